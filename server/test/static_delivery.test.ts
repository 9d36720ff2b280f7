import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/http/app.js';
import { allHandlers } from '../src/http/handlers.js';
import { createTestServer } from './harness.js';

// How the built client leaves the server: compressed, cached by what its name promises, and
// without the build's source maps in production.

const script = `export const words = ${JSON.stringify('słowo '.repeat(2000))};\n`;
const hashedName = 'assets/index-Bq3xK9aZ.js';

function writeClient(dir: string) {
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>Ostrevo</title>${'<meta name="x" content="y">'.repeat(60)}</head><body></body></html>`,
  );
  fs.writeFileSync(path.join(dir, hashedName), script);
  // The build's own copies: marked so that a test can tell them from compression on the fly.
  fs.writeFileSync(path.join(dir, `${hashedName}.br`), zlib.brotliCompressSync(`${script}//br`));
  fs.writeFileSync(path.join(dir, `${hashedName}.gz`), zlib.gzipSync(`${script}//gz`));
  fs.writeFileSync(path.join(dir, `${hashedName}.map`), '{"version":3}');
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'x'.repeat(2000) }));
  fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nDisallow: /app\n');
}

async function serve(env: Record<string, string>) {
  const t = await createTestServer({ env });
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-static-'));
  writeClient(clientDir);
  const app = await buildApp({ services: t.services, handlers: allHandlers, clientDir });
  return {
    app,
    async close() {
      await app.close();
      await t.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the client build as the server sends it', () => {
  let served: { app: FastifyInstance; close: () => Promise<void> };
  beforeAll(async () => {
    served = await serve({});
  });
  afterAll(() => served.close());

  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip', 'gzip', '//gz'],
    ['identity', undefined, ''],
  ])('sends the build-time copy for accept-encoding %s', async (accept, encoding, marker) => {
    const res = await served.app.inject({
      method: 'GET',
      url: `/${hashedName}`,
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['vary']).toContain('accept-encoding');
    expect(decode(encoding, res.rawPayload)).toBe(script + marker);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('compresses the page and API answers on the fly, the page never kept', async () => {
    const page = await served.app.inject({
      method: 'GET',
      url: '/app/historia',
      headers: { 'accept-encoding': 'br' },
    });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decode('br', page.rawPayload)).toContain('ostrevo-deployment');

    const manifest = await served.app.inject({
      method: 'GET',
      url: '/manifest.json',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(manifest.headers['content-encoding']).toBe('gzip');
    // Unhashed names may change content under the same address: kept for a while only.
    expect(manifest.headers['cache-control']).toBe('public, max-age=3600');
    expect(JSON.parse(decode('gzip', manifest.rawPayload)).name).toHaveLength(2000);
  });

  it('serves robots.txt as a text file and source maps outside production', async () => {
    const robots = await served.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(robots.headers['content-type']).toContain('text/plain');
    expect(robots.body).toContain('Disallow: /app');
    const map = await served.app.inject({ method: 'GET', url: `/${hashedName}.map` });
    expect(map.statusCode).toBe(200);
  });

  it('never answers the compressed copies under their own names', async () => {
    const res = await served.app.inject({ method: 'GET', url: `/${hashedName}.br` });
    expect(res.headers['content-type']).toContain('text/html');
  });
});

describe('the client build in production', () => {
  let served: { app: FastifyInstance; close: () => Promise<void> };
  beforeAll(async () => {
    served = await serve({
      NODE_ENV: 'production',
      PUBLIC_BASE_URL: 'https://ostrevo.example.org',
      TRANSCRIPTION_PROVIDER: 'openai',
      TRANSCRIPTION_BASE_URL: 'https://transcribe.example.org',
    });
  });
  afterAll(() => served.close());

  it('keeps the source maps to itself', async () => {
    const res = await served.app.inject({ method: 'GET', url: `/${hashedName}.map` });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).not.toContain('"version":3');
    const script = await served.app.inject({ method: 'GET', url: `/${hashedName}` });
    expect(script.statusCode).toBe(200);
  });
});
