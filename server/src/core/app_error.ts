import type { ErrorCode, RouteErrorCode } from '@ostrevo/contract';

/** A refusal a domain raises on purpose; the gateway turns it into an envelope with `ok` false. */
export class AppError extends Error {
  readonly code: ErrorCode;
  readonly field: string | undefined;
  readonly retryable: boolean;
  /**
   * The gateway commits what the call wrote before this refusal instead of rolling it back: an
   * attempt counted against a rate limit must stay counted when the attempt is refused.
   */
  readonly keepWrites: boolean;
  constructor(
    code: ErrorCode,
    message: string,
    options: { field?: string; retryable?: boolean; keepWrites?: boolean } = {},
  ) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    this.field = options.field;
    this.retryable = options.retryable ?? false;
    this.keepWrites = options.keepWrites ?? false;
  }

  /** The same refusal, with what the call wrote kept. */
  keepingWrites(): AppError {
    return new AppError(this.code, this.message, {
      ...(this.field ? { field: this.field } : {}),
      retryable: this.retryable,
      keepWrites: true,
    });
  }
}

/** A refusal on a route outside the gateway, answered as an HTTP status with `{ message, code }`. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: RouteErrorCode;
  readonly body: { message: string; code: RouteErrorCode } & Record<string, unknown>;
  constructor(
    status: number,
    code: RouteErrorCode,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.body = { message, code, ...extra };
  }
}
