import type { OutboxMessage } from '../../src/mail/mailer.js';
import type { TestServer } from '../harness.js';

/** The dev outbox as the client-facing route answers it, newest first. */
export async function readOutbox(t: TestServer): Promise<OutboxMessage[]> {
  const res = await t.inject({ method: 'GET', url: '/dev/outbox' });
  if (res.statusCode !== 200) throw new Error(`outbox answered ${res.statusCode}`);
  return res.json();
}

export async function mailsTo(t: TestServer, email: string): Promise<OutboxMessage[]> {
  return (await readOutbox(t)).filter((m) => m.to === email);
}

/** The six-digit code of the newest confirmation mail to this address. */
export async function latestCodeFor(t: TestServer, email: string): Promise<string> {
  const mail = (await mailsTo(t, email))[0];
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no confirmation code mailed to ${email}`);
  return code;
}

/** The token of the newest password link mailed to this address. */
export async function latestLinkTokenFor(t: TestServer, email: string): Promise<string> {
  const mail = (await mailsTo(t, email))[0];
  const link = mail && /(https?:\/\/\S+\/reset-password\?token=\S+)/.exec(mail.text)?.[1];
  if (!link) throw new Error(`no password link mailed to ${email}`);
  return new URL(link).searchParams.get('token')!;
}
