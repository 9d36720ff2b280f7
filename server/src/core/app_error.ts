import type { ErrorCode, RouteErrorCode } from '@ostrevo/contract';

/** A refusal a domain raises on purpose; the gateway turns it into an envelope with `ok` false. */
export class AppError extends Error {
  readonly code: ErrorCode;
  readonly field: string | undefined;
  readonly retryable: boolean;
  constructor(
    code: ErrorCode,
    message: string,
    options: { field?: string; retryable?: boolean } = {},
  ) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    this.field = options.field;
    this.retryable = options.retryable ?? false;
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
