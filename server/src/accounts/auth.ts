import { HttpError } from '../core/app_error.js';
import type { Services } from '../core/services.js';
import { confirmationCodeMail, passwordResetMail } from '../mail/templates.js';
import {
  consumeAccountToken,
  createAccount,
  findUserByEmail,
  getUserById,
  isEmailAddress,
  isLiveAccountToken,
  issueAccountToken,
  normalizeEmail,
  passwordLink,
  resetLinkHours,
} from './accounts.js';
import { codeValidMinutes, issueEmailCode, useEmailCode } from './email_codes.js';
import {
  clearEvents,
  clearPairBuckets,
  countEvent,
  forgiveEvent,
  pairBucket,
  type Bucket,
} from './rate_limits.js';
import {
  hashSecret,
  passwordMaxLength,
  passwordProblem,
  verifyAgainstNothing,
  verifySecret,
} from './secrets.js';
import { createSession, endSessionsOf } from './sessions.js';

const minute = 60_000;
const loginWindowMs = 15 * minute;
// Failed sign-ins in the window: one address from one client address is stopped soon; one client
// address across many accounts later; one account from everywhere is never stopped, only slowed,
// so nobody can lock another person (or a clinic behind one address) out.
const loginPairMaxFailures = 10;
const loginClientMaxFailures = 100;
const loginAddressSlowAfter = 50;
const loginDelayStepMs = 250;
const loginDelayMaxMs = 10_000;
const codeResendMs = minute;
// Mail a single client address may trigger in an hour (codes and reset links together).
const mailPerClientPerHour = 100;
// Registration attempts of one client address in an hour, refused ones for taken addresses too.
const registrationsPerClientPerHour = 30;

// Messages carry the words the client's classifiers look for ("invalid", "verify your email",
// "already registered", "password"); the screens show their own Polish texts.
const invalidCredentials = 'Invalid email or password';
const invalidCode = 'Invalid or expired code';
const invalidResetToken = 'Invalid or expired reset token';

const loginAddressBucket = (email: string): Bucket => `login-email:${email}`;
const loginPairGroup = (email: string) => `login-pair:${email}`;
const loginPairBucket = (email: string, clientIp: string) =>
  pairBucket(loginPairGroup(email), clientIp);

function requireEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!isEmailAddress(email)) throw new HttpError(400, 'VALIDATION_ERROR', 'Invalid email address');
  return email;
}

function requireAcceptablePassword(password: string) {
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(422, 'WEAK_PASSWORD', problem);
}

async function limitMailPerClient(services: Services, clientIp: string) {
  const sent = await countEvent(services.db, `mail-ip:${clientIp}`, 60 * minute, services.now());
  if (sent > mailPerClientPerHour)
    throw new HttpError(429, 'RATE_LIMITED', 'Too many requests, try again later');
}

/** Issues a code and mails it after the answer, so the answer's timing tells nothing. */
function mailCodeLater(services: Services, userId: string, email: string) {
  services.background.run('confirmation code mail', async () => {
    const code = await issueEmailCode(services.db, userId, services.now());
    await services.mailer.send(confirmationCodeMail(email, code, codeValidMinutes));
  });
}

export async function register(
  services: Services,
  input: { email: string; password: string },
  clientIp: string,
) {
  const email = requireEmail(input.email);
  requireAcceptablePassword(input.password);
  // Counted before the address is looked up: a 409 tells whether an account exists, so asking
  // must cost a slot like any registration.
  const attempts = await countEvent(
    services.db,
    `register-ip:${clientIp}`,
    60 * minute,
    services.now(),
  );
  if (attempts > registrationsPerClientPerHour) {
    throw new HttpError(429, 'RATE_LIMITED', 'Too many requests, try again later');
  }
  if (await findUserByEmail(services.db, email)) {
    throw new HttpError(409, 'EMAIL_TAKEN', 'This email is already registered');
  }
  await limitMailPerClient(services, clientIp);
  const passwordHash = await hashSecret(input.password);
  let userId: string;
  try {
    ({ userId } = await createAccount(services.db, {
      email,
      role: 'patient',
      passwordHash,
      now: services.now(),
    }));
  } catch (err) {
    if ((err as { code?: string }).code === 'CONFLICT') {
      throw new HttpError(409, 'EMAIL_TAKEN', 'This email is already registered');
    }
    throw err;
  }
  await countEvent(services.db, `code-mail:${email}`, codeResendMs, services.now());
  // Should the mail fail, the account waits unconfirmed: sign-in offers a new code.
  mailCodeLater(services, userId, email);
  return { message: 'Confirmation code sent', email };
}

export async function verifyCode(services: Services, input: { email: string; otp_code: string }) {
  const user = await findUserByEmail(services.db, input.email);
  const now = services.now();
  if (!user) throw new HttpError(400, 'INVALID_OTP', invalidCode);
  if (!(await useEmailCode(services.db, user.id, input.otp_code.trim(), now))) {
    throw new HttpError(400, 'INVALID_OTP', invalidCode);
  }
  await services.db
    .updateTable('users')
    .set({ email_verified: 1, updated_at: now.toISOString() })
    .where('id', '=', user.id)
    .execute();
  return {
    message: 'Email confirmed',
    access_token: await createSession(services.db, user.id, now),
  };
}

/**
 * Same answer, after the same work, for every address: whether it has an account is looked up
 * only after the answer, and only an unconfirmed account then gets a code.
 */
export async function resendCode(services: Services, input: { email: string }, clientIp: string) {
  const email = requireEmail(input.email);
  const recent = await countEvent(services.db, `code-mail:${email}`, codeResendMs, services.now());
  if (recent > 1)
    throw new HttpError(429, 'RATE_LIMITED', 'Please wait a minute before requesting a new code');
  await limitMailPerClient(services, clientIp);
  services.background.run('confirmation code mail', async () => {
    const user = await findUserByEmail(services.db, email);
    if (!user || user.email_verified) return;
    const code = await issueEmailCode(services.db, user.id, services.now());
    await services.mailer.send(confirmationCodeMail(email, code, codeValidMinutes));
  });
  return { message: 'If this address awaits confirmation, a new code has been sent' };
}

export async function login(
  services: Services,
  input: { email: string; password: string },
  clientIp: string,
) {
  const email = normalizeEmail(input.email);
  const now = services.now();
  const pair = loginPairBucket(email, clientIp);
  const client: Bucket = `login-ip:${clientIp}`;
  const address: Bucket = loginAddressBucket(email);
  // Every attempt is counted before the check, so parallel guesses cannot slip past the limit;
  // attempts with the right password are taken back afterwards.
  const [pairCount, clientCount, addressCount] = await Promise.all(
    [pair, client, address].map((b) => countEvent(services.db, b, loginWindowMs, now)),
  );
  if (pairCount! > loginPairMaxFailures || clientCount! > loginClientMaxFailures) {
    await Promise.all([pair, client, address].map((b) => forgiveEvent(services.db, b)));
    throw new HttpError(429, 'RATE_LIMITED', 'Too many failed sign-in attempts, try again later');
  }
  const beyond = addressCount! - loginAddressSlowAfter;
  if (beyond > 0) await services.sleep(Math.min(beyond * loginDelayStepMs, loginDelayMaxMs));
  const user = await findUserByEmail(services.db, email);
  const passwordFits = input.password.length <= passwordMaxLength;
  if (!user?.password_hash || !passwordFits) {
    if (passwordFits) await verifyAgainstNothing(input.password);
    throw new HttpError(401, 'INVALID_CREDENTIALS', invalidCredentials);
  }
  if (!(await verifySecret(user.password_hash, input.password))) {
    throw new HttpError(401, 'INVALID_CREDENTIALS', invalidCredentials);
  }
  await clearEvents(services.db, pair);
  await clearEvents(services.db, address);
  await forgiveEvent(services.db, client);
  if (!user.email_verified) {
    throw new HttpError(403, 'EMAIL_NOT_CONFIRMED', 'Please verify your email before signing in');
  }
  return { access_token: await createSession(services.db, user.id, now) };
}

/**
 * Always the same answer after the same work: the limits count every address alike, and whether
 * it has an account is looked up only after the answer, when an existing one gets its link (at
 * most one a minute).
 */
export async function requestPasswordReset(
  services: Services,
  input: { email: string },
  clientIp: string,
) {
  const answer = { message: 'If an account exists for this address, a reset link has been sent' };
  const email = normalizeEmail(input.email);
  if (!isEmailAddress(email)) return answer;
  const now = services.now();
  const recent = await countEvent(services.db, `reset-mail:${email}`, minute, now);
  const mailed = await countEvent(services.db, `mail-ip:${clientIp}`, 60 * minute, now);
  if (recent > 1 || mailed > mailPerClientPerHour) return answer;
  services.background.run('password reset mail', async () => {
    const user = await findUserByEmail(services.db, email);
    if (!user) return;
    const token = await issueAccountToken(
      services.db,
      user.id,
      'reset_password',
      resetLinkHours,
      now,
    );
    await services.mailer.send(
      passwordResetMail(email, passwordLink(services.settings, token), resetLinkHours),
    );
  });
  return answer;
}

/** Sets the password from a mailed link and ends every session of the account. */
export async function resetPassword(
  services: Services,
  input: { reset_token: string; new_password: string },
) {
  requireAcceptablePassword(input.new_password);
  const now = services.now();
  // Hashing is the costly step: only a live link earns it, so made-up tokens cost a lookup only.
  if (!(await isLiveAccountToken(services.db, input.reset_token, now))) {
    throw new HttpError(400, 'INVALID_RESET_TOKEN', invalidResetToken);
  }
  const passwordHash = await hashSecret(input.new_password);
  const done = await services.db.transaction().execute(async (trx) => {
    const userId = await consumeAccountToken(trx, input.reset_token, now);
    if (!userId) return null;
    await trx
      .updateTable('users')
      // The link reached the mailbox, which confirms the address as well.
      .set({ password_hash: passwordHash, email_verified: 1, updated_at: now.toISOString() })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('account_tokens')
      .set({ used_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    await endSessionsOf(trx, userId);
    return userId;
  });
  if (!done) throw new HttpError(400, 'INVALID_RESET_TOKEN', invalidResetToken);
  // Whoever holds the mailbox is the owner: failed sign-ins counted against the address go.
  const user = await getUserById(services.db, done);
  if (user) {
    await clearEvents(services.db, loginAddressBucket(user.email));
    await clearPairBuckets(services.db, loginPairGroup(user.email));
  }
  return { message: 'Password updated' };
}
