// Browser journeys of the public website and the administration: a visitor on a phone goes from
// the landing page to the therapist application; an administrator approves it and creates a
// therapist directly; the applicant sets a password from the mail and reaches the panel; the
// legal pages read alike signed in and out. Every screen is checked with axe and photographed at
// 390 and 1280 px.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedPatient, openSignedIn } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { checkScreen, screensDir } from './support/screens.js';
import { createUserWithOperatorCommand } from './support/operator.js';
import { startServer, type RunningServer } from './support/server.js';

const shots = screensDir('admin_website');
const password = 'wieczorny-spacer-77';
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

let server: RunningServer;
let browser: Browser;
/**
 * Tests leave their contexts open; newPage records each one here so that afterAll can close them.
 */
const contexts: BrowserContext[] = [];
/**
 * Shared by the first two tests: one sends the application and the next approves it, so they must
 * run in this order and the second cannot run alone.
 */
const applicant = `wnioskodawczyni-${Date.now().toString(36)}@example.test`;

/**
 * Each page gets its own context, so an administrator and a therapist can be signed in at the same
 * time. The fixed language and time zone keep the screens independent of the machine's settings.
 */
async function newPage(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    viewport,
  });
  contexts.push(context);
  return context.newPage();
}

const check = (page: Page, name: string) => checkScreen(page, shots, name);

/**
 * Works for any set-password link, whether it came from the operator command or from a mail. It
 * returns after the sign-in click, so callers wait for the screen they expect next.
 */
async function setPasswordAndSignIn(page: Page, link: string, email: string) {
  await page.goto(link);
  await page.getByLabel('Nowe hasło').fill(password);
  await page.getByLabel('Powtórz hasło').fill(password);
  await page.getByRole('button', { name: 'Ustaw nowe hasło' }).click();
  await page.waitForURL(/\/login/);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
}

/**
 * Polls because the mail may arrive after the screen has confirmed the action. `find` then takes
 * the first match in the outbox, so for an address with several mails this is not necessarily the
 * newest.
 */
async function mailTo(email: string) {
  await expect.poll(async () => (await server.outbox()).some((m) => m.to === email)).toBe(true);
  return (await server.outbox()).find((m) => m.to === email)!;
}

/**
 * The address runs up to the next whitespace, so text following the token after a space or line
 * break is left out. Without a match `exec` gives null and the result is undefined.
 */
const resetLinkIn = (text: string) => /(https?:\/\/\S+\/reset-password\?token=\S+)/.exec(text)?.[1];

beforeAll(async () => {
  // The contact address is looked for later in the text of the legal pages. The download page
  // address is set to give the landing page one working link, while the package section is
  // expected to say it is not available yet.
  server = await startServer({
    CONTACT_EMAIL: 'kontakt@ostrevo.example',
    ANDROID_DOWNLOAD_PAGE_URL: 'https://files.example/ostrevo',
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.stop();
});

describe('the public website and the administration', () => {
  it('a visitor on a phone goes from the landing page to a sent therapist application', async () => {
    const page = await newPage(phone);
    await page.goto('/');
    await page.getByRole('heading', { name: 'Opowiedz, jak minął Ci dzień.' }).waitFor();
    await check(page, 'phone-landing');

    // An unset download address says so; the set one opens in a new tab.
    await page.getByRole('button', { name: 'Pobierz aplikację' }).click();
    // Scoped to the popover, so a similar link elsewhere on the page cannot satisfy the check.
    const popover = page.locator('#download-popover');
    expect(await popover.getByRole('link', { name: /Pobierz APK/ }).getAttribute('target')).toBe(
      '_blank',
    );
    await page.keyboard.press('Escape');
    await page.locator('#pobierz').getByText('Pakiet nie jest jeszcze dostępny').waitFor();

    await page.getByRole('link', { name: 'Dla psychoterapeutów →' }).click();
    // A jump to a section changes the hash without loading a page, so the address is polled.
    await expect.poll(() => new URL(page.url()).hash).toBe('#dla-psychoterapeuty');
    await page.getByRole('link', { name: 'Zgłoś konto psychoterapeuty' }).click();
    await page.waitForURL(/\/terapeuta\/zglos$/);
    await page.getByRole('heading', { name: 'Załóż konto terapeuty' }).waitFor();
    await check(page, 'phone-application');

    // One character is below the minimum of 2 for a name, while the other fields are filled
    // acceptably, so the refusal concerns this field.
    await page.getByLabel('Imię *').fill('A');
    await page.getByLabel('Nazwisko *').fill('Kowalska');
    await page.getByLabel('E-mail *').fill(applicant);
    await page.getByLabel('Nazwa gabinetu (opcjonalnie)').fill('Gabinet Kowalska');
    await page.getByLabel('Wiadomość (opcjonalnie)').fill('Psychoterapeutka z Krakowa.');
    await page.getByRole('button', { name: 'Wyślij wniosek' }).click();
    // The server's refusal shows under its field; nothing typed is lost.
    const firstName = page.getByLabel('Imię *');
    await expect.poll(() => firstName.getAttribute('aria-describedby')).toMatch(/-error$/);
    // Follows the accessibility link from the input to its message, which proves that the text is
    // tied to this field and not just present somewhere. The attribute selector takes the id as it
    // stands, whereas a `#` selector would need characters such as colons escaped.
    const describedBy = (await firstName.getAttribute('aria-describedby'))!;
    expect(await page.locator(`[id="${describedBy}"]`).innerText()).toBe(
      'Podaj imię (min. 2 znaki).',
    );
    expect(await page.getByLabel('E-mail *').inputValue()).toBe(applicant);
    expect(await page.getByLabel('Wiadomość (opcjonalnie)').inputValue()).toBe(
      'Psychoterapeutka z Krakowa.',
    );
    await check(page, 'phone-application-error');

    // Correcting this one field is enough to send the form, because the other values were kept.
    await firstName.fill('Anna');
    await page.getByRole('button', { name: 'Wyślij wniosek' }).click();
    await page.getByRole('heading', { name: 'Wniosek wysłany' }).waitFor();
    expect(await page.locator('strong', { hasText: applicant }).count()).toBe(1);
    await check(page, 'phone-application-sent');
  });

  it('an administrator approves the application; the applicant sets a password from the mail and reaches the panel', async () => {
    const adminEmail = `administrator-${Date.now().toString(36)}@example.test`;
    // The command gives back the set-password link directly, so no mail has to be read for the
    // administrator.
    const adminLink = await createUserWithOperatorCommand(
      server,
      'admin',
      adminEmail,
      'Adam Admin',
    );
    const admin = await newPage(desktop);
    await setPasswordAndSignIn(admin, adminLink, adminEmail);
    await admin.getByRole('heading', { name: 'Witaj w panelu' }).waitFor({ timeout: 20_000 });
    // A new administrator meets the profile form first; the test completes it before opening the
    // panel.
    await admin.getByLabel('Imię *').fill('Adam');
    await admin.getByLabel('Nazwisko *').fill('Admin');
    await admin.getByRole('button', { name: 'Utwórz profil' }).click();
    await admin.getByRole('heading', { name: 'Profil utworzony' }).waitFor();
    await admin.goto('/panel');
    await admin
      .getByRole('navigation', { name: 'Nawigacja panelu' })
      .getByRole('link', { name: 'Terapeuci', exact: true })
      .click();
    // The count of 1 relies on the server having started for this run and on the single
    // application sent by the previous test.
    await admin.getByRole('heading', { name: 'Wnioski oczekujące (1)' }).waitFor();
    await check(admin, 'desktop-therapists');

    // The item is found by the applicant's name, so the approval button pressed is the one in her
    // entry.
    const item = admin.getByRole('listitem', { name: 'Anna Kowalska' });
    await item.getByText('Gabinet: Gabinet Kowalska').waitFor();
    await item.getByRole('button', { name: 'Akceptuj' }).click();
    await admin.getByRole('heading', { name: 'Rozpatrzone wnioski' }).waitFor();
    // Approval has two visible effects: the applicant appears among the reviewed applications, and
    // the pending list becomes empty.
    await admin.getByText(`Anna Kowalska — ${applicant}`).waitFor();
    await admin.getByText('Brak nowych wniosków').waitFor();
    await check(admin, 'desktop-therapists-reviewed');

    // Direct creation sends an invitation with its own set-password link.
    const invited = `zaproszony-${Date.now().toString(36)}@example.test`;
    await admin.getByLabel('Imię *').fill('Marek');
    await admin.getByLabel('Nazwisko *').fill('Nowak');
    await admin.getByLabel('E-mail *').fill(invited);
    await admin.getByRole('button', { name: 'Wyślij zaproszenie' }).click();
    await admin.getByText(`Zaproszenie wysłane na ${invited}`).waitFor();
    const invitation = await mailTo(invited);
    expect(invitation.subject).toBe('Zaproszenie do panelu terapeuty Ostrevo');
    expect(resetLinkIn(invitation.text)).toBeDefined();

    // This mail was caused by the approval, before the direct invitation; its link is the
    // applicant's way to a first password.
    const approval = await mailTo(applicant);
    const link = resetLinkIn(approval.text);
    expect(link).toBeDefined();
    // Opens a separate context, so the administrator's session does not carry over to the
    // applicant.
    const page = await newPage(phone);
    await setPasswordAndSignIn(page, link!, applicant);
    await page.getByRole('heading', { name: 'Witaj w panelu' }).waitFor({ timeout: 20_000 });
    await check(page, 'phone-approved-bootstrap');
    await page.getByLabel('Imię *').fill('Anna');
    await page.getByLabel('Nazwisko *').fill('Kowalska');
    await page.getByRole('button', { name: 'Utwórz profil' }).click();
    await page.getByRole('heading', { name: 'Profil utworzony' }).waitFor();

    // A therapist who opens the administrator's address sees the screen and the refusal.
    await page.goto('/terapeuci');
    await page.getByText('Nie masz uprawnień do tej operacji.').waitFor();
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).waitFor();
    await check(page, 'phone-therapists-refused');
  });

  it('the legal pages read the same signed in and out, and their public-address links load a new page', async () => {
    const out = await newPage(desktop);
    const token = await createConfirmedPatient(
      server,
      `czytelnik-${Date.now().toString(36)}@example.test`,
    );
    const signedIn = await newPage(phone);
    await openSignedIn(signedIn, '/strona-glowna', token);
    // Being sent on to the patient's home confirms that the token works before the legal pages are
    // compared.
    await signedIn.waitForURL(/\/app\/dodaj$/);
    for (const pathName of ['/regulamin', '/polityka-prywatnosci', '/usun-konto']) {
      await out.goto(pathName);
      await signedIn.goto(pathName);
      // Waits for the heading first, since reading the article earlier could compare unfinished
      // pages. `innerText` follows the rendering, so a passage hidden at one of the two widths
      // would show up as a difference.
      const text = async (p: Page) => {
        await p.locator('article h1').waitFor();
        return p.locator('article').innerText();
      };
      const [a, b] = [await text(out), await text(signedIn)];
      expect(a).toBe(b);
      expect(a).toContain('kontakt@ostrevo.example');
      const name = pathName.slice(1);
      await check(out, `desktop-${name}`);
      await check(signedIn, `phone-${name}`);
    }

    await out.goto('/regulamin');
    // The page's code arrives after the load event (each screen is a chunk of its own).
    await out.locator('article h1').waitFor();
    expect(await out.getByText(/^Wersja 2\.0, obowiązuje od /).count()).toBe(1);
    // Leaves a mark on the window object. It survives navigation within the client but is lost
    // when the browser loads a new document, which tells the two kinds of link apart.
    await out.evaluate(() => {
      (window as unknown as { samePage: boolean }).samePage = true;
    });
    // Includes the port, because the links show the address under which this server runs.
    const host = new URL(server.baseUrl).host;
    await out
      .getByRole('link', { name: `${host}/polityka-prywatnosci` })
      .first()
      .click();
    await out.waitForURL(/\/polityka-prywatnosci$/);
    await out.getByRole('heading', { name: 'Polityka prywatności „Ostrevo”' }).waitFor();
    // The mark is gone, so the link loaded a new document.
    expect(
      await out.evaluate(() => (window as unknown as { samePage?: boolean }).samePage),
    ).toBeUndefined();

    // The removal page's links stay inside the client.
    await out.goto('/usun-konto');
    // Set again, because the `goto` above loaded a new document and dropped any earlier mark.
    await out.evaluate(() => {
      (window as unknown as { samePage: boolean }).samePage = true;
    });
    await out.getByRole('link', { name: `${host}/polityka-prywatnosci` }).click();
    await out.waitForURL(/\/polityka-prywatnosci$/);
    // The mark is still there, so the address changed without a page load.
    expect(await out.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(
      true,
    );
  });

  it('the landing page at 1280 px: section links in the header, the footer', async () => {
    const page = await newPage(desktop);
    await page.goto('/');
    // Searching inside the named navigation avoids links with the same words elsewhere; the footer
    // link below is scoped to its landmark for the same reason.
    const nav = page.getByRole('navigation', { name: 'Sekcje strony' });
    await nav.getByRole('link', { name: 'Prywatność' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#prywatnosc');
    await page.getByRole('contentinfo').getByRole('link', { name: 'Pobierz aplikację' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#pobierz');
    await check(page, 'desktop-landing');
  });
});
