import type { FunctionName, FunctionParams, FunctionResult } from '@ostrevo/contract';
import { defaultErrorMessage, routeErrorCodes } from '@ostrevo/contract/errors';
import { backend } from './backend_service.js';
import { offlineCode } from '../ui/status_views.js';
import { isNativePlatform, OfflineRecording } from './native_plugins.js';

/** A server function refused the call (the envelope said `ok: false`, or had no body). */
export class FunctionError extends Error {
  readonly code: string;
  readonly requestId: string | undefined;
  readonly retryable: boolean;
  readonly field: string | undefined;

  constructor(
    message: string,
    code: string,
    extra: { requestId?: string; retryable?: boolean; field?: string } = {},
  ) {
    super(message);
    this.name = 'FunctionError';
    this.code = code;
    this.requestId = extra.requestId;
    this.retryable = extra.retryable ?? false;
    this.field = extra.field;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/** Builds the `FunctionError` of a refusing envelope, with the defaults for every missing part. */
export function functionErrorFromEnvelope(body: unknown): FunctionError {
  const envelope = isObject(body) ? body : {};
  const error = isObject(envelope.error) ? envelope.error : {};
  return new FunctionError(
    text(error.message) ?? defaultErrorMessage,
    text(error.code) ?? 'INTERNAL_ERROR',
    {
      requestId: text(envelope.requestId),
      retryable: error.retryable === true,
      field: text(error.field),
    },
  );
}

// A function whose parameters are all optional may be called without them.
type ParamsArg<N extends FunctionName> =
  Record<string, never> extends FunctionParams<N>
    ? [params?: FunctionParams<N>]
    : [params: FunctionParams<N>];

/** Calls a server function; answers its `data`, raises `FunctionError` or the transport error. */
export async function invokeFunction<N extends FunctionName>(
  name: N,
  ...args: ParamsArg<N>
): Promise<FunctionResult<N>> {
  const { body } = await backend().callFunction(name, (args[0] ?? {}) as object);
  if (!isObject(body) || body.ok !== true) throw functionErrorFromEnvelope(body);
  return body.data as FunctionResult<N>;
}

export type TryResult<T> = { data: T; error: null } | { data: null; error: unknown };

/** Like `invokeFunction`, but answers the failure instead of raising it. */
export async function tryInvokeFunction<N extends FunctionName>(
  name: N,
  ...args: ParamsArg<N>
): Promise<TryResult<FunctionResult<N>>> {
  try {
    return { data: await invokeFunction(name, ...args), error: null };
  } catch (error) {
    return { data: null, error };
  }
}

/** Whether the device is online. Never fails. */
export async function checkNetwork(): Promise<{ connected: boolean }> {
  const webFlag = () => ({
    connected: typeof navigator === 'undefined' || navigator.onLine !== false,
  });
  if (!isNativePlatform()) return webFlag();
  try {
    const status = await OfflineRecording.getNetworkStatus();
    return { connected: status?.connected !== false };
  } catch {
    return webFlag();
  }
}

/** The error of a call skipped because the native device is offline. */
export function offlineError(): FunctionError {
  return new FunctionError(offlineCode, offlineCode);
}

/**
 * The pre-check of screens with an offline view: on the native platform without a connection it
 * fails with code "OFFLINE"; on the web it always passes.
 */
export async function ensureOnline(): Promise<void> {
  if (isNativePlatform() && !(await checkNetwork()).connected) throw offlineError();
}

/** `invokeFunction` after `ensureOnline`. */
export async function invokeWithOfflineCheck<N extends FunctionName>(
  name: N,
  ...args: ParamsArg<N>
): Promise<FunctionResult<N>> {
  await ensureOnline();
  return invokeFunction(name, ...args);
}

/** The status of a failed request: its own, its answer's, or the one inside its data. */
export function errorStatus(error: unknown): number | undefined {
  if (!isObject(error)) return undefined;
  const candidates = [
    error.status,
    isObject(error.response) ? error.response.status : undefined,
    isObject(error.data) ? error.data.status : undefined,
  ];
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return undefined;
}

/** The failure's message (or the one inside its data), lower-cased; empty when none. */
export function errorText(error: unknown): string {
  if (!isObject(error)) return typeof error === 'string' ? error.toLowerCase() : '';
  const own = text(error.message);
  const inData = isObject(error.data) ? text(error.data.message) : undefined;
  return (own ?? inData ?? '').toLowerCase();
}

/** True when the failure says the e-mail address is not yet confirmed. */
export function isVerificationError(error: unknown): boolean {
  return errorStatus(error) === 403 || errorCode(error) === routeErrorCodes.EMAIL_NOT_CONFIRMED;
}

/** The failure's `code`, if it carries one. */
export function errorCode(error: unknown): string | undefined {
  return isObject(error) ? text(error.code) : undefined;
}
