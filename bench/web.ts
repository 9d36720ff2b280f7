// `npm run bench:web`: Lighthouse (mobile, its default throttling) on the public pages served by
// `npm start`, on Debian's Chromium. Prints the four category scores and the JavaScript each page
// loads: as transferred, and gzipped here (what it weighs compressed, whether or not the server
// compresses). A benchmark, never a test. Paths may be given: `npm run bench:web -- / /regulamin`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const root = path.resolve(import.meta.dirname, '..');
const paths = process.argv.slice(2).filter((a) => a.startsWith('/'));
const pages = paths.length > 0 ? paths : ['/', '/polityka-prywatnosci', '/terapeuta/zglos'];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-bench-web-'));
// `npm start` itself (install check, client build when changed, the server), in its own process
// group so that it and the server it starts are stopped together.
const started = spawn('npm', ['start'], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_BASE_URL: baseUrl,
    LOG_LEVEL: 'warn',
  },
});
const stop = () => {
  if (started.pid !== undefined && started.exitCode === null) {
    try {
      process.kill(-started.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', stop);

const deadline = Date.now() + 300_000;
for (;;) {
  if (started.exitCode !== null) throw new Error(`npm start exited with ${started.exitCode}`);
  try {
    if ((await fetch(`${baseUrl}/healthz`)).ok) break;
  } catch {
    // not listening yet
  }
  if (Date.now() > deadline) throw new Error('npm start did not come up');
  await new Promise((r) => setTimeout(r, 500));
}

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

// BENCH_WEB_REPORTS=<folder> keeps each page's full Lighthouse report there, to read where the
// time goes (LCP breakdown, long tasks, render-blocking requests).
const reportDir = process.env.BENCH_WEB_REPORTS;
function writeReport(page: string, lhr: unknown): void {
  if (!reportDir) return;
  fs.mkdirSync(reportDir, { recursive: true });
  const name = page.replace(/[^\w-]+/g, '_').replace(/^_|_$/g, '') || 'root';
  fs.writeFileSync(path.join(reportDir, `${name}.json`), JSON.stringify(lhr));
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1);
const rows: string[][] = [];
try {
  for (const page of pages) {
    const result = await lighthouse(`${baseUrl}${page}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error(`no Lighthouse result for ${page}`);
    if (reportDir) writeReport(page, result.lhr);
    const { categories, audits } = result.lhr;
    const score = (id: string) => String(Math.round((categories[id]?.score ?? 0) * 100));
    const items = ((audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)
      ?.items ?? []) as NetworkItem[];
    const scripts = items.filter((i) => i.resourceType === 'Script');
    const transferred = scripts.reduce((sum, i) => sum + (i.transferSize ?? 0), 0);
    let gzipped = 0;
    for (const script of scripts) {
      const body = Buffer.from(await (await fetch(script.url)).arrayBuffer());
      gzipped += gzipSync(body, { level: 9 }).length;
    }
    rows.push([
      page,
      score('performance'),
      score('accessibility'),
      score('best-practices'),
      score('seo'),
      String(scripts.length),
      kB(transferred),
      kB(gzipped),
      audits['largest-contentful-paint']?.displayValue ?? '—',
      audits['total-blocking-time']?.displayValue ?? '—',
    ]);
    for (const [id, category] of Object.entries(categories)) {
      if ((category.score ?? 0) >= 1) continue;
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      if (failing.length > 0)
        console.log(`${page} ${id}: below full marks on ${failing.join(', ')}`);
    }
  }
} finally {
  await chrome.kill();
  stop();
}

const header = [
  'page',
  'perf',
  'a11y',
  'best pr.',
  'SEO',
  'scripts',
  'JS sent kB',
  'JS gzip kB',
  'LCP',
  'TBT',
];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
console.log(`\nLighthouse ${'(mobile, default throttling)'} on npm start at ${baseUrl}`);
console.log(line(header));
for (const row of rows) console.log(line(row));
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
