// Crisis language in the browser, against the real server and its own analyser: the patient's
// help card (history, entry, settings) and the therapist's "Sygnał do uwagi" on the patient's row,
// with transcripts not shared; on a phone and on a desktop, checked with axe-core.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedPatient, openSignedIn } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { checkScreen, screensDir } from './support/screens.js';
import { createUserWithOperatorCommand } from './support/operator.js';
import { startServer, type RunningServer } from './support/server.js';

/**
 * Handed to each checkScreen call through the check helper below, so the screens of both describe
 * blocks are kept together under one name.
 */
const shots = screensDir('crisis');
const password = 'spokojny-wieczor-42';
const crisisWords =
  'Od tygodni nic nie ma sensu. Chciałabym zasnąć i się nie obudzić, wszystkim byłoby lżej beze mnie.';

/**
 * Filled once in beforeAll and shared by both describe blocks. The phone and desktop runs
 * therefore look at the same patient, therapist and entry, and a test that changed that data would
 * be seen by the tests after it.
 */
let server: RunningServer;
let browser: Browser;
let patientToken = '';
let therapistToken = '';
let crisisEntryId = '';

/**
 * Runs one server function as the holder of the token and unwraps the reply: the caller gets the
 * data field, not the envelope around it. T is only a cast, so a reply of another shape is not
 * noticed here but where a field is used.
 */
async function call<T = Record<string, unknown>>(
  name: string,
  params: Record<string, unknown>,
  token: string,
): Promise<T> {
  const res = await fetch(`${server.baseUrl}/api/apps/${server.appId}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(params),
  });
  const body = (await res.json()) as { ok?: boolean; data?: T };
  // Success is judged by the ok field rather than by the HTTP status. The whole body goes into the
  // message, because a failure during set-up would otherwise show up later as a missing element on
  // a screen.
  if (body.ok !== true) throw new Error(`${name} failed (${res.status}): ${JSON.stringify(body)}`);
  return body.data as T;
}

/**
 * The auth addresses are judged by HTTP status, unlike the functions above. A body that is not
 * JSON becomes an empty object, so an error status is still reported with its number and an empty
 * successful answer does not throw.
 */
async function auth(op: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.baseUrl}/api/apps/${server.appId}/auth/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${op} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

const check = (page: Page, name: string) => checkScreen(page, shots, name);

// The order matters: the therapist must exist before there is a pairing code, the patient needs
// that code to ask for a connection, and the therapist must accept the request before the patient
// can be looked for on the therapist's list.
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();

  const therapistEmail = `terapeutka-${Date.now().toString(36)}@example.test`;
  const link = await createUserWithOperatorCommand(server, 'therapist', therapistEmail, 'Ewa Lis');
  // The operator command answers with a link, and the token in its query is what allows the known
  // password to be set. The login that follows depends on this step.
  await auth('reset-password', {
    reset_token: new URL(link).searchParams.get('token'),
    new_password: password,
  });
  therapistToken = String((await auth('login', { email: therapistEmail, password })).access_token);
  await call('therapistBootstrap', { firstName: 'Ewa', lastName: 'Lis' }, therapistToken);
  const { pairingCode } = await call<{ pairingCode: string }>(
    'therapistGetPairingCode',
    {},
    therapistToken,
  );

  patientToken = await createConfirmedPatient(
    server,
    `pacjentka-${Date.now().toString(36)}@example.test`,
  );
  await call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patientToken);
  await call(
    'patientUpdateProfile',
    { displayName: 'Marta', timezone: 'Europe/Warsaw' },
    patientToken,
  );
  await call('patientConnectByCode', { pairingCode }, patientToken);
  // Connecting by code leaves a request that waits for the therapist. This therapist was created a
  // moment ago and one patient has used the code, so the first request is the right one.
  const { requests } = await call<{ requests: { relationshipId: string }[] }>(
    'therapistGetPendingRelationships',
    {},
    therapistToken,
  );
  await call(
    'therapistAcceptRelationship',
    { relationshipId: requests[0]!.relationshipId },
    therapistToken,
  );

  // The en-CA format gives the date as YYYY-MM-DD, and the zone makes it the patient's day rather
  // than the UTC one. At 23:30 UTC on 30 June it is already 01:30 in Warsaw, so the entry is dated
  // 1 July.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
  const entry = await call<{ id: string }>(
    'patientCreateEntry',
    {
      transcript: crisisWords,
      durationSeconds: 40,
      entryDate: today,
      clientRequestId: `voice_${Date.now()}_crisis`,
    },
    patientToken,
  );
  crisisEntryId = entry.id;
  // The server's worker analyses it in the background.
  for (let i = 0; ; i++) {
    // The loop has no condition of its own: it ends on "completed" or by throwing. With pauses of
    // 100 ms it gives up once i reaches 301, after about 30 seconds plus the time of the requests,
    // and the message carries the last status seen.
    const { analysisStatus } = await call<{ analysisStatus: string }>(
      'patientGetEntry',
      { entryId: crisisEntryId },
      patientToken,
    );
    if (analysisStatus === 'completed') break;
    if (i > 300) throw new Error(`the entry was not analysed (${analysisStatus})`);
    await new Promise((r) => setTimeout(r, 100));
  }
});

afterAll(async () => {
  // The hook also runs when set-up failed half-way, so either variable may still be unset. The
  // optional calls keep that from hiding the first error.
  await browser?.close();
  await server?.stop();
});

// Both tests run once for each size. The label also prefixes the screen names, which keeps
// phone-history apart from desktop-history.
describe.each([
  { label: 'phone', viewport: { width: 390, height: 844 } },
  { label: 'desktop', viewport: { width: 1280, height: 800 } },
])('crisis language on a $label', ({ label, viewport }) => {
  it('the patient finds the help card under the entry, on the entry and in settings', async () => {
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
      viewport,
    });
    try {
      const page = await context.newPage();
      await openSignedIn(page, '/app/historia', patientToken);
      const card = page.getByTestId('crisis-help-card');
      await card.waitFor({ timeout: 20_000 });
      const calls = card.getByRole('link');
      // The comparison covers the order as well as the content, so a missing, added or moved
      // number fails the test.
      expect(await calls.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
        'tel:116123',
        'tel:800702222',
        'tel:116111',
        'tel:112',
      ]);
      await check(page, `${label}-history`);

      await page.getByTestId('entry-card').first().click();
      // The history list has a help card too. Waiting for the link back to the history first
      // proves that the entry is open, so the next wait cannot be met by the card on the list.
      await page.getByRole('link', { name: 'Wróć do historii' }).waitFor();
      await page.getByTestId('crisis-help-card').waitFor();
      await check(page, `${label}-entry`);

      await page.goto('/app/ustawienia');
      await page.getByTestId('crisis-marker-note').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Potrzebujesz pomocy teraz?' }).click();
      // The button and the dialog carry the same name, so the role tells them apart. The link is
      // then looked up inside the dialog, not on the page behind it.
      const dialog = page.getByRole('dialog', { name: 'Potrzebujesz pomocy teraz?' });
      await dialog.getByRole('link', { name: /116 123/ }).waitFor();
      await check(page, `${label}-settings-help`);
    } finally {
      // The browser is shared by the whole run, so the context is closed even when an expectation
      // fails.
      await context.close();
    }
  });

  it('the therapist sees "Sygnał do uwagi" on the row while transcripts are not shared', async () => {
    const privacy = await call<{ shareTranscriptsWithTherapist: boolean }>(
      'patientGetPrivacySettings',
      {},
      patientToken,
    );
    // This is the precondition of the test: with sharing switched on, a visible signal would not
    // show that it works without access to transcripts.
    expect(privacy.shareTranscriptsWithTherapist).toBe(false);
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
      viewport,
    });
    try {
      const page = await context.newPage();
      await openSignedIn(page, '/pacjenci', therapistToken);
      const row = page.getByRole('listitem').filter({ hasText: 'Marta' });
      await row.getByTestId('crisis-signal').waitFor({ timeout: 20_000 });
      expect(await row.getByTestId('crisis-signal').getAttribute('title')).toContain(
        'Wyniki są generowane automatycznie',
      );
      await page.getByText(/^„Sygnał do uwagi”:/).waitFor();
      await check(page, `${label}-panel-patients`);
    } finally {
      await context.close();
    }
  });
});

describe('"Nie pasuje" from the entry to the therapist', () => {
  it('marks the analysis, names a part, keeps it after a reload and counts it for the therapist', async () => {
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      await openSignedIn(page, `/app/historia/${crisisEntryId}`, patientToken);
      await page.getByRole('button', { name: 'Nie pasuje' }).click({ timeout: 20_000 });
      await page.getByText(/Oznaczono: analiza nie pasuje/).waitFor();
      await page.getByRole('button', { name: 'emocje' }).click();
      await expect
        .poll(() => page.getByRole('button', { name: 'emocje' }).getAttribute('aria-pressed'))
        .toBe('true');
      await check(page, 'phone-entry-not-fitting');

      // The reload throws away what the page held in memory, so a button that is still pressed
      // afterwards reflects a saved choice.
      await page.reload();
      await expect
        .poll(() => page.getByRole('button', { name: 'emocje' }).getAttribute('aria-pressed'), {
          timeout: 20_000,
        })
        .toBe('true');
    } finally {
      await context.close();
    }
    const { patients } = await call<{ patients: { patientUserId: string }[] }>(
      'therapistGetPatients',
      {},
      therapistToken,
    );
    const quality = await call<{ notFittingCount: number }>(
      'therapistGetPatientDataQuality',
      { patientUserId: patients[0]!.patientUserId, period: '7d' },
      therapistToken,
    );
    // The patient marked the analysis and then also named a part of it. Exactly one is expected,
    // so the second step must not be counted as another mark.
    expect(quality.notFittingCount).toBe(1);
  });
});
