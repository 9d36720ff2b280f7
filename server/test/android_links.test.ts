/*
 * Checks the Digital Asset Links document that ties the site to its Android app: built as JSON
 * from the certificate setting, and a JSON 404 without one. Each test starts its own server
 * because the setting comes from the environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';

/**
 * Each is 32 byte pairs joined by colons, the length of a SHA-256 fingerprint. The second is in
 * lower case, to show that the answer gives it in capitals.
 */
const release = `${'A1:'.repeat(31)}B2`;
const debug = `${'c3:'.repeat(31)}d4`;

describe('/.well-known/assetlinks.json', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('names the Android package and every signing certificate of the setting', async () => {
    // The spaces around both values must not reach the fingerprints in the answer.
    t = await createTestServer({ env: { ANDROID_CERT_SHA256: ` ${release}, ${debug} ` } });
    const res = await t.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'pl.ostrevo.app',
          sha256_cert_fingerprints: [release, debug.toUpperCase()],
        },
      },
    ]);
  });

  it('is not there while no certificate is set, rather than the client page', async () => {
    t = await createTestServer({ env: { ANDROID_PACKAGE: 'pl.example.journal' } });
    const res = await t.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});
