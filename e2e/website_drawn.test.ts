// The website's pages arrive drawn by the server: a visitor reads the landing page before any
// script has run, the browser then takes the drawing over (the menu opens, the links lead on
// into the app); someone signed in is sent on into the app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedPatient } from './support/accounts.js';
import { seriousViolations } from './support/axe.js';
import { launchBrowser } from './support/browser.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;
/**
 * Filled by newPage and emptied of open contexts in afterAll, so tests need not close their own.
 */
const contexts: BrowserContext[] = [];

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    locale: 'pl-PL',
    viewport: { width: 390, height: 844 },
  });
  contexts.push(context);
  const page = await context.newPage();
  // The array stays live after newPage returns: console errors and uncaught exceptions keep
  // arriving in it, so a test compares it at its end.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

beforeAll(async () => {
  server = await startServer({ CONTACT_EMAIL: 'kontakt@ostrevo.example' });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  // If beforeAll failed early, browser or server is still undefined; the optional calls let the
  // rest of the cleanup run.
  await browser?.close();
  await server?.stop();
});

describe('website pages drawn by the server', () => {
  it('shows the landing page without scripts, with the deployment settings', async () => {
    // The errors are left aside here, since the aborted script requests below are themselves
    // logged as console errors.
    const { page } = await newPage();
    // The route stays in force for this page, so it covers /regulamin as well as the landing page.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await page.getByRole('heading', { level: 1, name: 'Opowiedz, jak minął Ci dzień.' }).waitFor();
    expect(await page.getByRole('link', { name: 'kontakt@ostrevo.example' }).count()).toBe(1);
    await page.goto('/regulamin');
    await page.getByRole('heading', { level: 1, name: /Regulamin/ }).waitFor();
  });

  it('is taken over by the browser without a mismatch: the menu opens and sign-in follows', async () => {
    const { page, errors } = await newPage();
    await page.goto('/');
    // The button is already in the served HTML, so a click before the scripts have loaded could
    // find no handler attached. Waiting for a quiet network gives them time.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Otwórz menu' }).click();
    const menu = page.locator('#site-menu');
    await menu.waitFor();
    // Runs while the menu is open, so the check includes it.
    expect(await seriousViolations(page)).toEqual([]);
    await menu.getByRole('link', { name: 'Zaloguj się' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('heading', { level: 1, name: 'Zaloguj się' }).waitFor();
    // Checked last, so errors from the takeover, the menu and the login page all count.
    expect(errors).toEqual([]);
  });

  it('sends someone signed in on from the landing page into the app', async () => {
    const token = await createConfirmedPatient(server, `rysunek-${Date.now()}@example.test`);
    const { page, errors } = await newPage();
    // An init script runs before the page's own scripts, so the token is already stored when they
    // first look for it.
    await page.addInitScript((t) => localStorage.setItem('corvexa_access_token', t), token);
    await page.goto('/');
    await page.waitForURL('**/app/dodaj');
    // count() does not wait, so it has to follow the URL change.
    expect(await page.locator('#root[data-prerendered]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
