/*
 * Follows deployment settings from environment variables to the client, as JSON inside the served
 * page and as the answer of an API address. `serveWith` starts a test server for its services,
 * builds a second app over them with a temporary client directory, and returns a `close` that
 * undoes it all. The tests cut the JSON out of the page with `settingsElementText` and compare the
 * whole object, so a setting too many fails as well as one too few. Invalid values have to stop
 * the start-up itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deploymentSettingsElementId, type DeploymentSettings } from '@ostrevo/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/http/app.js';
import { allHandlers } from '../src/http/handlers.js';
import { createTestServer, type TestServer } from './harness.js';

// The deployment's settings reach the client at run time, inside the page the server serves.

const page =
  '<!doctype html><html><head><title>Ostrevo</title></head><body><div id="root"></div></body></html>';

/** The JSON text of the settings element, as a browser would read it (up to the first `</script`). */
function settingsElementText(html: string): string {
  // Must match the served tag character for character, attribute order included.
  const open = `<script id="${deploymentSettingsElementId}" type="application/json">`;
  const start = html.indexOf(open);
  // `indexOf` gives -1 for a missing element; failing here is clearer than slicing from a wrong
  // place.
  expect(start).toBeGreaterThan(-1);
  const from = start + open.length;
  // A value holding a raw `</script` would cut the text short here, and `JSON.parse` would then
  // fail in the test.
  return html.slice(from, html.indexOf('</script', from));
}

async function serveWith(env: Record<string, string>) {
  const t = await createTestServer({ env });
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), page);
  // The tests send their requests to this app and not to `t.app`, since this one is given the
  // client directory.
  const app = await buildApp({ services: t.services, handlers: allHandlers, clientDir });
  return {
    t,
    app,
    async close() {
      // The app closes first because it works with services that belong to `t`; the directory goes
      // last, when nothing serves from it.
      await app.close();
      await t.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

describe('deployment settings on a deployment with defaults', () => {
  let served: { t: TestServer; app: FastifyInstance; close: () => Promise<void> };
  beforeAll(async () => {
    served = await serveWith({ PUBLIC_BASE_URL: 'https://ostrevo.example.org/' });
  });
  afterAll(() => served.close());

  // The base address was given with a trailing slash and comes out without it. The QR address, not
  // set here, takes the same value, and `publisherNotice` is absent from the object.
  const expected: DeploymentSettings = {
    appId: '6a0d5c3e8b7f4a1290c4e2d1',
    publicBaseUrl: 'https://ostrevo.example.org',
    qrServiceUrl: 'https://ostrevo.example.org',
    androidDownloadPageUrl: '',
    androidDownloadFileUrl: '',
    contactEmail: '',
  };

  // The client directory holds only `index.html`, so `/panel` and `/kod` show that client routes
  // get the same page.
  it.each(['/', '/panel', '/kod', '/index.html'])(
    'writes them into the page at %s, which no cache keeps',
    async (url) => {
      const res = await served.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      // `no-cache` makes a browser ask again before it reuses the page, so changed settings arrive
      // with the next load.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(JSON.parse(settingsElementText(res.body))).toEqual(expected);
      // Inside the head, before anything of the app's own runs.
      expect(res.body.indexOf(deploymentSettingsElementId)).toBeLessThan(
        res.body.indexOf('</head>'),
      );
    },
  );

  it('answers them as JSON for a client without the served page', async () => {
    const res = await served.app.inject({ method: 'GET', url: '/api/deployment-settings' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});

describe('deployment settings given by the operator', () => {
  let served: { t: TestServer; app: FastifyInstance; close: () => Promise<void> };
  // A value with markup in it must stay data: it cannot close the element and start a script.
  const hostileQr = 'https://qr.example.net/base?x=</script><script>alert(1)</script>';
  beforeAll(async () => {
    served = await serveWith({
      PUBLIC_BASE_URL: 'https://ostrevo.example.org',
      QR_SERVICE_URL: hostileQr,
      ANDROID_DOWNLOAD_PAGE_URL: 'https://files.example.net/s/ostrevo',
      ANDROID_DOWNLOAD_FILE_URL: 'https://ostrevo.example.org/pliki/ostrevo.apk',
      CONTACT_EMAIL: 'kontakt@ostrevo.example.org',
      PUBLISHER_NOTICE: '© 2026 Gabinet <b>Przykład</b> sp. z o.o.',
      APP_ID: 'abcdef0123456789abcdef01',
    });
  });
  afterAll(() => served.close());

  it('keeps every value intact and unable to break out of the element', async () => {
    const res = await served.app.inject({ method: 'GET', url: '/pacjenci' });
    expect(res.body).not.toContain('<script>alert');
    expect(JSON.parse(settingsElementText(res.body))).toEqual({
      appId: 'abcdef0123456789abcdef01',
      publicBaseUrl: 'https://ostrevo.example.org',
      qrServiceUrl: hostileQr,
      androidDownloadPageUrl: 'https://files.example.net/s/ostrevo',
      androidDownloadFileUrl: 'https://ostrevo.example.org/pliki/ostrevo.apk',
      contactEmail: 'kontakt@ostrevo.example.org',
      publisherNotice: '© 2026 Gabinet <b>Przykład</b> sp. z o.o.',
    });
  });

  it('lets the page show and fetch images of an outside QR service', async () => {
    const res = await served.app.inject({ method: 'GET', url: '/kod' });
    const csp = String(res.headers['content-security-policy']);
    // `[^;]*` cannot cross a semicolon, so the address has to stand in this very directive.
    expect(csp).toMatch(/img-src [^;]*https:\/\/qr\.example\.net/);
    expect(csp).toMatch(/connect-src [^;]*https:\/\/qr\.example\.net/);
  });
});

describe('deployment settings that are not valid', () => {
  it.each([
    ['QR_SERVICE_URL', 'ftp://qr.example.net'],
    ['ANDROID_DOWNLOAD_FILE_URL', 'not an address'],
    ['CONTACT_EMAIL', 'kontakt-at-example.org'],
    ['PUBLISHER_NOTICE', 'x'.repeat(301)],
  ])('stop the server when %s is %s', async (name, value) => {
    // The message has to name the variable, which tells the operator which setting to correct.
    await expect(createTestServer({ env: { [name]: value } })).rejects.toThrow(name);
  });
});
