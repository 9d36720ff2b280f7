/*
 * Takes a patient from the account form to a signed-in session in one component with two views,
 * switched by `confirming`. A successful registration, or a history state with `verify` set, opens
 * the code view; its submission verifies the code, signs in with the password still in memory,
 * completes the patient account and then replaces the page. Keeping both views in one component is
 * what lets the e-mail and password survive the switch. Both views and the Google button share one
 * `error` slot, so each new attempt clears it first.
 */
import { passwordLimits } from '@ostrevo/contract/rules';
import { useEffect, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { backend } from '../frame/backend_service.js';
import { errorCode } from '../frame/functions.js';
import { replacePage } from '../frame/page_load.js';
import { completePatientAccount, keepingReturnTo, resolveReturnTarget } from '../frame/session.js';
import { useGoogleSignInOffered } from '../frame/public_settings.js';
import { useGoogleStart } from './use_google_start.js';
import { Alert } from '../ui/alert.js';
import { Button, TextLink } from '../ui/button.js';
import { CodeInput } from '../ui/code_input.js';
import { PasswordField } from '../ui/field.js';
import { toast } from '../ui/toast_store.js';
import { AuthCard, EmailField, GoogleButton, OrSeparator } from './auth_card.js';
import {
  normaliseEmail,
  NOT_A_PATIENT_MESSAGE,
  ownStatus,
  registrationErrorMessage,
} from './messages.js';

/**
 * History state can have any shape, so each field is checked on its own and a bad one falls back
 * without spoiling the rest. For example, `{ email: 5, verify: 'true' }` gives an empty e-mail, an
 * empty password and `verify` false, since only the boolean `true` counts.
 */
function handOver(state: unknown): { email: string; password: string; verify: boolean } {
  const s = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return {
    email: typeof s.email === 'string' ? s.email : '',
    password: typeof s.password === 'string' ? s.password : '',
    verify: s.verify === true,
  };
}

/** `/register`: the account form, then the six-digit code from the e-mail. */
export function RegisterScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  // Read once, on the first render. The effect below replaces the history state without the
  // password, and this copy must not follow that change.
  const [initial] = useState(() => handOver(location.state));
  const [email, setEmail] = useState(initial.email);
  const [password, setPassword] = useState(initial.password);
  // Prefilled with the same password, so a handed-over one passes the equality check without being
  // typed again.
  const [confirmation, setConfirmation] = useState(initial.password);
  const [confirming, setConfirming] = useState(initial.verify);
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const google = useGoogleStart('Nie udało się otworzyć rejestracji Google.', setError);
  const googleOffered = useGoogleSignInOffered();
  const [busy, setBusy] = useState(false);
  const [resendBusy, setResendBusy] = useState(false);

  // The handed-over password lives on in this screen's memory only: a history entry's state is
  // kept by the browser (also on disk, for restoring the session) and must not hold it.
  const handedPassword = initial.password !== '';
  // Replaces the current entry instead of adding one, so going back does not lead to the entry
  // with the password. The query string is kept because the sign-in links are built from it, and
  // `email` and `verify` stay so that a reload opens the same view, though with an empty password.
  useEffect(() => {
    if (!handedPassword) return;
    void navigate(`${location.pathname}${location.search}`, {
      replace: true,
      state: { email: initial.email, verify: initial.verify },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the state the screen opened with
  }, []);

  const register = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const address = normaliseEmail(email);
    // Only the length and the match are checked here. The rule about letters and digits is left to
    // the server, whose refusal comes back through `registrationErrorMessage`.
    if (password.length < passwordLimits.min) {
      setError(`Hasło musi mieć co najmniej ${passwordLimits.min} znaków.`);
      return;
    }
    if (password !== confirmation) {
      setError('Hasła nie są takie same. Wpisz je ponownie.');
      return;
    }
    setBusy(true);
    try {
      await backend().register(address, password);
      // Stores the normalised address, so verifying, signing in and resending all use the very
      // address that was registered.
      setEmail(address);
      setConfirming(true);
    } catch (err) {
      setError(registrationErrorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // Three steps in a fixed order, each with its own `catch` that sets a text and returns, so the
  // user learns how far the process got. The outer `finally` releases the button on each of these
  // exits.
  const confirm = async (event?: FormEvent) => {
    event?.preventDefault();
    // The form can be submitted by other means than the button, so the button's conditions are
    // repeated here; five digits end silently, with no request.
    if (busy || code.length < 6) return;
    setError('');
    setBusy(true);
    try {
      try {
        const answer = await backend().verifyOtp(email, code);
        // The token is optional in the answer; the password sign-in below runs either way.
        if (answer.access_token) backend().setToken(answer.access_token);
      } catch {
        setError('Kod jest nieprawidłowy albo wygasł. Sprawdź wiadomość i spróbuj ponownie.');
        return;
      }
      try {
        await backend().login(email, password);
      } catch {
        // The code has been accepted by now, so the text sends the user to the sign-in screen
        // instead of asking for the code again.
        setError('E-mail został potwierdzony. Wróć do logowania i zaloguj się swoim hasłem.');
        return;
      }
      try {
        await completePatientAccount();
      } catch (err) {
        setError(
          errorCode(err) === 'PATIENT_APP_ONLY'
            ? NOT_A_PATIENT_MESSAGE
            : 'Konto zostało potwierdzone, ale nie udało się go przygotować. Wróć do logowania i spróbuj ponownie.',
        );
        return;
      }
      // Reached only when all three steps succeeded; a failure before this keeps the user on the
      // code view.
      replacePage(resolveReturnTarget());
    } finally {
      setBusy(false);
    }
  };

  // Has its own busy flag, so a resend in progress does not block submitting a code that has
  // already arrived.
  const resend = async () => {
    setError('');
    setResendBusy(true);
    try {
      await backend().resendOtp(email);
      toast({
        title: 'Kod wysłany',
        description: 'Sprawdź swoją skrzynkę e-mail.',
        variant: 'success',
      });
    } catch (err) {
      // Only a 429 on the error itself counts as "sent a moment ago"; one nested under `response`
      // gets the general text.
      setError(
        ownStatus(err) === 429
          ? 'Kod został już wysłany. Odczekaj chwilę przed kolejną próbą.'
          : 'Nie udało się wysłać nowego kodu.',
      );
    } finally {
      setResendBusy(false);
    }
  };

  if (confirming) {
    return (
      <AuthCard
        title="Potwierdź e-mail"
        subtitle={`Wysłaliśmy 6-cyfrowy kod na ${email}`}
        error={error || undefined}
        footer={
          <TextLink to={keepingReturnTo('/login', location.search)}>Wróć do logowania</TextLink>
        }
      >
        <form className="flex flex-col gap-5" onSubmit={(e) => void confirm(e)}>
          <CodeInput label="Kod z e-maila" value={code} onChange={setCode} autoFocus />
          <Button type="submit" full loading={busy} disabled={code.length < 6}>
            Potwierdź i rozpocznij
          </Button>
        </form>
        <p className="mt-5 flex flex-wrap items-center justify-center gap-x-1 text-sm text-ink-2">
          Nie masz kodu?
          <Button variant="link" size="sm" disabled={resendBusy} onClick={() => void resend()}>
            {resendBusy ? 'Wysyłanie…' : 'Wyślij ponownie'}
          </Button>
        </p>
      </AuthCard>
    );
  }

  return (
    <AuthCard
      title="Utwórz konto pacjenta"
      subtitle="Założenie konta zajmie chwilę"
      footer={
        <>
          Masz już konto?{' '}
          <TextLink to={keepingReturnTo('/login', location.search)}>Zaloguj się</TextLink>
        </>
      }
    >
      {googleOffered ? (
        <>
          <GoogleButton google={google} label="Kontynuuj przez Google" />
          <OrSeparator />
        </>
      ) : null}
      {error ? (
        <Alert variant="error" className="mb-4">
          {error}
        </Alert>
      ) : null}
      <form className="flex flex-col gap-4" onSubmit={(e) => void register(e)}>
        <EmailField value={email} onChange={setEmail} />
        <PasswordField
          label="Hasło"
          name="new-password"
          autoComplete="new-password"
          placeholder={`Minimum ${passwordLimits.min} znaków`}
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <PasswordField
          label="Powtórz hasło"
          name="confirm-password"
          autoComplete="new-password"
          placeholder="Wpisz hasło ponownie"
          required
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
        />
        <Button type="submit" full loading={busy} className="mt-1">
          Utwórz konto
        </Button>
      </form>
      <p className="mt-5 text-center text-xs leading-relaxed text-ink-2">
        Tworząc konto, akceptujesz <TextLink to="/regulamin">Regulamin</TextLink> i{' '}
        <TextLink to="/polityka-prywatnosci">Politykę prywatności</TextLink>.
      </p>
    </AuthCard>
  );
}
