/*
 * Lets the holder of a reset token choose a new password. The token comes from the query string;
 * without one the screen shows a card that leads back to `/forgot-password` and never renders the
 * form. A submit runs the length check, then the equality check, and only then calls the backend.
 * Success replaces the page with `/login`, while a failure puts its text in the card and leaves
 * both fields as typed.
 */
import { passwordLimits } from '@ostrevo/contract/rules';
import { KeyRound } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router';
import { backend } from '../frame/backend_service.js';
import { replacePage } from '../frame/page_load.js';
import { Button, TextLink } from '../ui/button.js';
import { PasswordField } from '../ui/field.js';
import { AuthCard } from './auth_card.js';
import { isWeakPasswordRefusal, WEAK_PASSWORD_MESSAGE } from './messages.js';

/** `/reset-password?token=…`: the page the mailed link opens. */
export function ResetPasswordScreen() {
  const [params] = useSearchParams();
  // The initialiser runs on the first render only, so the submit keeps using this token even if
  // the query string changes while the screen is mounted.
  const [token] = useState(() => params.get('token') ?? '');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!token) {
    return (
      <AuthCard
        title="Nieprawidłowy link"
        subtitle="Link do zmiany hasła jest niepełny albo wygasł"
        footer={<TextLink to="/forgot-password">Wyślij nowy link</TextLink>}
      >
        <p className="text-base text-ink">Poproś o nową wiadomość do ustawienia hasła.</p>
      </AuthCard>
    );
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // The screen's own words, not the browser's bubble in the browser's language.
    if (password.length < passwordLimits.min) {
      setError(`Hasło musi mieć co najmniej ${passwordLimits.min} znaków.`);
      return;
    }
    if (password !== repeat) {
      setError('Hasła nie są takie same.');
      return;
    }
    // Set only after both checks have passed, so their early returns cannot leave the button in
    // its loading state.
    setBusy(true);
    try {
      await backend().resetPassword(token, password);
      replacePage('/login');
    } catch (err) {
      // A refused password is no expired link: the rule is named so the user can meet it.
      setError(
        isWeakPasswordRefusal(err)
          ? WEAK_PASSWORD_MESSAGE
          : 'Nie udało się ustawić nowego hasła. Link mógł wygasnąć.',
      );
    } finally {
      // Runs after a refusal too, which lets the user press the button again without retyping.
      setBusy(false);
    }
  };

  return (
    <AuthCard
      icon={<KeyRound aria-hidden="true" className="size-7" />}
      title="Nowe hasło"
      subtitle="Wpisz nowe hasło dwa razy"
      error={error || undefined}
    >
      <form className="flex flex-col gap-4" onSubmit={(e) => void submit(e)}>
        <PasswordField
          label="Nowe hasło"
          name="new-password"
          autoComplete="new-password"
          placeholder="••••••••"
          required
          autoFocus
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <PasswordField
          label="Powtórz hasło"
          name="confirm-password"
          autoComplete="new-password"
          placeholder="••••••••"
          required
          value={repeat}
          onChange={(e) => setRepeat(e.target.value)}
        />
        <Button type="submit" full loading={busy}>
          {busy ? 'Zapisywanie…' : 'Ustaw nowe hasło'}
        </Button>
      </form>
    </AuthCard>
  );
}
