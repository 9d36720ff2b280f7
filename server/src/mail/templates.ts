import type { MailMessage } from './mailer.js';

// Polish texts of the mail the service sends. Plain text only: it reads well in every client and
// links stay visible before anyone clicks them.

const signature = '\n\nZespół Ostrevo';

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

export function setPasswordMail(
  to: string,
  link: string,
  validHours: number,
  fullName?: string | null,
): MailMessage {
  return {
    to,
    subject: 'Twoje konto w Ostrevo jest gotowe',
    text:
      `${fullName ? `Dzień dobry, ${fullName}` : 'Dzień dobry'},\n\n` +
      `utworzyliśmy dla Ciebie konto w Ostrevo. Aby ustawić hasło i zalogować się, otwórz link:\n\n` +
      `${link}\n\n` +
      `Link jest ważny przez ${validHours} godz. i działa tylko raz. Gdy wygaśnie, ` +
      `użyj opcji „Nie pamiętasz hasła?” na stronie logowania.` +
      signature,
  };
}
