import type { Page } from 'playwright-core';
import type { RunningServer } from './server.js';

/** The six-digit code of the newest mail to `email` in the dev outbox. */
export async function latestCode(server: RunningServer, email: string): Promise<string> {
  const mail = (await server.outbox()).find((m) => m.to === email);
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** The first link of the newest mail to `email` in the dev outbox. */
export async function latestLink(server: RunningServer, email: string): Promise<string> {
  const mail = (await server.outbox()).find((m) => m.to === email);
  const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`no link mailed to ${email}`);
  return link;
}

async function post(
  server: RunningServer,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.baseUrl}/api/apps/${server.appId}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Registers and confirms a patient through the account API; answers its session token. */
export async function createConfirmedPatient(
  server: RunningServer,
  email: string,
  password = 'haslo-testowe-1',
): Promise<string> {
  await post(server, '/auth/register', { email, password });
  const code = await latestCode(server, email);
  await post(server, '/auth/verify-otp', { email, otp_code: code });
  const login = await post(server, '/auth/login', { email, password });
  return String(login.access_token);
}

/** Registers without confirming (the address then awaits its code). */
export async function createUnconfirmedPatient(
  server: RunningServer,
  email: string,
  password = 'haslo-testowe-1',
): Promise<void> {
  await post(server, '/auth/register', { email, password });
}

/**
 * Opens `path` in `page` signed in with `token`, as a finished sign-in leaves the browser: the
 * token stored before the first page of the tab starts (a token in the address is not taken).
 */
export async function openSignedIn(page: Page, path: string, token: string): Promise<void> {
  // Once per origin: a later sign-out must not be undone by the next page. (A marker in
  // localStorage, since a cross-origin redirect may start a fresh session storage.)
  await page.addInitScript((t) => {
    if (localStorage.getItem('e2e_token_stored')) return;
    localStorage.setItem('e2e_token_stored', '1');
    localStorage.setItem('corvexa_access_token', t);
    localStorage.setItem('token', t);
  }, token);
  await page.goto(path);
}
