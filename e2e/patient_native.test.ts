/*
 * Takes a client built with native emulation through one offline recording: made with the network
 * cut, held on the device, uploaded once the network is back. Pages and assets come from the
 * emulation build while API calls go to the real test server, so entries() gives the server's view
 * and the page gives the client's. The steps build on one another in a single test, and the calls
 * noted on the device bridge are examined last, after the journey has produced them.
 */
import fs from 'node:fs';
import { openSignedIn } from './support/accounts.js';
import path from 'node:path';
import type { EntryListItem } from '@ostrevo/contract';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildEmulationClient,
  callFunction,
  createPatient,
  makeSpeechWav,
  serveClientFrom,
} from './patient_support.js';
import { launchBrowserWithMicrophone, newContext, tempDir } from './support/browser.js';
import { bridgeProblems, notedCallsKey, type NotedCall } from './support/native_bridge.js';
import { startServer, type RunningServer } from './support/server.js';

describe('the patient records offline in the Android build', () => {
  let server: RunningServer;
  let browser: Browser;
  const workDir = tempDir('ostrevo-patient-native-');
  let clientDir: string;

  beforeAll(async () => {
    const wav = makeSpeechWav(workDir);
    // Keep the returned path: when a prebuilt client exists, buildEmulationClient answers that
    // directory and leaves the one passed in unbuilt.
    clientDir = buildEmulationClient(path.join(workDir, 'client'));
    server = await startServer();
    browser = await launchBrowserWithMicrophone(wav);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed half way, when browser or server is still
    // undefined.
    await browser?.close();
    await server?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  });

  it(
    'keeps the recording on the phone while offline and sends it once when online',
    { timeout: 240_000 },
    async () => {
      const token = await createPatient(server, 'piotr.native@example.com');
      expect(
        (await callFunction(server, token, 'patientBootstrap', { timezone: 'Europe/Warsaw' })).ok,
      ).toBe(true);
      const entries = async () =>
        (await callFunction<{ entries: EntryListItem[] }>(server, token, 'patientGetEntries', {}))
          .data!.entries;

      const context = await newContext(browser, server.baseUrl);
      await serveClientFrom(context, server, clientDir);
      // An init script runs before the page's own scripts on each load, so the flag is in place
      // when the client starts and again after the reload. It has to be added before the first
      // navigation.
      await context.addInitScript(() =>
        window.localStorage.setItem('ostrevo_native_emulation', 'android'),
      );
      const page = await context.newPage();
      await openSignedIn(page, '/app/dodaj', token);
      await page.getByRole('heading', { name: 'Jak minął dzień?' }).waitFor({ timeout: 30_000 });

      // The network is cut only after the signed-in page has rendered, because its API requests
      // need the server.
      await context.setOffline(true);
      const banner = page.getByRole('status').filter({ hasText: 'Tryb offline' });
      await banner.getByText('Tryb offline · nagranie zapisze się na telefonie').waitFor();

      await page.getByRole('button', { name: /Rozpocznij nagrywanie/ }).click();
      // This hint appears once the 30 s minimum has passed; 45 s leaves 15 s of slack.
      await page.getByText('Zatrzymaj, gdy skończysz').waitFor({ timeout: 45_000 });
      await page.getByRole('button', { name: 'Zatrzymaj' }).click();

      await page.getByRole('heading', { name: 'Nagranie zapisane na telefonie' }).waitFor();
      await page.getByText('Wyślemy je automatycznie po połączeniu z internetem.').waitFor();
      await page.getByText('Tryb offline · 1 nagranie oczekuje na wysłanie').waitFor();
      // callFunction fetches from Node, which setOffline does not touch, so 0 means the server has
      // no entry and not that the request failed.
      expect(await entries()).toHaveLength(0);

      await page.getByRole('button', { name: 'Przejdź do historii' }).click();
      await page.waitForURL('**/app/historia');
      await page.getByText('Historia jest dostępna online').waitFor();
      // Without exact, the match ignores case and accepts substrings, so the banner's "1 nagranie
      // oczekuje na wysłanie" would match too and the wait would fail on two elements.
      await page.getByText('Oczekuje na wysłanie', { exact: true }).waitFor();

      await context.setOffline(false);
      await expect
        .poll(async () => (await entries()).length, { timeout: 60_000, interval: 500 })
        .toBe(1);
      // The queue announces the sent recording: the banner and the waiting card go away.
      await page
        .getByText('Oczekuje na wysłanie', { exact: true })
        .waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByText(/nagranie oczekuje/).waitFor({ state: 'detached' });

      // The reload drops what the page held in memory, so the counts below rest on the server and
      // on stored data. A recording sent twice would show here as a second entry.
      await page.reload();
      await page.getByText('1 wpis', { exact: true }).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('entry-card').count()).toBe(1);
      expect(await page.getByText('Oczekuje na wysłanie', { exact: true }).count()).toBe(0);
      expect(await entries()).toHaveLength(1);
      const stored = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const open = indexedDB.open('ostrevo_offline_recordings');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              // Opening a database that does not exist creates an empty one, and a transaction on
              // a missing store throws. No store therefore counts as 0 recordings.
              if (!db.objectStoreNames.contains('recordings')) return resolve(0);
              const count = db.transaction('recordings').objectStore('recordings').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            };
          }),
      );
      expect(stored).toBe(0);

      // Every call the client made to the device plug-ins fits the bridge the Android side offers.
      const calls = await page.evaluate(
        (key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as NotedCall[],
        notedCallsKey,
      );
      // sessionStorage survives a reload in the same tab, so calls noted before the reload are
      // still in this list.
      expect(bridgeProblems(calls)).toEqual([]);
      // Compared as sets: order and repeated calls do not matter, but a method that was not
      // called, or an extra one, fails the test.
      expect(new Set(calls.map((c) => c.method))).toEqual(
        new Set(['save', 'list', 'read', 'remove', 'getNetworkStatus']),
      );
      await context.close();
    },
  );
});
