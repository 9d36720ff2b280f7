// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the local provider's types live beside it in the server's test support
/// <reference path="../server/test/support/oidc_provider_module.d.ts" />
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOidcProvider, type LocalOidcProvider } from '../server/test/support/oidc_provider.js';
import { launchBrowser, newContext } from './support/browser.js';
import { freePort, startServer, type RunningServer } from './support/server.js';

describe('Google sign-in on the web against a local OpenID provider', () => {
  let provider: LocalOidcProvider;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // The provider needs the server's callback address and the server needs the provider's issuer
    // and credentials. Choosing the port first breaks that circle: the provider starts with the
    // future address, then the server starts on that port.
    const port = await freePort();
    // The key `google-anna` is the login typed at the provider. The address has capitals on
    // purpose, as the user record is later expected to hold it in lower case.
    provider = await startOidcProvider(`http://127.0.0.1:${port}/api/apps/auth/google/callback`, {
      'google-anna': {
        email: 'Anna.Google@Example.test',
        email_verified: true,
        name: 'Anna Google',
      },
    });
    [server, browser] = await Promise.all([
      startServer(
        {
          GOOGLE_CLIENT_ID: provider.clientId,
          GOOGLE_CLIENT_SECRET: provider.clientSecret,
          GOOGLE_ISSUER: provider.issuer,
          GOOGLE_ALLOW_INSECURE_ISSUER: 'true',
        },
        { port },
      ),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // Runs in reverse order of dependence, the provider last. The optional calls cover a beforeAll
    // that failed halfway.
    await browser?.close();
    await server?.stop();
    await provider?.close();
  });

  it('returns signed in at the return target, with the token stored and gone from the address', async () => {
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await page.goto('/login?returnTo=%2Fapp%2Fhistoria');
    await page.getByRole('button', { name: 'Zaloguj przez Google' }).click();

    // The form fields belong to the provider's page, so the browser must have left the client's
    // origin before they are filled.
    await page.waitForURL((url) => url.origin === provider.issuer);
    await page.locator('input[name="login"]').fill('google-anna');
    await page.locator('input[name="password"]').fill('any');
    await page.locator('button[type="submit"]').click();

    // Both parts are checked, as the provider's origin is visited on the way and the path alone
    // would not tell the two apart.
    await page.waitForURL(
      (url) => url.origin === server.baseUrl && url.pathname === '/app/historia',
    );
    // Gives the client time to store the token and remove it from the address before both are
    // checked.
    await page.waitForLoadState('networkidle');
    const url = new URL(page.url());
    expect(url.pathname).toBe('/app/historia');
    expect(url.searchParams.has('access_token')).toBe(false);
    const token = await page.evaluate(() => localStorage.getItem('corvexa_access_token'));
    expect(token).toBeTruthy();
    // Uses the stored token outside the browser, which shows that the server accepts it and that
    // it belongs to the provider's account.
    const me = await fetch(`${server.baseUrl}/api/apps/${server.appId}/entities/User/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await me.json()).toMatchObject({ email: 'anna.google@example.test', role: 'patient' });
    await context.close();
  });

  it('a refusal at the provider comes back signed out', async () => {
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByRole('button', { name: 'Zaloguj przez Google' }).click();
    await page.waitForURL((url) => url.origin === provider.issuer);
    const interaction = new URL(page.url());
    // Takes the path of the current interaction without its query and adds `/abort`, which ends
    // the sign-in as a refusal instead of submitting the form.
    await page.goto(`${interaction.origin}${interaction.pathname}/abort`);
    await page.waitForURL((url) => url.origin === server.baseUrl);
    await page.waitForLoadState('networkidle');
    // Back on the sign-in screen, which says why.
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(new URL(page.url()).searchParams.get('google_error')).toBe('cancelled');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('Logowanie Google zostało przerwane.');
    // An interrupted sign-in must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('corvexa_access_token'))).toBeNull();
    await context.close();
  });
});
