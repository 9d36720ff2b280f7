// Browser journeys of the patient's settings and therapist connection against the real server:
// pairing by a link's code, accepting an e-mail invitation through sign-in, the privacy switches,
// and deleting the account.
import { seriousViolations } from './support/axe.js';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext } from './support/browser.js';
import { startServer, type RunningServer } from './support/server.js';

/**
 * Working directory for the operator command, which is started by a path relative to the
 * repository root.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Shared by the accounts made here, so sign-in over HTTP and through the screen needs nothing but
 * the e-mail.
 */
const password = 'spokojny-wieczor-42';

let server: RunningServer;
let browser: Browser;
/**
 * Grows for the whole run and keeps two addresses apart even when they are made in the same
 * millisecond.
 */
let serial = 0;

/**
 * Mail is looked up in the outbox by recipient, so a reused address could turn up another test's
 * message or an account that already exists.
 */
function freshEmail(prefix: string): string {
  serial += 1;
  return `${prefix}-${serial}-${Date.now().toString(36)}@example.test`;
}

/**
 * Does not throw on an HTTP error status, which lets a test assert a refusal such as 401. A reply
 * that is not JSON becomes an empty object, so checks on its fields fail in the ordinary way.
 */
async function postJson(
  pathName: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.baseUrl}${pathName}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-app-id': server.appId,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json().catch(() => ({}))) as Record<string, unknown>,
  };
}

const authPath = (op: string) => `/api/apps/${server.appId}/auth/${op}`;

/** Calls a server function as `token`; answers its data or fails the test with the envelope. */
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
  // Success is judged by the envelope's ok field, not by the HTTP status. The data is then cast to
  // T without a check of its shape.
  if (body.ok !== true) throw new Error(`${name} failed (${status}): ${JSON.stringify(body)}`);
  return body.data as T;
}

async function signInOverHttp(email: string): Promise<string> {
  const { status, body } = await postJson(authPath('login'), { email, password });
  // A login without a token fails here with the server's reply, before an undefined token can
  // cause a less clear error in a later call.
  if (typeof body.access_token !== 'string')
    throw new Error(`login ${status}: ${JSON.stringify(body)}`);
  return body.access_token;
}

/** A patient who registered and confirmed the code from the mail, as the app would. */
async function registerPatient(prefix: string): Promise<{ email: string; token: string }> {
  const email = freshEmail(prefix);
  const registered = await postJson(authPath('register'), { email, password });
  expect(registered.status).toBe(200);
  // The address is new, so the first mail sent to it is taken to be the confirmation.
  const mail = (await server.outbox()).find((m) => m.to.includes(email));
  // The word boundaries demand exactly six digits: "123456" matches, while six digits inside a
  // longer number do not.
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no confirmation code mailed to ${email}`);
  const verified = await postJson(authPath('verify-otp'), { email, otp_code: code });
  expect(verified.status).toBe(200);
  // The token comes from a separate login after the code is confirmed, so this also proves that
  // the account can sign in.
  return { email, token: await signInOverHttp(email) };
}

/** A therapist made by the operator command, with the password set through its link. */
async function createTherapist(): Promise<{ email: string; token: string; pairingCode: string }> {
  const email = freshEmail('terapeuta');
  // Runs the command in a process of its own, pointed at the running server's data directory and
  // app id, so the account appears in the database under test. A non-zero exit rejects the promise
  // and fails the test.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/admin_cli.ts',
      'create-user',
      '--role',
      'therapist',
      '--email',
      email,
      '--name',
      'Ewa Lis',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        DATA_DIR: server.dataDir,
        PUBLIC_BASE_URL: server.baseUrl,
        APP_ID: server.appId,
        LOG_LEVEL: 'error',
      },
    },
  );
  // The link is the first word of the output that starts with "http", and its token parameter
  // serves as the reset token.
  const link = stdout.split(/\s+/).find((word) => word.startsWith('http'));
  const resetToken = link ? new URL(link).searchParams.get('token') : null;
  if (!resetToken) throw new Error(`no set-password link in: ${stdout}`);
  const set = await postJson(authPath('reset-password'), {
    reset_token: resetToken,
    new_password: password,
  });
  expect(set.status).toBe(200);
  const token = await signInOverHttp(email);
  // The profile is bootstrapped before the pairing code is requested, and call throws if either
  // step is refused.
  await call(
    'therapistBootstrap',
    { firstName: 'Ewa', lastName: 'Lis', practiceName: 'Gabinet Lis' },
    token,
  );
  const profile = await call<{ pairingCode: string }>('therapistGetPairingCode', {}, token);
  return { email, token, pairingCode: profile.pairingCode };
}

/**
 * Returns right after the click without waiting for a result, because its callers end up on
 * different pages and wait for their own.
 */
async function signInThroughScreen(page: Page, email: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
}

/** Signs in on the sign-in screen and waits until the patient app has opened. */
async function openSignedIn(page: Page, email: string, address: string) {
  // The navigation must appear before the second goto. That goto is a full page load, and leaving
  // right after the click could cut off the sign-in request before the session is stored.
  await page.goto(`${server.baseUrl}/login`);
  await signInThroughScreen(page, email);
  await page.getByRole('navigation', { name: 'Nawigacja' }).waitFor();
  await page.goto(`${server.baseUrl}${address}`);
}

// One server and one browser serve the whole file. Tests stay apart by making their own accounts
// and browser contexts.
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed start leaves these unset and the cleanup still runs.
  await browser?.close();
  await server?.stop();
});

describe('patient and therapist connection', () => {
  it('connects by the pairing link, waits for acceptance, becomes active and ends', async () => {
    const therapist = await createTherapist();
    const patient = await registerPatient('pacjent-kod');
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();

    // On the web the patient routes exist only once a patient is signed in, so the link is
    // opened from inside the app; its code arrives in lower case, as a hand-typed link might.
    await openSignedIn(
      page,
      patient.email,
      `/app/polacz?code=${therapist.pairingCode.toLowerCase()}`,
    );
    const field = page.getByLabel('Kod parowania');
    // The address carried the code in lower case, so equality with the original shows that the app
    // restored its form. The poll allows for the app starting up after the full page load.
    await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toBe(therapist.pairingCode);
    await page.getByRole('button', { name: 'Połącz', exact: true }).click();

    await page.getByText('Oczekuje na akceptację').waitFor();
    await page.getByText('Ewa Lis', { exact: true }).waitFor();
    // While the request is pending, the pairing form must not be offered again.
    expect(await page.getByLabel('Kod parowania').count()).toBe(0);

    // The patient's screen does not give the relationship id, so it is taken from the therapist's
    // pending list. The therapist is new, hence exactly one request.
    const { requests } = await call<{ requests: Array<{ relationshipId: string }> }>(
      'therapistGetPendingRelationships',
      {},
      therapist.token,
    );
    expect(requests).toHaveLength(1);
    await call(
      'therapistAcceptRelationship',
      { relationshipId: requests[0]!.relationshipId },
      therapist.token,
    );

    // The therapist accepted over HTTP, behind the page's back. Moving to the settings and then to
    // the relationship checks that both screens show the new state.
    await page.getByRole('link', { name: 'Wstecz' }).click();
    await page.getByRole('heading', { name: 'Ustawienia', exact: true }).waitFor();
    await page.getByText('Aktywna', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Zarządzaj relacją' }).click();
    await page.getByText('Aktywna', { exact: true }).waitFor();
    // Matches a date with a one- or two-digit day and a two-digit month, such as 5.03.2025.
    await page.getByText(/^Połączono od: \d{1,2}\.\d{2}\.\d{4}$/).waitFor();

    let question = '';
    // The handler has to be registered before the click: Playwright dismisses a dialog nobody
    // listens for, and the relationship would then not end. The message is kept so that its
    // wording can be checked afterwards.
    page.once('dialog', (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Zakończ relację' }).click();
    // The form's return shows that the confirmation was handled, so the question has been filled
    // in by the next check.
    await page.getByLabel('Kod parowania').waitFor();
    expect(question).toBe('Czy na pewno chcesz zakończyć relację z tym terapeutą?');
    // Asks the server as well, since the screen alone could not prove that the relationship has
    // ended there.
    const after = await call<{ relationship: unknown }>(
      'patientGetRelationship',
      {},
      patient.token,
    );
    expect(after.relationship).toBeNull();
    await context.close();
  });

  it('an invitation link opened signed out leads through sign-in back to it, and is accepted', async () => {
    const therapist = await createTherapist();
    const patient = await registerPatient('pacjent-zaproszenie');
    const invitation = await call<{ invitationLink: string }>(
      'therapistInvitePatientByEmail',
      { patientEmail: patient.email, appBaseUrl: server.baseUrl },
      therapist.token,
    );
    // This patient also received a confirmation mail, so the invitation is picked out by its path.
    const mailed = (await server.outbox()).find(
      (m) => m.to.includes(patient.email) && m.text.includes('/zaproszenie/'),
    );
    // The link returned to the therapist and the one in the mail must be the same.
    expect(mailed?.text).toContain(invitation.invitationLink);

    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await page.goto(invitation.invitationLink);
    // The %2F parts are encoded slashes: the invitation's path travels as a single query value and
    // is used again after sign-in.
    await page.waitForURL(/\/login\?returnTo=%2Fzaproszenie%2F/);
    await signInThroughScreen(page, patient.email);

    await page.waitForURL(/\/app\/polacz\?invitation=/, { timeout: 20_000 });
    await page.getByText('Zaproszenie od terapeuty').waitFor();
    await page.getByText('Ewa Lis', { exact: true }).waitFor();
    await page.getByText(/^Adres: /).waitFor();
    // An invitation replaces the code form, so the patient is not asked for both.
    expect(await page.getByLabel('Kod parowania').count()).toBe(0);

    await page.getByRole('button', { name: 'Akceptuję połączenie' }).click();
    await page.getByText('Aktywna', { exact: true }).waitFor();
    await page.getByText('Twoja relacja z terapeutą').waitFor();
    // Confirms the connection from the therapist's side, where the new account should now have one
    // patient.
    const { patients } = await call<{ patients: unknown[] }>(
      'therapistGetPatients',
      {},
      therapist.token,
    );
    expect(patients).toHaveLength(1);
    await context.close();
  });

  it('an invited person without an account registers from the link and lands on the invitation', async () => {
    const therapist = await createTherapist();
    const email = freshEmail('nowy-zaproszony');
    // The address is invited before an account is registered for it, so call also checks that the
    // server accepts an unknown person.
    await call(
      'therapistInvitePatientByEmail',
      { patientEmail: email, appBaseUrl: server.baseUrl },
      therapist.token,
    );
    const mailed = (await server.outbox()).find(
      (m) => m.to.includes(email) && m.text.includes('/zaproszenie/'),
    );
    // Taken from the mail text, the way the invited person would get it.
    const link = mailed?.text.split(/\s+/).find((word) => word.includes('/zaproszenie/'));
    expect(link).toBeTruthy();

    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await page.goto(link!);
    await page.waitForURL(/\/login\?returnTo=%2Fzaproszenie%2F/);
    await page.getByRole('link', { name: 'Utwórz konto' }).click();
    // The return address has to survive the step from sign-in to registration, or the new patient
    // would lose the invitation.
    await page.waitForURL(/\/register\?returnTo=%2Fzaproszenie%2F/);
    await page.getByLabel('E-mail').fill(email);
    // The exact match matters on this screen: label matching otherwise ignores case and accepts
    // part of a label, so "Powtórz hasło" would match too.
    await page.getByLabel('Hasło', { exact: true }).fill(password);
    await page.getByLabel('Powtórz hasło').fill(password);
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    const confirm = page.getByRole('button', { name: 'Potwierdź i rozpocznij' });
    // The button appears once registration has gone through, so the code mail is looked up after
    // this point.
    await confirm.waitFor();
    // Two mails have now gone to this address. The six-digit test finds the code, and the path
    // test keeps the invitation out.
    const codeMail = (await server.outbox()).find(
      (m) => m.to.includes(email) && /\b\d{6}\b/.test(m.text) && !m.text.includes('/zaproszenie/'),
    );
    const code = codeMail && /\b(\d{6})\b/.exec(codeMail.text)?.[1];
    expect(code).toBeTruthy();
    // Typed at the keyboard without choosing a field, so it relies on the code input having the
    // focus when this step opens.
    await page.keyboard.type(code!);
    await confirm.click();

    // Confirming the code leads straight to the invitation, with no second visit to the sign-in
    // screen.
    await page.waitForURL(/\/app\/polacz\?invitation=/, { timeout: 20_000 });
    await page.getByText('Zaproszenie od terapeuty').waitFor();
    await page.getByText('Ewa Lis', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('a therapist opening an invitation link sees that it is meant for patients', async () => {
    const therapist = await createTherapist();
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/login`);
    await signInThroughScreen(page, therapist.email);
    // Leaving /login is the sign that the session exists. The therapist's landing page is not
    // named here, so a change to it does not break the test.
    await page.waitForURL((url) => !url.pathname.startsWith('/login'));
    // The token belongs to no invitation, so the heading has to follow from the account's role and
    // not from the invitation's contents.
    await page.goto(`${server.baseUrl}/zaproszenie/nieznany-token`);
    await page
      .getByRole('heading', { name: 'To zaproszenie jest przeznaczone dla pacjentów' })
      .waitFor();
    await context.close();
  });
});

describe('patient settings', () => {
  it('privacy switches: turning keeping off asks first, then locks sharing', async () => {
    const patient = await registerPatient('pacjent-prywatnosc');
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await openSignedIn(page, patient.email, '/app/ustawienia');

    const keep = page.getByRole('switch', { name: 'Zachowuj moje wypowiedzi' });
    const share = page.getByRole('switch', { name: 'Udostępniaj wypowiedzi terapeucie' });
    await keep.waitFor();
    // Brings both switches to "on" whatever the account's defaults are, because the steps below
    // need something to turn off. Keeping goes first, since sharing is locked without it.
    if ((await keep.getAttribute('aria-checked')) !== 'true') {
      await keep.click();
      await page
        .getByText(
          'Wcześniej usuniętych wypowiedzi nie można odzyskać. Treść będzie zachowywana od następnego wpisu.',
        )
        .waitFor();
    }
    await expect.poll(() => keep.getAttribute('aria-checked')).toBe('true');
    if ((await share.getAttribute('aria-checked')) !== 'true') await share.click();
    await expect.poll(() => share.getAttribute('aria-checked')).toBe('true');

    await keep.click();
    const dialog = page.getByRole('dialog', { name: 'Usunąć treść wszystkich wypowiedzi?' });
    await dialog.waitFor();
    // The cancelled path comes first: the switch must stay on and the server must still hold both
    // settings.
    await dialog.getByRole('button', { name: 'Anuluj' }).click();
    // Waits until the dialog has left the page, so the next click reaches the switch and not a
    // closing overlay.
    await dialog.waitFor({ state: 'detached' });
    expect(await keep.getAttribute('aria-checked')).toBe('true');
    expect(await call('patientGetPrivacySettings', {}, patient.token)).toEqual({
      storeTranscripts: true,
      shareTranscriptsWithTherapist: true,
      shareNotFittingExamples: false,
    });

    await keep.click();
    // The locator is resolved again at each use, so the same constant finds the newly opened
    // dialog.
    await dialog.getByRole('button', { name: 'Usuń treści i wyłącz' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => keep.getAttribute('aria-checked')).toBe('false');
    // Sharing was on and is not touched here, so its change to off and disabled comes from turning
    // keeping off.
    expect(await share.getAttribute('aria-checked')).toBe('false');
    expect(await share.isDisabled()).toBe(true);

    // After a reload the page has lost its own memory of the change, so the switch shows what was
    // saved.
    await page.reload();
    await expect.poll(() => keep.getAttribute('aria-checked'), { timeout: 20_000 }).toBe('false');
    expect(await call('patientGetPrivacySettings', {}, patient.token)).toEqual({
      storeTranscripts: false,
      shareTranscriptsWithTherapist: false,
      shareNotFittingExamples: false,
    });
    await context.close();
  });

  it('saves the profile and shows "Zapisano"', async () => {
    const patient = await registerPatient('pacjent-profil');
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await openSignedIn(page, patient.email, '/app/ustawienia');
    // Waiting for a switch ensures that the form has loaded before the accessibility check and
    // before the name is typed.
    await page.getByRole('switch', { name: 'Zachowuj moje wypowiedzi' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByLabel('Imię lub identyfikator').fill('Ania');
    await page.getByRole('button', { name: 'Strefa czasowa' }).click();
    await page
      .getByRole('dialog', { name: 'Strefa czasowa' })
      .getByRole('button', { name: 'Europe/London' })
      .click();
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.getByText('Zapisano').waitFor();
    // Reads the user record directly, so the save is confirmed apart from the "Zapisano" message.
    const me = await fetch(`${server.baseUrl}/api/apps/${server.appId}/entities/User/me`, {
      headers: { authorization: `Bearer ${patient.token}`, 'x-app-id': server.appId },
    });
    expect(await me.json()).toMatchObject({ full_name: 'Ania', timezone: 'Europe/London' });

    // Reopened in the same page load, the screen shows the saved values, and a second save
    // keeps them instead of bringing back what the session read before.
    const tabs = page.getByRole('navigation', { name: 'Nawigacja' });
    // Uses the tabs and not page.goto, because a full load would start a new session state and
    // miss stale values kept in memory.
    await tabs.getByRole('button', { name: 'Historia' }).click();
    await page.waitForURL('**/app/historia');
    await tabs.getByRole('button', { name: 'Ustawienia' }).click();
    // Polled, because the field can be on screen before the saved name is filled in.
    await expect.poll(() => page.getByLabel('Imię lub identyfikator').inputValue()).toBe('Ania');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.getByText('Zapisano').waitFor();
    const again = await fetch(`${server.baseUrl}/api/apps/${server.appId}/entities/User/me`, {
      headers: { authorization: `Bearer ${patient.token}`, 'x-app-id': server.appId },
    });
    // The second save sent the form without edits, so an outdated name or zone in it would show up
    // here.
    expect(await again.json()).toMatchObject({ full_name: 'Ania', timezone: 'Europe/London' });
    await context.close();
  });

  it('deleting the account ends on the sign-in screen, signed out for good', async () => {
    const patient = await registerPatient('pacjent-usuwanie');
    const context = await newContext(browser, server.baseUrl);
    const page = await context.newPage();
    await openSignedIn(page, patient.email, '/app/ustawienia');

    await page.getByRole('button', { name: 'Usuń konto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Usunąć konto?' });
    await dialog
      .getByText(
        'Ta operacja jest nieodwracalna. Wszystkie Twoje wpisy, wyniki analiz, profil i połączenie z terapeutą zostaną trwale usunięte. Po potwierdzeniu nastąpi wylogowanie.',
      )
      .waitFor();
    await dialog.getByRole('button', { name: 'Tak, usuń konto' }).click();

    // Either address counts as signed out. The sign-in button checked next has to be present in
    // both cases.
    await page.waitForURL((url) => url.pathname === '/login' || url.pathname === '/start');
    await page.getByRole('button', { name: 'Zaloguj się' }).waitFor();
    // Read inside the page, since localStorage belongs to its origin. A missing key gives null, so
    // two nulls mean that neither token was left behind.
    const stored = await page.evaluate(() => [
      localStorage.getItem('corvexa_access_token'),
      localStorage.getItem('token'),
    ]);
    expect(stored).toEqual([null, null]);
    // The password is the right one, so the 401 shows that the account itself no longer accepts a
    // login.
    expect((await postJson(authPath('login'), { email: patient.email, password })).status).toBe(
      401,
    );
    // Tries the token issued before the deletion. postJson is used because call would throw on the
    // refusal expected here.
    const refused = await postJson(
      `/api/apps/${server.appId}/functions/patientGetPrivacySettings`,
      {},
      patient.token,
    );
    expect(refused.body.ok).not.toBe(true);
    await context.close();
  });
});
