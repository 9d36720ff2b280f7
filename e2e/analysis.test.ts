/*
 * Runs a real server and browser to check the patient's analysis screens against a known month of
 * data. The entries go straight into the server's SQLite file with their results already filled
 * in, so the numbers expected on screen can be worked out from monthOfEntries. The first suite
 * shares one signed-in page between its two tests, and the second test starts from where the first
 * left the page, so their order matters. The second suite uses a client built for Android
 * emulation, cuts the network, and records which analysis functions the page requests.
 */
import path from 'node:path';
import { seriousViolations } from './support/axe.js';
import { openSignedIn } from './support/accounts.js';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../server/src/db/schema.js';
import { addAnalysedEntries, type FixtureEntry } from '../server/test/trends_fixture.js';
import { callFunction, createPatient } from './patient_support.js';
import { launchBrowser, newContext } from './support/browser.js';
import { buildNativeEmulationClient, emulateAndroid } from './support/native_emulation.js';
import { startServer, type RunningServer } from './support/server.js';

/**
 * Month labels as the charts print them, indexed from zero, so month number 3 is found at index 2,
 * "mar".
 */
const shortMonths = [
  'sty',
  'lut',
  'mar',
  'kwi',
  'maj',
  'cze',
  'lip',
  'sie',
  'wrz',
  'paź',
  'lis',
  'gru',
];

/**
 * Gives the calendar day in Warsaw, not in the machine's zone, to match the time zone the patient
 * is bootstrapped with. The sv-SE locale prints dates as YYYY-MM-DD, which the tests below slice
 * by position.
 */
function warsawDay(offsetDays: number): string {
  const instant = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Warsaw' }).format(instant);
}

/** Thirty days of analysed entries ending today, the mood rising from −0.5 to about +0.5. */
function monthOfEntries(): FixtureEntry[] {
  // The expected figures follow from i, which runs from 0 (29 days ago) to 29 (today). Odd and
  // even values split 15 to 15, so joy, sadness and fear occur 15 times each. The pattern falls on
  // i = 0, 5, 10, 15, 20 and 25, six times in total. Changing these formulas changes the counts
  // asserted below.
  return Array.from({ length: 30 }, (_, i) => ({
    day: warsawDay(i - 29),
    mood: Math.round((-0.5 + i / 29) * 100) / 100,
    calm: 30 + i,
    energy: 70 - i,
    confidence: 0.8,
    emotions: i % 2 ? ['joy'] : ['sadness', 'fear'],
    topics: i % 3 ? ['work'] : ['family'],
    patterns:
      i % 5 === 0
        ? [
            {
              code: 'rumination',
              relatedTopics: ['work'],
              evidence: 'Wciąż wracam myślami do pracy.',
            },
          ]
        : [],
  }));
}

/** A confirmed, bootstrapped patient with a month of analysed entries written into the database. */
async function patientWithAMonth(server: RunningServer, email: string): Promise<string> {
  const token = await createPatient(server, email);
  // The bootstrap has to succeed before entries are added, and a failure here stops the test
  // before it can show up as an empty chart.
  expect(
    (await callFunction(server, token, 'patientBootstrap', { timezone: 'Europe/Warsaw' })).ok,
  ).toBe(true);
  const me = await fetch(`${server.baseUrl}/api/apps/${server.appId}/entities/User/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { id } = (await me.json()) as { id: string };
  // A second connection to the database file the running server uses. With the busy timeout, a
  // write that meets a lock waits up to five seconds before it fails.
  const sqlite = new SqliteDatabase(path.join(server.dataDir, 'ostrevo.sqlite'));
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await addAnalysedEntries(db, id, monthOfEntries());
  } finally {
    // Destroying the Kysely instance also closes the SQLite handle, even when the insert throws.
    await db.destroy();
  }
  return token;
}

/**
 * Scoped to the navigation landmark, so a button of the same name elsewhere on the page cannot
 * match.
 */
const analysisTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Nawigacja' }).getByRole('button', { name: 'Analiza' });
const chart = (page: Page, metric: string) => page.getByTestId(`trend-chart-${metric}`);
const bars = (page: Page, metric: string) => chart(page, metric).locator('.trend-bar');
/**
 * Finds a figure through its caption: the value is the first element after the caption under the
 * same parent, so the markup must keep that order.
 */
const tile = (page: Page, caption: string) =>
  page.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');

describe('the patient reviews a month of entries under "Analiza"', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startServer({ ANALYSIS_WORKER: 'off' });
    browser = await launchBrowser();
    const token = await patientWithAMonth(server, 'ewa.analiza@example.com');
    context = await newContext(browser, server.baseUrl);
    page = await context.newPage();
    await openSignedIn(page, '/app/dodaj', token);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were assigned, so the cleanup
    // does not hide the first error.
    await browser?.close();
    await server?.stop();
  });

  it('shows the charts for 30 days, then for each other period', async () => {
    await analysisTab(page).click();
    await page.waitForURL('**/app/trendy');
    await page.getByRole('heading', { level: 1, name: 'Analiza' }).waitFor();
    expect(await page.getByRole('button', { name: 'Wykresy' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByRole('button', { name: '30 dni' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    for (const title of ['Wydźwięk wypowiedzi', 'Spokój', 'Energia / aktywacja']) {
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    // The count is polled because the bars appear after the data arrives. Once they are there, the
    // checks that follow can read the page at once.
    await expect.poll(() => bars(page, 'mood').count()).toBe(30);
    expect(await bars(page, 'calm').count()).toBe(30);
    expect(await tile(page, 'Liczba wpisów').textContent()).toBe('30');
    expect(await tile(page, 'Kierunek').textContent()).toBe('Poprawa');
    expect(await page.getByText('Różnica między okresem starszym a nowszym').isVisible()).toBe(
      true,
    );
    // 30 bars carry no value labels; the fitted line is drawn.
    expect(await chart(page, 'mood').locator('.trend-line').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    // Each chart is a named figure whose figures a screen reader finds in a table.
    expect(
      await page.getByRole('figure', { name: 'Wykres: Spokój' }).getByRole('row').count(),
    ).toBe(31);

    // The tooltip of today's bar names it as still in progress.
    await bars(page, 'mood').last().hover();
    await page
      .getByText(/· w trakcie/)
      .first()
      .waitFor();
    await page.getByText('Pomiary w okresie: 1').first().waitFor();

    await page.getByRole('button', { name: '7 dni' }).click();
    await expect.poll(() => bars(page, 'mood').count()).toBe(7);
    expect(await tile(page, 'Liczba wpisów').textContent()).toBe('7');
    // Under 8 bars each carries its value: today's mood is 0.50.
    await chart(page, 'mood').getByText('0.50', { exact: true }).waitFor();

    // The set leaves one month when both ends of the range share it. On 31 March the range starts
    // on 2 March, giving one bar; on 10 April it starts on 12 March, giving two.
    const months = [...new Set([warsawDay(-29), warsawDay(0)].map((d) => d.slice(0, 7)))];
    await page.getByRole('button', { name: '12 mies.' }).click();
    await expect.poll(() => bars(page, 'mood').count()).toBe(months.length);
    for (const m of months) {
      await chart(page, 'mood')
        .getByText(shortMonths[Number(m.slice(5, 7)) - 1]!, { exact: true })
        .waitFor();
    }

    await page.getByRole('button', { name: 'Całość' }).click();
    // This period labels a month with its year: "2025-03" becomes "mar 25".
    const last = months[months.length - 1]!;
    await chart(page, 'mood')
      .getByText(`${shortMonths[Number(last.slice(5, 7)) - 1]} ${last.slice(2, 4)}`, {
        exact: true,
      })
      .waitFor();
    expect(await tile(page, 'Liczba wpisów').textContent()).toBe('30');
  });

  it('opens "Treść" with the frequent codes, a pattern in context and the comparison', async () => {
    await page.getByRole('button', { name: 'Treść' }).click();
    await page.getByRole('heading', { name: 'Najczęstsze emocje' }).waitFor();
    const emotions = page.getByRole('list', { name: 'Najczęstsze emocje' });
    // The texts have no space before the count because textContent joins neighbouring elements
    // directly. Three codes tie at 15, so this also fixes the order in which ties are listed.
    expect(await emotions.getByRole('listitem').allTextContents()).toEqual([
      'smutek15×',
      'lęk15×',
      'radość15×',
    ]);
    const group = page.getByRole('button', { name: /ruminacje — praca/ });
    expect(await group.getAttribute('aria-expanded')).toBe('false');
    await group.click();
    expect(await group.getAttribute('aria-expanded')).toBe('true');
    // One quotation per patterned entry, which makes six, visible after the group is opened.
    expect(await page.getByText('Wciąż wracam myślami do pracy.').count()).toBe(6);
    await page.getByRole('heading', { name: 'Porównanie okresów' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    const recent = page.getByRole('region', { name: 'Ostatnie 30 dni' });
    expect(
      await recent.getByText('Wpisy').locator('xpath=following-sibling::*[1]').textContent(),
    ).toBe('30');

    // Back on the charts the last period stays chosen and nothing reloads.
    await page.getByRole('button', { name: 'Wykresy' }).click();
    expect(await page.getByRole('button', { name: 'Całość' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});

describe('the analysis screen in the Android build without a connection', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // The client is built first because the server is given its directory at start.
    const clientDir = buildNativeEmulationClient();
    server = await startServer({ ANALYSIS_WORKER: 'off' }, { clientDir });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows the offline views without calling the server, and the charts once online', async () => {
    const token = await patientWithAMonth(server, 'jan.offline@example.com');
    const context = await newContext(browser, server.baseUrl);
    // The emulation is set on the context before the page is created, so it is in place for the
    // first load.
    await emulateAndroid(context);
    const page = await context.newPage();
    const analysisCalls: string[] = [];
    // Listening starts before sign-in, so a request made early would be recorded too. The pattern
    // captures the function name and needs it at the very end of the URL.
    page.on('request', (r) => {
      const name = /\/functions\/(patientGet(?:MoodTrend|SemanticSummary))$/.exec(r.url())?.[1];
      if (name) analysisCalls.push(name);
    });
    await openSignedIn(page, '/app/dodaj', token);
    // Waiting for the tab ensures that the app has loaded before the connection is cut.
    await analysisTab(page).waitFor({ timeout: 30_000 });

    await context.setOffline(true);
    await analysisTab(page).click();
    await page.getByRole('heading', { name: 'Analiza jest dostępna online' }).waitFor();
    await page.getByText('Połącz się z internetem, aby zobaczyć wyniki i wykresy.').waitFor();
    await page.getByRole('button', { name: 'Treść' }).click();
    await page.getByText('Połącz się z internetem, aby zobaczyć analizę treści.').waitFor();
    // An empty list shows that neither view even tried to reach its function while offline.
    expect(analysisCalls).toEqual([]);

    await context.setOffline(false);
    // The open view is "Treść", so this retry asks for the summary. The charts need a retry of
    // their own below, which is why the trend comes second.
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await page.getByRole('heading', { name: 'Najczęstsze emocje' }).waitFor();
    await page.getByRole('button', { name: 'Wykresy' }).click();
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect.poll(() => bars(page, 'mood').count()).toBe(30);
    // The exact list proves one request per function, in the order the views were retried.
    expect(analysisCalls).toEqual(['patientGetSemanticSummary', 'patientGetMoodTrend']);
    await context.close();
  });
});
