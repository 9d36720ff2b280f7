export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** A message kept by the dev outbox. */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

/** Sends mail: SMTP in production, the dev outbox otherwise. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** The dev outbox only: kept messages, newest first. */
  readOutbox?(): Promise<OutboxMessage[]>;
  close?(): void;
}
