import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
import type { Logger } from 'pino';
import type { Settings } from '../settings.js';
import type { Mailer, OutboxMessage } from './mailer.js';

export interface MailerOptions {
  /** Where the dev outbox writes its console copy; the test environment keeps quiet. */
  print?: ((text: string) => void) | null;
}

/** SMTP when `SMTP_URL` is set; otherwise, outside production, the dev outbox under `DATA_DIR/outbox`. */
export function createMailer(settings: Settings, log: Logger, options: MailerOptions = {}): Mailer {
  if (settings.SMTP_URL) return createSmtpMailer(settings.SMTP_URL, settings.MAIL_FROM, log);
  if (settings.isProduction) return createMissingMailer(log);
  const print =
    options.print !== undefined
      ? options.print
      : settings.NODE_ENV === 'test'
        ? null
        : (text: string) => process.stdout.write(text);
  return createOutboxMailer(path.join(settings.DATA_DIR, 'outbox'), log, print);
}

/**
 * A failed delivery as the log may keep it. The transport's own error names the recipient in its
 * message, `response`, `rejected` and `envelope`; only the SMTP command and codes are kept.
 */
export class MailDeliveryError extends Error {
  constructor(
    readonly code: string | undefined,
    readonly responseCode: number | undefined,
    readonly command: string | undefined,
  ) {
    const parts = [code, responseCode, command && `at ${command}`].filter(Boolean);
    super(`SMTP delivery failed${parts.length > 0 ? ` (${parts.join(' ')})` : ''}`);
    this.name = 'MailDeliveryError';
  }
}

function deliveryFailure(err: unknown): MailDeliveryError {
  const e = (err ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  const text = (v: unknown) =>
    typeof v === 'string' && /^[A-Za-z _-]{1,40}$/.test(v) ? v : undefined;
  return new MailDeliveryError(
    text(e.code),
    typeof e.responseCode === 'number' ? e.responseCode : undefined,
    text(e.command),
  );
}

function createSmtpMailer(smtpUrl: string, from: string, log: Logger): Mailer {
  // Timeouts keep a stalled mail server from holding a request open for minutes.
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  } satisfies SMTPTransport.Options);
  // The address carries the mail server's password: only its host is ever logged.
  const host = new URL(smtpUrl).host;
  log.info({ host }, 'mail goes over SMTP');
  return {
    async send(message) {
      // An address object is delivered to exactly that mailbox: a text would be parsed, and
      // "a,b@x.pl" or "x<b@y.pl>" would reach b instead.
      try {
        await transport.sendMail({ from, ...message, to: { name: '', address: message.to } });
      } catch (err) {
        throw deliveryFailure(err);
      }
      log.info({ host, subject: message.subject }, 'mail sent');
    },
    close: () => transport.close(),
  };
}

/** Production without SMTP: nothing may end up in a file or on the console, so sending fails. */
function createMissingMailer(log: Logger): Mailer {
  log.error('SMTP_URL is not set: no mail can be sent (codes, reset links)');
  return {
    async send() {
      throw new Error('mail is not configured (SMTP_URL)');
    },
  };
}

function createOutboxMailer(
  dir: string,
  log: Logger,
  print: ((text: string) => void) | null,
): Mailer {
  log.info({ dir }, 'no SMTP_URL: mail is kept in the dev outbox (GET /dev/outbox)');
  return {
    async send(message) {
      const stored: OutboxMessage = {
        to: message.to,
        subject: message.subject,
        text: message.text,
        createdAt: new Date().toISOString(),
      };
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      // One file per message: several processes may write at once without a lock.
      const seq = process.hrtime.bigint().toString().padStart(20, '0');
      const name = `${stored.createdAt.replace(/[:.]/g, '-')}_${seq}_${randomUUID()}.json`;
      await fs.writeFile(path.join(dir, name), JSON.stringify(stored), { mode: 0o600 });
      print?.(
        `\n--- dev outbox ---\nTo: ${stored.to}\nSubject: ${stored.subject}\n\n${stored.text}\n------------------\n`,
      );
    },
    async readOutbox() {
      let names: string[];
      try {
        names = await fs.readdir(dir);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw err;
      }
      const newest = names
        .filter((n) => n.endsWith('.json'))
        .sort()
        .reverse()
        .slice(0, 200);
      const messages: OutboxMessage[] = [];
      for (const name of newest) {
        try {
          messages.push(JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')));
        } catch {
          // a file being written right now: it shows up on the next read
        }
      }
      return messages;
    },
  };
}
