/*
 * Google sign-in is followed here from its start, through the address the app is reopened with, to
 * the page shown afterwards. `startGoogleSignIn` stores a one-time state, which on the native
 * platform `completeGoogleReturn` compares with the returned address before it stores the token.
 * `installGoogleReturnListener` passes launch addresses and deep links to that step, calls the
 * server to complete the sign-in and then replaces the page. The parts share their progress
 * through localStorage; page changes are mocked and the native platform is emulated.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppParamsForTest } from './app_params.js';
import { createBackendClient } from './backend_service.js';
import {
  completeGoogleReturn,
  GOOGLE_RETURN_TO_KEY,
  GOOGLE_STATE_KEY,
  sanitizeReturnPath,
  startGoogleSignIn,
} from './google_sign_in.js';
import {
  EMULATION_KEY,
  EMULATION_LAUNCH_URL_KEY,
  EMULATION_URL_OPEN_EVENT,
} from './native_plugins.js';
import { loadPage, replacePage } from './page_load.js';
import { installGoogleReturnListener, resetGoogleReturnForTest } from './session.js';

// A page change becomes a recorded call, so the test page stays in place and the target address
// can be read from the mock.
vi.mock('./page_load.js', () => ({ loadPage: vi.fn(), replacePage: vi.fn() }));

/**
 * The base address and the return addresses share this origin, because a return on another origin
 * is not taken as a sign-in.
 */
const origin = 'http://localhost:3000';
let fetchMock: MockInstance<typeof fetch>;

beforeEach(() => {
  setAppParamsForTest({
    appId: 'app1',
    token: null,
    fromUrl: origin,
    functionsVersion: null,
    appBaseUrl: origin,
  });
  createBackendClient({ appId: 'app1', token: null, functionsVersion: null, serverUrl: '' });
  fetchMock = vi.spyOn(globalThis, 'fetch');
  vi.mocked(loadPage).mockClear();
  vi.mocked(replacePage).mockClear();
  // What the listener remembers in memory outlasts a test, and several tests deliver the same
  // address; without this reset a later one could be ignored as already handled.
  resetGoogleReturnForTest();
});
afterEach(() => {
  fetchMock.mockRestore();
  vi.restoreAllMocks();
});

const native = () => localStorage.setItem(EMULATION_KEY, 'android');
/**
 * Puts the two values of a native attempt in place without opening a login page, so a test can
 * choose the state it returns with.
 */
function attempt(state: string, returnTo = '/app/historia') {
  localStorage.setItem(GOOGLE_STATE_KEY, state);
  localStorage.setItem(GOOGLE_RETURN_TO_KEY, returnTo);
}

describe('sanitizeReturnPath', () => {
  // The first seven rows fall back to the default path. A leading slash is not enough: browsers
  // read "//host" as another site and treat a backslash like a slash. An accepted path keeps its
  // query and fragment.
  it.each([
    [undefined, '/app/dodaj'],
    [42, '/app/dodaj'],
    ['', '/app/dodaj'],
    ['app/historia', '/app/dodaj'],
    ['https://evil.example/', '/app/dodaj'],
    ['//evil.example/app', '/app/dodaj'],
    ['/app\\..\\evil', '/app/dodaj'],
    ['/app/historia?x=1#y', '/app/historia?x=1#y'],
    ['/zaproszenie/abc', '/zaproszenie/abc'],
  ])('%j → %s', (value, path) => {
    expect(sanitizeReturnPath(value)).toBe(path);
  });
});

describe('startGoogleSignIn', () => {
  it('on the web hands over to the provider sign-in with a one-time state of this browser', async () => {
    await startGoogleSignIn('/panel');
    const state = localStorage.getItem('web_google_oauth_state');
    // Between 32 and 36 hexadecimal digits or hyphens, so a UUID fits with or without its hyphens.
    expect(state).toMatch(/^[0-9a-f-]{32,36}$/);
    // On the web the state is the one stored value; the return path travels inside `from_url`
    // instead. The count also requires storage to be empty when the test starts.
    expect(localStorage.length).toBe(1);
    // The second argument resolves a relative address and has no effect on an absolute one.
    const address = new URL(vi.mocked(loadPage).mock.calls[0]![0], origin);
    expect(address.pathname).toBe('/api/apps/auth/login');
    expect([...address.searchParams.keys()]).toEqual(['app_id', 'from_url']);
    expect(address.searchParams.get('app_id')).toBe('app1');
    expect(address.searchParams.get('from_url')).toBe(`${origin}/panel?state=${state}`);
    // A second start overwrites the stored state, so a return belonging to the first no longer
    // matches.
    await startGoogleSignIn('/panel');
    expect(localStorage.getItem('web_google_oauth_state')).not.toBe(state);
  });

  it('on the native platform stores the attempt and opens the login page outside the web view', async () => {
    native();
    // The emulation opens outside pages through `window.open`; the mock keeps a window from
    // opening and captures the address.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await startGoogleSignIn('//evil.example');
    const state = localStorage.getItem(GOOGLE_STATE_KEY);
    expect(state).toMatch(/^[0-9a-f-]{32,36}$/);
    // The path is checked before it is stored, so "//evil.example" has already become the default
    // here.
    expect(localStorage.getItem(GOOGLE_RETURN_TO_KEY)).toBe('/app/dodaj');
    const opened = new URL(String(open.mock.calls[0]![0]));
    expect(`${opened.origin}${opened.pathname}`).toBe(`${origin}/api/apps/auth/login`);
    expect(opened.searchParams.get('app_id')).toBe('app1');
    // Unlike on the web, the return goes to the root address with just the state; the path waits
    // in localStorage until the app is reopened.
    expect(opened.searchParams.get('from_url')).toBe(`${origin}/?state=${state}`);
  });

  it('fails with the configuration message when the base address is missing', async () => {
    native();
    setAppParamsForTest({
      appId: 'app1',
      token: null,
      fromUrl: origin,
      functionsVersion: null,
      appBaseUrl: '',
    });
    await expect(startGoogleSignIn()).rejects.toThrow('Brak konfiguracji połączenia z Corvexa.');
  });
});

describe('completeGoogleReturn', () => {
  it('is none on the web and for other addresses of the app, which leave the attempt in place', () => {
    attempt('s1');
    // State and token would be accepted on the native platform, so the null here is due to the web
    // alone. `native()` must therefore come after this line.
    expect(completeGoogleReturn(`${origin}/?state=s1&access_token=t`)).toBeNull();
    native();
    expect(completeGoogleReturn(`${origin}/zaproszenie/abc?state=s1`)).toBeNull();
    expect(completeGoogleReturn('https://other.example/?state=s1')).toBeNull();
    expect(completeGoogleReturn(null)).toBeNull();
    // An unrelated address must not use up the attempt, or the real return arriving later would be
    // refused.
    expect(localStorage.getItem(GOOGLE_STATE_KEY)).toBe('s1');
  });

  it('accepts a matching return once: stores the token and answers the stored path', () => {
    native();
    attempt('s1', '/app/trendy');
    const address = `${origin}/?state=s1&access_token=tok9`;
    expect(completeGoogleReturn(address)).toBe('/app/trendy');
    expect(localStorage.getItem('corvexa_access_token')).toBe('tok9');
    expect(localStorage.getItem('token')).toBe('tok9');
    expect(localStorage.getItem(GOOGLE_STATE_KEY)).toBeNull();
    expect(localStorage.getItem(GOOGLE_RETURN_TO_KEY)).toBeNull();
    // The first call removed the stored state, so the same address now has nothing to match and is
    // refused.
    expect(() => completeGoogleReturn(address)).toThrow(
      'Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.',
    );
  });

  // The first three rows fail on the state: none stored, a different one, none in the address. The
  // last two match and fail later, on the provider's error, whose text becomes the message, and on
  // the empty token.
  it.each([
    {
      stored: null,
      query: 'state=s1&access_token=t',
      message: 'Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.',
    },
    {
      stored: 's1',
      query: 'state=s2&access_token=t',
      message: 'Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.',
    },
    {
      stored: 's1',
      query: 'access_token=t',
      message: 'Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.',
    },
    { stored: 's1', query: 'state=s1&error=access_denied', message: 'access_denied' },
    {
      stored: 's1',
      query: 'state=s1&access_token=',
      message: 'Google nie przekazał danych logowania.',
    },
  ])(
    'stored $stored with ?$query raises "$message" and drops the state',
    ({ stored, query, message }) => {
      native();
      if (stored) attempt(stored);
      expect(() => completeGoogleReturn(`${origin}/?${query}`)).toThrow(message);
      // The state is spent even by a failed return, so another try has to begin with a new
      // sign-in.
      expect(localStorage.getItem(GOOGLE_STATE_KEY)).toBeNull();
      expect(localStorage.getItem('corvexa_access_token')).toBeNull();
    },
  );

  it.each(['//evil.example/x', '/app\\x'])(
    'a stored return path %s becomes /app/dodaj',
    (stored) => {
      native();
      attempt('s1', stored);
      // The stored path is checked again when read, although `startGoogleSignIn` checked it when
      // writing; `attempt` bypasses that first check.
      expect(completeGoogleReturn(`${origin}/?state=s1&access_token=t`)).toBe('/app/dodaj');
    },
  );
});

describe('the Google return listener', () => {
  // Builds a new response for each call, because a response body can be read only once.
  const completion = () =>
    new Response(JSON.stringify({ ok: true, data: { completed: true }, requestId: 'r' }));
  const deliver = (url: string) =>
    window.dispatchEvent(new CustomEvent(EMULATION_URL_OPEN_EVENT, { detail: { url } }));

  it('processes a return reported both as launch address and as deep link once', async () => {
    native();
    attempt('s1', '/app/historia');
    const address = `${origin}/?state=s1&access_token=tok`;
    // Set before the listener is installed, so the same address reaches it both as the launch
    // address and through `deliver`.
    localStorage.setItem(EMULATION_LAUNCH_URL_KEY, address);
    fetchMock.mockImplementation(async () => completion());
    const onFailure = vi.fn();
    const stop = installGoogleReturnListener(onFailure);
    deliver(address);
    await vi.waitFor(() => expect(replacePage).toHaveBeenCalled());
    // One more turn of the event loop gives a second handling time to appear before the calls are
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(replacePage).toHaveBeenCalledTimes(1);
    expect(replacePage).toHaveBeenCalledWith('/app/historia');
    expect(onFailure).not.toHaveBeenCalled();
    stop();
  });

  it('a launch address already handled by an earlier page is ignored, not failed again', async () => {
    native();
    attempt('s1');
    const address = `${origin}/?state=s1&access_token=tok`;
    fetchMock.mockImplementation(async () => completion());
    const first = installGoogleReturnListener(vi.fn());
    deliver(address);
    await vi.waitFor(() => expect(replacePage).toHaveBeenCalledTimes(1));
    // Removes the first listener, so just the one of the next page is left to react.
    first();

    // The next page: the shell still reports the same launch address.
    resetGoogleReturnForTest();
    vi.mocked(replacePage).mockClear();
    localStorage.setItem(EMULATION_LAUNCH_URL_KEY, address);
    const onFailure = vi.fn();
    const second = installGoogleReturnListener(onFailure);
    // Nothing is expected to happen, so there is no condition to wait for; the short delay lets a
    // wrong page change or failure show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(replacePage).not.toHaveBeenCalled();
    // `completeGoogleReturn` would throw for this address, its state being spent, so the listener
    // has to recognise the address as handled. That knowledge must survive the reset of the
    // in-memory state above.
    expect(onFailure).not.toHaveBeenCalled();
    second();
  });

  // The error code picks the reason: PATIENT_APP_ONLY gets its own, while INTERNAL_ERROR ends as
  // "failed". The user's message is passed separately to `onFailure`.
  it.each([
    {
      body: { ok: false, error: { code: 'PATIENT_APP_ONLY', message: 'Nie pacjent' } },
      reason: 'patient_account_required',
    },
    { body: { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Błąd' } }, reason: 'failed' },
  ])('a failed completion leads to /login?google_error=$reason', async ({ body, reason }) => {
    native();
    attempt('s1');
    // The answer has status 200 with `ok: false`, so the failure comes from the envelope after the
    // returned address itself was accepted.
    fetchMock.mockImplementation(
      async () => new Response(JSON.stringify({ ...body, requestId: 'r' })),
    );
    const onFailure = vi.fn();
    const stop = installGoogleReturnListener(onFailure);
    deliver(`${origin}/?state=s1&access_token=tok`);
    await vi.waitFor(() =>
      expect(replacePage).toHaveBeenCalledWith(`/login?google_error=${reason}`),
    );
    expect(onFailure).toHaveBeenCalledWith({
      type: 'google_auth_failed',
      message: body.error.message,
    });
    stop();
  });

  it('a return with a wrong state fails with the general text', async () => {
    native();
    attempt('s1');
    const onFailure = vi.fn();
    const stop = installGoogleReturnListener(onFailure);
    deliver(`${origin}/?state=zzz&access_token=tok`);
    await vi.waitFor(() => expect(replacePage).toHaveBeenCalledWith('/login?google_error=failed'));
    // The state is compared before the completing call, so a mismatch ends the attempt without a
    // request.
    expect(fetchMock).not.toHaveBeenCalled();
    stop();
  });
});
