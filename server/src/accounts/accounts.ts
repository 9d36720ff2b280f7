import type { DeleteUserRows } from '../core/deletion.js';
import { randomUUID } from 'node:crypto';
import type { Role, User } from '@ostrevo/contract';
import type { Kysely, Selectable } from 'kysely';
import { AppError } from '../core/app_error.js';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { newOpaqueToken, sha256 } from './secrets.js';
import type { AccountTables } from './tables.js';

type Db = Kysely<Database>;
export type UserRow = Selectable<AccountTables['users']>;
export type AccountTokenPurpose = AccountTables['account_tokens']['purpose'];

export const resetLinkHours = 1;
export const setPasswordLinkHours = 72;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately plain: one @, no blanks, a dot in the domain. Delivery is the real test. Marks that
// mail software reads as a display name or a list ("a,b@x.pl", "x<b@y.pl>") are refused: the
// address a code goes to must be the address the account holds. Controls and the marks that
// turn text around ("a\u202Egro.live@…") are refused too.
const plain = String.raw`[^\s@<>()[\],;:"\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+`;
const emailPattern = new RegExp(`^${plain}@${plain}\\.${plain}$`);
export function isEmailAddress(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

/** The user record the client reads from `GET /entities/User/me`. */
export function toUserRecord(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    full_name: row.full_name,
    role: row.role,
    onboardingCompleted: Boolean(row.onboarding_completed),
    timezone: row.timezone,
  };
}

export async function getUserById(db: Db, userId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** Looks the address up as typed by a user: blanks and capitals do not matter. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export interface NewAccount {
  email: string;
  role: Role;
  fullName?: string | null;
  /** Self-registration leaves it false until the code is confirmed. */
  emailVerified?: boolean;
  passwordHash?: string | null;
  now?: Date;
}

/**
 * Creates an account without a password unless one is given; refuses an address that exists
 * with "CONFLICT". Accounts made by someone else get their password through `issueSetPasswordLink`.
 */
export async function createAccount(db: Db, account: NewAccount): Promise<{ userId: string }> {
  const email = normalizeEmail(account.email);
  if (!isEmailAddress(email)) {
    throw new AppError('VALIDATION_ERROR', 'Podaj prawidłowy adres e-mail.', { field: 'email' });
  }
  const now = (account.now ?? new Date()).toISOString();
  const userId = randomUUID();
  const inserted = await db
    .insertInto('users')
    .values({
      id: userId,
      email,
      full_name: account.fullName?.trim() || null,
      role: account.role,
      onboarding_completed: 0,
      timezone: null,
      email_verified: account.emailVerified ? 1 : 0,
      password_hash: account.passwordHash ?? null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
    throw new AppError('CONFLICT', 'Konto z tym adresem e-mail już istnieje.', { field: 'email' });
  }
  return { userId };
}

/** Deletes the account and everything of this domain that belongs to it. */
export const deleteUserRows: DeleteUserRows = async (db, { userId }) => {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('email_codes').where('user_id', '=', userId).execute();
  await db.deleteFrom('account_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('external_identities').where('user_id', '=', userId).execute();
  await db.deleteFrom('users').where('id', '=', userId).execute();
};

export interface ProfileFields {
  fullName?: string | null;
  timezone?: string | null;
  onboardingCompleted?: boolean;
}

/** Updates the fields of the user record that other domains own the meaning of. */
export async function setUserProfileFields(
  db: Db,
  userId: string,
  fields: ProfileFields,
  now: Date = new Date(),
): Promise<void> {
  const values: Partial<AccountTables['users']> = {};
  if (fields.fullName !== undefined) values.full_name = fields.fullName?.trim() || null;
  if (fields.timezone !== undefined) values.timezone = fields.timezone;
  if (fields.onboardingCompleted !== undefined) {
    values.onboarding_completed = fields.onboardingCompleted ? 1 : 0;
  }
  if (Object.keys(values).length === 0) return;
  await db
    .updateTable('users')
    .set({ ...values, updated_at: now.toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** Stores a single-use link token and returns the token itself, which only the mail carries. */
export async function issueAccountToken(
  db: Db,
  userId: string,
  purpose: AccountTokenPurpose,
  validHours: number,
  now: Date = new Date(),
): Promise<string> {
  const token = newOpaqueToken();
  await db
    .insertInto('account_tokens')
    .values({
      id: randomUUID(),
      user_id: userId,
      purpose,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + validHours * 3_600_000).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** The address the reset and set-password mails carry; the client's `/reset-password` opens it. */
export function passwordLink(settings: Settings, token: string): string {
  const url = new URL('/reset-password', settings.PUBLIC_BASE_URL);
  url.searchParams.set('token', token);
  return url.toString();
}

/** A link through which an account created by an operator or administrator sets its password. */
export async function issueSetPasswordLink(
  db: Db,
  settings: Settings,
  userId: string,
  now: Date = new Date(),
): Promise<string> {
  const token = await issueAccountToken(db, userId, 'set_password', setPasswordLinkHours, now);
  return passwordLink(settings, token);
}

/** Whether a link token is known, unused and unexpired, without using it up. */
export async function isLiveAccountToken(db: Db, token: string, now: Date): Promise<boolean> {
  if (!token || token.length > 200) return false;
  const row = await db
    .selectFrom('account_tokens')
    .select('id')
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Takes a link token out of use and answers its user, or null when the token is unknown, used or
 * expired. Taking it is one conditional update, so two requests cannot both use it.
 */
export async function consumeAccountToken(
  db: Db,
  token: string,
  now: Date,
): Promise<string | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('account_tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  const taken = await db
    .updateTable('account_tokens')
    .set({ used_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1 ? row.user_id : null;
}
