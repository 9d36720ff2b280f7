import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkHandlers } from '../src/http/functions_route.js';
import { allHandlers } from '../src/http/handlers.js';
import { createTestServer, type TestServer } from './harness.js';

describe('function gateway', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('refuses to start when a contract function has no handler', () => {
    const { patientCompleteRegistration: _omitted, ...rest } = allHandlers;
    expect(() => checkHandlers(rest)).toThrow(/patientCompleteRegistration/);
    expect(() => checkHandlers({ ...allHandlers, bogusFunction: async () => null })).toThrow(
      /bogusFunction/,
    );
  });

  it('answers 401 for a signed-in function without a valid token', async () => {
    const res = await t.call('patientCompleteRegistration', {}, 'not-a-token');
    expect(res.status).toBe(401);
  });

  it('answers 404 for a foreign app id and for an unknown function', async () => {
    const foreign = await t.inject({
      method: 'POST',
      url: '/api/apps/aaaaaaaaaaaaaaaaaaaaaaaa/functions/patientCompleteRegistration',
      payload: {},
    });
    expect(foreign.statusCode).toBe(404);
    const unknown = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/functions/noSuchFunction`,
      payload: {},
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('public routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('answers public settings for the built-in app id only, whatever the token', async () => {
    const ok = await t.inject({
      method: 'GET',
      url: `/api/apps/public/prod/public-settings/by-id/${t.appId}`,
      headers: { authorization: 'Bearer stale' },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().id).toBe(t.appId);
    expect(ok.body).not.toMatch(/secret/i);
    const other = await t.inject({
      method: 'GET',
      url: '/api/apps/public/prod/public-settings/by-id/000000000000000000000000',
    });
    expect(other.statusCode).toBe(404);
  });

  it('counts page views per page name', async () => {
    for (const page of ['app', 'app', 'home']) {
      const res = await t.inject({
        method: 'POST',
        url: `/api/app-logs/${t.appId}/log-user-in-app/${page}`,
      });
      expect(res.statusCode).toBe(204);
    }
    const rows = await t.services.db
      .selectFrom('page_views')
      .selectAll()
      .orderBy('page_name')
      .execute();
    expect(rows.map((r) => [r.page_name, Number(r.count)])).toEqual([
      ['app', 2],
      ['home', 1],
    ]);
    const foreign = await t.inject({
      method: 'POST',
      url: '/api/app-logs/000000000000000000000000/log-user-in-app/app',
    });
    expect(foreign.statusCode).toBe(404);
  });
});

describe('cross-origin calls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ env: { EXTRA_ORIGINS: 'https://localhost' } });
  });
  afterAll(() => t.close());

  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s with allow-origin %s', async (origin, allowed) => {
    const res = await t.inject({
      method: 'OPTIONS',
      url: `/api/apps/${t.appId}/functions/patientCompleteRegistration`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-app-id',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
