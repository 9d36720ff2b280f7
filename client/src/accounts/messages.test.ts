/*
 * Runs tables of failures through the three message functions and compares the exact Polish text
 * that comes back. The rows mix plain objects, a status nested under `response`, a code without a
 * status and a real `TypeError`, since callers pass on whatever was thrown. Most expected texts
 * are written out here, so a changed wording in the messages module fails a row;
 * `APP_NOT_FOUND_MESSAGE` is imported, so its row checks only that it is chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_NOT_FOUND_MESSAGE,
  googleErrorMessage,
  registrationErrorMessage,
  signInErrorMessage,
} from './messages.js';

const UNCONFIRMED =
  'Adres e-mail nie został jeszcze potwierdzony. Wpisz kod wysłany na Twoją skrzynkę.';
const TOO_MANY = 'Za dużo prób logowania. Odczekaj chwilę i spróbuj ponownie.';
const WRONG = 'Nieprawidłowy e-mail lub hasło.';
const CONNECTION = 'Nie udało się zalogować. Sprawdź połączenie z internetem i spróbuj ponownie.';

describe('signInErrorMessage', () => {
  // A code is enough without a status, and 401 is enough without a code. A bare 400 falls through
  // to the connection text, whatever its message says.
  it.each([
    { error: { status: 403, message: 'Account locked' }, message: UNCONFIRMED },
    { error: { status: 400, code: 'EMAIL_NOT_CONFIRMED' }, message: UNCONFIRMED },
    { error: { status: 429, message: 'invalid' }, message: TOO_MANY },
    { error: { response: { status: 429 } }, message: TOO_MANY },
    { error: { status: 401, message: 'Nope' }, message: WRONG },
    { error: { status: 400, code: 'INVALID_CREDENTIALS' }, message: WRONG },
    // Words in the message decide nothing: only the status and the code do.
    { error: { status: 400, message: 'Incorrect password' }, message: CONNECTION },
    { error: { code: 'INVALID_CREDENTIALS' }, message: WRONG },
    { error: new TypeError('Failed to fetch'), message: CONNECTION },
    { error: { status: 500, message: 'Server error' }, message: CONNECTION },
    // An answer from a server that knows no such app is no connection problem.
    { error: { status: 404, message: 'App not found' }, message: APP_NOT_FOUND_MESSAGE },
    { error: { response: { status: 404 } }, message: APP_NOT_FOUND_MESSAGE },
  ])('$error → $message', ({ error, message }) => {
    expect(signInErrorMessage(error)).toBe(message);
  });
});

describe('registrationErrorMessage', () => {
  const EXISTS =
    'Konto z tym adresem już istnieje. Zaloguj się albo dokończ potwierdzanie e-maila.';
  const RULES = 'Hasło nie spełnia wymagań. Użyj co najmniej 8 znaków, w tym litery i cyfry.';
  const FAILED = 'Nie udało się utworzyć konta. Sprawdź dane i spróbuj ponownie.';
  // The 429 row carries "already registered" to show that the limit wins over the wording. A taken
  // address is recognised by `EMAIL_TAKEN` alone: 409 without that code gives the general failure,
  // while 422 means a refused password even without a code.
  it.each([
    {
      error: { status: 429, message: 'already registered' },
      message: 'Za dużo prób. Odczekaj chwilę i spróbuj ponownie.',
    },
    { error: { status: 409, code: 'EMAIL_TAKEN' }, message: EXISTS },
    { error: { status: 400, code: 'EMAIL_TAKEN' }, message: EXISTS },
    { error: { status: 409, message: 'Email already registered' }, message: FAILED },
    { error: { status: 422, message: 'Unprocessable' }, message: RULES },
    { error: { status: 400, code: 'WEAK_PASSWORD' }, message: RULES },
    { error: { status: 400, message: 'Password too weak' }, message: FAILED },
    { error: { status: 500 }, message: FAILED },
  ])('$error → $message', ({ error, message }) => {
    expect(registrationErrorMessage(error)).toBe(message);
  });
});

describe('googleErrorMessage', () => {
  // Null and the empty string give no text, so no alert is drawn. `toString` guards the
  // own-property lookup: every object inherits that name, and plain indexing would return a
  // function instead of the fallback text. `failed` has no entry of its own and gets the same
  // fallback as an unknown value.
  it.each([
    [null, ''],
    ['', ''],
    [
      'patient_account_required',
      'To konto nie jest kontem pacjenta. Użyj innego adresu albo skontaktuj się z administratorem.',
    ],
    ['failed', 'Nie udało się dokończyć logowania Google. Spróbuj ponownie.'],
    ['not_configured', 'Logowanie Google nie jest skonfigurowane.'],
    ['cancelled', 'Logowanie Google zostało przerwane.'],
    ['unverified_email', 'Konto Google nie ma potwierdzonego adresu e-mail.'],
    ['toString', 'Nie udało się dokończyć logowania Google. Spróbuj ponownie.'],
    ['anything', 'Nie udało się dokończyć logowania Google. Spróbuj ponownie.'],
  ])('%j → %s', (value, message) => {
    expect(googleErrorMessage(value)).toBe(message);
  });
});
