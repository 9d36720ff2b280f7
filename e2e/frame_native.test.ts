// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the local provider's types live beside it in the server's test support
/// <reference path="../server/test/support/oidc_provider_module.d.ts" />
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOidcProvider, type LocalOidcProvider } from '../server/test/support/oidc_provider.js';
import { createConfirmedPatient, openSignedIn } from './support/accounts.js';
import { launchBrowser, newContext } from './support/browser.js';
import {
  buildNativeEmulationClient,
  emulateAndroid,
  emulation,
} from './support/native_emulation.js';
import { bridgeProblems, notedCallsKey, type NotedCall } from './support/native_bridge.js';
import { freePort, startServer, type RunningServer } from './support/server.js';

// The Android app's code paths, run in Chromium from a build with the emulation compiled in.
let clientDir: string;
let provider: LocalOidcProvider;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The port is picked first because the provider has to know the callback address before the
  // server exists, while the server needs the provider's issuer and client data to start. Both
  // must be given this same port.
  const port = await freePort();
  clientDir = buildNativeEmulationClient();
  // The key is the login name that the sign-in test types at the provider, and the object holds
  // the details of that account.
  provider = await startOidcProvider(`http://127.0.0.1:${port}/api/apps/auth/google/callback`, {
    'google-piotr': { email: 'piotr.google@example.test', email_verified: true, name: 'Piotr' },
  });
  [server, browser] = await Promise.all([
    startServer(
      {
        GOOGLE_CLIENT_ID: provider.clientId,
        GOOGLE_CLIENT_SECRET: provider.clientSecret,
        GOOGLE_ISSUER: provider.issuer,
        GOOGLE_ALLOW_INSECURE_ISSUER: 'true',
      },
      { port, clientDir },
    ),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await provider?.close();
  // A directory named by the environment variable was supplied from outside and stays for the next
  // run; a directory built here is removed. If set-up failed before the build, clientDir is unset
  // and nothing is deleted.
  if (clientDir && clientDir !== process.env.E2E_NATIVE_CLIENT_DIR) {
    fs.rmSync(clientDir, { recursive: true, force: true });
  }
});

/**
 * The emulation is applied to the context before a page is opened in it, so the first load already
 * runs as the Android app.
 */
async function androidContext(): Promise<BrowserContext> {
  const context = await newContext(browser, server.baseUrl);
  await emulateAndroid(context);
  return context;
}

const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

describe('route table on the native platform', () => {
  it('signed out, / leads to the start screen', async () => {
    const context = await androidContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Wybierz, co chcesz zrobić').waitFor();
    expect(path(page)).toBe('/start');
    await context.close();
  });

  it('signed out, a patient route goes to sign-in with returnTo', async () => {
    const context = await androidContext();
    const page = await context.newPage();
    await page.goto('/app/historia');
    await page.waitForURL((url) => url.pathname === '/login');
    // Unlike on the web, a patient route is known here to a signed-out visitor: it is remembered
    // in returnTo, with its slashes encoded as %2F.
    expect(path(page)).toBe('/login?returnTo=%2Fapp%2Fhistoria');
    await context.close();
  });

  // The mirror image of the web table: the patient routes are present, and the therapist's /panel
  // is missing even for someone signed in.
  it('a signed-in user gets the patient routes: / leads to /app/dodaj, /panel does not exist', async () => {
    const token = await createConfirmedPatient(server, `natywny.${Date.now()}@example.test`);
    const context = await androidContext();
    const page = await context.newPage();
    await openSignedIn(page, '/', token);
    await page.waitForURL((url) => url.pathname === '/app/dodaj');
    await page.goto('/panel');
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    await context.close();
  });

  it('sign-in through the screen completes the patient account and opens /app/dodaj', async () => {
    const email = `telefon.${Date.now()}@example.test`;
    // The password is passed in because this test types it into the form instead of planting a
    // token as openSignedIn does for the others.
    await createConfirmedPatient(server, email, 'haslo-telefonu-1');
    const context = await androidContext();
    const page = await context.newPage();
    const completions: string[] = [];
    // Listens from before the first load, so the call that completes the registration is caught no
    // matter how soon after signing in it is sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/functions/patientCompleteRegistration')) completions.push(r.method());
    });
    await page.goto('/login');
    await page.getByLabel('E-mail').fill(email);
    // Labels are matched by substring unless told otherwise, so the exact option keeps a longer
    // label that contains the same word from matching too.
    await page.getByLabel('Hasło', { exact: true }).fill('haslo-telefonu-1');
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    await page.waitForURL((url) => url.pathname === '/app/dodaj');
    // At least one call is required. Repeated calls are accepted, so the test does not depend on
    // how many times the app asks.
    expect(completions.length).toBeGreaterThanOrEqual(1);
    await context.close();
  });
});

describe('the device plug-ins in the browser', () => {
  /** Calls one operation of the emulated OfflineRecording plug-in inside the page. */
  const offlineRecording = (page: Page, operation: string, argument?: unknown) =>
    page.evaluate(
      ([op, arg]) => {
        // This function runs inside the page and cannot see the test's variables, which is why the
        // operation and its argument are handed over as a serialisable pair. The cast describes
        // the global through which the emulation exposes its plug-ins.
        const plugins = (
          window as unknown as {
            __ostrevoNativePlugins: {
              OfflineRecording: Record<string, (a?: unknown) => Promise<unknown>>;
            };
          }
        ).__ostrevoNativePlugins;
        return plugins.OfflineRecording[op as string]!(arg);
      },
      [operation, argument] as const,
    );

  it('OfflineRecording keeps recordings across page loads and reports the network state', async () => {
    const context = await androidContext();
    const page = await context.newPage();
    await page.goto('/start');
    const record = {
      id: 'voice_1766400000000_abc123',
      clientRequestId: 'voice_1766400000000_abc123',
      ownerUserId: 'user-1',
      entryDate: '2026-12-22',
      createdAt: '2026-12-22T10:40:00.000Z',
      durationSeconds: 42,
      mimeType: 'audio/webm',
      data: 'GkXfo0AAAA==',
    };
    // The summary is the record without its audio. The list operation is expected to return this
    // shorter form, while read returns the full record with data.
    const { data: _audio, ...summary } = record;
    await offlineRecording(page, 'save', record);
    // Drops everything held in the page's memory, so the recording found next must have come from
    // lasting storage.
    await page.reload();
    expect(await offlineRecording(page, 'list')).toEqual({ records: [summary] });
    expect(await offlineRecording(page, 'read', { id: record.id })).toEqual(record);
    await offlineRecording(page, 'remove', { id: record.id });
    expect(await offlineRecording(page, 'list')).toEqual({ records: [] });

    expect(await offlineRecording(page, 'getNetworkStatus')).toEqual({ connected: true });
    // Cuts the network for the whole context. The plug-in is asked again in the same page without
    // a reload, so it has to report the current state and not one remembered from start-up.
    await context.setOffline(true);
    expect(await offlineRecording(page, 'getNetworkStatus')).toEqual({ connected: false });
    await context.close();
  });

  // Needs no page: the check compares noted calls with a description of the plug-ins. Arguments
  // are noted by the type of their values, so { id: 'string' } stands for any text id.
  it('the bridge check catches a call that does not fit the description', () => {
    const fits: NotedCall = {
      plugin: 'OfflineRecording',
      method: 'read',
      args: [{ id: 'string' }],
    };
    // An operation without arguments is noted with 'undefined' when the caller passed nothing, as
    // offlineRecording does for list, and that must count as fitting.
    expect(bridgeProblems([fits, { ...fits, method: 'list', args: ['undefined'] }])).toEqual([]);
    // Five calls, each wrong in its own way: an unknown method, a wrong property name, a wrong
    // value type, an object where no argument belongs, and a bare string instead of an object. One
    // problem is expected for each.
    expect(
      bridgeProblems([
        { ...fits, method: 'delete' },
        { ...fits, args: [{ recordId: 'string' }] },
        { ...fits, args: [{ id: 'integer' }] },
        { ...fits, method: 'getNetworkStatus', args: [{}] },
        { plugin: 'AndroidSettings', method: 'openAuthUrl', args: ['string'] },
      ]),
    ).toHaveLength(5);
  });
});

describe('native Google sign-in', () => {
  /**
   * Plays the system browser: opens the address the app handed to `openAuthUrl` in a browser of
   * its own (not the app), optionally signs in at the provider, and answers the return address.
   */
  async function signInAtProvider(page: Page, account: string | null): Promise<string> {
    // The emulated plug-in leaves the address it was asked to open in the app's localStorage, and
    // this reads it from there. It is polled because the address appears some time after the
    // click.
    const opened = () => page.evaluate((key) => localStorage.getItem(key), emulation.openedUrlKey);
    await expect.poll(opened).toBeTruthy();
    // A separate context shares no cookies or storage with the app, so the sign-in cannot lean on
    // anything the app's page holds.
    const systemBrowser = await browser.newContext();
    const tab = await systemBrowser.newPage();
    let returned = '';
    // The return address is caught as a request, before the page loaded there could change it. The
    // server's callback carries a state as well, but its path is /api/apps/auth/google/callback,
    // so the test for the path / lets only the final return through.
    tab.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === server.baseUrl && url.pathname === '/' && url.searchParams.has('state')) {
        returned = request.url();
      }
    });
    await tab.goto((await opened())!);
    // The opened address may pass through the server first, so the form is touched only once the
    // tab has arrived at the provider.
    await tab.waitForURL((url) => url.origin === provider.issuer);
    if (account) {
      await tab.locator('input[name="login"]').fill(account);
      await tab.locator('input[name="password"]').fill('any');
      await tab.locator('button[type="submit"]').click();
    } else {
      // Cancels the sign-in by opening the abort address under the current interaction, with the
      // query dropped. This still leads back to the app, but with an error in place of a token.
      const interaction = new URL(tab.url());
      await tab.goto(`${interaction.origin}${interaction.pathname}/abort`);
    }
    await expect.poll(() => returned).not.toBe('');
    await systemBrowser.close();
    return returned;
  }

  async function androidPage(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await androidContext();
    // Must come before the listener below is attached, because that listener closes pages opened
    // in this context and would otherwise close the app's own page.
    const page = await context.newPage();
    // The emulated plug-in also opens a tab for people trying it by hand; the test plays that part.
    context.on('page', (opened) => void opened.close());
    return { context, page };
  }

  // Stands in for the shell handing an address to the running app: the event is dispatched on the
  // window with the address in detail.url, and the page is not reloaded.
  const deliverDeepLink = (page: Page, url: string) =>
    page.evaluate(
      ([event, address]) =>
        window.dispatchEvent(new CustomEvent(event!, { detail: { url: address } })),
      [emulation.urlOpenEvent, url],
    );

  it('opens the sign-in page outside the app and completes from the deep link; a replayed launch address is ignored', async () => {
    const { context, page } = await androidPage();
    // The return target is not the default /app/dodaj, so arriving there later proves that it
    // survived the trip through the other browser.
    await page.goto('/login?returnTo=%2Fapp%2Ftrendy');
    await page.getByRole('button', { name: 'Zaloguj przez Google' }).click();
    const address = await signInAtProvider(page, 'google-piotr');
    // The app saved this state before it handed over the address. The state that comes back must
    // be the same one, which ties the answer to this sign-in attempt.
    const state = await page.evaluate(() => localStorage.getItem('native_google_oauth_state'));
    expect(new URL(address).searchParams.get('state')).toBe(state);
    expect(new URL(address).searchParams.get('access_token')).toBeTruthy();

    // The calls are read while the page still waits for its answer, so they cover the way out to
    // the provider and not the handling of the return.
    const calls = await page.evaluate(
      (key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as NotedCall[],
      notedCallsKey,
    );
    // One click must hand over the address exactly once. The next check then compares all noted
    // calls, not just this one, with the description.
    expect(calls.filter((c) => c.plugin === 'AndroidSettings')).toHaveLength(1);
    expect(bridgeProblems(calls)).toEqual([]);

    await deliverDeepLink(page, address);
    await page.waitForURL((url) => url.pathname === '/app/trendy');
    expect(await page.evaluate(() => localStorage.getItem('corvexa_access_token'))).toBe(
      new URL(address).searchParams.get('access_token'),
    );

    // The shell keeps reporting the same launch address on every later page load.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [emulation.launchUrlKey, address],
    );
    // A full load makes the app see the stored launch address again. If it were handled a second
    // time, the app would leave this route, so the path is compared after the network has gone
    // quiet.
    await page.goto('/app/historia');
    await page.waitForLoadState('networkidle');
    expect(path(page)).toBe('/app/historia');
    await context.close();
  });

  it('a return without a token leads to sign-in with the Google failure text', async () => {
    const { context, page } = await androidPage();
    await page.goto('/login');
    await page.getByRole('button', { name: 'Zaloguj przez Google' }).click();
    // Null makes the helper cancel at the provider instead of signing in, so the return address
    // has an error and no token.
    const address = await signInAtProvider(page, null);
    expect(new URL(address).searchParams.get('error')).toBeTruthy();

    await deliverDeepLink(page, address);
    await page.waitForURL((url) => url.search === '?google_error=failed');
    // The text is polled because the address can change before the alert is drawn.
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Nie udało się dokończyć logowania Google. Spróbuj ponownie.');
    // The failed return must leave no token behind, otherwise the next load would start with a
    // session.
    expect(await page.evaluate(() => localStorage.getItem('corvexa_access_token'))).toBeNull();
    await context.close();
  });
});
