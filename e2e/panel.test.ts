// Browser journeys of the therapist panel against the real server, on a desktop and on a phone:
// from the operator-made account to a connected patient, the pairing code and its QR image,
// e-mail invitations, ending a relationship; the administrator's extra item; and a patient who
// opens the panel's address.
import fs from 'node:fs';
import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn } from './support/accounts.js';
import { seriousViolations } from './support/axe.js';
import { launchBrowser } from './support/browser.js';
import { saveScreenshot, screensDir, settled } from './support/screens.js';
import { createUserWithOperatorCommand } from './support/operator.js';
import { startServer, type RunningServer } from './support/server.js';

const shots = screensDir('panel');
/**
 * One password for every account made here, whether it is typed into the first-use form or sent to
 * `register` or `reset-password`, so `signInOverHttp` needs nothing but the e-mail address.
 */
const password = 'spokojny-wieczor-42';

let server: RunningServer;
let browser: Browser;
/**
 * Grows with each `freshEmail` call and is never reset, so two addresses made in the same
 * millisecond still differ. `patientWithEntry` also puts it into the entry's request id.
 */
let serial = 0;

/**
 * Joins prefix, counter and the time in base 36: if the third call is for `admin`, the address
 * starts with `admin-3-`. It must not touch `server`, because the `describe.each` block below
 * calls it while tests are being collected, before any `beforeAll` has run.
 */
function freshEmail(prefix: string): string {
  serial += 1;
  return `${prefix}-${serial}-${Date.now().toString(36)}@example.test`;
}

/**
 * Does not throw on an error status: the caller gets status and body and decides. `fetch` itself
 * rejects only when no response arrives at all.
 */
async function postJson(pathName: string, body: unknown, token?: string) {
  const res = await fetch(`${server.baseUrl}${pathName}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-app-id': server.appId,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so the callers fail with their own message,
  // naming the step, and not with a parse error.
  return {
    status: res.status,
    body: (await res.json().catch(() => ({}))) as Record<string, unknown>,
  };
}

/**
 * A function and not a constant, because `server` has no value until `beforeAll` has run.
 */
const authPath = (op: string) => `/api/apps/${server.appId}/auth/${op}`;

/**
 * Calls a backend function directly, for steps that the browser journey does not need to show. `T`
 * is only a cast: the shape of `data` is not checked at run time.
 */
async function call<T = Record<string, unknown>>(
  name: string,
  params: Record<string, unknown>,
  token: string,
): Promise<T> {
  const { status, body } = await postJson(
    `/api/apps/${server.appId}/functions/${name}`,
    params,
    token,
  );
  // The strict comparison also catches the empty object that `postJson` returns for an unreadable
  // body.
  if (body.ok !== true) throw new Error(`${name} failed (${status}): ${JSON.stringify(body)}`);
  return body.data as T;
}

/**
 * Gets a token without a browser. The account must already have the shared password, so this comes
 * after `verify-otp` or `reset-password`.
 */
async function signInOverHttp(email: string): Promise<string> {
  const { body } = await postJson(authPath('login'), { email, password });
  if (typeof body.access_token !== 'string') throw new Error(`login: ${JSON.stringify(body)}`);
  return body.access_token;
}

/** A patient who registered and confirmed the mailed code, with a profile and one entry today. */
async function patientWithEntry(name: string): Promise<{ email: string; token: string }> {
  const email = freshEmail('pacjent');
  await postJson(authPath('register'), { email, password });
  // The address is new, so the first mail sent to it is the one that registration caused.
  const mail = (await server.outbox()).find((m) => m.to.includes(email));
  // The word boundaries accept a run of exactly six digits: `123456` is taken, while `1234567`
  // gives no match. With no mail at all, `code` stays undefined and the next line reports it.
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  await postJson(authPath('verify-otp'), { email, otp_code: code });
  const token = await signInOverHttp(email);
  await call('patientBootstrap', { timezone: 'Europe/Warsaw' }, token);
  await call('patientUpdateProfile', { displayName: name, timezone: 'Europe/Warsaw' }, token);
  // The `en-CA` format writes a date as year-month-day. The time zone matters near midnight: at
  // 23:30 UTC it is already the next day in Warsaw, which is also the zone of the browser
  // contexts.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
  await call(
    'patientCreateEntry',
    {
      transcript: 'Dzisiaj był spokojny dzień, rano spacer, potem praca i rozmowa z siostrą.',
      durationSeconds: 40,
      entryDate: today,
      clientRequestId: `voice_${Date.now()}_${serial}`,
    },
    token,
  );
  return { email, token };
}

/**
 * Locale and time zone are fixed so that labels and dates do not depend on the machine. `baseURL`
 * lets tests open relative addresses such as `/panel`. Each context has its own storage, so a
 * therapist and a patient can be signed in side by side; the caller has to close it.
 */
async function newPanelContext(viewport: { width: number; height: number }) {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    viewport,
    acceptDownloads: true,
  });
  // The pairing test reads the clipboard back inside the page, which the browser would otherwise
  // refuse or ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.baseUrl,
  });
  return context;
}

/** Waits until the page transition (and any other animation) has finished. */
async function expectAccessible(page: Page, screen: string) {
  await settled(page);
  // Comparing with an empty list makes a failure print the violations themselves, and the message
  // tells on which screen they were found.
  expect(await seriousViolations(page), screen).toEqual([]);
}

const shoot = (page: Page, name: string) => saveScreenshot(page, shots, name);

/** Follows a panel navigation item; on a phone through the menu drawer. */
async function goTo(page: Page, label: string, phone: boolean) {
  if (phone) {
    await page.getByRole('button', { name: 'Otwórz menu' }).click();
  }
  // Scoped to the navigation because the page content has links of its own, and exact because a
  // name given as a string otherwise matches any longer text that contains it.
  await page
    .getByRole('navigation', { name: 'Nawigacja panelu' })
    .getByRole('link', { name: label, exact: true })
    .click();
  // Polled because the attribute may change a moment after the click. Returning before the drawer
  // has closed could leave it over the content that the next step clicks.
  if (phone) {
    // Choosing an item closes the drawer.
    await expect
      .poll(() => page.getByRole('button', { name: 'Otwórz menu' }).getAttribute('aria-expanded'))
      .toBe('false');
  }
}

// Runs before the nested hooks, which need both values: `newPanelContext` reads the server's
// address and opens its context in this browser.
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// The optional calls cover a failed start: if `startServer` throws, neither variable was set, and
// the first error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// The tests in this block are one journey and depend on their order. They share a page, and each
// goes on from what the earlier ones left: the sign-in, the pairing code, the connected patient.
// One of them run alone would find no signed-in therapist. Each viewport goes through the whole
// journey with a therapist of its own.
describe.each([
  { label: 'desktop', viewport: { width: 1280, height: 800 }, phone: false },
  { label: 'phone', viewport: { width: 390, height: 844 }, phone: true },
])('the therapist panel on a $label', ({ label, viewport, phone }) => {
  let context: BrowserContext;
  let page: Page;
  const therapistEmail = freshEmail(`terapeuta-${label}`);
  // Set by the first test once the profile exists, then read by the QR test and by the test that
  // connects a patient.
  let pairingCode = '';

  beforeAll(async () => {
    context = await newPanelContext(viewport);
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('goes from the operator-made account through the first-use screen to the dashboard', async () => {
    // The command returns a link that opens the form for a new password. This journey follows it
    // in the browser; the later blocks take the token out of it and post that directly.
    const link = await createUserWithOperatorCommand(
      server,
      'therapist',
      therapistEmail,
      'Ewa Lis',
    );
    await page.goto(link);
    await page.getByLabel('Nowe hasło').fill(password);
    await page.getByLabel('Powtórz hasło').fill(password);
    await page.getByRole('button', { name: 'Ustaw nowe hasło' }).click();
    await page.waitForURL(/\/login/);
    await page.getByLabel('E-mail').fill(therapistEmail);
    await page.getByLabel('Hasło', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Zaloguj się' }).click();

    await page.getByRole('heading', { name: 'Witaj w panelu' }).waitFor({ timeout: 20_000 });
    // The first-use form stands at `/panel` itself and has no address of its own.
    expect(new URL(page.url()).pathname).toBe('/panel');
    await expectAccessible(page, 'bootstrap form');
    await shoot(page, `${label}-bootstrap-form`);

    // Blanks only in the first name: refused on the screen, nothing sent.
    await page.getByLabel('Imię *').fill('   ');
    await page.getByLabel('Nazwisko *').fill('Lis');
    await page.getByRole('button', { name: 'Utwórz profil' }).click();
    await page.getByText('Imię i nazwisko są wymagane.').waitFor();

    // The surname is still there from the refused attempt, so only the first name is filled in
    // again. Blanks around a real name do not stop the form, unlike blanks alone.
    await page.getByLabel('Imię *').fill(' Ewa ');
    await page.getByLabel('Nazwa gabinetu (opcjonalnie)').fill('Gabinet Lis');
    await page.getByRole('button', { name: 'Utwórz profil' }).click();
    await page.getByRole('heading', { name: 'Profil utworzony' }).waitFor();
    pairingCode = (await page.locator('.font-mono').first().innerText()).trim();
    // Two groups of four capital letters or digits from 2 to 9: `K7MP-2XQ9` passes, while
    // `K7M0-2XQ9` fails because of its zero.
    expect(pairingCode).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await shoot(page, `${label}-bootstrap-created`);
    await page.getByRole('button', { name: 'Przejdź do panelu' }).click();

    await page.getByRole('heading', { name: 'Pulpit', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Brak pacjentów' }).waitFor();
    await expectAccessible(page, 'dashboard, empty');
    await shoot(page, `${label}-dashboard-empty`);
    if (phone) {
      await page.getByRole('button', { name: 'Otwórz menu' }).click();
      await page.getByRole('navigation', { name: 'Nawigacja panelu' }).waitFor();
      // Six links, without the administrator's extra one. Their names and order are checked in the
      // desktop branch.
      expect(
        await page.getByRole('navigation', { name: 'Nawigacja panelu' }).getByRole('link').count(),
      ).toBe(6);
      await expectAccessible(page, 'drawer');
      await shoot(page, `${label}-drawer`);
      // The backdrop closes it.
      await page.getByTestId('panel-drawer-backdrop').click({ position: { x: 370, y: 400 } });
      // The click above aims at x 370 in a window 390 px wide, near the right edge, because a
      // click without a position goes to the element's centre, where the drawer could lie on top.
      await expect.poll(() => page.getByTestId('panel-drawer-backdrop').count()).toBe(0);
    } else {
      const nav = page.getByRole('navigation', { name: 'Nawigacja panelu' });
      // Compares the whole list in page order, so a missing, moved or additional item fails, the
      // administrator's item included.
      expect(await nav.getByRole('link').allInnerTexts()).toEqual([
        'Pulpit',
        'Pacjenci',
        'Prośby o połączenie',
        'Zaproszenia e-mail',
        'Mój kod',
        'Ustawienia',
      ]);
      expect(await nav.getByRole('link', { name: 'Pulpit' }).getAttribute('aria-current')).toBe(
        'page',
      );
    }
  });

  it('shows the code with a QR image from this server that downloads and reads back as the link', async () => {
    // There is no navigation before this click: the page still shows the dashboard on which the
    // previous test ended.
    await page.getByRole('link', { name: 'Pokaż mój kod' }).click();
    await page.getByRole('heading', { name: 'Mój kod i QR' }).waitFor();
    await page.getByText(pairingCode, { exact: true }).first().waitFor();
    // The one value that the image address, the decoded QR image and the copied link are all
    // compared with.
    const link = `${server.baseUrl}/app/polacz?code=${pairingCode}`;

    const image = page.getByRole('img', { name: `Kod QR dla kodu parowania ${pairingCode}` });
    // Gives `false` while the image loads and its natural width afterwards. A broken image counts
    // as complete with width 0, so only one that really loaded reaches 300.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(300);
    // The link has to be encoded, or its own query would mix with that of the image address:
    // `?code=` becomes `%3Fcode%3D`.
    expect(await image.getAttribute('src')).toBe(
      `${server.baseUrl}/v1/create-qr-code/?size=300x300&margin=8&data=${encodeURIComponent(link)}`,
    );
    await expectAccessible(page, 'pairing code');
    await shoot(page, `${label}-pairing`);

    // The wait for the download starts before the click; started afterwards, it could miss a fast
    // one.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Pobierz QR' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('kod-parowania-qr.png');
    const file = await download.path();
    const png = PNG.sync.read(fs.readFileSync(file));
    // The downloaded image is twice as wide and high as the 300 px one on the screen.
    expect([png.width, png.height]).toEqual([600, 600]);
    // Decodes the pixels as a phone camera's reader would. `jsQR` returns null when it finds no
    // code, and the comparison then fails on `undefined`.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);

    await page.getByRole('button', { name: 'Skopiuj link' }).click();
    // The changed label is the sign that the clipboard can be read; right after the click it might
    // still hold the old content.
    await page.getByRole('button', { name: 'Skopiowano link' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await page.getByRole('button', { name: 'Skopiuj kod' }).click();
    // Exact, because `Skopiowano` is also the beginning of `Skopiowano link`, which may still be
    // on the other button.
    await page.getByRole('button', { name: 'Skopiowano', exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pairingCode);

    await page.getByRole('button', { name: 'Pełny ekran' }).click();
    // A locator is looked up anew at each use, so this constant serves both to find the open layer
    // and, at the end, to count that none is left.
    const layer = page.getByRole('dialog', { name: 'Kod QR na pełnym ekranie' });
    await layer.getByRole('img').waitFor();
    // It covers the whole window, the navigation included.
    expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
    await expectAccessible(page, 'full-screen QR');
    await shoot(page, `${label}-pairing-full-screen`);
    // A click on the card keeps it; the close button ends it.
    await layer.getByText(pairingCode).click();
    expect(await layer.count()).toBe(1);
    await page.getByRole('button', { name: 'Zamknij pełny ekran' }).click();
    await expect.poll(() => layer.count()).toBe(0);
  });

  it('a patient connects with the code; the request is accepted and the patient listed', async () => {
    // The patient acts over HTTP only, while the browser stays with the therapist. The label in
    // the name tells the desktop patient from the phone one.
    const patient = await patientWithEntry(`Anna ${label}`);
    await call('patientConnectByCode', { pairingCode }, patient.token);

    await goTo(page, 'Pulpit', phone);
    await page.getByRole('heading', { name: 'Nowe prośby o połączenie' }).waitFor();
    await page.getByText(`Anna ${label}`).waitFor();
    await page.getByText('1 oczekujących').waitFor();
    await expectAccessible(page, 'dashboard with a request');
    await shoot(page, `${label}-dashboard-request`);

    await goTo(page, 'Prośby o połączenie', phone);
    await page.getByRole('heading', { name: 'Prośby o połączenie', level: 1 }).waitFor();
    // `\p{L}` with the `u` flag accepts Polish letters in the month name, as in `5 października`,
    // where a plain `[a-z]` would stop at `ź`.
    await page.getByText(/^Prośba wysłana: \d{1,2} \p{L}+ \d{4}$/u).waitFor();
    await expectAccessible(page, 'requests');
    await shoot(page, `${label}-requests`);
    await page.getByRole('button', { name: 'Akceptuj' }).click();
    // This therapist had a single request, so accepting it empties the list.
    await page.getByRole('heading', { name: 'Brak nowych próśb' }).waitFor();

    await goTo(page, 'Pacjenci', phone);
    await page.getByRole('heading', { name: 'Moi pacjenci' }).waitFor();
    const profileLink = page.getByRole('link', { name: `Zobacz profil Anna ${label}` });
    await profileLink.waitFor();
    // Kept for comparison with the dashboard further down: both places must lead to the same
    // patient.
    const detailHref = await profileLink.getAttribute('href');
    expect(detailHref).toMatch(/^\/pacjent\/[^/]+$/);
    // The one entry is dated today by `patientWithEntry`, so it falls within the 14 days counted
    // here.
    await page.getByText(/· 1 wpisów \(14 dni\)$/).waitFor();
    await expectAccessible(page, 'patients');
    await shoot(page, `${label}-patients`);

    await goTo(page, 'Pulpit', phone);
    await page.getByRole('heading', { name: 'Pacjenci z ostatnim wpisem' }).waitFor();
    const recent = page.getByRole('link', { name: new RegExp(`Anna ${label}`) });
    expect(await recent.getAttribute('href')).toBe(detailHref);
    await expectAccessible(page, 'dashboard with a patient');
    await shoot(page, `${label}-dashboard-patient`);

    // The patient's page: no navigation item is marked there.
    await recent.click();
    await page.waitForURL(/\/pacjent\//);
    // On a phone the navigation is behind the menu button, so this is checked on the desktop only.
    if (!phone) {
      const nav = page.getByRole('navigation', { name: 'Nawigacja panelu' });
      expect(await nav.locator('[aria-current="page"]').count()).toBe(0);
    }
  });

  it('sends an invitation, resends it and cancels it', async () => {
    const invitee = freshEmail('zaproszony');
    await goTo(page, 'Zaproszenia e-mail', phone);
    await page.getByRole('heading', { name: 'Brak zaproszeń' }).waitFor();
    const send = page.getByRole('button', { name: 'Wyślij zaproszenie' });
    await page.getByLabel('Adres e-mail pacjenta').fill('   ');
    // Blanks count as no address: the button stays disabled, so no invitation can be sent.
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel('Adres e-mail pacjenta').fill(invitee);
    await page.getByLabel('Imię lub inicjał (opcjonalnie)').fill('A'.repeat(61));
    // Of the 61 letters filled in, 60 remain: the field enforces its limit itself, before anything
    // is sent.
    expect(await page.getByLabel('Imię lub inicjał (opcjonalnie)').inputValue()).toHaveLength(60);
    await page.getByLabel('Imię lub inicjał (opcjonalnie)').fill('Anna K.');
    await send.click();

    await page.getByText('Zaproszenie utworzone').waitFor();
    const link = await page.getByLabel('Link zaproszenia').inputValue();
    expect(link).toMatch(new RegExp(`^${server.baseUrl}/zaproszenie/`));
    // The mail must carry the same link that the panel shows for copying.
    const mail = (await server.outbox()).find((m) => m.to.includes(invitee));
    expect(mail?.text).toContain(link);
    await page.getByText(invitee).waitFor();
    await page.getByText('Oczekuje', { exact: true }).waitFor();
    await expectAccessible(page, 'invitations');
    await shoot(page, `${label}-invitations`);

    await page.getByRole('button', { name: 'Wyślij ponownie' }).click();
    // Waiting for the counter to reach `2x` comes first, because the field could still show the
    // first link until then.
    await page.getByText(/^Wysłano: .+ · 2x$/).waitFor();
    const resent = await page.getByLabel('Link zaproszenia').inputValue();
    // Resending makes a new link and does not repeat the old one.
    expect(resent).not.toBe(link);
    // One mail for each sending. The address is new in every run of this test, so no other mail is
    // counted.
    expect((await server.outbox()).filter((m) => m.to.includes(invitee))).toHaveLength(2);

    // Exact, because `Anuluj` is also the beginning of `Anuluj zaproszenie`, the button that
    // confirms. This first click only brings up the question.
    await page.getByRole('button', { name: 'Anuluj', exact: true }).click();
    await page.getByText('Anulować?').waitFor();
    await page.getByRole('button', { name: 'Anuluj zaproszenie' }).click();
    await page.getByText('Anulowane', { exact: true }).waitFor();
    // `count` does not wait, so it is read only after the cancelled state has appeared.
    expect(await page.getByRole('button', { name: 'Wyślij ponownie' }).count()).toBe(0);
  });

  it('ends a relationship from the patients list', async () => {
    await goTo(page, 'Pacjenci', phone);
    await page.getByRole('heading', { name: 'Moi pacjenci' }).waitFor();
    await shoot(page, `${label}-patients-before-end`);
    // Waiting on a locator fails when several elements match, so this also requires that the list
    // holds exactly one patient, the one accepted earlier.
    await page.getByRole('link', { name: /^Zobacz profil / }).waitFor();
    await page.getByRole('button', { name: 'Zakończ' }).click();
    await page.getByRole('button', { name: 'Nie' }).waitFor();
    await shoot(page, `${label}-patients-confirm-end`);
    // The first click on `Zakończ` only asked; with `Nie` visible beside it, the button of the
    // same name now confirms.
    await page.getByRole('button', { name: 'Zakończ' }).click();
    await page.getByRole('heading', { name: 'Brak pacjentów' }).waitFor();
  });

  it('shows the settings with the therapist variant of account deletion', async () => {
    await goTo(page, 'Ustawienia', phone);
    await page.getByRole('heading', { name: 'Dane profilu' }).waitFor();
    // The practice name was typed in the first test, so this shows that it was stored with the
    // profile.
    await page.getByText('Gabinet Lis').waitFor();
    await page.getByRole('definition').filter({ hasText: therapistEmail }).waitFor();
    await expectAccessible(page, 'settings');
    await shoot(page, `${label}-settings`);
    await page.getByRole('button', { name: 'Usuń konto' }).click();
    await page
      .getByText(
        'Ta operacja jest nieodwracalna. Twój profil terapeuty, kod parowania i powiązania z pacjentami zostaną trwale usunięte. Po potwierdzeniu nastąpi wylogowanie.',
      )
      .waitFor();
    // The question is dismissed, so the account stays; only its wording is under test.
    await page.getByRole('button', { name: 'Anuluj' }).click();
  });
});

describe('panel access by role', () => {
  it('an administrator sees the seventh item, "Terapeuci"', async () => {
    const email = freshEmail('admin');
    const link = await createUserWithOperatorCommand(server, 'admin', email, 'Adam Admin');
    // Takes the token out of the link and sets the password over HTTP, since the form itself is
    // covered by the journey above.
    const token = new URL(link).searchParams.get('token');
    await postJson(authPath('reset-password'), { reset_token: token, new_password: password });
    const session = await signInOverHttp(email);
    await call('therapistBootstrap', { firstName: 'Adam', lastName: 'Admin' }, session);

    const context = await newPanelContext({ width: 1280, height: 800 });
    const page = await context.newPage();
    await openSignedIn(page, '/panel', session);
    const nav = page.getByRole('navigation', { name: 'Nawigacja panelu' });
    // Waited for before counting, because `count` takes whatever links are there at that moment.
    // The total is the six common items plus this one.
    await nav.getByRole('link', { name: 'Terapeuci' }).waitFor();
    expect(await nav.getByRole('link').count()).toBe(7);
    await context.close();
  });

  it('a patient who opens /panel on the web meets the page-not-found screen, whose button leads home to the patient app', async () => {
    const patient = await patientWithEntry('Piotr');
    const context = await newPanelContext({ width: 390, height: 844 });
    const page = await context.newPage();
    await openSignedIn(page, '/panel', patient.token);
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    await page.getByRole('button', { name: 'Go Home' }).click();
    // The `$` requires the address to end there, so a redirect that added a query would not pass.
    await page.waitForURL(/\/app\/dodaj$/);
    await context.close();
  });
});

describe('panel layout at the extreme widths', () => {
  // Each width builds its own therapist and patients, so the two runs share no data.
  it.each([320, 1440])('no screen scrolls sideways at %i px', async (width) => {
    // Long double-barrelled names put the narrow layout under strain. This patient will be
    // accepted and fill the patients list; the second one stays pending, so that the requests
    // screen has content too.
    const patient = await patientWithEntry('Zofia Wąskoekranowa-Długonazwiskowa');
    const requester = await patientWithEntry('Bartłomiej Przybyszewski-Wróblewski');
    const email = freshEmail('terapeuta-szerokosc');
    const link = await createUserWithOperatorCommand(server, 'therapist', email, 'Ewa Lis');
    const token = new URL(link).searchParams.get('token');
    await postJson(authPath('reset-password'), { reset_token: token, new_password: password });
    const session = await signInOverHttp(email);
    const created = await call<{ pairingCode: string }>(
      'therapistBootstrap',
      {
        firstName: 'Ewa',
        lastName: 'Lis',
        practiceName: 'Gabinet Psychoterapii i Rozwoju Osobistego',
      },
      session,
    );
    await call('patientConnectByCode', { pairingCode: created.pairingCode }, patient.token);
    // Fetched while only the first patient has asked, so `requests[0]` is certainly that one. With
    // both connected beforehand, the index could point at either.
    const { requests } = await call<{ requests: Array<{ relationshipId: string }> }>(
      'therapistGetPendingRelationships',
      {},
      session,
    );
    await call(
      'therapistAcceptRelationship',
      { relationshipId: requests[0]!.relationshipId },
      session,
    );
    // Connects only after the first request was accepted, and is left waiting on purpose for the
    // dashboard and the requests screen.
    await call('patientConnectByCode', { pairingCode: created.pairingCode }, requester.token);
    // Gives the invitations screen a row with a long address.
    await call(
      'therapistInvitePatientByEmail',
      { patientEmail: freshEmail('bardzo-dlugi-adres-pacjenta'), appBaseUrl: server.baseUrl },
      session,
    );

    const context = await newPanelContext({ width, height: 900 });
    const page = await context.newPage();
    await openSignedIn(page, '/panel', session);
    await page.getByRole('heading', { name: 'Pulpit', level: 1 }).waitFor();
    // Each address is paired with a heading that marks its screen as shown, so the width is not
    // measured on the previous one.
    for (const [address, heading] of [
      ['/panel', 'Nowe prośby o połączenie'],
      ['/prosby', 'Prośby o połączenie'],
      ['/pacjenci', 'Moi pacjenci'],
      ['/zaproszenia', 'Wysłane zaproszenia'],
      ['/kod', 'Kod parowania i QR'],
      ['/ustawienia', 'Dane profilu'],
    ] as const) {
      // Changes the screen without loading the page again. `pushState` fires no `popstate` itself,
      // so the event is sent by hand to make the client's router notice the new address.
      await page.evaluate((to) => {
        window.history.pushState(null, '', to);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, address);
      await page.getByRole('heading', { name: heading }).first().waitFor();
      // Data that arrives after the heading can still widen the page, so measuring waits until the
      // network is quiet.
      await page.waitForLoadState('networkidle');
      // Zero when everything fits. Content 340 px wide in a 320 px window would give 20 and fail.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, `${address} at ${width} px`).toBeLessThanOrEqual(0);
      // The slash becomes a hyphen for the file name: `/panel` at 320 gives `width-320-panel`.
      await shoot(page, `width-${width}${address.replace(/\//g, '-')}`);
    }
    await context.close();
  });
});
