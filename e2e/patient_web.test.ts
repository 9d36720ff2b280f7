/*
 * Follows one patient account through recording and browsing in a real browser, with analysis left
 * to a separate worker process that shares the server's data directory. The first test records
 * through the microphone, sees the entry pending, starts the worker and opens the analysed entry;
 * the second adds two entries through the API and checks the topic filter. The order matters: the
 * second test needs the first one's entry, its running worker and its signed-in page. Both compare
 * what the page shows with what the server answers to direct calls.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { openSignedIn } from './support/accounts.js';
import fs from 'node:fs';
import path from 'node:path';
import { topicCodes, type EntryListItem } from '@ostrevo/contract';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sentimentBandLabels, topicLabels } from '../client/src/analysis/vocabulary.js';
import { callFunction, createPatient, makeSpeechWav } from './patient_support.js';
import { launchBrowserWithMicrophone, newContext, tempDir } from './support/browser.js';
import { seriousViolations } from './support/axe.js';
import { startServer, type RunningServer } from './support/server.js';

const root = path.resolve(import.meta.dirname, '..');

interface EntriesData {
  entries: EntryListItem[];
}

/**
 * The sv-SE locale writes dates as YYYY-MM-DD. The fixed time zone makes the day Warsaw's and not
 * the machine's: 23:30 UTC on 1 June gives the 2nd, as it is 01:30 there.
 */
function todayInWarsaw(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Warsaw' }).format(new Date());
}

describe('the patient records and reviews entries on the web', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let worker: ChildProcess | undefined;
  let token: string;
  const workDir = tempDir('ostrevo-patient-web-');
  // Held by the suite because the server and the worker must both be given this same directory;
  // otherwise the worker would not find the recorded entry.
  const dataDir = tempDir('ostrevo-patient-web-data-');

  // Params are spread last, so a caller can add a filter or override the page and limit. A refused
  // call fails at the expect and is not mistaken for an empty list.
  const entries = async (params: object = {}) => {
    const answer = await callFunction<EntriesData>(server, token, 'patientGetEntries', {
      page: 1,
      limit: 50,
      ...params,
    });
    expect(answer.ok).toBe(true);
    return answer.data!.entries;
  };

  // every() is true for an empty list, so this says something only once entries exist; both polls
  // run after entries were created. Any status other than completed keeps a poll waiting until its
  // timeout.
  const allAnalysed = async () => (await entries()).every((e) => e.analysisStatus === 'completed');

  beforeAll(async () => {
    const wav = makeSpeechWav(workDir);
    // The web process analyses nothing itself, so the entry stays pending until the worker starts.
    server = await startServer({ ANALYSIS_WORKER: 'off', DATA_DIR: dataDir });
    browser = await launchBrowserWithMicrophone(wav);
    token = await createPatient(server, 'anna.web@example.com');
    context = await newContext(browser, server.baseUrl);
    page = await context.newPage();
  });

  afterAll(async () => {
    if (worker && worker.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it keeps the data directory in place until the worker has stopped using it.
      const exited = new Promise((r) => worker!.once('exit', r));
      worker.kill('SIGTERM');
      await exited;
    }
    await browser?.close();
    await server?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'records a new entry, sees it pending, then analysed, and opens it',
    { timeout: 240_000 },
    async () => {
      await openSignedIn(page, '/app/dodaj', token);
      // A new account has no patient profile yet: the shell creates it first.
      await page.getByRole('heading', { name: 'Jak minął dzień?' }).waitFor({ timeout: 30_000 });
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: /Rozpocznij nagrywanie/ }).click();
      const stop = page.getByRole('button', { name: 'Zatrzymaj' });
      await stop.waitFor();
      expect(await stop.isDisabled()).toBe(true);
      await page.getByText('Minimalny czas nagrania: 30 sekund').waitFor();
      await page.getByText('Zatrzymaj, gdy skończysz').waitFor({ timeout: 45_000 });
      // Accepts 0:30 to 0:39. A hint shown too early, at 0:29, fails here.
      expect(await page.getByRole('timer').textContent()).toMatch(/^0:3\d$/);
      await stop.click();

      await page.waitForURL('**/app/historia', { timeout: 60_000 });
      const card = page.getByTestId('entry-card');
      // count() answers at once without waiting, so the first card has to be present before the
      // cards are counted.
      await card.first().waitFor();
      expect(await card.count()).toBe(1);
      expect(await card.textContent()).toContain('w trakcie analizy');
      await page.getByText('1 wpis', { exact: true }).waitFor();

      // Started only after the pending state was seen, since an earlier start could finish the
      // analysis before the page showed it. The process keeps running for the next test and is
      // stopped in afterAll.
      worker = spawn(process.execPath, ['--import', 'tsx', 'server/src/worker.ts'], {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      await expect.poll(allAnalysed, { timeout: 60_000, interval: 500 }).toBe(true);
      const [analysed] = await entries();
      // The expected wording comes from the client's own vocabulary, looked up by the label the
      // server stored. The `!` relies on the poll above: the entry is completed by now.
      const band = sentimentBandLabels[analysed!.moodLabel!];

      // The card locator is resolved anew at each use, so it still works after the reload.
      await page.reload();
      await card.getByText(band, { exact: true }).waitFor();
      expect(await card.textContent()).not.toContain('w trakcie analizy');
      expect(await seriousViolations(page)).toEqual([]);

      await card.click();
      await page.waitForURL(`**/app/historia/${analysed!.id}`);
      await page.getByText('Wydźwięk wypowiedzi').waitFor();
      expect(await page.getByText(band, { exact: true }).count()).toBeGreaterThan(0);
      await page.getByText(/^Czas nagrania: \d+s · /).waitFor();
      const detail = await callFunction<{ transcript?: string }>(server, token, 'patientGetEntry', {
        entryId: analysed!.id,
      });
      const transcript = detail.data?.transcript;
      // A missing or empty transcript is passed on as it is, and toBeGreaterThan rejects a value
      // that is not a number, so that case fails like a text of 10 characters or fewer.
      expect(transcript && transcript.length).toBeGreaterThan(10);
      await page.getByRole('heading', { name: 'Twoja wypowiedź' }).waitFor();
      // The whole transcript stands once, as the section's text; the analysis may quote parts of it.
      expect(await page.getByText(transcript!, { exact: true }).count()).toBe(1);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it('narrows the list by a filter and "Wyczyść" restores it', { timeout: 120_000 }, async () => {
    const day = todayInWarsaw();
    const transcripts = [
      'Cały dzień myślałam o pracy. Szef znowu skrytykował mój projekt i boję się, że stracę pracę. W nocy nie mogłam zasnąć.',
      'Odwiedziłam rodzinę. Mama ugotowała obiad, rozmawialiśmy z bratem o wakacjach i czułam spokój i radość.',
    ];
    // These entries skip the recorder and send their text directly. The index in clientRequestId
    // keeps the two ids apart even when both are made in the same millisecond.
    for (const [i, transcript] of transcripts.entries()) {
      const created = await callFunction(server, token, 'patientCreateEntry', {
        transcript,
        durationSeconds: 45,
        entryDate: day,
        clientRequestId: `voice_${Date.now()}_web${i}`,
      });
      expect(created.ok).toBe(true);
    }
    await expect.poll(allAnalysed, { timeout: 60_000, interval: 500 }).toBe(true);
    const total = (await entries()).length;
    // One entry from the recording test plus the two created here; run alone, this test would stop
    // at this line.
    expect(total).toBe(3);

    // A topic that some entries have and others lack, as the server counts them.
    let chosen: { code: (typeof topicCodes)[number]; count: number } | undefined;
    // Takes the first topic that splits the list. With counts of 0, 3 and 2 out of 3, the first
    // two are passed over, as an empty or unchanged list would not show the filter at work, and
    // the third is chosen.
    for (const code of topicCodes) {
      const count = (await entries({ topic: code })).length;
      if (count > 0 && count < total) {
        chosen = { code, count };
        break;
      }
    }
    expect(chosen).toBeDefined();

    await page.goto('/app/historia');
    const cards = page.getByTestId('entry-card');
    await page.getByText(`${total} wpisów`, { exact: true }).waitFor();
    expect(await cards.count()).toBe(total);

    await page.getByRole('button', { name: 'Filtry' }).click();
    await page.getByRole('button', { name: 'Temat' }).click();
    await page
      .getByRole('dialog', { name: 'Temat' })
      .getByRole('button', { name: topicLabels[chosen!.code], exact: true })
      .click();
    // The choice above leaves only 1 or 2 here, so the page is expected to read "1 wpis" or "2
    // wpisów".
    const countWord = chosen!.count === 1 ? 'wpis' : 'wpisów';
    await page.getByText(`${chosen!.count} ${countWord}`, { exact: true }).waitFor();
    expect(await cards.count()).toBe(chosen!.count);
    await page.getByRole('button', { name: 'Filtry (1)' }).waitFor();

    await page.getByRole('button', { name: 'Wyczyść' }).click();
    await page.getByText(`${total} wpisów`, { exact: true }).waitFor();
    expect(await cards.count()).toBe(total);
    // Exact, because "Filtry (1)" also contains "Filtry" and would pass while the filter was still
    // set.
    await page.getByRole('button', { name: 'Filtry', exact: true }).waitFor();
  });
});
