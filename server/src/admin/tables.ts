import type { TherapistRequestStatus } from '@ostrevo/contract';

export interface AdminTables {
  /** Applications for a therapist account; at most one `pending` row per address (a partial unique index). */
  therapist_requests: {
    id: string;
    status: TherapistRequestStatus;
    first_name: string;
    last_name: string;
    /** Trimmed and lower-cased. */
    email: string;
    /** Empty when not given, as are the next two. */
    practice_name: string;
    professional_id: string;
    message: string;
    submitted_at: string;
    reviewed_at: string | null;
    reviewed_by: string | null;
  };
  /** Every administrator decision: who did what to which request or account, when, in which call. */
  admin_audit: {
    id: string;
    admin_user_id: string;
    action: 'approve_request' | 'reject_request' | 'create_therapist';
    therapist_request_id: string | null;
    /** The account the decision created or changed. */
    target_user_id: string | null;
    /** What the decision did to that account: `created`, `role_granted`, `unchanged`. */
    outcome: string;
    request_id: string;
    created_at: string;
  };
}
