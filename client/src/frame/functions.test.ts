/*
 * These tests run server function calls through the real backend client down to `fetch`, which is
 * a spy, and also check the error classifiers and the network check. `answer` queues one response
 * for each expected request, in request order; a test then reads the settled result or the
 * arguments `fetch` recorded. `invokeFunction` reaches the client made in `beforeEach` through
 * `backend()`, while the account tests call methods on a client of their own. The offline tests
 * add a faked online flag and, for one of them, the emulated native platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackendError, createBackendClient } from './backend_service.js';
import {
  checkNetwork,
  errorStatus,
  errorText,
  FunctionError,
  invokeFunction,
  invokeWithOfflineCheck,
  isVerificationError,
  tryInvokeFunction,
} from './functions.js';
import { EMULATION_KEY } from './native_plugins.js';

let fetchMock: MockInstance<typeof fetch>;

function answer(status: number, body: string) {
  // Responses are used up in the order they were queued. A request beyond the queue falls through
  // to the real `fetch`, so queue as many as the test sends. Empty text becomes null, giving a
  // response with no body at all.
  fetchMock.mockResolvedValueOnce(new Response(body || null, { status }));
}

beforeEach(() => {
  fetchMock = vi.spyOn(globalThis, 'fetch');
  // A client without a token is created for each test; its app id is the "app1" expected in the
  // request path and the header.
  createBackendClient({ appId: 'app1', token: null, functionsVersion: null, serverUrl: '' });
});
afterEach(() => {
  fetchMock.mockRestore();
});

describe('invokeFunction', () => {
  it('posts the parameters to the function path and answers data', async () => {
    answer(200, JSON.stringify({ ok: true, data: { completed: true }, requestId: 'r1' }));
    await expect(invokeFunction('patientCompleteRegistration')).resolves.toEqual({
      completed: true,
    });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/apps/app1/functions/patientCompleteRegistration');
    expect(init?.method).toBe('POST');
    // `invokeFunction` replaces omitted parameters with an empty object, so the request still
    // carries a JSON body.
    expect(init?.body).toBe('{}');
  });

  // Rows are compared with `toMatchObject`, so a field left out of `expected` is not checked: the
  // first row says nothing about `retryable`, while the third requires its default, false.
  it.each([
    {
      name: 'empty 2xx body',
      body: '',
      expected: {
        message: 'Wystąpił nieoczekiwany błąd.',
        code: 'INTERNAL_ERROR',
        requestId: undefined,
      },
    },
    {
      name: 'ok false with a code and no message',
      body: JSON.stringify({ ok: false, error: { code: 'NOT_FOUND' }, requestId: 'r2' }),
      expected: { message: 'Wystąpił nieoczekiwany błąd.', code: 'NOT_FOUND', requestId: 'r2' },
    },
    {
      name: 'ok false without error',
      body: JSON.stringify({ ok: false, requestId: 'r3' }),
      expected: {
        message: 'Wystąpił nieoczekiwany błąd.',
        code: 'INTERNAL_ERROR',
        requestId: 'r3',
        retryable: false,
      },
    },
    {
      name: 'a full refusal',
      body: JSON.stringify({
        ok: false,
        error: { message: 'Zły kod.', code: 'VALIDATION_ERROR', retryable: true, field: 'code' },
        requestId: 'r4',
      }),
      expected: {
        message: 'Zły kod.',
        code: 'VALIDATION_ERROR',
        requestId: 'r4',
        retryable: true,
        field: 'code',
      },
    },
  ])('$name raises a FunctionError', async ({ body, expected }) => {
    // The status is 200 for each row: a refusal is recognised from the envelope, not from the HTTP
    // status.
    answer(200, body);
    // Turning the rejection into a value allows two assertions on the same error. A call that
    // wrongly succeeded would yield its data and fail the `instanceof` check.
    const error = await invokeFunction('patientCompleteRegistration').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionError);
    expect(error).toMatchObject(expected);
  });

  it('a 500 answer is a transport error even when its body is an envelope', async () => {
    answer(
      500,
      JSON.stringify({
        ok: false,
        error: { message: 'x', code: 'INTERNAL_ERROR' },
        requestId: 'r',
      }),
    );
    const error = await invokeFunction('patientCompleteRegistration').catch((e: unknown) => e);
    // The body has the shape of a refusal, but a 500 is raised by the client before
    // `invokeFunction` looks at the envelope. The distinction matters to `errorStatus`, because a
    // `FunctionError` has no status.
    expect(error).not.toBeInstanceOf(FunctionError);
    expect(error).toBeInstanceOf(BackendError);
    expect(errorStatus(error)).toBe(500);
  });

  it('is typed by the contract: names, required parameters and their types', () => {
    // The arrows are not called, so nothing is sent. The type checker does the work: an expected
    // error that does not occur is itself reported as an error.
    const checks = [
      // @ts-expect-error -- no such server function
      () => invokeFunction('patientDoesNotExist'),
      // @ts-expect-error -- timezone is required
      () => invokeFunction('patientBootstrap'),
      // @ts-expect-error -- timezone is text
      () => invokeFunction('patientBootstrap', { timezone: 5 }),
      () => invokeFunction('patientBootstrap', { timezone: 'Europe/Warsaw' }),
    ];
    // At run time this merely confirms the array was built; a loosened contract type shows up in
    // type checking, not here.
    expect(checks).toHaveLength(4);
  });

  it('tryInvokeFunction answers the pair instead of raising', async () => {
    answer(200, JSON.stringify({ ok: true, data: { completed: true }, requestId: 'r' }));
    // Second in the queue, so it answers the second call below, the one expected to fail.
    answer(
      200,
      JSON.stringify({ ok: false, error: { code: 'FORBIDDEN', message: 'Nie.' }, requestId: 'r' }),
    );
    expect(await tryInvokeFunction('patientCompleteRegistration')).toEqual({
      data: { completed: true },
      error: null,
    });
    const failed = await tryInvokeFunction('patientCompleteRegistration');
    expect(failed.data).toBeNull();
    expect(failed.error).toMatchObject({ code: 'FORBIDDEN', message: 'Nie.' });
  });
});

describe('backend headers', () => {
  it('sends the app id and the address, and an anonymous id kept across requests when signed out', async () => {
    answer(200, '{"ok":true,"data":null,"requestId":"r"}');
    answer(200, '{"ok":true,"data":null,"requestId":"r"}');
    await invokeFunction('patientCompleteRegistration');
    await invokeFunction('patientCompleteRegistration');
    // The cast relies on the client passing its headers as a plain object rather than a `Headers`
    // instance.
    const first = fetchMock.mock.calls[0]![1]!.headers as Record<string, string>;
    const second = fetchMock.mock.calls[1]![1]!.headers as Record<string, string>;
    expect(first['X-App-Id']).toBe('app1');
    expect(first['X-Origin-URL']).toBe(location.href);
    expect(first.Authorization).toBeUndefined();
    // Thirty-six hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(first['X-Corvexa-Anonymous-Id']).toMatch(/^[0-9a-f-]{36}$/);
    // The id is made once and kept in localStorage, so the second request repeats it instead of
    // looking like a new visitor.
    expect(second['X-Corvexa-Anonymous-Id']).toBe(first['X-Corvexa-Anonymous-Id']);
    expect(localStorage.getItem('corvexa_analytics_session_id')).toBe(
      first['X-Corvexa-Anonymous-Id'],
    );
  });

  it('a failed account request carries status, code and data, with the message from the body', async () => {
    const client = createBackendClient({
      appId: 'app1',
      token: null,
      functionsVersion: null,
      serverUrl: '',
    });
    answer(
      403,
      JSON.stringify({ message: 'Please verify your email', code: 'EMAIL_NOT_VERIFIED' }),
    );
    // The first body names its text `message` and this one `detail`; both must end up as the
    // error's message. Login takes the 403 and `verifyOtp` this 400.
    answer(400, JSON.stringify({ detail: 'Kod wygasł' }));
    const e1 = await client.login('a@b.pl', 'x').catch((e: unknown) => e);
    expect(e1).toMatchObject({
      status: 403,
      code: 'EMAIL_NOT_VERIFIED',
      message: 'Please verify your email',
    });
    const e2 = await client.verifyOtp('a@b.pl', '123456').catch((e: unknown) => e);
    expect(e2).toMatchObject({
      status: 400,
      message: 'Kod wygasł',
      data: { detail: 'Kod wygasł' },
    });
  });

  it('sign-in stores the returned token in both keys and uses it from then on', async () => {
    const client = createBackendClient({
      appId: 'app1',
      token: null,
      functionsVersion: null,
      serverUrl: '',
    });
    answer(200, JSON.stringify({ access_token: 'tok1' }));
    answer(200, JSON.stringify({ id: 'u1', role: 'patient' }));
    await client.login('a@b.pl', 'pw');
    await client.me();
    expect(localStorage.getItem('corvexa_access_token')).toBe('tok1');
    expect(localStorage.getItem('token')).toBe('tok1');
    // Index 1 is the `me` request, the first one sent after login had a token to store.
    const headers = fetchMock.mock.calls[1]![1]!.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer tok1');
    // The anonymous id belongs to signed-out requests; once a token is sent, the header is left
    // out.
    expect(headers['X-Corvexa-Anonymous-Id']).toBeUndefined();
  });
});

describe('classifiers', () => {
  // The first row fixes the precedence: the error's own 401 wins over the 500 of its response.
  // Values that are not objects have no status.
  it.each([
    { error: { status: 401, response: { status: 500 } }, status: 401 },
    { error: { response: { status: 429 } }, status: 429 },
    { error: { data: { status: 403 } }, status: 403 },
    { error: new Error('boom'), status: undefined },
    { error: null, status: undefined },
    { error: 'text', status: undefined },
  ])('errorStatus($error) is $status', ({ error, status }) => {
    expect(errorStatus(error)).toBe(status);
  });

  // In the third row the empty message counts as absent, so the text comes from `data.message`:
  // "X" becomes "x".
  it.each([
    { error: new Error('Invalid Credentials'), text: 'invalid credentials' },
    { error: { data: { message: 'Email Not Verified' } }, text: 'email not verified' },
    { error: { message: '', data: { message: 'X' } }, text: 'x' },
    { error: {}, text: '' },
    { error: undefined, text: '' },
  ])('errorText is "$text"', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });

  // Either a 403 or the code EMAIL_NOT_CONFIRMED is enough, whatever the message. The third row
  // shows that wording alone does not count.
  it.each([
    { error: { status: 403, message: 'Forbidden for other reasons' }, verification: true },
    { error: { status: 400, code: 'EMAIL_NOT_CONFIRMED' }, verification: true },
    { error: { message: 'account not verified' }, verification: false },
    { error: { status: 401, message: 'Invalid email or password' }, verification: false },
    { error: new TypeError('Failed to fetch'), verification: false },
  ])('isVerificationError($error) is $verification', ({ error, verification }) => {
    expect(isVerificationError(error)).toBe(verification);
  });
});

describe('network check and the offline pre-check', () => {
  // Puts the real `navigator.onLine` back, so the faked flag does not reach later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('on the web follows the online flag, and never stops a call', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await checkNetwork()).toEqual({ connected: false });
    // `checkNetwork` has just reported no connection, yet the call goes out, because
    // `ensureOnline` lets the web pass without asking. The number 5 comes back as it is, since
    // `data` is cast and not validated.
    answer(200, '{"ok":true,"data":5,"requestId":"r"}');
    await expect(invokeWithOfflineCheck('patientCompleteRegistration')).resolves.toBe(5);
  });

  it('on the native platform without a connection fails at once with OFFLINE', async () => {
    // Switches on the native emulation, so `ensureOnline` asks for the network status instead of
    // passing at once.
    localStorage.setItem(EMULATION_KEY, 'android');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const error = await invokeWithOfflineCheck('patientCompleteRegistration').catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ code: 'OFFLINE', message: 'OFFLINE' });
    // The refusal comes from `ensureOnline`, before `invokeFunction` is reached, so no request is
    // made.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
