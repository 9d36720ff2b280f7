/*
 * Signs a user in with e-mail and password or starts the Google route. A submit logs in, completes
 * the patient account and only then loads the return target; a failure in any of these steps ends
 * in one catch block that picks the text. If the failure means an unconfirmed e-mail, the screen
 * also offers a button that requests a new code and hands the address and password over to
 * `/register`.
 */
import { useState, type FormEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { backend } from '../frame/backend_service.js';
import { errorCode, isVerificationError } from '../frame/functions.js';
import { replacePage } from '../frame/page_load.js';
import { completePatientAccount, keepingReturnTo, resolveReturnTarget } from '../frame/session.js';
import { useGoogleSignInOffered } from '../frame/public_settings.js';
import { useGoogleStart } from './use_google_start.js';
import { Button } from '../ui/button.js';
import { TextLink } from '../ui/button.js';
import { PasswordField } from '../ui/field.js';
import { AuthCard, EmailField, GoogleButton, OrSeparator } from './auth_card.js';
import {
  googleErrorMessage,
  normaliseEmail,
  NOT_A_PATIENT_MESSAGE,
  ownStatus,
  signInErrorMessage,
} from './messages.js';

/** State handed to the registration screen to open it at the code step. */
export interface VerifyHandOver {
  email: string;
  /**
   * Kept as typed, because the registration screen signs in with it once the code is confirmed.
   */
  password: string;
  /**
   * Without this flag the registration screen opens at its form, with the handed values filled in.
   */
  verify: true;
}

/** `/login`: e-mail and password, or Google. */
export function SignInScreen() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const location = useLocation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Seeded from the query on the first render, so a failed Google return is explained at once; the
  // next submit clears it.
  const [error, setError] = useState(() => googleErrorMessage(params.get('google_error')));
  const google = useGoogleStart('Nie udało się otworzyć logowania Google', setError);
  const googleOffered = useGoogleSignInOffered();
  const [busy, setBusy] = useState(false);
  const [verificationOffered, setVerificationOffered] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    setVerificationOffered(false);
    setBusy(true);
    try {
      await backend().login(normaliseEmail(email), password);
      // Has to be awaited before the page is replaced: a rejection here skips the redirect and
      // lands in the catch below.
      await completePatientAccount();
      replacePage(resolveReturnTarget());
    } catch (err) {
      // Tested first, because this refusal follows a correct password and the sign-in texts would
      // not fit it.
      if (errorCode(err) === 'PATIENT_APP_ONLY') {
        setError(NOT_A_PATIENT_MESSAGE);
      } else {
        setVerificationOffered(isVerificationError(err));
        setError(signInErrorMessage(err));
      }
    } finally {
      setBusy(false);
    }
  };

  // Works on the address now in the field, which may have been edited since the refused sign-in.
  // After a failure the button stays, so the user can try again.
  const resendAndVerify = async () => {
    setBusy(true);
    setError('');
    const address = normaliseEmail(email);
    try {
      await backend().resendOtp(address);
      const state: VerifyHandOver = { email: address, password, verify: true };
      // `replace` overwrites the sign-in entry, so going back from the code step skips this
      // screen.
      void navigate(keepingReturnTo('/register', location.search), { state, replace: true });
    } catch (err) {
      // Only 429 gets the advice to wait; other failures share the general text.
      setError(
        ownStatus(err) === 429
          ? 'Kod został już niedawno wysłany. Odczekaj chwilę i sprawdź skrzynkę.'
          : 'Nie udało się wysłać kodu. Spróbuj ponownie.',
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthCard
      title="Zaloguj się"
      subtitle="Pozostań w aplikacji, logując się e-mailem"
      error={error || undefined}
      footer={
        <>
          Nie masz konta?{' '}
          <TextLink to={keepingReturnTo('/register', location.search)}>Utwórz konto</TextLink>
        </>
      }
    >
      {verificationOffered ? (
        <Button
          variant="secondary"
          full
          className="-mt-2 mb-5"
          disabled={busy}
          onClick={() => void resendAndVerify()}
        >
          Wyślij nowy kod i potwierdź e-mail
        </Button>
      ) : null}
      <form className="flex flex-col gap-4" onSubmit={(e) => void submit(e)}>
        <EmailField value={email} onChange={setEmail} />
        <PasswordField
          label="Hasło"
          name="password"
          placeholder="••••••••"
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          labelAside={
            <TextLink to="/forgot-password" className="text-sm">
              Nie pamiętasz hasła?
            </TextLink>
          }
        />
        <Button type="submit" full loading={busy} className="mt-1">
          {busy ? 'Logowanie…' : 'Zaloguj się'}
        </Button>
      </form>
      {googleOffered ? (
        <>
          <OrSeparator />
          <GoogleButton google={google} label="Zaloguj przez Google" />
          <p className="mt-3 text-center text-xs text-ink-2">
            Po zalogowaniu Google nastąpi automatyczny powrót do aplikacji.
          </p>
        </>
      ) : null}
    </AuthCard>
  );
}
