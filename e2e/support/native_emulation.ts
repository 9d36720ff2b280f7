import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Builds the client with the native-platform emulation compiled in (VITE_NATIVE_EMULATION=on)
 * into a temporary directory. The ordinary build (client/dist) never contains it.
 */
export function buildNativeEmulationClient(): string {
  // The test command builds it once before the browser journeys: Vite refuses a second build of
  // the same project while one runs, so parallel test files must not each build their own.
  const prebuilt = process.env.E2E_NATIVE_CLIENT_DIR;
  if (prebuilt && fs.existsSync(path.join(prebuilt, 'index.html'))) return prebuilt;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-native-client-'));
  const res = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: path.join(root, 'client'),
      env: { ...process.env, VITE_NATIVE_EMULATION: 'on' },
      stdio: 'inherit',
    },
  );
  if (res.status !== 0) throw new Error(`native-emulation build failed (exit ${res.status})`);
  return outDir;
}

/** localStorage keys the emulation reads (see client/src/frame/native_plugins.ts). */
export const emulation = {
  platformKey: 'ostrevo_native_emulation',
  launchUrlKey: 'ostrevo_native_emulation_launch_url',
  urlOpenEvent: 'ostrevo-emulated-app-url-open',
  activeEvent: 'ostrevo-emulated-app-active',
  openedUrlKey: 'ostrevo_native_emulation_opened_url',
  /** The backend origin the emulated shell was "built" with (like VITE_APP_BASE_URL). */
  baseUrlKey: 'ostrevo_native_emulation_base_url',
};

/** Makes every page of the context run as the Android app (in an emulation build). */
export async function emulateAndroid(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    window.localStorage.setItem(key, 'android');
  }, emulation.platformKey);
}
