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

/**
 * Codes of the refusals the account, upload and transcription routes answer, as the body
 * `{ message, code }` with an HTTP error status. Each `message` keeps the words older clients
 * match on; new code switches on `code`.
 */
export const routeErrorCodes = {
  /** The request's fields are missing or malformed (also: an invalid e-mail address). */
  VALIDATION_ERROR: 'VALIDATION_ERROR',
  /** The framework refused the request before any route ran (bad JSON, body too large, …). */
  BAD_REQUEST: 'BAD_REQUEST',
  /** The app id in the address is not this deployment's, or the record does not exist. */
  NOT_FOUND: 'NOT_FOUND',
  /** No valid session token came with a request that needs one. */
  UNAUTHENTICATED: 'UNAUTHENTICATED',
  /** The record exists but belongs to someone else. */
  FORBIDDEN: 'FORBIDDEN',
  /** Wrong e-mail or password at sign-in. */
  INVALID_CREDENTIALS: 'INVALID_CREDENTIALS',
  /** Right password, but the account's e-mail address is not yet confirmed. */
  EMAIL_NOT_CONFIRMED: 'EMAIL_NOT_CONFIRMED',
  /** Registration with an address that already has an account. */
  EMAIL_TAKEN: 'EMAIL_TAKEN',
  /** The password breaks the password rules; `message` says which. */
  WEAK_PASSWORD: 'WEAK_PASSWORD',
  /** The confirmation code is wrong or expired. */
  INVALID_OTP: 'INVALID_OTP',
  /** The password-reset link is unknown, used or expired. */
  INVALID_RESET_TOKEN: 'INVALID_RESET_TOKEN',
  /** Too many attempts, mails or waiting uploads in a short time. */
  RATE_LIMITED: 'RATE_LIMITED',
  /** The mail with a code could not be sent; retrying later may work. */
  MAIL_UNAVAILABLE: 'MAIL_UNAVAILABLE',
  /** The uploaded recording is over the size limit. */
  FILE_TOO_LARGE: 'FILE_TOO_LARGE',
  /** The uploaded file is not one of the accepted audio formats. */
  UNSUPPORTED_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  /** The server takes no more of this work at the moment (`Retry-After` says when to retry). */
  SERVER_BUSY: 'SERVER_BUSY',
  /** The recording is already being transcribed by another request. */
  CONFLICT: 'CONFLICT',
  /** The transcription service cannot be reached now; retrying later may work. */
  TRANSCRIPTION_UNAVAILABLE: 'TRANSCRIPTION_UNAVAILABLE',
  /** The transcription service failed on this recording. */
  TRANSCRIPTION_FAILED: 'TRANSCRIPTION_FAILED',
  /** Anything the server did not expect; the answer never carries internals. */
  INTERNAL_ERROR: 'INTERNAL_ERROR',
} as const;
export type RouteErrorCode = (typeof routeErrorCodes)[keyof typeof routeErrorCodes];

/** The body of every refusal of a route outside the function gateway. */
export interface RouteErrorBody {
  message: string;
  code: RouteErrorCode;
}
