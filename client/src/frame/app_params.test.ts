/*
 * Checks how start-up settings are settled from the page address, localStorage and the
 * deployment's settings, and what is left in the address and in storage afterwards. Each case
 * prepares the stored keys and the address first, because startUp and readStartupParam read them
 * when called. A second startUp within one test stands for a later page load in the same browser.
 * Where a setting has to reach the backend, fetch is mocked and the recorded URL or headers are
 * inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInAppId, readStartupParam, startUp } from './app_params.js';
import { buildTimeDeploymentSettings, setDeploymentSettingsForTest } from './deployment.js';

/**
 * replaceState changes what location reports without loading a page, so the code under test sees
 * the new query at once and the history gains no entry.
 */
function openAddress(pathWithQuery: string) {
  window.history.replaceState(null, '', pathWithQuery);
}

beforeEach(() => {
  // A query left behind by one test would be read as start-up input by the next.
  openAddress('/');
});

describe('readStartupParam', () => {
  // The rows fix the order: address, then default, then stored value. With 'dflt' given and 'old'
  // stored, a bare address yields 'dflt' and overwrites 'old'. An empty '?x=' counts as not given,
  // so it does not wipe what is stored.
  it.each([
    // address, default, stored before → result, stored after
    { address: '/?x=a', def: undefined, stored: 'old', result: 'a', after: 'a' },
    { address: '/', def: undefined, stored: 'old', result: 'old', after: 'old' },
    { address: '/', def: undefined, stored: null, result: null, after: null },
    { address: '/?x=', def: undefined, stored: 'old', result: 'old', after: 'old' },
    { address: '/', def: 'dflt', stored: 'old', result: 'dflt', after: 'dflt' },
    { address: '/?x=a', def: 'dflt', stored: 'old', result: 'a', after: 'a' },
  ])(
    '$address with default $def and stored $stored gives $result',
    ({ address, def, stored, result, after }) => {
      openAddress(address);
      // A null row leaves the key unset; passing null to setItem would store the text 'null'
      // instead.
      if (stored !== null) localStorage.setItem('corvexa_x', stored);
      expect(readStartupParam('x', def)).toBe(result);
      expect(localStorage.getItem('corvexa_x')).toBe(after);
    },
  );

  it('takes the key out of the address, keeping the other keys and the fragment, without a new entry', () => {
    openAddress('/panel?access_token=tok&tab=2#notes');
    // The entry count is taken before the call, since an unchanged count afterwards shows that the
    // address was replaced and not pushed as a new entry.
    const entries = window.history.length;
    // The third argument asks for the key to be taken out of the address after it has been read.
    expect(readStartupParam('access_token', null, true)).toBe('tok');
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/panel?tab=2#notes');
    expect(window.history.length).toBe(entries);
  });

  it('leaves the other keys as the address wrote them', () => {
    // The query mixes '%20', '%2F' and a bare '+' on purpose. Rebuilding it with URLSearchParams
    // would write the space in 'Anna Nowak' as '+', so the exact comparison below would notice any
    // re-encoding.
    openAddress('/pacjenci?q=Anna%20Nowak&access_token=tok&returnTo=%2Fpanel&x=a+b#f');
    readStartupParam('access_token', null, true);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(
      '/pacjenci?q=Anna%20Nowak&returnTo=%2Fpanel&x=a+b#f',
    );
  });

  it('leaves no "?" behind when the removed key was the only one', () => {
    openAddress('/app/dodaj?access_token=tok');
    readStartupParam('access_token', null, true);
    expect(`${location.pathname}${location.search}`).toBe('/app/dodaj');
  });
});

describe('start-up', () => {
  it('picks up the token a sign-in of this browser returned with, stores both copies and sends it as bearer', async () => {
    // The stored state marks a sign-in begun in this browser. The token in the address is accepted
    // because its state, 's-1', equals this one.
    localStorage.setItem('web_google_oauth_state', 's-1');
    openAddress('/regulamin?access_token=abc&x=1&state=s-1#top');
    const { params, backend } = startUp();
    expect(params.token).toBe('abc');
    expect(localStorage.getItem('corvexa_access_token')).toBe('abc');
    expect(localStorage.getItem('token')).toBe('abc');
    // Both access_token and state are gone, while x and the fragment stay.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/regulamin?x=1#top');
    // The address is recorded after the cleaning, so the token does not live on inside fromUrl.
    expect(params.fromUrl).toBe(`${location.origin}/regulamin?x=1#top`);
    expect(localStorage.getItem('web_google_oauth_state')).toBeNull();
    // The mock keeps the request off the network and records its arguments, which is how the
    // header the client really sends can be checked.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"id":"u"}'));
    await backend.me();
    const headers = fetchMock.mock.calls[0]?.[1]?.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer abc');
    fetchMock.mockRestore();
  });

  it('falls back to the stored token, then to its second copy', () => {
    localStorage.setItem('token', 'copy');
    expect(startUp().params.token).toBe('copy');
    // With both keys filled the main one wins; the second copy counts only when the main key is
    // missing.
    localStorage.setItem('corvexa_access_token', 'main');
    expect(startUp().params.token).toBe('main');
  });

  it('clears the stored token when the stored app id differs from the built-in one', () => {
    // A token belongs to the app id stored beside it, so a differing id makes both copies of the
    // token unusable and both have to go.
    localStorage.setItem('corvexa_app_id', 'ffffffffffffffffffffffff');
    localStorage.setItem('corvexa_access_token', 'stale');
    localStorage.setItem('token', 'stale');
    const { params } = startUp();
    expect(params.token).toBeNull();
    expect(params.appId).toBe(builtInAppId());
    expect(localStorage.getItem('token')).toBeNull();
  });

  it("uses the serving deployment's app id, and drops a token kept for the build's own", async () => {
    const deploymentId = 'abcdef0123456789abcdef01';
    // The override outlives this call, so the finally block resets it with null even when an
    // assertion fails; otherwise later tests would run with this app id.
    setDeploymentSettingsForTest({ ...buildTimeDeploymentSettings(), appId: deploymentId });
    try {
      // The stored id is the build's own, yet the token is still dropped, because the comparison
      // is with the id of the serving deployment.
      localStorage.setItem('corvexa_app_id', buildTimeDeploymentSettings().appId);
      localStorage.setItem('corvexa_access_token', 'for-the-built-in-id');
      const { params, backend } = startUp();
      expect(params.appId).toBe(deploymentId);
      expect(params.token).toBeNull();
      expect(localStorage.getItem('corvexa_app_id')).toBe(deploymentId);
      const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
      // Only the outgoing request matters here, so a rejection caused by the bare '{}' answer is
      // swallowed.
      await backend.me().catch(() => {});
      const [url, init] = fetchMock.mock.calls[0] ?? [];
      expect(String(url)).toContain(`/api/apps/${deploymentId}/`);
      expect((init?.headers as Record<string, string>)['X-App-Id']).toBe(deploymentId);
      fetchMock.mockRestore();
    } finally {
      setDeploymentSettingsForTest(null);
    }
  });

  it('an app id given once in the address makes the next plain start drop the token', () => {
    openAddress('/?app_id=aaaaaaaaaaaaaaaaaaaaaaaa');
    // This start also stores the id from the address. The next start has no app_id, goes back to
    // the built-in one and finds that the stored id differs, which is why the token is dropped.
    expect(startUp().params.appId).toBe('aaaaaaaaaaaaaaaaaaaaaaaa');
    localStorage.setItem('corvexa_access_token', 'for-other-app');
    openAddress('/');
    const { params } = startUp();
    expect(params.appId).toBe(builtInAppId());
    expect(params.token).toBeNull();
  });

  it('clear_access_token=true clears the token for this start only and stays in the address', () => {
    localStorage.setItem('corvexa_access_token', 'old');
    localStorage.setItem('token', 'old');
    openAddress('/login?clear_access_token=true&returnTo=%2Fpanel');
    expect(startUp().params.token).toBeNull();
    expect(location.search).toContain('clear_access_token=true');
    // The sign-in that follows stores a new token and loads a new page without the key.
    localStorage.setItem('corvexa_access_token', 'fresh');
    openAddress('/panel');
    expect(startUp().params.token).toBe('fresh');
    // The flag itself must not be stored, or each later start would clear the token again.
    expect(localStorage.getItem('corvexa_clear_access_token')).toBeNull();
  });

  it('a returned token given together with clear_access_token is the one used', () => {
    localStorage.setItem('corvexa_access_token', 'old');
    localStorage.setItem('web_google_oauth_state', 's-2');
    // The old token is cleared and the returned one is still taken, so the order of those two
    // steps matters: clearing last would lose 'new'.
    openAddress('/?clear_access_token=true&access_token=new&state=s-2');
    expect(startUp().params.token).toBe('new');
  });

  // Four ways in which the address fails to match a sign-in begun here: nothing stored, no state,
  // a different state and an empty one. Each must leave the existing session as it was.
  it.each([
    { label: 'no sign-in under way', stored: null, query: 'access_token=attacker' },
    { label: 'no state', stored: 's-3', query: 'access_token=attacker' },
    { label: 'another state', stored: 's-3', query: 'access_token=attacker&state=s-9' },
    { label: 'an empty state', stored: 's-3', query: 'access_token=attacker&state=' },
  ])(
    'a token in the address with $label is removed and ignored; the own session stays',
    ({ stored, query }) => {
      // Both copies are set so that overwriting either of them would show.
      localStorage.setItem('corvexa_access_token', 'own');
      localStorage.setItem('token', 'own');
      if (stored) localStorage.setItem('web_google_oauth_state', stored);
      openAddress(`/app/dodaj?${query}&x=1#f`);
      const { params } = startUp();
      expect(params.token).toBe('own');
      expect(localStorage.getItem('corvexa_access_token')).toBe('own');
      expect(localStorage.getItem('token')).toBe('own');
      // The token leaves the address even though it was refused, while the unrelated key and the
      // fragment remain.
      expect(location.search).not.toContain('access_token');
      expect(location.search).toContain('x=1');
      expect(location.hash).toBe('#f');
      // A stale attempt cannot be completed later by a second link either.
      expect(localStorage.getItem('web_google_oauth_state')).toBeNull();
    },
  );

  it('a signed-out browser opened with a foreign token stays signed out', () => {
    // With no session of its own to fall back on, the browser must end with no token, and nothing
    // may be stored from the address.
    openAddress('/?access_token=attacker');
    expect(startUp().params.token).toBeNull();
    expect(localStorage.getItem('corvexa_access_token')).toBeNull();
  });

  it('the state is used once: the same return address a second time signs nobody in', () => {
    localStorage.setItem('web_google_oauth_state', 's-4');
    openAddress('/?access_token=first&state=s-4');
    expect(startUp().params.token).toBe('first');
    // Clearing the storage removes the token kept by the first start, so the second result depends
    // on the address alone.
    localStorage.clear();
    openAddress('/?access_token=first&state=s-4');
    expect(startUp().params.token).toBeNull();
  });

  it('a provider refusal uses up the state and keeps its error in the address', () => {
    localStorage.setItem('web_google_oauth_state', 's-5');
    // There is no token in this address, but the state still ends the attempt. It is removed from
    // both places, while the error stays readable in the query.
    openAddress('/login?error=przerwane&state=s-5');
    expect(startUp().params.token).toBeNull();
    expect(location.search).toBe('?error=przerwane');
    expect(localStorage.getItem('web_google_oauth_state')).toBeNull();
  });

  it('remembers functions_version given once and sends it on later starts', async () => {
    openAddress('/?functions_version=v7');
    expect(startUp().params.functionsVersion).toBe('v7');
    // The second start has a bare address, so 'v7' can come only from storage.
    openAddress('/');
    const { params, backend } = startUp();
    expect(params.functionsVersion).toBe('v7');
    // The answer has the ok, data and requestId fields so that callFunction can resolve; only the
    // header it sent is then checked.
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"ok":true,"data":1,"requestId":"r"}'));
    await backend.callFunction('patientCompleteRegistration', {});
    const headers = fetchMock.mock.calls[0]?.[1]?.headers as Record<string, string>;
    expect(headers['Corvexa-Functions-Version']).toBe('v7');
    fetchMock.mockRestore();
  });

  it('does not leave the current address (which may hold a reset token) in storage', () => {
    // fromUrl falls back to the current address, which is handed on but not stored. Only a
    // from_url given explicitly in the query is kept, as the second half shows.
    openAddress('/reset-password?token=secret-reset-token');
    expect(startUp().params.fromUrl).toBe(
      `${location.origin}/reset-password?token=secret-reset-token`,
    );
    expect(localStorage.getItem('corvexa_from_url')).toBeNull();
    openAddress('/?from_url=https%3A%2F%2Fapp.example%2Fx');
    expect(startUp().params.fromUrl).toBe('https://app.example/x');
    expect(localStorage.getItem('corvexa_from_url')).toBe('https://app.example/x');
  });

  // Only the page's own origin is accepted in these rows. Another host, a javascript: address and
  // text that is no URL all fall back to the origin, since the bearer token goes wherever this
  // base points.
  it.each([
    { given: 'https://evil.example', used: 'http://localhost:3000' },
    { given: 'javascript:alert(1)', used: 'http://localhost:3000' },
    { given: 'nie-adres', used: 'http://localhost:3000' },
    { given: 'http://localhost:3000/', used: 'http://localhost:3000' },
  ])('app_base_url $given sends requests (and the token) to $used', async ({ given, used }) => {
    // The expected values are written for this origin, so a test environment with another one
    // fails here with a clear reason.
    expect(location.origin).toBe('http://localhost:3000');
    localStorage.setItem('corvexa_access_token', 'tok');
    openAddress(`/?app_base_url=${encodeURIComponent(given)}`);
    const { params, backend } = startUp();
    expect(params.appBaseUrl).toBe(used);
    // The stored form may keep a trailing slash, which is stripped before comparing.
    expect(localStorage.getItem('corvexa_app_base_url')?.replace(/\/$/, '')).toBe(used);
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"id":"u"}'));
    await backend.me();
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      `${used}/api/apps/${params.appId}/entities/User/me`,
    );
    fetchMock.mockRestore();
  });

  it('defaults the base address to the page origin and never to an earlier stored one', () => {
    // Unlike functions_version, a base address left in storage has no say when the query gives
    // none.
    localStorage.setItem('corvexa_app_base_url', 'https://elsewhere.example');
    expect(startUp().params.appBaseUrl).toBe(location.origin);
  });
});
