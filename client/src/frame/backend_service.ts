import type { User } from '@ostrevo/contract';
import { readStored, storeToken, writeStored } from './storage.js';

/** A failed account, upload or transcription request (or any non-2xx answer). */
export class BackendError extends Error {
  /** The HTTP status; absent when no answer arrived. */
  readonly status: number | undefined;
  /** The answer's `code`, when it names one. */
  readonly code: string | undefined;
  /** The answer body, parsed when it was JSON. */
  readonly data: unknown;
  readonly response: { status: number } | undefined;

  constructor(message: string, status?: number, data?: unknown, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendError';
    this.status = status;
    this.data = data;
    this.response = status === undefined ? undefined : { status };
    const code = isObject(data) ? data.code : undefined;
    this.code = typeof code === 'string' ? code : undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function failureMessage(data: unknown, fallback: string): string {
  if (isObject(data)) {
    if (typeof data.message === 'string' && data.message) return data.message;
    if (typeof data.detail === 'string' && data.detail) return data.detail;
  }
  return fallback;
}

const ANONYMOUS_ID_KEY = 'corvexa_analytics_session_id';

function anonymousId(): string {
  const stored = readStored(ANONYMOUS_ID_KEY);
  if (stored) return stored;
  const fresh = crypto.randomUUID();
  writeStored(ANONYMOUS_ID_KEY, fresh);
  return fresh;
}

export interface BackendOptions {
  appId: string;
  token: string | null;
  functionsVersion: string | null;
  /** Origin of the backend; empty for the page's own origin. */
  serverUrl: string;
}

/** The raw answer of a server function: the status and the parsed body (null when empty). */
export interface FunctionAnswer {
  status: number;
  body: unknown;
}

/** Our client of the backend platform: headers, the bearer token, and its operations. */
export class BackendClient {
  readonly appId: string;
  readonly serverUrl: string;
  private token: string | null;
  private readonly functionsVersion: string | null;

  constructor(options: BackendOptions) {
    this.appId = options.appId;
    this.serverUrl = options.serverUrl.replace(/\/+$/, '');
    this.token = options.token || null;
    this.functionsVersion = options.functionsVersion || null;
  }

  /** Uses the token from now on and stores it (both copies). */
  setToken(token: string): void {
    this.token = token;
    storeToken(token);
  }

  /**
   * Ends the session on the server. Best effort: nothing waits for it and a failure changes
   * nothing; `keepalive` lets the request finish while the page is being left.
   */
  endSession(): void {
    if (!this.token) return;
    try {
      void fetch(this.appPath('/auth/logout'), {
        method: 'POST',
        body: '{}',
        headers: this.headers({ 'Content-Type': 'application/json' }),
        keepalive: true,
      }).catch(() => {});
    } catch {
      // no fetch at all: the session then ends by itself
    }
  }

  /** Stops sending the token (storage is the caller's business). */
  forgetToken(): void {
    this.token = null;
  }

  hasToken(): boolean {
    return this.token !== null;
  }

  private appPath(path: string): string {
    return `${this.serverUrl}/api/apps/${encodeURIComponent(this.appId)}${path}`;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'X-App-Id': this.appId,
      'X-Origin-URL': window.location.href,
      ...extra,
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    else headers['X-Corvexa-Anonymous-Id'] = anonymousId();
    return headers;
  }

  /** Sends a request; any answer outside 2xx, or none, raises a `BackendError`. */
  private async request(url: string, init: RequestInit & { headers?: Record<string, string> }) {
    let res: Response;
    try {
      res = await fetch(url, { ...init, headers: this.headers(init.headers) });
    } catch (err) {
      throw new BackendError(
        err instanceof Error ? err.message : 'Network error',
        undefined,
        undefined,
        {
          cause: err,
        },
      );
    }
    const text = await res.text().catch(() => '');
    let body: unknown = null;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    if (!res.ok) {
      throw new BackendError(
        failureMessage(body, res.statusText || `Request failed with status ${res.status}`),
        res.status,
        body,
      );
    }
    return { status: res.status, body };
  }

  private json(url: string, method: string, payload?: unknown) {
    return this.request(url, {
      method,
      ...(payload === undefined
        ? {}
        : { body: JSON.stringify(payload), headers: { 'Content-Type': 'application/json' } }),
    });
  }

  /** POST a server function; answers the raw envelope (unwrapping is `invokeFunction`'s job). */
  async callFunction(name: string, params: object = {}): Promise<FunctionAnswer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.functionsVersion) headers['Corvexa-Functions-Version'] = this.functionsVersion;
    return this.request(this.appPath(`/functions/${encodeURIComponent(name)}`), {
      method: 'POST',
      body: JSON.stringify(params ?? {}),
      headers,
    });
  }

  async me(): Promise<User> {
    const { body } = await this.json(this.appPath('/entities/User/me'), 'GET');
    if (!isObject(body) || typeof body.id !== 'string') {
      throw new BackendError('Invalid user record', undefined, body);
    }
    return body as unknown as User;
  }

  /** Signs in and sets the returned token. */
  async login(email: string, password: string): Promise<{ access_token: string }> {
    const { body } = await this.json(this.appPath('/auth/login'), 'POST', { email, password });
    const token = isObject(body) ? body.access_token : undefined;
    if (typeof token !== 'string' || !token) {
      throw new BackendError('Sign-in answered without a token', undefined, body);
    }
    this.setToken(token);
    return { access_token: token };
  }

  async register(email: string, password: string): Promise<unknown> {
    return (await this.json(this.appPath('/auth/register'), 'POST', { email, password })).body;
  }

  /** Confirms the code; the answer may carry `access_token`. */
  async verifyOtp(email: string, otpCode: string): Promise<{ access_token?: string }> {
    const { body } = await this.json(this.appPath('/auth/verify-otp'), 'POST', {
      email,
      otp_code: otpCode,
    });
    const token = isObject(body) ? body.access_token : undefined;
    return typeof token === 'string' && token ? { access_token: token } : {};
  }

  async resendOtp(email: string): Promise<unknown> {
    return (await this.json(this.appPath('/auth/resend-otp'), 'POST', { email })).body;
  }

  async resetPasswordRequest(email: string): Promise<unknown> {
    return (await this.json(this.appPath('/auth/reset-password-request'), 'POST', { email })).body;
  }

  async resetPassword(resetToken: string, newPassword: string): Promise<unknown> {
    return (
      await this.json(this.appPath('/auth/reset-password'), 'POST', {
        reset_token: resetToken,
        new_password: newPassword,
      })
    ).body;
  }

  /** Uploads a file (multipart part `file`); answers its `file_url`. */
  async uploadFile(file: Blob, fileName: string): Promise<{ file_url: string }> {
    const form = new FormData();
    form.append('file', file, fileName);
    const { body } = await this.request(this.appPath('/integration-endpoints/Core/UploadFile'), {
      method: 'POST',
      body: form,
    });
    const url = isObject(body) ? body.file_url : undefined;
    if (typeof url !== 'string' || !url)
      throw new BackendError('Upload answered without file_url', undefined, body);
    return { file_url: url };
  }

  /** Transcribes an uploaded audio file; answers the transcript text. */
  async transcribeAudio(audioUrl: string): Promise<string> {
    const { body } = await this.json(
      this.appPath('/integration-endpoints/Core/TranscribeAudio'),
      'POST',
      { audio_url: audioUrl },
    );
    if (typeof body === 'string') return body;
    if (isObject(body)) {
      for (const key of ['text', 'transcript', 'output']) {
        if (typeof body[key] === 'string') return body[key];
      }
    }
    return '';
  }

  /** The app's public settings; the token goes along when there is one. */
  async publicSettings(): Promise<unknown> {
    const url = `${this.serverUrl}/api/apps/public/prod/public-settings/by-id/${encodeURIComponent(this.appId)}`;
    return (await this.json(url, 'GET')).body;
  }

  /** The backend's login address for the current page. */
  loginAddress(): string {
    return `${this.serverUrl}/login?from_url=${encodeURIComponent(window.location.href)}`;
  }

  /** The (Google) provider sign-in address that returns to `returnUrl` (absolute) with `access_token`. */
  providerSignInAddress(returnUrl: string): string {
    const query = new URLSearchParams({ app_id: this.appId, from_url: returnUrl });
    return `${this.serverUrl}/api/apps/auth/login?${query.toString()}`;
  }
}

let client: BackendClient | null = null;

export function createBackendClient(options: BackendOptions): BackendClient {
  client = new BackendClient(options);
  return client;
}

/** The one backend client of this page load. */
export function backend(): BackendClient {
  if (!client) throw new Error('The backend client has not been created');
  return client;
}

/** For tests: installs a client (or a stand-in). */
export function setBackendForTest(next: BackendClient | null): void {
  client = next;
}
