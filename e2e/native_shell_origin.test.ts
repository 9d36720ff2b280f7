import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedPatient, openSignedIn } from './support/accounts.js';
import { launchBrowser, newContext } from './support/browser.js';
import {
  buildNativeEmulationClient,
  emulateAndroid,
  emulation,
} from './support/native_emulation.js';
import { startServer, type RunningServer } from './support/server.js';
import { serveStaticOrigin, type StaticOrigin } from './support/static_origin.js';

// The real Android shell serves the bundled client on an origin of its own (https://localhost)
// and talks to the backend on the public web origin. Here the emulated build is served on a
// second loopback origin by a plain file server, and the backend runs apart on its own.
let clientDir: string;
let shell: StaticOrigin;
let shellOrigin: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  clientDir = buildNativeEmulationClient();
  shell = await serveStaticOrigin(clientDir);
  shellOrigin = shell.origin;
  [server, browser] = await Promise.all([
    startServer({ EXTRA_ORIGINS: shellOrigin }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await shell?.stop();
  if (clientDir && clientDir !== process.env.E2E_NATIVE_CLIENT_DIR) {
    fs.rmSync(clientDir, { recursive: true, force: true });
  }
});

/** A phone: the emulated build on the shell's origin, built against the backend's origin. */
async function shellContext(): Promise<BrowserContext> {
  const context = await newContext(browser, shellOrigin);
  await emulateAndroid(context);
  await context.addInitScript(
    ([key, backend]) => window.localStorage.setItem(key!, backend!),
    [emulation.baseUrlKey, server.baseUrl],
  );
  return context;
}

/** Every address the main frame requested as a page (redirects included). */
function recordLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      loads.push(request.url());
    }
  });
  return loads;
}

const storedToken = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('corvexa_access_token'),
    localStorage.getItem('token'),
  ]);

describe('the Android shell on an origin of its own', () => {
  it('a rejected token sends the app once to the backend and back to its own sign-in screen, cleared', async () => {
    const email = `powrot.${Date.now()}@example.test`;
    await createConfirmedPatient(server, email, 'haslo-telefonu-2');
    const context = await shellContext();
    const page = await context.newPage();
    const loads = recordLoads(page);

    await openSignedIn(page, `${shellOrigin}/app/historia`, 'odrzucony-token');
    await page.getByRole('button', { name: 'Zaloguj się' }).waitFor();

    const here = new URL(page.url());
    expect(here.origin).toBe(shellOrigin);
    expect(here.pathname).toBe('/login');
    expect(here.searchParams.get('returnTo')).toBe('/app/historia');
    // The token is gone where the app keeps it, so the next start does not leave again.
    expect(await storedToken(page)).toEqual([null, null]);
    expect(loads.map((u) => new URL(u).origin)).toEqual([shellOrigin, server.baseUrl, shellOrigin]);
    expect(new URL(loads[1]!).searchParams.get('from_url')).toBe(`${shellOrigin}/app/historia`);

    // Signing in on the shell's origin (the API called cross-origin) ends on the asked screen.
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Hasło', { exact: true }).fill('haslo-telefonu-2');
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    await page.waitForURL(`${shellOrigin}/app/historia`);
    const [token] = await storedToken(page);
    expect(token).toBeTruthy();
    await page.reload();
    await page.getByRole('button', { name: 'Historia' }).waitFor();
    expect(new URL(page.url()).origin).toBe(shellOrigin);
    await context.close();
  });
});
