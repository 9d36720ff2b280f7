// Shared steps of the patient journeys: a spoken Polish WAV for the fake microphone, a confirmed
// patient account, direct server-function calls, and a client build with the native emulation.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { RunningServer } from './support/server.js';

const root = path.resolve(import.meta.dirname, '..');

/** A Polish day account spoken by espeak-ng, looped to 40 s (the recorder needs at least 30 s). */
export function makeSpeechWav(dir: string): string {
  const spoken = path.join(dir, 'speech.wav');
  const looped = path.join(dir, 'speech-40s.wav');
  execFileSync('espeak-ng', [
    '-v',
    'pl',
    '-w',
    spoken,
    'Dzisiaj był spokojny dzień. Rano poszłam do pracy, a wieczorem spotkałam się z przyjaciółką i trochę odpoczęłam.',
  ]);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-stream_loop',
    '-1',
    '-i',
    spoken,
    '-t',
    '40',
    looped,
  ]);
  return looped;
}

export interface Envelope<T = unknown> {
  ok: boolean;
  data?: T;
  error?: { code: string; message: string };
}

async function postJson(server: RunningServer, route: string, body: unknown, token?: string) {
  const res = await fetch(`${server.baseUrl}/api/apps/${server.appId}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

export async function callFunction<T = unknown>(
  server: RunningServer,
  token: string,
  name: string,
  params: object = {},
): Promise<Envelope<T>> {
  return (await postJson(server, `/functions/${name}`, params, token)) as unknown as Envelope<T>;
}

/** Registers and confirms a patient through the account operations; answers the session token. */
export async function createPatient(server: RunningServer, email: string): Promise<string> {
  await postJson(server, '/auth/register', { email, password: 'spokojny-wieczor-2024' });
  const mail = (await server.outbox()).find((m) => m.to === email);
  const code = mail ? /\b(\d{6})\b/.exec(mail.text)?.[1] : undefined;
  if (!code) throw new Error(`no confirmation code for ${email}`);
  const verified = await postJson(server, '/auth/verify-otp', { email, otp_code: code });
  if (typeof verified.access_token !== 'string') throw new Error('no token after confirmation');
  return verified.access_token;
}

/** Builds the client with the native emulation switch into `outDir` (a production build drops it). */
export function buildEmulationClient(outDir: string): string {
  // Built once by the test command when it runs the journeys (one Vite build at a time).
  const prebuilt = process.env.E2E_NATIVE_CLIENT_DIR;
  if (prebuilt && fs.existsSync(path.join(prebuilt, 'index.html'))) return prebuilt;
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: path.join(root, 'client'),
      env: { ...process.env, VITE_NATIVE_EMULATION: 'on' },
      // Vite's output (chunk-size advice included) is shown only when the build fails.
      stdio: 'pipe',
    },
  );
  return outDir;
}

/**
 * Serves the pages and assets of `clientDir` in place of the server's own build, leaving the
 * backend's routes to the real server.
 */
export async function serveClientFrom(
  context: BrowserContext,
  server: RunningServer,
  clientDir: string,
) {
  const backendPrefixes = ['/api/', '/dev/', '/healthz'];
  await context.route(`${server.baseUrl}/**`, async (route) => {
    const url = new URL(route.request().url());
    const isBackendLogin = url.pathname === '/login' && url.searchParams.has('from_url');
    if (isBackendLogin || backendPrefixes.some((p) => url.pathname.startsWith(p))) {
      return route.continue();
    }
    const file = path.join(clientDir, path.normalize(decodeURIComponent(url.pathname)));
    const inside = file.startsWith(clientDir + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(clientDir, 'index.html');
    return route.fulfill({ path: target });
  });
}
