/*
 * Starts headless Chromium and hands out browser contexts and scratch directories. The microphone
 * variant only adds flags to the plain launch, so both share one binary lookup and one set of base
 * arguments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's Chromium (or CHROMIUM_PATH); the project never downloads a browser. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // The first path that exists wins, so a CHROMIUM_PATH naming a missing file is passed over
  // without a message and /usr/bin/chromium is tried next.
  const found = candidates.find((p): p is string => Boolean(p && fs.existsSync(p)));
  if (!found) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A browser whose microphone plays the given WAV file. */
export async function launchBrowserWithMicrophone(wavFile: string): Promise<Browser> {
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavFile}`,
  ]);
}

export async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({ baseURL, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  // The grant covers this one origin. A refusal is swallowed, so the context comes back even when
  // the permission was not given.
  await ctx.grantPermissions(['microphone'], { origin: baseURL }).catch(() => {});
  return ctx;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
