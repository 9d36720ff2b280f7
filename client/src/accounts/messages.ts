import { routeErrorCodes } from '@ostrevo/contract/errors';
import { errorCode, errorStatus, isVerificationError } from '../frame/functions.js';

export const NOT_A_PATIENT_MESSAGE =
  'To konto nie jest kontem pacjenta. Użyj innego adresu albo skontaktuj się z administratorem.';

export const APP_NOT_FOUND_MESSAGE =
  'Nie udało się zalogować: serwer nie rozpoznaje tej aplikacji. Odśwież stronę, a jeśli to nie pomoże, skontaktuj się z administratorem serwisu.';

/** The sign-in screen's message for a failed sign-in. */
export function signInErrorMessage(error: unknown): string {
  if (isVerificationError(error)) {
    return 'Adres e-mail nie został jeszcze potwierdzony. Wpisz kod wysłany na Twoją skrzynkę.';
  }
  const status = errorStatus(error);
  if (status === 429) return 'Za dużo prób logowania. Odczekaj chwilę i spróbuj ponownie.';
  if (status === 401 || errorCode(error) === routeErrorCodes.INVALID_CREDENTIALS) {
    return 'Nieprawidłowy e-mail lub hasło.';
  }
  // The server answered, so the connection works: it does not know this app (a client built for
  // another deployment, or an address that is not this service).
  if (status === 404) return APP_NOT_FOUND_MESSAGE;
  return 'Nie udało się zalogować. Sprawdź połączenie z internetem i spróbuj ponownie.';
}

/** The registration screen's message for a failed registration. */
export function registrationErrorMessage(error: unknown): string {
  const status = errorStatus(error);
  if (status === 429) return 'Za dużo prób. Odczekaj chwilę i spróbuj ponownie.';
  const code = errorCode(error);
  if (code === routeErrorCodes.EMAIL_TAKEN) {
    return 'Konto z tym adresem już istnieje. Zaloguj się albo dokończ potwierdzanie e-maila.';
  }
  if (isWeakPasswordRefusal(error)) return WEAK_PASSWORD_MESSAGE;
  return 'Nie udało się utworzyć konta. Sprawdź dane i spróbuj ponownie.';
}

/** The rule for new passwords the server enforces (`isAcceptablePassword`), in the user's words. */
export const WEAK_PASSWORD_MESSAGE =
  'Hasło nie spełnia wymagań. Użyj co najmniej 8 znaków, w tym litery i cyfry.';

/** A new password the server refused for its content (422, `WEAK_PASSWORD`). */
export function isWeakPasswordRefusal(error: unknown): boolean {
  return errorStatus(error) === 422 || errorCode(error) === routeErrorCodes.WEAK_PASSWORD;
}

/** The sign-in screen's initial error for a `google_error` value. */
export function googleErrorMessage(value: string | null): string {
  if (!value) return '';
  if (value === 'patient_account_required') return NOT_A_PATIENT_MESSAGE;
  const known = Object.hasOwn(googleErrorMessages, value) ? googleErrorMessages[value] : undefined;
  return known ?? 'Nie udało się dokończyć logowania Google. Spróbuj ponownie.';
}

/** The reasons the server gives when a provider sign-in ended without a session. */
const googleErrorMessages: Record<string, string> = {
  not_configured: 'Logowanie Google nie jest skonfigurowane.',
  unavailable: 'Logowanie Google jest chwilowo niedostępne. Spróbuj ponownie później.',
  cancelled: 'Logowanie Google zostało przerwane.',
  wrong_browser: 'Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.',
  unverified_email: 'Konto Google nie ma potwierdzonego adresu e-mail.',
};

/** "Own status" of a failure (not the one inside its data): the resend rules read only this. */
export function ownStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** Lower-cased, trimmed e-mail as sign-in and registration send it. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
