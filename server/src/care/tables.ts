import type { RelationshipStatus } from '@ostrevo/contract';

export interface CareTables {
  /** One per therapist account (administrators may have one too). */
  therapist_profiles: {
    user_id: string;
    first_name: string;
    last_name: string;
    /** Empty when not given. */
    practice_name: string;
    /**
     * `XXXX-XXXX`, upper case, unique. Kept readable: it is meant to be shared, and the panel shows
     * it again; guessing is held off by the per-patient attempt limit.
     */
    pairing_code: string;
    pairing_enabled: number;
    created_at: string;
    updated_at: string;
  };
  /** At most one `pending` or `active` row per patient (a partial unique index holds it). */
  care_relationships: {
    id: string;
    patient_user_id: string;
    therapist_user_id: string;
    status: RelationshipStatus;
    origin: 'code' | 'invitation';
    requested_at: string;
    accepted_at: string | null;
    ended_at: string | null;
    end_reason: 'patient_ended' | 'therapist_ended' | 'rejected' | null;
  };
  patient_invitations: {
    id: string;
    therapist_user_id: string;
    /** Trimmed and lower-cased. */
    patient_email: string;
    /** The therapist's own note; never shown to the patient. */
    patient_display_name: string | null;
    /** SHA-256 of the link token; the token itself is only in the mail. */
    token_hash: string;
    status: 'pending' | 'accepted' | 'declined' | 'revoked';
    sent_count: number;
    created_at: string;
    last_sent_at: string;
    expires_at: string;
    responded_at: string | null;
  };
  /** Every read of a patient's data by a therapist. Rows outlive accounts, pseudonymised. */
  therapist_read_audit: {
    id: string;
    therapist_user_id: string;
    patient_user_id: string;
    function_name: string;
    request_id: string;
    read_at: string;
  };
}
