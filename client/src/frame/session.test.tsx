/*
 * Runs the session helpers and the provider against a spied `fetch`, with page replacement mocked
 * so that a sign-out can be observed instead of leaving the page. `setup` has to come before any
 * render, because the provider reads the app parameters and the backend client as soon as it
 * mounts. Fetch answers are queued in call order: public settings, then the user, then on the
 * native platform the account completion and a second read of the user. `Probe` prints the session
 * as JSON into the DOM, and `state` parses it back for the assertions.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppParamsForTest } from './app_params.js';
import { createBackendClient } from './backend_service.js';
import { EMULATION_KEY } from './native_plugins.js';
import { replacePage } from './page_load.js';
import { AuthProvider, completePatientAccount, resolveReturnTarget, useAuth } from './session.js';

// Vitest hoists this above the imports, so the session module already receives the mock functions
// when it loads.
vi.mock('./page_load.js', () => ({ loadPage: vi.fn(), replacePage: vi.fn() }));

let fetchMock: MockInstance<typeof fetch>;
/**
 * The platform is asked for when the tested code runs, so native cases call this before the
 * function or render under test.
 */
const emulateNative = () => localStorage.setItem(EMULATION_KEY, 'android');

beforeEach(() => {
  // A bare spy still calls the real `fetch`, so each test queues an answer for every request it
  // expects.
  fetchMock = vi.spyOn(globalThis, 'fetch');
  // The mock is created once for the whole module; without clearing, a redirect recorded by one
  // test could satisfy the next one's assertion.
  vi.mocked(replacePage).mockClear();
});
afterEach(() => {
  fetchMock.mockRestore();
  vi.useRealTimers();
  // The `resolveReturnTarget` cases leave the page at `/login?...`; later tests start from the
  // root again.
  window.history.replaceState(null, '', '/');
});

/**
 * The token goes to two places: the app parameters decide whether the provider asks for the user
 * at all, and the client sends it as the bearer header. Both must get the same value.
 */
function setup(token: string | null) {
  setAppParamsForTest({
    appId: 'app1',
    token,
    fromUrl: location.href,
    functionsVersion: null,
    appBaseUrl: location.origin,
  });
  createBackendClient({ appId: 'app1', token, functionsVersion: null, serverUrl: '' });
}

describe('resolveReturnTarget', () => {
  // Must equal the test page's origin, otherwise the row with a full URL would count as foreign
  // and give `/`.
  const o = 'http://localhost:3000';
  // Row order follows the function's checks. `panel` resolves against the origin to `/panel`. In
  // `/\evil.example` the URL parser reads the backslash as a slash, so the origin differs and the
  // result is `/`. A foreign origin gives `/` even on native, since that check comes before the
  // native list. `/application` falls back to `/app/dodaj` because only `/app` itself or the
  // prefix `/app/` is accepted.
  it.each([
    { platform: 'web', returnTo: null, target: '/' },
    { platform: 'native', returnTo: null, target: '/app/dodaj' },
    { platform: 'web', returnTo: '', target: '/' },
    { platform: 'web', returnTo: '/panel', target: '/panel' },
    { platform: 'web', returnTo: '/pacjenci?q=anna&access_token=t', target: '/pacjenci?q=anna' },
    {
      platform: 'web',
      returnTo:
        '/kod?app_id=1&app_base_url=x&functions_version=2&from_url=y&clear_access_token=true&a=1',
      target: '/kod?a=1',
    },
    { platform: 'web', returnTo: '/panel#notatki', target: '/panel' },
    { platform: 'web', returnTo: 'https://evil.example/panel', target: '/' },
    { platform: 'web', returnTo: '//evil.example/panel', target: '/' },
    { platform: 'web', returnTo: '/\\evil.example', target: '/' },
    { platform: 'web', returnTo: `${o}/prosby?x=1`, target: '/prosby?x=1' },
    { platform: 'web', returnTo: 'panel', target: '/panel' },
    { platform: 'native', returnTo: '/panel', target: '/app/dodaj' },
    { platform: 'native', returnTo: '/app', target: '/app' },
    { platform: 'native', returnTo: '/app/historia/e1?x=1', target: '/app/historia/e1?x=1' },
    { platform: 'native', returnTo: '/zaproszenie/tok123', target: '/zaproszenie/tok123' },
    { platform: 'native', returnTo: '/application', target: '/app/dodaj' },
    { platform: 'native', returnTo: '//evil.example/app/x', target: '/' },
  ])('$platform, returnTo $returnTo → $target', ({ platform, returnTo, target }) => {
    if (platform === 'native') emulateNative();
    // Encoding keeps the inner query in one piece: unencoded, the `&access_token=t` of a row would
    // become a parameter of the login address and never reach the filter.
    const query = returnTo === null ? '' : `?returnTo=${encodeURIComponent(returnTo)}`;
    window.history.replaceState(null, '', `/login${query}`);
    expect(resolveReturnTarget()).toBe(target);
  });
});

describe('completePatientAccount', () => {
  beforeEach(() => setup('tok'));

  it('does nothing on the web', async () => {
    await expect(completePatientAccount()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A failure without a status, 404, 408, 429 and anything from 500 up earn one more attempt; the
  // other statuses are raised at once.
  it.each([
    { first: 'network', retried: true },
    { first: 404, retried: true },
    { first: 408, retried: true },
    { first: 429, retried: true },
    { first: 500, retried: true },
    { first: 503, retried: true },
    { first: 400, retried: false },
    { first: 401, retried: false },
    { first: 403, retried: false },
  ])('after a first failure of $first it retries: $retried', async ({ first, retried }) => {
    emulateNative();
    if (first === 'network') fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    else
      fetchMock.mockResolvedValueOnce(new Response('{"message":"x"}', { status: first as number }));
    // Queued for every row, so that an unwanted retry would show up as a second call; the rows
    // that don't retry leave it unused.
    fetchMock.mockResolvedValueOnce(
      new Response('{"ok":true,"data":{"completed":true},"requestId":"r"}'),
    );
    // Only `setTimeout` is faked, as the retry delay is built on it. It must be replaced before
    // the call, or the delay would run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Both outcomes become plain values right away, so a rejection that happens while the clock is
    // being advanced is already handled.
    const outcome = completePatientAccount().then(
      (data) => ({ data }),
      (error: unknown) => ({ error }),
    );
    // Checks the delay at its edge: at 499 ms there is still one request, and the next millisecond
    // reaches the 500 ms that release the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    if (retried) {
      expect(result).toEqual({ data: { completed: true } });
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } else {
      expect(result).toHaveProperty('error');
      expect(fetchMock).toHaveBeenCalledTimes(1);
    }
  });

  it('a second failure is raised', async () => {
    emulateNative();
    // Builds a new response per call, because a response body can be read only once and both
    // attempts need one.
    fetchMock.mockImplementation(async () => new Response('{}', { status: 503 }));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const outcome = completePatientAccount().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toMatchObject({ status: 503 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('PATIENT_APP_ONLY clears the stored token and raises with the code', async () => {
    emulateNative();
    localStorage.setItem('corvexa_access_token', 'tok');
    localStorage.setItem('token', 'tok');
    // The refusal arrives with status 200 and `ok: false`, so the transport succeeded: no retry
    // follows, and the error is built from the envelope.
    fetchMock.mockResolvedValueOnce(
      new Response(
        JSON.stringify({
          ok: false,
          error: { code: 'PATIENT_APP_ONLY', message: 'Nie pacjent' },
          requestId: 'r',
        }),
      ),
    );
    await expect(completePatientAccount()).rejects.toMatchObject({
      code: 'PATIENT_APP_ONLY',
      message: 'Nie pacjent',
    });
    expect(localStorage.getItem('corvexa_access_token')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('a refusal without details has the default message and code', async () => {
    emulateNative();
    // Any body that isn't an object with `ok: true` counts as a refusal; with no error object to
    // read, both fields take their fallbacks.
    fetchMock.mockResolvedValueOnce(new Response(''));
    await expect(completePatientAccount()).rejects.toMatchObject({
      code: 'INTERNAL_ERROR',
      message: 'Nie udało się przygotować konta pacjenta.',
    });
  });
});

/**
 * Folds the two loading flags into one, so `loading` turns false only when both are down. The `??
 * null` fallbacks matter because `JSON.stringify` drops undefined properties, and the assertions
 * compare against null.
 */
function Probe() {
  const s = useAuth();
  return (
    <div>
      <span data-testid="state">
        {JSON.stringify({
          loading: s.isLoadingAuth || s.isLoadingPublicSettings,
          authenticated: s.isAuthenticated,
          checked: s.authChecked,
          role: s.user?.role ?? null,
          error: s.authError?.type ?? null,
        })}
      </span>
      <button onClick={() => s.logout()}>logout</button>
      <button onClick={() => void s.checkUserAuth()}>recheck</button>
    </div>
  );
}

/**
 * Reads the DOM anew on each call, which lets `waitFor` poll it until the provider has settled.
 */
const state = () =>
  JSON.parse(screen.getByTestId('state').textContent ?? '{}') as Record<string, unknown>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('AuthProvider', () => {
  beforeEach(() => {
    // The provider logs the failures these tests provoke, and React reports errors thrown while
    // rendering.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('reading the session outside the provider is an error', () => {
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  });

  it('without a token makes one request and ends signed out', async () => {
    setup(null);
    fetchMock.mockResolvedValueOnce(json({ id: 'app1' }));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() =>
      expect(state()).toMatchObject({ loading: false, checked: true, authenticated: false }),
    );
    // Without a token the provider never asks for the user, so the public settings are the only
    // request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('with a token reads the user', async () => {
    setup('tok');
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'u', role: 'therapist' }));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() =>
      expect(state()).toMatchObject({ loading: false, authenticated: true, role: 'therapist' }),
    );
  });

  it('asks for the account beside the public settings, and counts it once they have come', async () => {
    setup('tok');
    // Receives the promise's resolver, which keeps the settings pending until the test chooses to
    // answer them.
    let answerSettings: (r: Response) => void = () => {};
    fetchMock
      .mockReturnValueOnce(new Promise<Response>((r) => (answerSettings = r)))
      .mockResolvedValueOnce(json({ id: 'u', role: 'patient' }));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(String(fetchMock.mock.calls[1]![0])).toContain('/entities/User/me');
    // The user's answer is already available here, yet it must not count before the settings have
    // arrived.
    expect(state()).toMatchObject({ loading: true, authenticated: false });
    answerSettings(json({}));
    await waitFor(() =>
      expect(state()).toMatchObject({ loading: false, authenticated: true, role: 'patient' }),
    );
  });

  it('re-reading a signed-in user keeps the open screen: the loading flag stays down', async () => {
    setup('tok');
    let answerMe: (r: Response) => void = () => {};
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'u', role: 'patient', onboardingCompleted: false }))
      .mockReturnValueOnce(new Promise<Response>((r) => (answerMe = r)));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(state()).toMatchObject({ loading: false, authenticated: true }));
    // The third request stays pending after this click, so the next assertion sees the session in
    // the middle of the re-read, where a raised loading flag would show.
    act(() => screen.getByText('recheck').click());
    expect(state()).toMatchObject({ loading: false, authenticated: true });
    await act(async () => answerMe(json({ id: 'u', role: 'patient', onboardingCompleted: true })));
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a rejected token sets auth_required', async () => {
    setup('stale');
    fetchMock.mockResolvedValueOnce(json({})).mockResolvedValueOnce(json({ message: 'no' }, 401));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() =>
      expect(state()).toMatchObject({
        loading: false,
        error: 'auth_required',
        authenticated: false,
      }),
    );
  });

  // The first two reasons have fixed messages of their own; `maintenance` shows that another
  // reason passes through as the type. `checked` stays false because the provider stops before the
  // user check.
  it.each([
    { reason: 'user_not_registered', type: 'user_not_registered' },
    { reason: 'auth_required', type: 'auth_required' },
    { reason: 'maintenance', type: 'maintenance' },
  ])('public settings refused with 403 and reason $reason set $type', async ({ reason, type }) => {
    setup(null);
    fetchMock.mockResolvedValueOnce(json({ message: 'refused', extra_data: { reason } }, 403));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() =>
      expect(state()).toMatchObject({ loading: false, error: type, checked: false }),
    );
  });

  it('on the native platform a therapist is completed as a patient; an admin is not', async () => {
    emulateNative();
    setup('tok');
    // Four answers for the therapist: settings, user, completion, and the second read that brings
    // the new role.
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'u', role: 'therapist' }))
      .mockResolvedValueOnce(json({ ok: true, data: { completed: true }, requestId: 'r' }))
      .mockResolvedValueOnce(json({ id: 'u', role: 'patient' }));
    const { unmount } = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(state()).toMatchObject({ authenticated: true, role: 'patient' }));
    expect(String(fetchMock.mock.calls[2]![0])).toContain('/functions/patientCompleteRegistration');
    unmount();

    // Forgets the first run's calls, so the count of 2 below covers the admin alone: settings and
    // user, with no completion.
    fetchMock.mockReset();
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'a', role: 'admin' }));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(state()).toMatchObject({ authenticated: true, role: 'admin' }));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('on the native platform PATIENT_APP_ONLY leaves the client signed out without authError and the token gone', async () => {
    emulateNative();
    setup('tok');
    localStorage.setItem('corvexa_access_token', 'tok');
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'u', role: 'therapist' }))
      .mockResolvedValueOnce(
        json({ ok: false, error: { code: 'PATIENT_APP_ONLY', message: 'x' }, requestId: 'r' }),
      );
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // The completion error carries a code but no 401 or 403 status, so the check ends signed out
    // without setting `authError`.
    await waitFor(() =>
      expect(state()).toMatchObject({
        loading: false,
        authenticated: false,
        checked: true,
        error: null,
      }),
    );
    expect(localStorage.getItem('corvexa_access_token')).toBeNull();
  });

  it.each([
    { platform: 'web', target: '/login' },
    { platform: 'native', target: '/start' },
  ])('logout on $platform removes both keys and loads $target', async ({ platform, target }) => {
    if (platform === 'native') emulateNative();
    setup('tok');
    localStorage.setItem('corvexa_access_token', 'tok');
    localStorage.setItem('token', 'tok');
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'u', role: 'patient' }));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(state()).toMatchObject({ authenticated: true }));
    // The server is told, but nobody waits for its answer.
    fetchMock.mockReturnValueOnce(new Promise<Response>(() => {}));
    act(() => screen.getByText('logout').click());
    // Asserted without waiting: the local sign-out must be complete while the server request is
    // still open.
    expect(state()).toMatchObject({ authenticated: false, checked: false, role: null });
    expect(localStorage.getItem('corvexa_access_token')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(replacePage).toHaveBeenCalledWith(target);
    const [url, init] = fetchMock.mock.calls.at(-1)!;
    expect(String(url)).toMatch(/\/api\/apps\/[^/]+\/auth\/logout$/);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    // Guards the order inside `logout`: the request has to be issued before the client forgets its
    // token, or this header would be missing.
    expect((init!.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it('a sign-out whose server call fails still signs out', async () => {
    setup('tok');
    localStorage.setItem('corvexa_access_token', 'tok');
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ id: 'u', role: 'patient' }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(state()).toMatchObject({ authenticated: true }));
    act(() => screen.getByText('logout').click());
    expect(localStorage.getItem('corvexa_access_token')).toBeNull();
    expect(replacePage).toHaveBeenCalledWith('/login');
  });
});
