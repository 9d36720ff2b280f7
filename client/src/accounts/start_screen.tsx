/*
 * Entry choice between logging in and creating a patient account. It renders static content with
 * no state or requests of its own: both buttons are plain links, and the closing line sends
 * therapists to the web portal.
 */
import { ButtonLink } from '../ui/button.js';
import { AuthCard } from './auth_card.js';

/** `/start`: what a signed-out user of the phone app sees first. */
export function StartScreen() {
  return (
    <AuthCard title="Ostrevo" subtitle="Wybierz, co chcesz zrobić">
      <div className="flex flex-col gap-3">
        <ButtonLink to="/login" full>
          Zaloguj się
        </ButtonLink>
        <ButtonLink to="/register" variant="secondary" full>
          Utwórz konto pacjenta
        </ButtonLink>
      </div>
      <p className="mt-5 text-center text-sm text-ink-2">
        Aplikacja mobilna jest przeznaczona dla pacjentów. Terapeuta korzysta z portalu WWW.
      </p>
    </AuthCard>
  );
}
