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
