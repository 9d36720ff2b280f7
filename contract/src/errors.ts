// Error codes a server function may answer with. The client acts on a few of them; the rest are
// shown through their Polish message only.
export const errorCodes = {
  /** Anything the server did not expect; the answer never carries internals. */
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  /** A parameter failed the contract's schema; `field` names it. */
  VALIDATION_ERROR: 'VALIDATION_ERROR',
  /** The record does not exist for this caller (also: belongs to someone else). */
  NOT_FOUND: 'NOT_FOUND',
  /** The caller's role or rights do not allow the call. */
  FORBIDDEN: 'FORBIDDEN',
  /** A signed-in user is required. */
  UNAUTHORIZED: 'UNAUTHORIZED',
  /** `patientCompleteRegistration` called by a non-patient account. */
  PATIENT_APP_ONLY: 'PATIENT_APP_ONLY',
  /** A therapist read of a patient whose relationship is not active. */
  RELATIONSHIP_NOT_ACTIVE: 'RELATIONSHIP_NOT_ACTIVE',
  /** The request conflicts with the current state (duplicate, already connected, …). */
  CONFLICT: 'CONFLICT',
  /** Too many attempts in a short time. */
  RATE_LIMITED: 'RATE_LIMITED',
  /** Client-side only: the native device has no connection. */
  OFFLINE: 'OFFLINE',
} as const;
export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes] | (string & {});

export interface EnvelopeError {
  message: string;
  code: ErrorCode;
  retryable: boolean;
  field?: string;
}

/** The body of every 2xx answer of a server function. */
export type ResultEnvelope<T> =
  { ok: true; data: T; requestId: string } | { ok: false; error: EnvelopeError; requestId: string };

export const defaultErrorMessage = 'Wystąpił nieoczekiwany błąd.';
