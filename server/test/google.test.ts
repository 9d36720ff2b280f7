/*
 * Drives the sign-in redirects end to end: begin asks the server for the start redirect and its
 * cookie, the local OpenID provider turns that redirect into a return URL, and returnFromProvider
 * hands this back to the server and parses where the browser goes next. Cookie and return URL have
 * to come from the same begin call, unless a test mixes them on purpose. The first group shares
 * one server and provider, so accounts made by one test are still there in the next. The other
 * groups run without a provider, for the unconfigured answer and for the /login redirect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';
import { bearer } from './support/accounts.js';
import { startOidcProvider, type LocalOidcProvider } from './support/oidc_provider.js';

/**
 * Requests go through inject, so this origin is not dialled by the helpers here. It has to equal
 * the origin the server puts in its own redirects, and the env passed below does not set one.
 */
const base = 'http://127.0.0.1:8080';
const callback = `${base}/api/apps/auth/google/callback`;

/**
 * URLSearchParams encodes fromUrl, so a query or fragment inside it stays part of from_url:
 * `/?state=x` travels as %2F%3Fstate%3Dx and does not become a parameter of the login request
 * itself.
 */
function startUrl(t: TestServer, fromUrl: string, appId = t.appId) {
  return `/api/apps/auth/login?${new URLSearchParams({ app_id: appId, from_url: fromUrl })}`;
}

async function begin(t: TestServer, fromUrl: string) {
  const res = await t.inject({ method: 'GET', url: startUrl(t, fromUrl) });
  expect(res.statusCode).toBe(302);
  // A missing header becomes an empty string, which then fails the HttpOnly match instead of
  // throwing on undefined.
  const setCookie = String(res.headers['set-cookie'] ?? '');
  expect(setCookie).toMatch(/HttpOnly/);
  // Keeps what a browser would send back, the name=value pair before the first semicolon: "a=b;
  // Path=/; HttpOnly" gives "a=b".
  return { location: String(res.headers.location), cookie: setCookie.split(';')[0]! };
}

async function returnFromProvider(t: TestServer, providerReturn: URL, cookie?: string) {
  // Only path and query are passed on, because inject talks to the app directly. Without a cookie
  // argument the request carries no cookie header at all.
  const res = await t.inject({
    method: 'GET',
    url: providerReturn.pathname + providerReturn.search,
    headers: cookie ? { cookie } : {},
  });
  expect(res.statusCode).toBe(302);
  // URL gets no base here, so a relative Location would throw: a return from the provider must
  // lead to an absolute address.
  return new URL(String(res.headers.location));
}

describe('Google sign-in against a local OpenID provider', () => {
  let op: LocalOidcProvider;
  let t: TestServer;
  beforeAll(async () => {
    // The provider starts first because the server's env needs its issuer and client credentials.
    // The keys are the account names that signIn takes, and the mixed case of the first address is
    // there for the lower-case check in the first test.
    op = await startOidcProvider(callback, {
      'google-new': { email: 'Nowa.Osoba@Example.test', email_verified: true, name: 'Nowa Osoba' },
      'google-claimer': { email: 'claimed@example.test', email_verified: true },
      'google-unverified': { email: 'unsure@example.test', email_verified: false },
    });
    t = await createTestServer({
      env: {
        GOOGLE_CLIENT_ID: op.clientId,
        GOOGLE_CLIENT_SECRET: op.clientSecret,
        GOOGLE_ISSUER: op.issuer,
        GOOGLE_ALLOW_INSECURE_ISSUER: 'true',
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await op.close();
  });

  it('signs a new user in as a verified patient and returns with only access_token added', async () => {
    // Carries a query and a fragment of its own, so the comparison further down shows that both
    // survive the round trip.
    const fromUrl = `${base}/login?returnTo=%2Fapp%2Fhistoria#top`;
    const { location, cookie } = await begin(t, fromUrl);
    const authorize = new URL(location);
    expect(authorize.origin).toBe(op.issuer);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('state')).toBeTruthy();

    const providerReturn = await op.signIn(location, 'google-new');
    const back = await returnFromProvider(t, providerReturn, cookie);
    const token = back.searchParams.get('access_token')!;
    // With the token taken out, the whole string has to equal fromUrl, so one more added parameter
    // would fail the test. Deleting makes URL write the query out again, which is why fromUrl is
    // already form-encoded, with %2F instead of a plain slash.
    back.searchParams.delete('access_token');
    expect(back.toString()).toBe(fromUrl);

    const me = await t.inject({
      method: 'GET',
      url: `/api/apps/${t.appId}/entities/User/me`,
      headers: bearer(token),
    });
    expect(me.json()).toMatchObject({
      email: 'nowa.osoba@example.test',
      full_name: 'Nowa Osoba',
      role: 'patient',
    });
    const row = await t.services.db
      .selectFrom('users')
      .select('email_verified')
      .where('email', '=', 'nowa.osoba@example.test')
      .executeTakeFirstOrThrow();
    // Read straight from the table, where the flag is the number 1 and not true.
    expect(row.email_verified).toBe(1);

    // The same Google account later lands on the same user.
    const again = await begin(t, `${base}/`);
    const second = await returnFromProvider(
      t,
      await op.signIn(again.location, 'google-new'),
      again.cookie,
    );
    const secondMe = await t.inject({
      method: 'GET',
      url: `/api/apps/${t.appId}/entities/User/me`,
      headers: bearer(second.searchParams.get('access_token')!),
    });
    expect(secondMe.json().id).toBe(me.json().id);
  });

  it('keeps the state of the Android return address and refuses a replayed return', async () => {
    // This state belongs to the caller and is part of the return address. It is separate from the
    // state in the authorize URL, and the two must not be mixed up on the way back.
    const androidReturn = `${base}/?state=device-state-123`;
    const { location, cookie } = await begin(t, androidReturn);
    const providerReturn = await op.signIn(location, 'google-new');
    const back = await returnFromProvider(t, providerReturn, cookie);
    expect(back.origin + back.pathname).toBe(`${base}/`);
    expect(back.searchParams.get('state')).toBe('device-state-123');
    expect(back.searchParams.get('access_token')).toMatch(/^[\w-]{43}$/);

    // Exactly the URL and cookie that just succeeded. The second use ends on the general sign-in
    // screen and not on androidReturn, so a used return no longer leads to its from_url.
    const replay = await returnFromProvider(t, providerReturn, cookie);
    expect(replay.toString()).toBe(`${base}/login?google_error=failed`);
  });

  it('sends a return with a doubled or missing state to the sign-in screen', async () => {
    // A repeated parameter reaches a Fastify handler as an array, not a string, so the first case
    // covers a wrong type as well as a wrong value. No attempt was begun here, hence no from_url
    // to go back to.
    for (const query of ['?state=a&state=b&code=x', '?code=x', '']) {
      const res = await t.inject({ method: 'GET', url: `/api/apps/auth/google/callback${query}` });
      expect(res.statusCode).toBe(302);
      expect(res.headers.location).toBe(`${base}/login?google_error=failed`);
    }
  });

  it('refuses a return in another browser than the one that started', async () => {
    const { location } = await begin(t, `${base}/app/dodaj`);
    const providerReturn = await op.signIn(location, 'google-new');
    // The state in the URL is genuine and only the cookie differs. The server can therefore still
    // find the return address of the attempt, and it reports the error there instead of on the
    // general sign-in screen.
    const back = await returnFromProvider(t, providerReturn, 'ostrevo_oidc=' + 'x'.repeat(43));
    expect(back.searchParams.get('access_token')).toBeNull();
    expect(back.pathname).toBe('/app/dodaj');
    expect(back.searchParams.get('google_error')).toBe('wrong_browser');
    expect(back.searchParams.get('error')).toBeTruthy();
  });

  it('takes over an unconfirmed account of the same address and drops its password', async () => {
    // Creates the account by password first and leaves the address unconfirmed, so the verified
    // Google address meets an existing user.
    await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/register`,
      payload: { email: 'claimed@example.test', password: 'set by someone else 1' },
    });
    const { location, cookie } = await begin(t, `${base}/app/dodaj`);
    const back = await returnFromProvider(t, await op.signIn(location, 'google-claimer'), cookie);
    expect(back.searchParams.get('access_token')).toBeTruthy();
    // The same credentials as in the registration: after the takeover the old password must not
    // open the account.
    const login = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/login`,
      payload: { email: 'claimed@example.test', password: 'set by someone else 1' },
    });
    expect(login.statusCode).toBe(401);
  });

  it('returns with error and no account when Google has not verified the address', async () => {
    const { location, cookie } = await begin(t, `${base}/app/dodaj`);
    const back = await returnFromProvider(
      t,
      await op.signIn(location, 'google-unverified'),
      cookie,
    );
    expect(back.searchParams.get('access_token')).toBeNull();
    expect(back.searchParams.get('error')).toMatch(/e-mail/);
    expect(back.searchParams.get('google_error')).toBe('unverified_email');
    // The redirect alone would not show whether a user row was written before the refusal, so the
    // table is checked as well.
    const user = await t.services.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'unsure@example.test')
      .executeTakeFirst();
    expect(user).toBeUndefined();
  });

  it('returns with the reason, for the client to show, when the user refuses', async () => {
    const { location, cookie } = await begin(t, `${base}/app/dodaj?state=web-1`);
    // A refusal takes the same way back as a success, cookie included. The caller's state is kept,
    // google_error holds a code for the client to act on, and error holds the sentence to show.
    const back = await returnFromProvider(t, await op.refuse(location), cookie);
    expect(back.origin + back.pathname).toBe(`${base}/app/dodaj`);
    expect(back.searchParams.get('state')).toBe('web-1');
    expect(back.searchParams.get('google_error')).toBe('cancelled');
    expect(back.searchParams.get('error')).toBe('Logowanie Google zostało przerwane.');
    expect(back.searchParams.get('access_token')).toBeNull();
  });

  it('tells the Android app of a refusal on its own return address', async () => {
    const { location, cookie } = await begin(t, `${base}/?state=device-state-9`);
    const back = await returnFromProvider(t, await op.refuse(location), cookie);
    expect(back.origin + back.pathname).toBe(`${base}/`);
    expect(back.searchParams.get('state')).toBe('device-state-9');
    expect(back.searchParams.get('error')).toBe('Logowanie Google zostało przerwane.');
  });

  // Several of these get past a simple prefix or slash check. The third begins with the full text
  // of base but names another host, and URL parsing reads the backslash in the sixth as a slash,
  // which makes evil.example the host. The fourth has the right host and port but carries user
  // info.
  it.each([
    'https://evil.example/steal',
    '//evil.example/steal',
    'http://127.0.0.1:8080.evil.example/',
    'http://user@127.0.0.1:8080/',
    'javascript:alert(1)',
    '/\\evil.example',
    '',
  ])('refuses the return address %j without sending the browser anywhere', async (fromUrl) => {
    const res = await t.inject({ method: 'GET', url: startUrl(t, fromUrl) });
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
  });

  it('answers 404 for a foreign app id', async () => {
    // The return address is a valid one, so the 404 can only come from the app id.
    const res = await t.inject({
      method: 'GET',
      url: startUrl(t, `${base}/`, '000000000000000000000000'),
    });
    expect(res.statusCode).toBe(404);
  });

  it('accepts a path of this app as return address', async () => {
    // A path without an origin is enough; the redirect to the issuer shows that the attempt really
    // began.
    const res = await t.inject({ method: 'GET', url: startUrl(t, '/app/dodaj') });
    expect(res.statusCode).toBe(302);
    expect(String(res.headers.location)).toMatch(new RegExp(`^${op.issuer}/`));
  });
});

describe('Google sign-in when it is not configured', () => {
  let t: TestServer;
  beforeAll(async () => {
    // No GOOGLE_ values are passed, which is what leaves the sign-in unconfigured.
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('returns to from_url with the reason, and nothing left from an earlier attempt', async () => {
    const res = await t.inject({
      method: 'GET',
      url: startUrl(t, `${base}/login?x=1&access_token=stale&google_error=cancelled&state=s1`),
    });
    expect(res.statusCode).toBe(302);
    const back = new URL(String(res.headers.location));
    expect(back.origin + back.pathname).toBe(`${base}/login`);
    expect(back.searchParams.get('x')).toBe('1');
    expect(back.searchParams.get('state')).toBe('s1');
    // get returns the first value of a name, so an old "cancelled" left in front of the new code
    // would fail here. The caller's own x and state stay, while the stale token goes.
    expect(back.searchParams.get('google_error')).toBe('not_configured');
    expect(back.searchParams.get('error')).toBe('Logowanie Google nie jest skonfigurowane.');
    expect(back.searchParams.get('access_token')).toBeNull();
  });

  it('says in the public settings that Google sign-in is off', async () => {
    const res = await t.inject({
      method: 'GET',
      url: `/api/apps/public/prod/public-settings/by-id/${t.appId}`,
    });
    expect(res.json().public_settings.google_sign_in).toBe(false);
  });

  it('still refuses a foreign return address', async () => {
    // Without configuration the server redirects straight to from_url, so the address check has to
    // come before that answer. Otherwise this request would leave for the foreign origin.
    const res = await t.inject({ method: 'GET', url: startUrl(t, 'https://evil.example/') });
    expect(res.statusCode).toBe(400);
  });
});

describe("the backend's login address", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ env: { EXTRA_ORIGINS: 'https://localhost' } });
  });
  afterAll(() => t.close());

  // In the first row the path and tab=2 are kept and encoded into returnTo, while access_token,
  // app_id and the fragment are dropped. When from_url is the sign-in screen itself, its returnTo
  // is carried over instead of being nested, and a returnTo of //evil.example is left out because
  // it would name another host.
  it.each([
    [
      `${base}/panel?tab=2&access_token=stale&app_id=abc#frag`,
      `${base}/login?clear_access_token=true&returnTo=%2Fpanel%3Ftab%3D2`,
    ],
    // The shell's own origin: the token must be cleared where the shell stores it.
    [
      'https://localhost/app/historia',
      'https://localhost/login?clear_access_token=true&returnTo=%2Fapp%2Fhistoria',
    ],
    [
      'https://localhost/login?returnTo=%2Fapp%2Ftrendy',
      'https://localhost/login?clear_access_token=true&returnTo=%2Fapp%2Ftrendy',
    ],
    [
      `${base}/login?returnTo=%2Fpacjenci`,
      `${base}/login?clear_access_token=true&returnTo=%2Fpacjenci`,
    ],
    [`${base}/login?returnTo=%2F%2Fevil.example`, `${base}/login?clear_access_token=true`],
    // Anything not of this deployment stays on the origin that was asked.
    ['https://evil.example/panel', '/login?clear_access_token=true'],
    ['https://localhost.evil.example/app', '/login?clear_access_token=true'],
    ['http://localhost/app/historia', '/login?clear_access_token=true'],
    ['', '/login?clear_access_token=true'],
  ])('sends %j to the sign-in screen %s', async (fromUrl, target) => {
    const res = await t.inject({
      method: 'GET',
      url: `/login?${new URLSearchParams({ from_url: fromUrl })}`,
    });
    expect(res.statusCode).toBe(302);
    // Compares the raw header, so parameter order and encoding are fixed too.
    expect(res.headers.location).toBe(target);
  });

  it('leaves /login without from_url to the client', async () => {
    const res = await t.inject({ method: 'GET', url: '/login?returnTo=%2Fpanel' });
    // The redirects above lead to /login without from_url. Redirecting that request again would
    // send the browser round in a loop.
    expect(res.statusCode).not.toBe(302);
  });
});
