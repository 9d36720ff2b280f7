/** Accounts' tables. */
export interface AccountTables {
  users: {
    id: string;
    /** Trimmed and lower-cased; unique. */
    email: string;
    full_name: string | null;
    role: 'patient' | 'therapist' | 'admin';
    onboarding_completed: number;
    timezone: string | null;
    email_verified: number;
    /** Null for accounts created by an administrator until their password is set. */
    password_hash: string | null;
    created_at: string;
    updated_at: string;
  };
  sessions: {
    id: string;
    user_id: string;
    /** SHA-256 of the bearer token; the token itself is never stored. */
    token_hash: string;
    created_at: string;
    last_used_at: string;
    expires_at: string;
  };
  /** Six-digit e-mail confirmation codes; only the newest open one of a user counts. */
  email_codes: {
    id: string;
    user_id: string;
    /** argon2id of the code: six digits are too few for a plain hash to protect. */
    code_hash: string;
    attempts: number;
    created_at: string;
    expires_at: string;
    used_at: string | null;
  };
  /** Single-use links mailed to a user: password reset and first password of a created account. */
  account_tokens: {
    id: string;
    user_id: string;
    purpose: 'reset_password' | 'set_password';
    /** SHA-256 of the token. */
    token_hash: string;
    created_at: string;
    expires_at: string;
    used_at: string | null;
  };
  /** Fixed-window counters shared by every server process (login failures, mail sends). */
  rate_limits: {
    /** SHA-256 of the bucket name, so no address is kept here in the clear. */
    bucket: string;
    count: number;
    window_started_at: string;
  };
  /** A sign-in provider's account linked to a user. */
  external_identities: {
    provider: 'google';
    subject: string;
    user_id: string;
    created_at: string;
  };
  /** A provider sign-in under way: between the hand-over and the provider's return. */
  oidc_attempts: {
    /** SHA-256 of the `state` sent to the provider. */
    state_hash: string;
    /** SHA-256 of the browser cookie that started it, so a return only works in that browser. */
    browser_hash: string;
    code_verifier: string;
    nonce: string;
    return_url: string;
    created_at: string;
    expires_at: string;
  };
}
