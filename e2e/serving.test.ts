/*
 * Starts a test server and a browser, and checks that a path inside the app is answered with the
 * client's page and the expected headers.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { startServer, type RunningServer } from './support/server.js';

describe('the server serves the built client', () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('answers a deep link with the app page, in Polish, with its metadata', async () => {
    const page = await browser.newPage();
    const res = await page.goto(`${server.baseUrl}/jakas/sciezka`);
    expect(res?.status()).toBe(200);
    // title() returns the current value without waiting, so polling allows for a title set after
    // the page has loaded.
    await expect.poll(() => page.title()).toBe('Ostrevo');
    expect(await page.getAttribute('html', 'lang')).toBe('pl');
    expect(await page.locator('#root').count()).toBe(1);
    const manifest = await (await fetch(`${server.baseUrl}/manifest.json`)).json();
    expect(manifest.short_name).toBe('Ostrevo');
    // A null response has already failed the status check, so `res!` holds here.
    const headers = res!.headers();
    // Looks for this one directive; the policy may contain others beside it.
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});
