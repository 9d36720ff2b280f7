/*
 * Checks the scripts behind a production start. The first suite builds the server, runs
 * scripts/serve.mjs as a child process with its own port, data directory and app id, and signs in
 * through a browser to see which id the client calls. Its last test ends that process, so it has
 * to come after the sign-in test. The second suite needs neither server nor browser: it compares
 * digests of a small source tree in a scratch directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { freePort } from './support/server.js';

const root = path.resolve(import.meta.dirname, '..');
// Not the built-in id: the client must learn it from the page it was served.
const deploymentAppId = 'abcdef0123456789abcdef01';

describe('the production start of a deployment with its own APP_ID', () => {
  let server: ChildProcess;
  let exited: Promise<number | null>;
  let baseUrl: string;
  let dataDir: string;
  let browser: Browser;
  beforeAll(async () => {
    const build = spawnSync(process.execPath, ['scripts/build.mjs', '--server'], {
      cwd: root,
      encoding: 'utf8',
    });
    // The build's stderr is passed as the assertion message, so a failed build shows its reason.
    expect(build.status, build.stderr).toBe(0);
    // The port is picked before the start because the same number goes into PORT and
    // PUBLIC_BASE_URL.
    const port = await freePort();
    baseUrl = `http://127.0.0.1:${port}`;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-serve-'));
    server = spawn(process.execPath, ['scripts/serve.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        PUBLIC_BASE_URL: baseUrl,
        APP_ID: deploymentAppId,
        TRANSCRIPTION_BASE_URL: 'http://127.0.0.1:9',
        AUDIO_CHECK: 'header',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Registered right after the spawn so that the exit is caught whenever it happens; the SIGTERM
    // test awaits it. The code is null when a signal ended the process, so a 0 there means the
    // server shut itself down.
    exited = new Promise((resolve) => server.once('exit', (code) => resolve(code)));
    // Probes until the health route answers, and stops at once if the process has died. A refused
    // connection counts as not ready. With 100 ms pauses, tries 0 to 300 each wait and try 301
    // throws, about 30 s plus the time of the requests.
    for (let tries = 0; ; tries++) {
      if (server.exitCode !== null) throw new Error(`serve exited with ${server.exitCode}`);
      const ok = await fetch(`${baseUrl}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      if (tries > 300) throw new Error('serve did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    // Needed only when the SIGTERM test did not run or did not end the process.
    if (server && server.exitCode === null) server.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves the built client, which signs in against the deployment's own app id", async () => {
    const page = await browser.newPage();
    const calledIds = new Set<string>();
    // Attached before the first navigation so that requests made during page load are counted too.
    page.on('request', (request) => {
      const match = /\/api\/apps\/([0-9a-f]{24})\//.exec(request.url());
      if (match) calledIds.add(match[1]!);
    });
    await page.goto(`${baseUrl}/login`);
    await page.getByLabel('E-mail').fill('nikt@example.org');
    await page.getByLabel('Hasło', { exact: true }).fill('zle-haslo-123');
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    // Refused as wrong credentials by this deployment, not "check your connection" after a 404.
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('Nieprawidłowy e-mail lub hasło.');
    // The set folds repeated calls into one id, so this fails if the client used another id as
    // well, or made no matching call.
    expect([...calledIds]).toEqual([deploymentAppId]);
    await page.close();
  });

  it('stops on SIGTERM with exit code 0', async () => {
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

describe('the client build that npm start skips', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-digest-'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));
  // Creates missing parent directories and overwrites an existing file, which is how the test
  // changes a source.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.writeFileSync(path.join(scratch, file), text);
  };

  it('is redone when a source, the contract or a VITE_ setting changed, not for other files', async () => {
    const { clientSourceDigest } = await import('../scripts/build.mjs');
    write('client/src/main.tsx', 'one');
    write('contract/src/index.ts', 'contract');
    const first = clientSourceDigest(scratch, {});
    write('client/dist/index.html', 'built output');
    write('server/src/main.ts', 'server code');
    // Build output, server code and a variable without the VITE_ prefix must all leave the digest
    // as it was.
    expect(clientSourceDigest(scratch, { PATH: '/other' })).toBe(first);
    // "one" and "two" have the same length, so a digest based on file size alone would miss this
    // change.
    write('client/src/main.tsx', 'two');
    const second = clientSourceDigest(scratch, {});
    expect(second).not.toBe(first);
    write('contract/src/index.ts', 'contract changed');
    // Compared with the second digest, not the first, so that the contract alone accounts for the
    // difference.
    expect(clientSourceDigest(scratch, {})).not.toBe(second);
    expect(clientSourceDigest(scratch, { VITE_APP_ID: 'x' })).not.toBe(
      clientSourceDigest(scratch, {}),
    );
  });
});
