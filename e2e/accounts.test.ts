/*
 * Drives the account screens in a real browser: registration with a mailed code, sign-in, password
 * reset and the limit on failed sign-ins. One server and one browser serve the whole run, while
 * each test opens its own browser context and makes its own address, so stored tokens and accounts
 * do not mix. Codes and links come from the mail the server has sent, and one helper edits the
 * server's database to skip a waiting time. Rate limits are shared state too, which is why the
 * order of the groups matters.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createConfirmedPatient,
  createUnconfirmedPatient,
  latestCode,
  latestLink,
} from './support/accounts.js';
import { launchBrowser, newContext } from './support/browser.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;
/**
 * Keeps addresses apart when two are made within the same millisecond.
 */
let n = 0;
/**
 * The labels are lower case, so the result is already in the form the screens are expected to show
 * after a test types it in capitals.
 */
const uniqueEmail = (label: string) => `${label}.${Date.now()}.${n++}@example.test`;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. If one fails, the assignment does not
  // happen and both variables stay undefined.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls cover a failed beforeAll, so that its error is not joined by a second one
  // from here.
  await browser?.close();
  await server?.stop();
});

/**
 * A new context has empty localStorage, so no test starts signed in through another's token. The
 * caller closes it with `page.context().close()`.
 */
async function openPage(): Promise<Page> {
  const context = await newContext(browser, server.baseUrl);
  return context.newPage();
}

/**
 * Gives null when the key is absent, which the tests take as signed out.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('corvexa_access_token'));

/**
 * Expects the sign-in screen to be open already and returns right after the click, so the caller
 * must wait for the outcome it expects. `fill` replaces earlier values, which lets a test call
 * this repeatedly on the same page.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
}

/** The access gate let the user through: the address stays and no sign-in screen shows. */
async function expectSignedInAt(page: Page, pathname: string) {
  // A redirect by the gate may come after the first load. Reading the address before the network
  // settles could accept a page the user is about to be sent away from.
  await page.waitForLoadState('networkidle');
  expect(new URL(page.url()).pathname).toBe(pathname);
  expect(await page.getByRole('heading', { name: 'Zaloguj się' }).count()).toBe(0);
}

/** Forgets the server's one-minute pause between codes for this address. */
function forgetCodePause(email: string) {
  // Opens the running server's own database file from the test process, as a second connection
  // beside the server's.
  const db = new Database(path.join(server.dataDir, 'ostrevo.sqlite'));
  try {
    // The row is found by the SHA-256 hex of the prefix and the address, so both must match what
    // the server hashed. A different spelling of the address would delete no rows and raise no
    // error here; the caller would notice it when the next code is still refused.
    const bucket = crypto.createHash('sha256').update(`code-mail:${email}`).digest('hex');
    db.prepare('delete from rate_limits where bucket = ?').run(bucket);
  } finally {
    // Releases the file handle even when the delete throws.
    db.close();
  }
}

describe('registration', () => {
  it('registers, confirms the mailed code and lands signed in at the patient home', async () => {
    const page = await openPage();
    const email = uniqueEmail('nowy');
    await page.goto('/register');
    // Typed with spaces around it and in capitals; the confirmation text below must show the
    // trimmed, lower-case address.
    await page.getByLabel('E-mail').fill(`  ${email.toUpperCase()} `);
    // Label matching is by substring and ignores case unless `exact` is set, so plain `Hasło`
    // would also match `Powtórz hasło`.
    await page.getByLabel('Hasło', { exact: true }).fill('bezpieczne-haslo-1');
    await page.getByLabel('Powtórz hasło').fill('bezpieczne-haslo-1');
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    // Also serves as the wait for the server's answer before the code is looked up.
    await expect.poll(() => page.getByText(`Wysłaliśmy 6-cyfrowy kod na ${email}`).count()).toBe(1);

    const code = await latestCode(server, email);
    const confirm = page.getByRole('button', { name: 'Potwierdź i rozpocznij' });
    // No field is clicked first: typing reaches the code input because the step has put the focus
    // there. Five of the six digits must leave the button disabled, and the last one enables it.
    await page.keyboard.type(code.slice(0, 5));
    expect(await confirm.isDisabled()).toBe(true);
    await page.keyboard.type(code.slice(5));
    await confirm.click();

    await page.waitForURL('**/app/dodaj');
    expect(await storedToken(page)).toBeTruthy();
    await expectSignedInAt(page, '/app/dodaj');
    await page.context().close();
  });

  it('a wrong code says so and keeps the step', async () => {
    const page = await openPage();
    const email = uniqueEmail('zlykod');
    await page.goto('/register');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Hasło', { exact: true }).fill('bezpieczne-haslo-1');
    await page.getByLabel('Powtórz hasło').fill('bezpieczne-haslo-1');
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    // The code step must be on screen before typing, or the keys would go to the registration
    // form.
    await page.getByRole('button', { name: 'Potwierdź i rozpocznij' }).waitFor();
    const code = await latestCode(server, email);
    // Guarantees a wrong code: a mailed 000000 is answered with 111111, and any other code with
    // 000000.
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Potwierdź i rozpocznij' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('Kod jest nieprawidłowy albo wygasł. Sprawdź wiadomość i spróbuj ponownie.');
    expect(await storedToken(page)).toBeNull();
    await page.context().close();
  });

  it("a typed short password gets the screen's own Polish text, not a browser bubble", async () => {
    const page = await openPage();
    await page.goto('/register');
    await page.getByLabel('E-mail').fill(uniqueEmail('krotkie'));
    // Browsers apply a minimum length to values the user has edited, so the password is typed key
    // by key. Its 5 characters are under the minimum of 8.
    await page.getByLabel('Hasło', { exact: true }).pressSequentially('abc12');
    await page.getByLabel('Powtórz hasło').pressSequentially('abc12');
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('Hasło musi mieć co najmniej 8 znaków.');
    // The browser would have stopped the form without ever sending it to the screen.
    expect(await page.locator('input:invalid').count()).toBe(0);
    await page.context().close();
  });

  it('a password without a digit is refused by the server with the rule spelt out', async () => {
    const page = await openPage();
    await page.goto('/register');
    await page.getByLabel('E-mail').fill(uniqueEmail('bezcyfr'));
    // 16 characters with letters pass the length and letter checks, so the missing digit is the
    // one rule broken.
    await page.getByLabel('Hasło', { exact: true }).fill('bezpieczne-haslo');
    await page.getByLabel('Powtórz hasło').fill('bezpieczne-haslo');
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('Hasło nie spełnia wymagań. Użyj co najmniej 8 znaków, w tym litery i cyfry.');
    await page.context().close();
  });

  it('offers no Google sign-in on a server without it', async () => {
    const page = await openPage();
    await page.goto('/login');
    // `count()` does not wait, so a zero means something only once the screen has rendered. The
    // button present on the screen serves as that sign.
    await page.getByRole('button', { name: 'Zaloguj się' }).waitFor();
    expect(await page.getByRole('button', { name: 'Zaloguj przez Google' }).count()).toBe(0);
    await page.goto('/register');
    await page.getByRole('button', { name: 'Utwórz konto' }).waitFor();
    expect(await page.getByRole('button', { name: 'Kontynuuj przez Google' }).count()).toBe(0);
    await page.context().close();
  });

  it('an address that exists already is refused with the existing-account text', async () => {
    const email = uniqueEmail('istnieje');
    await createConfirmedPatient(server, email);
    const page = await openPage();
    await page.goto('/register');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Hasło', { exact: true }).fill('bezpieczne-haslo-1');
    await page.getByLabel('Powtórz hasło').fill('bezpieczne-haslo-1');
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain(
        'Konto z tym adresem już istnieje. Zaloguj się albo dokończ potwierdzanie e-maila.',
      );
    await page.context().close();
  });
});

describe('sign-in', () => {
  it('signs in and opens the returnTo target', async () => {
    const email = uniqueEmail('wraca');
    await createConfirmedPatient(server, email, 'moje-haslo-123');
    const page = await openPage();
    // The target is percent-encoded and decodes to /app/historia.
    await page.goto('/login?returnTo=%2Fapp%2Fhistoria');
    // A leading space and capitals must not prevent signing in, just as they did not prevent
    // registering.
    await signIn(page, ` ${email.toUpperCase()}`, 'moje-haslo-123');
    await page.waitForURL('**/app/historia');
    expect(await storedToken(page)).toBeTruthy();
    await page.context().close();
  });

  it('a wrong password shows the 401 text and no new-code button', async () => {
    const email = uniqueEmail('zlehaslo');
    await createConfirmedPatient(server, email, 'moje-haslo-123');
    const page = await openPage();
    await page.goto('/login');
    await signIn(page, email, 'inne-haslo-123');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Nieprawidłowy e-mail lub hasło.');
    // The alert is already showing at this point, so the button's absence belongs to the finished
    // refusal and not to a screen still waiting for its answer.
    expect(
      await page.getByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' }).count(),
    ).toBe(0);
    await page.context().close();
  });

  // Asks for a code twice: the first request falls within the pause and is refused, the second
  // follows the removal of the pause and must send exactly one mail.
  it('an unconfirmed address gets the 403 text; the new-code button hands over to the code step', async () => {
    const email = uniqueEmail('niepotwierdzony');
    await createUnconfirmedPatient(server, email, 'moje-haslo-123');
    const page = await openPage();
    await page.goto('/login');
    await signIn(page, email, 'moje-haslo-123');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Adres e-mail nie został jeszcze potwierdzony. Wpisz kod wysłany na Twoją skrzynkę.');
    const newCode = page.getByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' });

    // Right after registering the server still refuses a new code.
    await newCode.click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Kod został już niedawno wysłany. Odczekaj chwilę i sprawdź skrzynkę.');

    // Stands in for waiting out the pause, and has to come before the next click on the new-code
    // button.
    forgetCodePause(email);
    // Mail sent earlier to this address may already be in the outbox, so the test compares with a
    // count taken before the click instead of expecting a fixed total.
    const mailsBefore = (await server.outbox()).filter((m) => m.to === email).length;
    await signIn(page, email, 'moje-haslo-123');
    await page.getByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' }).click();
    // The code step appearing shows the request has been answered, so the outbox can be counted
    // and the newest code read.
    await expect.poll(() => page.getByText(`Wysłaliśmy 6-cyfrowy kod na ${email}`).count()).toBe(1);
    expect((await server.outbox()).filter((m) => m.to === email).length).toBe(mailsBefore + 1);

    await page.keyboard.type(await latestCode(server, email));
    await page.getByRole('button', { name: 'Potwierdź i rozpocznij' }).click();
    await page.waitForURL('**/app/dodaj');
    expect(await storedToken(page)).toBeTruthy();
    await page.context().close();
  });
});

describe('password reset', () => {
  it('sets a new password through the mailed link and signs in with it', async () => {
    const email = uniqueEmail('reset');
    await createConfirmedPatient(server, email, 'stare-haslo-123');
    const page = await openPage();
    await page.goto('/login');
    await page.getByRole('link', { name: 'Nie pamiętasz hasła?' }).click();
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Wyślij link' }).click();
    // The sentence is conditional and does not reveal whether the account exists; the test for an
    // unknown address expects the same words.
    await expect
      .poll(() => page.getByText('Jeżeli konto z tym adresem istnieje', { exact: false }).count())
      .toBe(1);

    const link = await latestLink(server, email);
    // Checks that the mail leads to the client's own reset screen before following it.
    expect(new URL(link).pathname).toBe('/reset-password');
    await page.goto(link);
    // Too short, typed: the screen's own words, not the browser's bubble.
    await page.getByLabel('Nowe hasło').pressSequentially('krot1');
    await page.getByLabel('Powtórz hasło').pressSequentially('krot1');
    await page.getByRole('button', { name: 'Ustaw nowe hasło' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('Hasło musi mieć co najmniej 8 znaków.');
    await page.getByLabel('Nowe hasło').fill('');
    await page.getByLabel('Powtórz hasło').fill('');
    await page.getByLabel('Nowe hasło').fill('nowe-haslo-456');
    await page.getByLabel('Powtórz hasło').fill('nowe-haslo-456');
    await page.getByRole('button', { name: 'Ustaw nowe hasło' }).click();
    // Compares the pathname alone, so a query string on the sign-in address would not matter.
    await page.waitForURL((url) => url.pathname === '/login');

    // The old password is tried first: its refusal shows that the reset replaced it and did not
    // merely add a second one.
    await signIn(page, email, 'stare-haslo-123');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Nieprawidłowy e-mail lub hasło.');
    await signIn(page, email, 'nowe-haslo-456');
    await page.waitForURL('**/app/dodaj');

    // The link works once.
    await page.goto(link);
    // This password meets the length, letter and digit rules, so the refusal must come from the
    // used link.
    await page.getByLabel('Nowe hasło').fill('trzecie-haslo-789');
    await page.getByLabel('Powtórz hasło').fill('trzecie-haslo-789');
    await page.getByRole('button', { name: 'Ustaw nowe hasło' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Nie udało się ustawić nowego hasła. Link mógł wygasnąć.');
    await page.context().close();
  });

  it('an unknown address gets the same neutral text and no mail', async () => {
    const email = uniqueEmail('nieznany');
    const page = await openPage();
    await page.goto('/forgot-password');
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Wyślij link' }).click();
    await expect
      .poll(() => page.getByText('Jeżeli konto z tym adresem istnieje', { exact: false }).count())
      .toBe(1);
    // Read after the neutral text has appeared, when the request has been answered. The address is
    // new, so any mail to it would come from this request.
    expect((await server.outbox()).some((m) => m.to === email)).toBe(false);
    await page.context().close();
  });
});

// Last: the failures it needs also count against this machine's address for every later sign-in.
describe('sign-in limits', () => {
  // The exact threshold is not fixed here: the limit just has to appear within 12 attempts. If it
  // does not, the loop ends normally and the assertion after it fails on the wrong-password text.
  it('too many failures show the 429 text', async () => {
    const email = uniqueEmail('wielerazy');
    await createConfirmedPatient(server, email, 'moje-haslo-123');
    const page = await openPage();
    await page.goto('/login');
    const alert = page.getByRole('alert');
    for (let attempt = 0; attempt < 12; attempt++) {
      await signIn(page, email, `zle-haslo-${attempt}`);
      await page.getByRole('button', { name: 'Zaloguj się' }).waitFor({ state: 'visible' });
      // Waits until an alert is present before reading it, since on the first pass there is none
      // until the server answers.
      await expect.poll(() => alert.count()).toBe(1);
      if ((await alert.textContent())?.startsWith('Za dużo')) break;
    }
    expect(await alert.textContent()).toBe(
      'Za dużo prób logowania. Odczekaj chwilę i spróbuj ponownie.',
    );
    await page.context().close();
  });
});
