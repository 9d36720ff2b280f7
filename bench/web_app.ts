// The second half of `npm run bench:web` (after the public pages of `web.ts`): Lighthouse
// (mobile, simulated throttling) on the patient screens and the sign-in screen, served as
// `npm start` serves them: the built client, compressed, on a server of
// its own with a patient who has a few analysed entries. Reports the performance score, the
// largest contentful paint and the JavaScript the page fetched before any interaction (as sent,
// and as gzip would send it). A benchmark: it prints figures and targets, it fails nothing.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { callFunction, createPatient } from '../e2e/patient_support.js';
import { startServer } from '../e2e/support/server.js';
import { buildClient } from '../scripts/build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const clientDist = path.join(root, 'client', 'dist');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

interface PageTarget {
  path: string;
  signedIn: boolean;
  minScore: number;
  maxScriptKb?: number;
}

const pages: PageTarget[] = [
  { path: '/app/dodaj', signedIn: true, minScore: 90, maxScriptKb: 170 },
  { path: '/app/historia', signedIn: true, minScore: 90, maxScriptKb: 170 },
  { path: '/app/trendy', signedIn: true, minScore: 90, maxScriptKb: 170 },
  { path: '/login', signedIn: false, minScore: 95 },
];

const transcripts = [
  'Cały dzień myślałam o pracy. Szef znowu skrytykował mój projekt i boję się, że stracę pracę.',
  'Odwiedziłam rodzinę. Mama ugotowała obiad, rozmawialiśmy o wakacjach i czułam spokój.',
  'Rano poszłam na spacer z psem, potem spokojnie pracowałam. Wieczorem byłam zmęczona, ale zadowolona.',
];

function warsawToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
}

/** The gzip size (level 9) of a built file, as a server without brotli would send it. */
function gzipBytes(urlPath: string): number {
  const file = path.join(clientDist, urlPath);
  if (!file.startsWith(clientDist) || !fs.existsSync(file)) return 0;
  const copy = `${file}.gz`;
  if (fs.existsSync(copy)) return fs.statSync(copy).size;
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main() {
  buildClient({ ifChanged: true });
  const server = await startServer({ NODE_ENV: 'development', LOG_LEVEL: 'error' });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const token = await createPatient(server, `bench.web.${Date.now()}@example.test`);
    await callFunction(server, token, 'patientBootstrap', { timezone: 'Europe/Warsaw' });
    const day = warsawToday();
    for (const [i, transcript] of transcripts.entries()) {
      const created = await callFunction(server, token, 'patientCreateEntry', {
        transcript,
        durationSeconds: 40 + i,
        entryDate: day,
        clientRequestId: `voice_${Date.now()}_bench${i}`,
      });
      if (!created.ok) throw new Error(`entry not created: ${JSON.stringify(created.error)}`);
    }
    const deadline = Date.now() + 120_000;
    for (;;) {
      const list = await callFunction<{ entries: Array<{ analysisStatus: string }> }>(
        server,
        token,
        'patientGetEntries',
        {},
      );
      const entries = list.data?.entries ?? [];
      if (entries.length > 0 && entries.every((e) => e.analysisStatus === 'completed')) break;
      if (Date.now() > deadline) throw new Error('entries were not analysed in time');
      await new Promise((r) => setTimeout(r, 500));
    }

    // The signed-in pages need the session in the browser's storage before Lighthouse loads them.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const setup = await context.newPage();
    await setup.goto(`${server.baseUrl}/login`);
    await setup.evaluate(`localStorage.setItem('corvexa_access_token', ${JSON.stringify(token)})`);

    const rows: string[][] = [];
    const cdp = await context.newCDPSession(setup);
    for (const target of pages) {
      if (!target.signedIn) await setup.evaluate('localStorage.clear()');
      // Storage stays (the session), but every run starts with an empty cache, as a first visit.
      await cdp.send('Network.clearBrowserCache');
      const result = await lighthouse(`${server.baseUrl}${target.path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      if (!result) throw new Error(`no Lighthouse result for ${target.path}`);
      const { lhr } = result;
      // BENCH_WEB_REPORTS=<folder> keeps each page's full Lighthouse report there.
      const reportDir = process.env.BENCH_WEB_REPORTS;
      if (reportDir) {
        fs.mkdirSync(reportDir, { recursive: true });
        const name = target.path.replace(/[^\w-]+/g, '_').replace(/^_|_$/g, '');
        fs.writeFileSync(path.join(reportDir, `app_${name}.json`), JSON.stringify(lhr));
      }
      const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? 0;
      const tbt = lhr.audits['total-blocking-time']?.numericValue ?? 0;
      const network = lhr.audits['network-requests']?.details as
        { items?: NetworkItem[] } | undefined;
      const scripts = (network?.items ?? []).filter((item) => item.resourceType === 'Script');
      const sent = scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
      const gzip = scripts.reduce((sum, item) => sum + gzipBytes(new URL(item.url).pathname), 0);
      const scoreOk = score >= target.minScore;
      const sizeOk = target.maxScriptKb === undefined || gzip / 1024 <= target.maxScriptKb;
      rows.push([
        target.path,
        `${score} (≥ ${target.minScore}) ${scoreOk ? 'ok' : 'MISSED'}`,
        `${(lcp / 1000).toFixed(2)} s`,
        `${Math.round(tbt)} ms`,
        `${scripts.length}`,
        `${kb(sent)} kB`,
        `${kb(gzip)} kB${target.maxScriptKb ? ` (≤ ${target.maxScriptKb}) ${sizeOk ? 'ok' : 'MISSED'}` : ''}`,
      ]);
    }
    await browser.close();

    const head = ['page', 'performance', 'LCP', 'TBT', 'scripts', 'JS sent', 'JS as gzip'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
    console.log(
      '\nLighthouse mobile (simulated throttling), JavaScript fetched before interaction',
    );
    console.log(line(head));
    for (const row of rows) console.log(line(row));
  } finally {
    chrome.kill();
    await server.stop();
  }
}

await main();
