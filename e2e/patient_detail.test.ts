// The therapist's patient detail page against the real server, on a desktop and on a phone: a
// patient with 30 days of analysed entries, opened from the patients list, all six tabs, an
// entry opened from a source-entry button with and without a shared transcript, an ended
// relationship, and the patient's view of who looked at the data.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { checkScreen, screensDir } from './support/screens.js';
import { createUserWithOperatorCommand } from './support/operator.js';
import { startServer, type RunningServer } from './support/server.js';

const shots = screensDir('patient_detail');
const password = 'spokojny-wieczor-42';
const transcriptMark = 'rozmowa z siostrą o pracy';

let server: RunningServer;
let browser: Browser;
/**
 * Both tokens are set by `seed` and used by all tests here, which therefore share one therapist
 * and one patient.
 */
let therapistToken = '';
let patientToken = '';

/**
 * Returns the body alone, whatever the status; a response that is not JSON gives an empty object,
 * which `call` and `login` then reject.
 */
async function postJson(pathName: string, body: unknown, token?: string) {
  const res = await fetch(`${server.baseUrl}${pathName}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json().catch(() => ({}))) as Record<string, unknown>;
}

const authPath = (op: string) => `/api/apps/${server.appId}/auth/${op}`;

/**
 * Throws unless the answer says `ok: true`, so a failed preparation step stops at the function
 * that caused it. `T` is a cast, not a check.
 */
async function call<T = Record<string, unknown>>(
  name: string,
  params: Record<string, unknown>,
  token: string,
): Promise<T> {
  const body = await postJson(`/api/apps/${server.appId}/functions/${name}`, params, token);
  if (body.ok !== true) throw new Error(`${name} failed: ${JSON.stringify(body)}`);
  return body.data as T;
}

async function login(email: string): Promise<string> {
  const body = await postJson(authPath('login'), { email, password });
  if (typeof body.access_token !== 'string') throw new Error(`login: ${JSON.stringify(body)}`);
  return body.access_token;
}

/**
 * Takes today's date in Warsaw, sets it to noon UTC and subtracts whole days of 86,400,000 ms.
 * Counting in UTC keeps clock changes from moving the result to a neighbouring day. `dayBefore(0)`
 * is today, and on the first of a month `dayBefore(1)` is the last day of the month before.
 */
function dayBefore(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
  return new Date(Date.parse(`${today}T12:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Five texts used in turn through `d % 5`: day 29 gets the last one, day 28 the fourth, and today,
 * day 0, the first.
 */
const texts = [
  `Dzisiaj w pracy było dużo spotkań i czułam lęk przed oceną szefa, wieczorem ${transcriptMark}.`,
  'Rano spacer z psem, poczułam ulgę i spokój, potem odpoczywałam w domu.',
  'Znowu nie mogłam zasnąć, myśli krążyły wokół pracy i tego, że coś pójdzie źle.',
  'Spotkałam się z przyjaciółką, rozmawiałyśmy długo i było mi naprawdę miło.',
  'Pokłóciłam się z mamą o święta, potem długo nie mogłam się uspokoić i czułam złość.',
];

/**
 * Prepares the data once for all tests. The therapist comes first, because the patient needs the
 * pairing code, and the function returns only when the analyses that the detail page shows are
 * complete.
 */
async function seed() {
  const therapistEmail = `terapeuta-detail-${Date.now().toString(36)}@example.test`;
  const link = await createUserWithOperatorCommand(server, 'therapist', therapistEmail, 'Ewa Lis');
  const resetToken = new URL(link).searchParams.get('token') ?? '';
  await postJson(authPath('reset-password'), { reset_token: resetToken, new_password: password });
  therapistToken = await login(therapistEmail);
  const profile = await call<{ pairingCode: string }>(
    'therapistBootstrap',
    { firstName: 'Ewa', lastName: 'Lis', practiceName: 'Gabinet Lis' },
    therapistToken,
  );

  const patientEmail = `pacjent-detail-${Date.now().toString(36)}@example.test`;
  await postJson(authPath('register'), { email: patientEmail, password });
  const mail = (await server.outbox()).find((m) => m.to.includes(patientEmail));
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  await postJson(authPath('verify-otp'), { email: patientEmail, otp_code: code });
  patientToken = await login(patientEmail);
  await call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patientToken);
  await call(
    'patientUpdateProfile',
    { displayName: 'Marta', timezone: 'Europe/Warsaw' },
    patientToken,
  );
  // From 29 days ago up to today, one entry a day: the 30 that the wait below and the `30 wpisów`
  // text count on. The day number in the request id keeps entries made in the same millisecond
  // apart.
  for (let d = 29; d >= 0; d--) {
    await call(
      'patientCreateEntry',
      {
        transcript: texts[d % texts.length],
        durationSeconds: 40,
        entryDate: dayBefore(d),
        clientRequestId: `voice_${Date.now()}_${d.toString(36)}`,
      },
      patientToken,
    );
  }
  await call('patientConnectByCode', { pairingCode: profile.pairingCode }, patientToken);
  // Only one patient has used this code, so the first request in the list is the right one.
  const pending = await call<{ requests: { relationshipId: string }[] }>(
    'therapistGetPendingRelationships',
    {},
    therapistToken,
  );
  await call(
    'therapistAcceptRelationship',
    { relationshipId: pending.requests[0]!.relationshipId },
    therapistToken,
  );
  // The worker analyses the entries in the background.
  const deadline = Date.now() + 90_000;
  // Looks every half second. The limit of 50 leaves room for all 30 entries in one answer. The
  // deadline is checked after the count, so a last look that finds everything done still succeeds,
  // while an entry that never completes ends in the error.
  for (;;) {
    const list = await call<{ entries: { analysisStatus: string }[] }>(
      'patientGetEntries',
      { limit: 50 },
      patientToken,
    );
    if (list.entries.filter((e) => e.analysisStatus === 'completed').length === 30) break;
    if (Date.now() > deadline) throw new Error('the entries were not analysed in time');
    await new Promise((r) => setTimeout(r, 500));
  }
}

const check = (page: Page, name: string) => checkScreen(page, shots, name);

// The hook gets 180 seconds because `seed` alone may wait up to 90 for the analyses.
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  await seed();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe.each([
  { label: 'desktop', viewport: { width: 1280, height: 800 } },
  { label: 'phone', viewport: { width: 390, height: 844 } },
])('the patient detail page on a $label', ({ label, viewport }) => {
  it('goes from the list through all six tabs and opens an entry behind a statement', async () => {
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
      viewport,
    });
    const page = await context.newPage();
    try {
      // Sharing is switched off explicitly because the run for the previous viewport ends with it
      // switched on for the same patient.
      await call(
        'patientUpdatePrivacySettings',
        { shareTranscriptsWithTherapist: false },
        patientToken,
      );
      await openSignedIn(page, '/pacjenci', therapistToken);
      await page.getByRole('link', { name: 'Zobacz profil Marta' }).click();
      await page.waitForURL(/\/pacjent\//);
      await page.getByRole('heading', { name: 'Marta', level: 1 }).waitFor();
      await page.getByRole('heading', { name: 'Podsumowanie okresu' }).waitFor();
      await page.getByText('30 dni', { exact: false }).first().waitFor();
      await check(page, `${label}-summary`);

      // An entry behind a statement: no transcript while the patient does not share it.
      await page.getByRole('heading', { name: 'Podsumowanie dla terapeuty' }).waitFor();
      const entryButton = page.getByRole('button', { name: /Wpis$/ }).first();
      await entryButton.click();
      // Looked up anew at each use, so it serves every opening of a dialog in this test.
      const dialog = page.getByRole('dialog');
      await dialog.getByText(/^Wpis z /).waitFor();
      // `count` does not wait, so the dialog's heading is awaited first; otherwise zero could just
      // mean that nothing had been drawn yet.
      expect(await dialog.getByText('Transkrypcja').count()).toBe(0);
      await check(page, `${label}-entry-dialog`);
      await page.keyboard.press('Escape');
      // Waits until the dialog has left the page, so that the next opening cannot be confused with
      // the closing one.
      await dialog.waitFor({ state: 'detached' });

      // Shared now: the same entry shows its text.
      await call(
        'patientUpdatePrivacySettings',
        { shareTranscriptsWithTherapist: true },
        patientToken,
      );
      // The page was not reloaded: the setting changed over HTTP behind its back, and opening the
      // entry again must pick that up.
      await entryButton.click();
      await dialog.getByText('Transkrypcja').waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      const tabs: [string, RegExp | string][] = [
        ['Wpisy', /wpis(ów|y)?$/],
        ['Trendy', 'Trend'],
        ['Emocje i tematy', 'Tematy'],
        ['Wzorce', 'Sposób wypowiedzi'],
        ['Jakość danych', 'Dni w okresie'],
      ];
      for (const [tab, marker] of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe(
          'true',
        );
        // The entries tab waits for the full count, so a partly filled list does not pass; the
        // other tabs wait for a text of their own.
        if (tab === 'Wpisy') await page.getByText('30 wpisów').waitFor();
        else await page.getByText(marker, { exact: false }).first().waitFor();
        await page.waitForLoadState('networkidle');
        // Makes a file name from the tab's label: `Emocje i tematy` on the desktop gives
        // `desktop-emocje-i-tematy`.
        await check(page, `${label}-${tab.toLowerCase().replace(/\s+/g, '-')}`);
      }
      // The entries tab's card opens the list variant of the dialog, transcript included.
      await page.getByRole('tab', { name: 'Wpisy' }).click();
      await page.getByText('30 wpisów').waitFor();
      await page.getByRole('listitem').getByRole('button').first().click();
      await dialog.getByText(/^Wpis z /).waitFor();
      await check(page, `${label}-entries-dialog`);
    } finally {
      // Closed even when a step fails, because the browser goes on to serve the other tests.
      await context.close();
    }
  }, 120_000);
});

// Has to stay after the tests above: it ends the shared relationship, and they need it active.
// Their visits also belong to what the patient's access log can show.
it('shows an ended relationship, and the patient sees who looked', async () => {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  try {
    await openSignedIn(page, '/pacjenci', therapistToken);
    await page.getByRole('link', { name: 'Zobacz profil Marta' }).click();
    await page.waitForURL(/\/pacjent\//);
    // The address is kept while the link in the list still works, so that the same page can be
    // opened again after the end.
    const detail = new URL(page.url()).pathname;
    await call('patientEndRelationship', {}, patientToken);
    // A full load in the same context: the therapist stays signed in, and the page has to fetch
    // the relationship's new state.
    await page.goto(detail);
    await page.getByRole('heading', { name: 'Relacja nieaktywna' }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    await check(page, 'phone-relationship-ended');

    // A context of its own, so that the patient's sign-in does not replace the therapist's in
    // shared storage.
    const patientPage = await (
      await browser.newContext({
        baseURL: server.baseUrl,
        locale: 'pl-PL',
        timezoneId: 'Europe/Warsaw',
        viewport: { width: 390, height: 844 },
      })
    ).newPage();
    await openSignedIn(patientPage, '/app/ustawienia', patientToken);
    await patientPage.getByRole('heading', { name: 'Kto przeglądał Twoje dane' }).waitFor();
    await patientPage
      .getByText(/Ewa Lis/)
      .first()
      .waitFor();
    // The parentheses are escaped because the text really contains `(a)`; unescaped they would
    // form a group and match `przeglądała` instead.
    expect(await patientPage.getByText(/przeglądał\(a\) .*wpisy/).count()).toBeGreaterThan(0);
    await check(patientPage, 'phone-patient-access-log');
    // Closes the context through its page, since no variable holds it; the `finally` below closes
    // only the therapist's.
    await patientPage.context().close();
  } finally {
    await context.close();
  }
}, 60_000);
