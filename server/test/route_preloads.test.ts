/*
 * Checks how an address is matched to route patterns and which modulepreload links the served page
 * then carries. The first table calls `matchesRoute` alone. The second builds an app on a
 * temporary client directory, holding a small `index.html` and a `route_preloads.json`, and reads
 * the links back out of the HTML it answers, in page order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/http/app.js';
import { allHandlers } from '../src/http/handlers.js';
import { matchesRoute } from '../src/http/route_preloads.js';
import { createTestServer } from './harness.js';

// The page of an app address names the code of the screens that address opens.

describe('route patterns', () => {
  it.each([
    ['/login', '/login', true],
    ['/login', '/login/', true],
    ['/login', '/register', false],
    ['/pacjent/:patientUserId', '/pacjent/abc123', true],
    ['/pacjent/:patientUserId', '/pacjent', false],
    ['/pacjent/:patientUserId', '/pacjent/abc/x', false],
    ['/app/*', '/app', true],
    ['/app/*', '/app/historia/e1', true],
    ['/app/*', '/apps', false],
    ['/', '/', true],
    ['/', '/login', false],
  ])('%s against %s: %s', (pattern, pathname, expected) => {
    expect(matchesRoute(pattern, pathname)).toBe(expected);
  });
});

describe('modulepreload links of an app address', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const t = await createTestServer();
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-preloads-'));
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      '<!doctype html><html><head><link rel="modulepreload" crossorigin href="/assets/app-1.js"></head><body><div id="root"></div></body></html>',
    );
    fs.writeFileSync(
      path.join(clientDir, 'route_preloads.json'),
      JSON.stringify([
        { paths: ['/app/*'], files: ['/assets/patient_shell-1.js', '/assets/app-1.js'] },
        { paths: ['/app/historia'], files: ['/assets/history-1.js', '/assets/dialog-1.js'] },
        { paths: ['/login'], files: ['/assets/sign_in-1.js'] },
        // Not what the build writes: left out.
        { paths: ['/login'], files: ['"><script>alert(1)</script>'] },
      ]),
    );
    app = await buildApp({ services: t.services, handlers: allHandlers, clientDir });
    // The app runs on the services of `t`, so it is closed before `t` is.
    close = async () => {
      await app.close();
      await t.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    };
  });
  afterAll(() => close());

  const preloads = async (url: string) =>
    [
      ...(await app.inject({ url })).body.matchAll(/modulepreload" crossorigin href="([^"]+)"/g),
    ].map((m) => m[1]);

  it.each([
    [
      '/app/historia',
      [
        '/assets/app-1.js',
        '/assets/patient_shell-1.js',
        '/assets/history-1.js',
        '/assets/dialog-1.js',
      ],
    ],
    ['/app/dodaj', ['/assets/app-1.js', '/assets/patient_shell-1.js']],
    ['/login?returnTo=%2Fapp', ['/assets/app-1.js', '/assets/sign_in-1.js']],
    ['/nie-ma-takiej', ['/assets/app-1.js']],
  ])('%s', async (url, expected) => {
    expect(await preloads(url)).toEqual(expected);
  });
});
