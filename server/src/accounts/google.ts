/*
 * Runs sign-in with Google through OpenID Connect, from the redirect out to the local account. An
 * attempt's row in `oidc_attempts` carries the PKCE verifier, the nonce and the return address
 * from the start to the callback, which takes the row out before exchanging the code. The exchange
 * yields an identity, and that identity is matched to a user by Google subject first and by
 * address second. Both the start and the exchange use one discovered provider configuration,
 * cached per `Services` object.
 */
import type { Kysely } from 'kysely';
import * as oidc from 'openid-client';
import type { Services } from '../core/services.js';
import type { Database } from '../db/schema.js';
import { createAccount, getUserById, normalizeEmail, type UserRow } from './accounts.js';
import { newOpaqueToken, sha256 } from './secrets.js';

type Db = Kysely<Database>;

export const googleCallbackPath = '/api/apps/auth/google/callback';
/**
 * The browser cookie set in routes.ts lives just as long (`Max-Age=600`), so change the two
 * together.
 */
const attemptMinutes = 10;

/**
 * Must hold before `googleConfiguration` runs, which reads these three settings with `!` and
 * checks nothing itself.
 */
export function isGoogleConfigured(services: Services): boolean {
  const s = services.settings;
  return Boolean(s.GOOGLE_CLIENT_ID && s.GOOGLE_CLIENT_SECRET && s.GOOGLE_ISSUER);
}

/**
 * The path is absolute, so it replaces any path in `PUBLIC_BASE_URL`. The callback route rebuilds
 * its address from here too, because the code exchange must name the same redirect address as the
 * authorization request.
 */
export function googleRedirectUri(services: Services): string {
  return new URL(googleCallbackPath, services.settings.PUBLIC_BASE_URL).toString();
}

// Discovery runs once per process and is retried after a failure.
const configurations = new WeakMap<Services, Promise<oidc.Configuration>>();

function googleConfiguration(services: Services): Promise<oidc.Configuration> {
  const cached = configurations.get(services);
  if (cached) return cached;
  const s = services.settings;
  // Plain HTTP to the issuer needs both the explicit setting and a non-production run; the setting
  // alone does nothing in production.
  const allowInsecure = s.GOOGLE_ALLOW_INSECURE_ISSUER === 'true' && !s.isProduction;
  const discovered = oidc
    .discovery(
      new URL(s.GOOGLE_ISSUER!),
      s.GOOGLE_CLIENT_ID!,
      { client_secret: s.GOOGLE_CLIENT_SECRET!, redirect_uris: [googleRedirectUri(services)] },
      undefined,
      {
        timeout: 10,
        ...(allowInsecure ? { execute: [oidc.allowInsecureRequests] } : {}),
      },
    )
    .catch((err: unknown) => {
      configurations.delete(services);
      throw err;
    });
  // The promise itself is stored, so calls arriving during discovery wait for the same request.
  // The `catch` handler cannot run before this line, so a failed entry is removed after it was
  // set.
  configurations.set(services, discovered);
  return discovered;
}

/** Starts an attempt: stores its checks and answers the provider's authorization address. */
export async function startGoogleAttempt(
  services: Services,
  returnUrl: string,
  browserId: string,
): Promise<URL> {
  const config = await googleConfiguration(services);
  const state = oidc.randomState();
  const nonce = oidc.randomNonce();
  const codeVerifier = oidc.randomPKCECodeVerifier();
  const now = services.now();
  // Clears out attempts nobody came back for. ISO strings in UTC have a fixed width, so comparing
  // them as text follows time order.
  await services.db
    .deleteFrom('oidc_attempts')
    .where('expires_at', '<', now.toISOString())
    .execute();
  // The state and browser value are only compared later, so their hashes suffice; the verifier and
  // nonce are needed again as they are for the exchange.
  await services.db
    .insertInto('oidc_attempts')
    .values({
      state_hash: sha256(state),
      browser_hash: sha256(browserId),
      code_verifier: codeVerifier,
      nonce,
      return_url: returnUrl,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + attemptMinutes * 60_000).toISOString(),
    })
    .execute();
  // Only the S256 challenge goes through the browser; the verifier stays in the row until the code
  // is exchanged.
  return oidc.buildAuthorizationUrl(config, {
    redirect_uri: googleRedirectUri(services),
    scope: 'openid email profile',
    state,
    nonce,
    code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
    code_challenge_method: 'S256',
  });
}

/** Takes the attempt a `state` belongs to out of the store; each attempt returns once. */
export async function takeGoogleAttempt(services: Services, state: string) {
  // An empty or oversized state is turned away before any hashing or query.
  if (!state || state.length > 200) return null;
  const stateHash = sha256(state);
  const attempt = await services.db
    .selectFrom('oidc_attempts')
    .selectAll()
    .where('state_hash', '=', stateHash)
    .executeTakeFirst();
  if (!attempt) return null;
  const removed = await services.db
    .deleteFrom('oidc_attempts')
    .where('state_hash', '=', stateHash)
    .executeTakeFirst();
  // Two callbacks with the same state can both read the row, but only one deletes it; the other
  // sees a count of 0 and gets null.
  if (Number(removed.numDeletedRows) !== 1) return null;
  // Checked after the delete, so a late return uses up the attempt as well. The limit itself is
  // too late: an attempt started at 12:00:00.000 is refused at 12:10:00.000.
  if (attempt.expires_at <= services.now().toISOString()) return null;
  return attempt;
}

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
}

/**
 * Lets the callback route tell an unconfirmed address, shown as `unverified_email`, from other
 * failures, shown as `failed`.
 */
export class GoogleSignInError extends Error {}

/** Exchanges the provider's code (with PKCE, state and nonce checks) for the verified identity. */
export async function finishGoogleAttempt(
  services: Services,
  callbackUrl: URL,
  attempt: { code_verifier: string; nonce: string },
  state: string,
): Promise<GoogleIdentity> {
  const config = await googleConfiguration(services);
  const tokens = await oidc.authorizationCodeGrant(config, callbackUrl, {
    pkceCodeVerifier: attempt.code_verifier,
    expectedState: state,
    expectedNonce: attempt.nonce,
    idTokenExpected: true,
  });
  const claims = tokens.claims();
  const email = typeof claims?.email === 'string' ? normalizeEmail(claims.email) : '';
  // Only the boolean `true` counts as verified; a missing claim or the string "true" is refused,
  // since the address alone can later select an existing account.
  if (!claims || !email || claims.email_verified !== true) {
    throw new GoogleSignInError('Konto Google nie ma potwierdzonego adresu e-mail.');
  }
  return {
    subject: claims.sub,
    email,
    name: typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim() : null,
  };
}

/**
 * The account for a Google identity: the linked one, else the one with the same (verified at
 * Google) address, else a new verified patient. An unconfirmed account with that address gets
 * its password removed: whoever set it never proved the mailbox, so it must not stay a way in.
 */
export async function accountForGoogle(
  db: Db,
  identity: GoogleIdentity,
  now: Date,
): Promise<{ user: UserRow; isNewUser: boolean }> {
  // The subject is looked up first, so a user who changes the address at Google still reaches the
  // same account.
  const linked = await db
    .selectFrom('external_identities')
    .select('user_id')
    .where('provider', '=', 'google')
    .where('subject', '=', identity.subject)
    .executeTakeFirst();
  if (linked) {
    const user = await getUserById(db, linked.user_id);
    if (user) return { user, isNewUser: false };
  }
  let isNewUser = false;
  let user = await db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', identity.email)
    .executeTakeFirst();
  if (user && !user.email_verified) {
    await db
      .updateTable('users')
      .set({ email_verified: 1, password_hash: null, updated_at: now.toISOString() })
      .where('id', '=', user.id)
      .execute();
    // Sessions opened before the mailbox was proven end here, and the open codes are voided below,
    // so the removed password leaves no other access behind.
    await db.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await db
      .updateTable('email_codes')
      .set({ used_at: now.toISOString() })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
  }
  if (!user) {
    const { userId } = await createAccount(db, {
      email: identity.email,
      role: 'patient',
      fullName: identity.name,
      emailVerified: true,
      now,
    });
    isNewUser = true;
    user = await getUserById(db, userId);
  }
  if (!user) throw new Error('account vanished while signing in with Google');
  // The conflict clause covers a parallel sign-in that linked this subject after the lookup above;
  // the existing link is kept.
  await db
    .insertInto('external_identities')
    .values({
      provider: 'google',
      subject: identity.subject,
      user_id: user.id,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
    .execute();
  // Read again because `user` may still hold the values from before the address was confirmed and
  // the password removed.
  return { user: (await getUserById(db, user.id)) ?? user, isNewUser };
}

/**
 * The pattern in `browserIdFrom` spells this name out again, so a rename must change both.
 */
export const browserCookieName = 'ostrevo_oidc';

/** A per-browser random value, so a provider's return only completes in the browser that left. */
export function browserIdFrom(cookieHeader: string | undefined): string | null {
  // The name must start the header or follow a semicolon, and the value must be exactly 43
  // characters; 42 or 44 give null, and the login route then makes a new value.
  const match = /(?:^|;\s*)ostrevo_oidc=([A-Za-z0-9_-]{43})(?:;|$)/.exec(cookieHeader ?? '');
  return match?.[1] ?? null;
}

export function newBrowserId(): string {
  return newOpaqueToken();
}
