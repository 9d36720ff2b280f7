/*
 * Starts the real app on a throwaway client build and checks which HTML each address receives.
 * Every test goes through serve, which writes the page and an optional drawing bundle to a
 * temporary folder, builds the app on them and queues the teardown that runs after the test. The
 * cases cover a working bundle and three unusable ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/http/app.js';
import { allHandlers } from '../src/http/handlers.js';
import { createTestServer } from './harness.js';

// The website's pages as the client's server bundle draws them, inside the page the server sends.

const appPreload =
  '<link rel="modulepreload" crossorigin href="/assets/app-x1.js" data-app-preload>';
const page = `<!doctype html><html><head><title>Ostrevo</title>${appPreload}</head><body><div id="root"></div></body></html>`;

/**
 * Module source kept as text, since the app is given a file path. Printing contactEmail shows that
 * the deployment's settings reached the drawing.
 */
const drawingBundle = `export function renderWebsitePages(settings) {
  return {
    '/': '<main><h1>Strona główna</h1><p>' + settings.contactEmail + '</p></main>',
    '/regulamin': '<main><h1>Regulamin</h1></main>',
  };
}
`;

const cleanups: Array<() => Promise<void>> = [];
// splice(0) empties the list while handing over its contents, so no cleanup runs again after a
// later test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function serve(bundle: string | null) {
  const t = await createTestServer({ env: { CONTACT_EMAIL: 'kontakt@ostrevo.example' } });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-website-'));
  const clientDir = path.join(dir, 'dist');
  fs.mkdirSync(clientDir);
  fs.writeFileSync(path.join(clientDir, 'index.html'), page);
  const websiteBundle = path.join(dir, 'prerender.mjs');
  // With null the path is still passed to the app but points at no file, which is the "no bundle"
  // case.
  if (bundle !== null) fs.writeFileSync(websiteBundle, bundle);
  const app = await buildApp({
    services: t.services,
    handlers: allHandlers,
    clientDir,
    websiteBundle,
  });
  // The app closes before the test server whose services it uses, and the folder goes last.
  cleanups.push(async () => {
    await app.close();
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return app;
}

describe('website pages drawn in advance', () => {
  it('sends each website address drawn with the deployment settings, every other address plain', async () => {
    const app = await serve(drawingBundle);
    // The query string checks that the address is matched by path alone.
    const landing = await app.inject({ url: '/?from=ad' });
    expect(landing.statusCode).toBe(200);
    expect(landing.headers['cache-control']).toBe('no-cache');
    expect(landing.body).toContain(
      '<div id="root" data-prerendered><main><h1>Strona główna</h1><p>kontakt@ostrevo.example</p></main></div>',
    );
    // The settings the browser reads are the same ones the drawing was made with.
    expect(landing.body).toContain('"contactEmail":"kontakt@ostrevo.example"');
    // The website's pages do not fetch the app's code; the app's addresses do.
    expect(landing.body).not.toContain('data-app-preload');
    expect((await app.inject({ url: '/regulamin' })).body).toContain('<h1>Regulamin</h1>');
    // '/regulamin/x' lies below a drawn address, so it would fail if matching went by prefix.
    for (const url of ['/login', '/app/dodaj', '/regulamin/x']) {
      const other = await app.inject({ url });
      expect(other.body, url).toContain('<div id="root"></div>');
      expect(other.body, url).not.toContain('data-prerendered');
      expect(other.body, url).toContain(appPreload);
    }
  });

  // A bundle that cannot draw must not cost the visitor the page: each case still answers 200 with
  // the empty root element.
  it.each([
    ['no bundle', null],
    ['a bundle that throws', 'export function renderWebsitePages() { throw new Error("boom"); }'],
    ['a bundle without the function', 'export const x = 1;'],
  ])('falls back to the plain page with %s', async (_case, bundle) => {
    const app = await serve(bundle);
    const landing = await app.inject({ url: '/' });
    expect(landing.statusCode).toBe(200);
    expect(landing.body).toContain('<div id="root"></div>');
  });
});
