export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** Sends mail: SMTP in production, the dev outbox otherwise. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
