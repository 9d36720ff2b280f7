/*
 * Keeps the typed address, a busy flag and a `sent` flag; submitting passes the address to the
 * backend service and then swaps the form for a fixed status text. There is no error state,
 * because a rejected request ends in the same view as an accepted one. `sent` never returns to
 * false, so another request needs the screen mounted anew.
 */
import { ArrowLeft } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { backend } from '../frame/backend_service.js';
import { Button, TextLink } from '../ui/button.js';
import { AuthCard, EmailField } from './auth_card.js';

/** `/forgot-password`: asks for a reset link; never tells whether the account exists. */
export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held here.
    event.preventDefault();
    setBusy(true);
    try {
      // Sent exactly as typed; the answer is the same whatever happened.
      await backend().resetPasswordRequest(email);
    } catch {
      // the neutral text covers refusals and lost connections alike
    } finally {
      setBusy(false);
      // Set in `finally`, so a rejection swallowed above also reaches the neutral text.
      setSent(true);
    }
  };

  return (
    <AuthCard
      title="Ustaw nowe hasło"
      subtitle="Wyślemy link na Twój adres e-mail"
      footer={
        <TextLink to="/login" className="inline-flex items-center gap-2">
          <ArrowLeft aria-hidden="true" className="size-4" />
          Wróć do logowania
        </TextLink>
      }
    >
      {sent ? (
        <p role="status" className="text-base text-ink">
          Jeżeli konto z tym adresem istnieje, wkrótce otrzymasz wiadomość z linkiem do ustawienia
          nowego hasła. Sprawdź również folder spam.
        </p>
      ) : (
        <form className="flex flex-col gap-4" onSubmit={(e) => void submit(e)}>
          <EmailField value={email} onChange={setEmail} />
          <Button type="submit" full loading={busy}>
            {busy ? 'Wysyłanie…' : 'Wyślij link'}
          </Button>
        </form>
      )}
    </AuthCard>
  );
}
