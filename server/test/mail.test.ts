/*
 * Checks how the server sends mail in three settings: over a real SMTP server, over one that no
 * longer answers, and without SMTP, where development keeps an outbox and production keeps
 * nothing. Requests enter through inject, the mail work runs in the background after the answer,
 * and the tests then look at the received messages, the captured log or the outbox. The tests of
 * the first block share one server and one log, and some build on accounts or log lines from
 * earlier ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer, MailDeliveryError } from '../src/mail/create_mailer.js';
import { loadSettings } from '../src/settings.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole } from './support/accounts.js';
import { readOutbox } from './support/mail.js';
import { startSmtpServer } from './support/smtp.js';

/**
 * Level trace lets every log line through, so a check that some text is absent covers the lowest
 * levels too. done() has to be called for each chunk: a Writable hands over the next one only
 * after it, and lines would stop growing.
 */
function capturingLogger() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { log: pino({ level: 'trace' }, stream), lines };
}

const register = (t: TestServer, email: string) =>
  t.inject({
    method: 'POST',
    url: `/api/apps/${t.appId}/auth/register`,
    payload: { email, password: 'długie hasło 1' },
  });

describe('mail over a real SMTP server', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let t: TestServer;
  const captured = capturingLogger();
  beforeAll(async () => {
    // The SMTP server starts first because its url goes into the app's settings.
    smtp = await startSmtpServer({ user: 'mailer', pass: 's3cret-pass' });
    t = await createTestServer({
      env: { SMTP_URL: smtp.url, MAIL_FROM: 'Ostrevo <powiadomienia@ostrevo.test>' },
      overrides: { log: captured.log },
    });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
  });

  it('delivers the Polish confirmation code mail, and the code confirms the address', async () => {
    expect((await register(t, 'smtp.user@example.test')).statusCode).toBe(200);
    // The answer comes before the mail is sent, so without this wait the received list could still
    // be empty.
    await t.services.background.idle();
    const mail = smtp.received.find((m) => m.to.includes('smtp.user@example.test'));
    expect(mail).toBeDefined();
    expect(mail!.from).toBe('powiadomienia@ostrevo.test');
    expect(mail!.subject).toBe('Kod potwierdzający adres e-mail w Ostrevo');
    expect(mail!.text).toContain('ważny przez 10 minut');
    // Only a run of exactly six digits matches, so the 10 of the ten-minute notice is passed over.
    // Posting the code back shows that the mailed code is the one the server accepts.
    const code = /\b(\d{6})\b/.exec(mail!.text)![1]!;
    const verified = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/verify-otp`,
      payload: { email: 'smtp.user@example.test', otp_code: code },
    });
    expect(verified.statusCode).toBe(200);
  });

  it('delivers the reset link mail', async () => {
    // Relies on the account registered by the test before.
    await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/reset-password-request`,
      payload: { email: 'smtp.user@example.test' },
    });
    await t.services.background.idle();
    const mail = smtp.received.find((m) => m.subject === 'Ustaw nowe hasło w Ostrevo');
    expect(mail!.text).toMatch(/http:\/\/127\.0\.0\.1:8080\/reset-password\?token=[\w-]{43}/);
  });

  it('delivers to exactly the mailbox written, never to one hidden in a list or a name', async () => {
    // Unquoted, the comma would split this into two recipients, one before it and one after it.
    // The expected form quotes the whole local part, so it stays one mailbox. send is awaited
    // directly, so no idle() is needed before reading the list.
    await t.services.mailer.send({ to: 'a,relay.victim@example.test', subject: 'x', text: 'y' });
    const mail = smtp.received.at(-1);
    expect(mail?.subject).toBe('x');
    expect(mail?.to).toEqual(['"a,relay.victim"@example.test']);
  });

  it('logs a refused recipient without the address, however the refusal is worded', async () => {
    const address = 'rejected.person@example.test';
    await createUserWithRole(t, 'patient', address);
    // The catch turns the rejection into a value. If send succeeded, its result would land here
    // and fail the instance check.
    const refused = await t.services.mailer
      .send({ to: address, subject: 'x', text: 'y' })
      .catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(MailDeliveryError);
    // Both forms are searched because an Error's own message is not enumerable: JSON.stringify
    // shows extra fields, String() shows the message.
    expect(JSON.stringify(refused) + String(refused)).not.toContain('rejected.person');
    const res = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/reset-password-request`,
      payload: { email: address },
    });
    expect(res.statusCode).toBe(200);
    await t.services.background.idle();
    const log = captured.lines.join('\n');
    expect(log).toContain('SMTP delivery failed (EENVELOPE 550');
    expect(log).not.toContain('rejected.person');
  });

  it('has no dev outbox and never logs the mail server password', async () => {
    expect((await t.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    const log = captured.lines.join('\n');
    // Finding the host and port first shows that the log does speak of the mail server; on an
    // empty log the password check below would pass without proving a thing.
    expect(log).toContain(`127.0.0.1:${smtp.port}`);
    expect(log).not.toContain('s3cret-pass');
  });
});

describe('mail when the SMTP server cannot be reached', () => {
  let t: TestServer;
  const captured = capturingLogger();
  beforeAll(async () => {
    // Starting a server and closing it at once yields a url whose port nobody listens on.
    const gone = await startSmtpServer();
    await gone.close();
    t = await createTestServer({ env: { SMTP_URL: gone.url }, overrides: { log: captured.log } });
  });
  afterAll(() => t.close());

  it('answers registration as usual (mail goes after the answer) and logs the failure', async () => {
    const res = await register(t, 'unlucky@example.test');
    expect(res.statusCode).toBe(200);
    await t.services.background.idle();
    expect(captured.lines.join('\n')).toContain('confirmation code mail failed');
    // The account waits unconfirmed: signing in offers a new code once mail works again.
    const user = await t.services.db
      .selectFrom('users')
      .select('email_verified')
      .where('email', '=', 'unlucky@example.test')
      .executeTakeFirst();
    expect(user).toEqual({ email_verified: 0 });
  });
});

describe('the dev outbox', () => {
  it('keeps messages newest first with their fields and prints a console copy', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-outbox-'));
    try {
      const printed: string[] = [];
      const mailer = createMailer(
        loadSettings({ NODE_ENV: 'development', DATA_DIR: dataDir }),
        pino({ level: 'silent' }),
        { print: (text) => printed.push(text) },
      );
      await mailer.send({ to: 'a@example.test', subject: 'Pierwsza', text: 'kod 123456' });
      await mailer.send({ to: 'b@example.test', subject: 'Druga', text: 'treść' });
      const outbox = await mailer.readOutbox!();
      expect(outbox.map((m) => m.subject)).toEqual(['Druga', 'Pierwsza']);
      expect(Object.keys(outbox[0]!).sort()).toEqual(['createdAt', 'subject', 'text', 'to']);
      // printed is in sending order while the outbox is newest first, so index 0 means the first
      // message here and the second one above.
      expect(printed[0]).toContain('To: a@example.test');
      expect(printed[0]).toContain('kod 123456');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is readable at GET /dev/outbox', async () => {
    const t = await createTestServer();
    try {
      await register(t, 'outbox@example.test');
      const [mail] = await readOutbox(t);
      expect(mail).toMatchObject({ to: 'outbox@example.test' });
      // Parsing a malformed date does not throw but yields a Date whose text is Invalid Date, so
      // this checks that createdAt can be parsed.
      expect(new Date(mail!.createdAt).toString()).not.toBe('Invalid Date');
    } finally {
      await t.close();
    }
  });

  it('does not exist in production, where mail without SMTP fails', async () => {
    const t = await createTestServer({
      env: {
        NODE_ENV: 'production',
        PUBLIC_BASE_URL: 'https://ostrevo.example',
        TRANSCRIPTION_BASE_URL: 'http://127.0.0.1:9',
      },
    });
    try {
      expect((await t.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
      // Without SMTP nothing can be mailed, and nothing is kept on disk instead.
      expect((await register(t, 'prod@example.test')).statusCode).toBe(200);
      // Without the wait the absent directory would prove nothing, as the mail step might not have
      // run yet.
      await t.services.background.idle();
      expect(fs.existsSync(path.join(t.dataDir, 'outbox'))).toBe(false);
    } finally {
      await t.close();
    }
  });
});
