/*
 * Checks how the web build starts up, guards its session and routes its visitors, in a real
 * browser against a running server. One server and one browser serve all the tests, while each
 * test opens a page through openPage or newContext and closes that context at the end, so stored
 * tokens do not pass from one test to the next. Tests that need an account create their own with a
 * time-stamped address. Results are read from the address bar, from the two token keys in
 * localStorage and, where the screen cannot show it, from recorded requests or direct calls to the
 * server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createConfirmedPatient, openSignedIn } from './support/accounts.js';
import { launchBrowser, newContext } from './support/browser.js';
import { emulation } from './support/native_emulation.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The page comes without its context, so a test closes that context through page.context() when it
 * is done.
 */
async function openPage(): Promise<Page> {
  return (await newContext(browser, server.baseUrl)).newPage();
}

/**
 * The token is kept under two keys, and both are read so that a copy left behind or changed alone
 * is noticed. A missing key reads as null, so signed out means [null, null].
 */
const stored = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('corvexa_access_token'),
    localStorage.getItem('token'),
  ]);
/**
 * Leaves out the origin but keeps query and fragment, so a parameter that should have been removed
 * shows up in the comparison.
 */
const where = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

describe('start-up', () => {
  it('a link carrying someone else’s token does not switch the signed-in account', async () => {
    const stamp = Date.now();
    const own = await createConfirmedPatient(server, `ofiara.${stamp}@example.test`);
    const attacker = await createConfirmedPatient(server, `napastnik.${stamp}@example.test`);
    const page = await openPage();
    await openSignedIn(page, '/regulamin', own);
    // The history length is taken only after the first page has settled, otherwise navigation
    // still under way could shift the baseline.
    await page.waitForLoadState('networkidle');
    const before = await page.evaluate(() => history.length);
    const bearers: string[] = [];
    // Registered before the navigation so that the first account check is caught as well. A
    // request without the header is noted as an empty string, which makes the comparison of the
    // set below fail.
    page.on('request', (request) => {
      if (request.url().includes('/entities/User/me')) {
        bearers.push(request.headers()['authorization'] ?? '');
      }
    });
    // The attacker mails a link on our own domain that carries the attacker's session token.
    await page.goto(`/app/dodaj?access_token=${attacker}&sekcja=2#punkt-3`);
    await page.getByRole('heading', { name: 'Jak minął dzień?' }).waitFor({ timeout: 30_000 });
    // Only the token is taken out of the address: sekcja=2 and #punkt-3 must survive.
    expect(where(page)).toBe('/app/dodaj?sekcja=2#punkt-3');
    expect(await stored(page)).toEqual([own, own]);
    expect(bearers.length).toBeGreaterThan(0);
    expect(new Set(bearers)).toEqual(new Set([`Bearer ${own}`]));
    // The goto itself adds one history entry. Removing the token must replace that entry, because
    // a pushed one would give before + 2 and leave the address with the token reachable through
    // Back.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.context().close();
  });

  it('“Wyloguj się” ends the session on the server too: the old token no longer works', async () => {
    const token = await createConfirmedPatient(server, `wyloguj.${Date.now()}@example.test`);
    const page = await openPage();
    await openSignedIn(page, '/app/dodaj', token);
    await page.getByRole('heading', { name: 'Jak minął dzień?' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Wyloguj się' }).first().click();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await stored(page)).toEqual([null, null]);
    // Asks from the test process with the copy of the token kept here, so the answer depends on
    // the server's session and not on the cleared browser storage.
    const me = () =>
      fetch(`${server.baseUrl}/api/apps/${server.appId}/entities/User/me`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.status);
    // Repeated until it holds, since the sign-in screen may appear before the server has finished
    // ending the session.
    await vi.waitFor(async () => expect(await me()).toBe(401), { timeout: 10_000 });
    await page.context().close();
  });

  it('a signed-out browser opened with a foreign token stays signed out', async () => {
    const attacker = await createConfirmedPatient(server, `napastnik2.${Date.now()}@example.test`);
    const page = await openPage();
    await page.goto(`/regulamin?access_token=${attacker}`);
    await page.waitForLoadState('networkidle');
    expect(where(page)).toBe('/regulamin');
    expect(await stored(page)).toEqual([null, null]);
    await page.context().close();
  });

  it('a stored token rejected with 401 on a public address ends on sign-in, token cleared, no loop', async () => {
    const page = await openPage();
    // localStorage belongs to an origin, so a page of the app has to be open before the token can
    // be planted.
    await page.goto('/strona-glowna');
    await page.evaluate(() => {
      localStorage.setItem('corvexa_access_token', 'revoked-token');
      localStorage.setItem('token', 'revoked-token');
    });
    const loads: string[] = [];
    // Keeps document loads of the main frame and leaves out data requests and route changes made
    // inside the page. It is attached after the first goto, so /strona-glowna is not in the list.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        const url = new URL(request.url());
        loads.push(`${url.pathname}${url.search}`);
      }
    });
    await page.goto('/regulamin');
    await page.getByRole('heading', { name: 'Zaloguj się' }).waitFor();
    // Gives a possible further redirect time to happen, so that a loop would appear in the
    // recorded list.
    await page.waitForLoadState('networkidle');
    const url = new URL(page.url());
    expect(url.pathname).toBe('/login');
    expect(url.searchParams.get('returnTo')).toBe('/regulamin');
    expect(await stored(page)).toEqual([null, null]);
    // One trip through the backend's login address, then the sign-in screen stays.
    expect(loads).toEqual([
      '/regulamin',
      `/login?from_url=${encodeURIComponent(`${server.baseUrl}/regulamin`)}`,
      '/login?clear_access_token=true&returnTo=%2Fregulamin',
    ]);
    await page.context().close();
  });

  it('a stored app id of another app drops the token before the first check', async () => {
    const token = await createConfirmedPatient(server, `inna.aplikacja.${Date.now()}@example.test`);
    const page = await openPage();
    await page.goto('/strona-glowna');
    await page.evaluate((t) => {
      // The token is a valid one and only the stored app id differs from the server's. The
      // sign-out expected below is thus caused by the id, not by a rejected token.
      localStorage.setItem('corvexa_app_id', 'ffffffffffffffffffffffff');
      localStorage.setItem('corvexa_access_token', t);
    }, token);
    await page.goto('/panel');
    await page.waitForURL((url) => url.pathname === '/login');
    expect(new URL(page.url()).searchParams.get('returnTo')).toBe('/panel');
    expect(await stored(page)).toEqual([null, null]);
    await page.context().close();
  });
});

describe('route table on the web', () => {
  it('signed out, /panel goes to /login?returnTo=%2Fpanel', async () => {
    const page = await openPage();
    await page.goto('/panel');
    await page.waitForURL((url) => url.pathname === '/login');
    expect(where(page)).toBe('/login?returnTo=%2Fpanel');
    await page.getByRole('heading', { name: 'Zaloguj się' }).waitFor();
    await page.context().close();
  });

  // On the web, a patient route is unknown to a signed-out visitor, so the address stays as typed
  // instead of turning into a sign-in address with returnTo as /panel does.
  it('/app/historia shows the page-not-found screen to a signed-out visitor', async () => {
    const page = await openPage();
    await page.goto('/app/historia');
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    expect(
      await page
        .getByText('The page "app/historia" could not be found in this application.')
        .count(),
    ).toBe(1);
    expect(where(page)).toBe('/app/historia');
    await page.getByRole('button', { name: 'Go Home' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.context().close();
  });

  it('a signed-in patient on /panel sees the page-not-found screen', async () => {
    const token = await createConfirmedPatient(server, `panel.${Date.now()}@example.test`);
    const page = await openPage();
    await openSignedIn(page, '/panel', token);
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    await page.context().close();
  });

  it('an ordinary build ignores the native emulation switch', async () => {
    const context = await newContext(browser, server.baseUrl);
    // An init script runs before the page's own scripts on each load, so the switch is already set
    // when the app picks its platform.
    await context.addInitScript(
      (key) => localStorage.setItem(key, 'android'),
      emulation.platformKey,
    );
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    // With the emulation active, a signed-out visitor would be taken from / to /start and from
    // /app/historia to sign-in. Staying on / and getting the page-not-found screen shows that the
    // web routes are in use.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goto('/app/historia');
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    await context.close();
  });
});

describe('page metadata', () => {
  it('serves a Polish light page with the app title, icon and a real manifest', async () => {
    const page = await openPage();
    await page.goto('/strona-glowna');
    expect(await page.getAttribute('html', 'lang')).toBe('pl');
    expect(await page.title()).toBe('Ostrevo');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#F7F8F6');
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
      false,
    );
    const icon = await fetch(`${server.baseUrl}/favicon.svg`);
    expect(icon.headers.get('content-type')).toContain('svg');
    const manifest = (await (await fetch(`${server.baseUrl}/manifest.json`)).json()) as Record<
      string,
      unknown
    >;
    // Compares just the listed fields, so the manifest may hold others, and the name needs only to
    // contain the app title.
    expect(manifest).toMatchObject({
      name: expect.stringContaining('Ostrevo'),
      theme_color: '#F7F8F6',
      lang: 'pl',
    });
    expect((manifest.icons as unknown[]).length).toBeGreaterThan(0);
    await page.context().close();
  });
});
