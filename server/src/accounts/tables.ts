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
}
