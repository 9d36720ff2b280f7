import type { MailMessage } from './mailer.js';

// Polish texts of the mail the service sends. Plain text only: it reads well in every client and
// links stay visible before anyone clicks them.

const signature = '\n\nZespół Ostrevo';

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const breaksAndControls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
const directionMarks = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** A word a mail program would show as a link or an address: a scheme, www., an @, a domain. */
const linkLike = /:\/\/|^www\.|@|^[^.\s]+(?:\.[^.\s]+)*\.[a-z]{2,}(?![a-z0-9-])/i;

/**
 * A name (a therapist's, a practice's) as mail shows it: one line, no direction marks, and no
 * word that could be a link or an address. Names are typed by users; the links in our mail are
 * only the ones we build.
 */
export function nameForMail(name: string): string {
  return name
    .replace(breaksAndControls, ' ')
    .replace(directionMarks, '')
    .split(/\s+/)
    .filter((word) => word !== '' && !linkLike.test(word))
    .join(' ')
    .slice(0, 200)
    .trim();
}

export function confirmationCodeMail(to: string, code: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: 'Kod potwierdzający adres e-mail w Ostrevo',
    text:
      `Dzień dobry,\n\n` +
      `Twój kod potwierdzający adres e-mail w Ostrevo to:\n\n${code}\n\n` +
      `Kod jest ważny przez ${validMinutes} minut i można go użyć tylko raz. ` +
      `Jeśli to nie Ty zakładasz konto, zignoruj tę wiadomość.` +
      signature,
  };
}

export function passwordResetMail(to: string, link: string, validHours: number): MailMessage {
  return {
    to,
    subject: 'Ustaw nowe hasło w Ostrevo',
    text:
      `Dzień dobry,\n\n` +
      `otrzymaliśmy prośbę o ustawienie nowego hasła do konta Ostrevo. ` +
      `Aby to zrobić, otwórz link:\n\n${link}\n\n` +
      `Link jest ważny przez ${validHours === 1 ? 'godzinę' : `${validHours} godz.`} ` +
      `i działa tylko raz. Jeśli to nie Ty prosisz o zmianę hasła, zignoruj tę wiadomość — ` +
      `dotychczasowe hasło pozostaje bez zmian.` +
      signature,
  };
}

// Polish addresses a person by name in the vocative, which a form's name does not give: the
// greeting stays general.
const greeting = 'Dzień dobry,\n\n';

/** After an administrator accepted a therapist application. */
export function therapistApprovedMail(options: {
  to: string;
  link: string;
  validHours: number;
  /** The address already had an account, which now also opens the therapist panel. */
  existingAccount: boolean;
}): MailMessage {
  const account = options.existingAccount
    ? `Twoje dotychczasowe konto Ostrevo z tym adresem ma teraz dostęp do panelu terapeuty. ` +
      `Możesz zalogować się obecnym hasłem albo ustawić nowe przez link:`
    : `Konto terapeuty zostało utworzone. Aby ustawić hasło, otwórz link:`;
  return {
    to: options.to,
    subject: 'Twój wniosek o konto terapeuty w Ostrevo został zaakceptowany',
    text:
      greeting +
      `dziękujemy za zgłoszenie. Administrator zaakceptował Twój wniosek o konto psychoterapeuty.\n\n` +
      `${account}\n\n${options.link}\n\n` +
      `Link jest ważny przez ${options.validHours} godz. i działa tylko raz. ` +
      `Po ustawieniu hasła zaloguj się i uzupełnij profil terapeuty w panelu.` +
      signature,
  };
}

/** After an administrator rejected a therapist application. */
export function therapistRejectedMail(options: { to: string }): MailMessage {
  return {
    to: options.to,
    subject: 'Twój wniosek o konto terapeuty w Ostrevo',
    text:
      greeting +
      `dziękujemy za zainteresowanie Ostrevo. Po sprawdzeniu zgłoszenia nie możemy teraz ` +
      `utworzyć konta psychoterapeuty. Jeśli uważasz, że to pomyłka, albo chcesz uzupełnić ` +
      `informacje, odpowiedz na tę wiadomość lub wyślij nowy wniosek.` +
      signature,
  };
}

/** A therapist account an administrator made directly. */
export function therapistInvitationMail(options: {
  to: string;
  practiceName: string;
  link: string;
  validHours: number;
}): MailMessage {
  const practice = nameForMail(options.practiceName);
  return {
    to: options.to,
    subject: 'Zaproszenie do panelu terapeuty Ostrevo',
    text:
      greeting +
      `administrator Ostrevo utworzył dla Ciebie konto psychoterapeuty` +
      (practice ? ` (${practice})` : '') +
      `. Aby ustawić hasło, otwórz link:\n\n${options.link}\n\n` +
      `Link jest ważny przez ${options.validHours} godz. i działa tylko raz. ` +
      `Po ustawieniu hasła zaloguj się i uzupełnij profil terapeuty w panelu. ` +
      `Jeśli nie spodziewasz się tej wiadomości, zignoruj ją.` +
      signature,
  };
}
