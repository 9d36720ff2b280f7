/*
 * Tests the HTTP surface of the app by injecting requests into test servers: function calls,
 * public routes, cross-origin rules, caching headers, the built client and logging. Most suites
 * start one server before their tests and close it afterwards, so rows written by one test are
 * still there for the next. Cases that need other settings, handlers or a log of their own start a
 * separate server and close it in a finally block. The client suite builds a second app on the
 * services of its test server, which ties the order in which the two are closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactedKeys } from '../src/core/compose.js';
import { buildApp } from '../src/http/app.js';
import { checkHandlers } from '../src/http/functions_route.js';
import { allHandlers } from '../src/http/handlers.js';
import { maxPageNames } from '../src/http/public_routes.js';
import { createTestServer, type TestServer } from './harness.js';
import { signUpPatient } from './support/accounts.js';

describe('function gateway', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('refuses to start when a contract function has no handler', () => {
    // Taking one handler out by destructuring leaves an otherwise complete set, so the error must
    // name exactly the missing one. The next check covers the other direction: a handler that no
    // contract function asks for is refused as well.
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
    // The function name is a real one here, so the 404 can only come from the app id. The second
    // request turns this round, with the right app id and an unknown function.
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

  // The headers are built once at start-up; every kind of answer must still carry them.
  it.each([
    ['a refusal of a function', 'POST', 'functions/patientGetPrivacySettings', 401],
    [
      'a refusal for a foreign app id',
      'POST',
      '/api/apps/aaaaaaaaaaaaaaaaaaaaaaaa/functions/x',
      404,
    ],
    ['the health check', 'GET', '/healthz', 200],
  ])('sends the security headers with %s', async (_what, method, path, status) => {
    // A path with a leading slash is used as it stands, while others are placed under this
    // server's app id. For example, "functions/patientGetPrivacySettings" becomes
    // "/api/apps/<appId>/functions/patientGetPrivacySettings", and "/healthz" stays as it is.
    const res = await t.inject({
      method: method as 'GET' | 'POST',
      url: path.startsWith('/') ? path : `/api/apps/${t.appId}/${path}`,
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
    // Outside production no browser is told to insist on HTTPS for a year.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('public routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('answers public settings for the built-in app id only, whatever the token', async () => {
    // The stale bearer token must not turn this public route into a 401.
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

  it.each([
    [{}, true],
    [{ TRANSCRIPTION_PROVIDER: 'openai', TRANSCRIPTION_BASE_URL: 'https://stt.example' }, false],
  ])('says whether the demo transcriber runs (%o)', async (env, demo) => {
    // The environment is read for a whole server, so each row starts its own and leaves the shared
    // one alone.
    const other = await createTestServer({ env });
    try {
      const res = await other.inject({
        method: 'GET',
        url: `/api/apps/public/prod/public-settings/by-id/${other.appId}`,
      });
      expect(res.json().public_settings.demo_transcription).toBe(demo);
    } finally {
      await other.close();
    }
  });

  it('counts page views per page name', async () => {
    // Two views of "app" and one of "home" must end as two rows with the counts 2 and 1, not as
    // three rows. The next test builds on these rows.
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
    // Number() makes the comparison hold whether the database driver gives the count as a number
    // or as a string.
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

  it('lets no anonymous caller grow the page-view table without bound', async () => {
    const logView = (page: string) =>
      t.inject({ method: 'POST', url: `/api/app-logs/${t.appId}/log-user-in-app/${page}` });
    // An unacceptable page name still gets a 204, so the caller can't tell from the status that
    // nothing was stored under it.
    expect((await logView(encodeURIComponent('<script>'))).statusCode).toBe(204);
    // The rows "app" and "home" already exist from the test before, so at most maxPageNames - 2
    // made-up names can get a row. With a limit of 100, for instance, 120 names would be tried and
    // no more than 98 would fit. The calls run one after another, which keeps the filling of the
    // table predictable.
    for (let i = 0; i < maxPageNames + 20; i++) await logView(`made-up-${i}`);
    expect((await logView('app')).statusCode).toBe(204);
    const rows = await t.services.db.selectFrom('page_views').selectAll().execute();
    expect(rows).toHaveLength(maxPageNames);
    expect(rows.map((r) => r.page_name)).not.toContain('<script>');
    // A full table refuses new names but goes on counting known ones: 2 views from the test before
    // plus the one just sent make 3. Running this test alone would therefore give a different
    // count.
    expect(Number(rows.find((r) => r.page_name === 'app')?.count)).toBe(3);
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
    // These are the headers a browser sends ahead of a cross-origin POST. An origin that is not
    // allowed is recognised by the missing allow-origin header, since that is what makes the
    // browser block the call.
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

  // The shell must read a refusal's status: a rejected token (401) sends it to sign-in, and only a
  // refusal the browser lets it read says so.
  it.each([
    ['GET', `/entities/User/me`],
    ['POST', `/functions/patientGetEntries`],
  ])('lets the shell read a 401 refusal of %s %s', async (method, address) => {
    const res = await t.inject({
      method: method as 'GET' | 'POST',
      url: `/api/apps/${t.appId}${address}`,
      headers: { origin: 'https://localhost', authorization: 'Bearer odrzucony-token' },
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('lets the shell read a refusal for a foreign app id', async () => {
    // The app id is refused before any function or entity can answer, and the cross-origin header
    // has to be on that early refusal too.
    const res = await t.inject({
      method: 'GET',
      url: '/api/apps/000000000000000000000000/entities/User/me',
      headers: { origin: 'https://localhost' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});

describe('caching of answers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('forbids storing function answers, refusals and other API answers', async () => {
    const patient = await signUpPatient(t);
    const headers = { authorization: `Bearer ${patient.token}` };
    // The four requests take different ways through the server: a function with its usual answer,
    // a function asked for an entry id that doesn't exist, a public route, and a signed-in route
    // called without a token. Their statuses are not checked, because the caching rule has to hold
    // whatever the outcome.
    const answers = await Promise.all([
      t.inject({
        method: 'POST',
        url: `/api/apps/${t.appId}/functions/patientGetPrivacySettings`,
        payload: {},
        headers,
      }),
      t.inject({
        method: 'POST',
        url: `/api/apps/${t.appId}/functions/patientGetEntry`,
        payload: { entryId: 'nope' },
        headers,
      }),
      t.inject({ method: 'GET', url: `/api/apps/public/prod/public-settings/by-id/${t.appId}` }),
      t.inject({ method: 'GET', url: `/api/apps/${t.appId}/entities/User/me` }),
    ]);
    for (const res of answers) expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('serving the built client', () => {
  let t: TestServer;
  let app: FastifyInstance;
  let clientDir: string;
  beforeAll(async () => {
    t = await createTestServer();
    // A throwaway directory stands in for a client build, with just an index page and one asset,
    // so the suite doesn't depend on a real build having been made.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    // Built separately because this app needs clientDir. It shares the database and other services
    // with t, so it must be closed before t is.
    app = await buildApp({ services: t.services, handlers: allHandlers, clientDir });
  });
  afterAll(async () => {
    await app.close();
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // Client routes such as "/app/historia" match no file and get the index page, so that the client
  // can do its own routing. The path that climbs out of the assets directory also ends in an HTML
  // page instead of a system file. Unknown addresses under "/api" and "/dev" must stay JSON 404s,
  // or a caller expecting data would receive a page with status 200.
  it.each([
    ['/app/historia', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/../../../etc/passwd', 200, 'text/html'],
    ['/api/apps/x/functions/patientGetEntries', 404, 'application/json'],
    ['/api/nothing-here', 404, 'application/json'],
    ['/api', 404, 'application/json'],
    ['/dev/nothing', 404, 'application/json'],
  ])('answers GET %s with %i %s', async (url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // The index page contains id="root", so this word in an API answer would mean that the client
    // page had been served.
    if (url.startsWith('/api') || url.startsWith('/dev')) expect(res.body).not.toContain('root');
  });
});

describe('the request log', () => {
  it('keeps no invitation token from the address of the invitation landing', async () => {
    const lines: string[] = [];
    // Collects what pino writes in memory. done() has to be called for each chunk, or the stream
    // would hold back the following ones.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The level is "info" so that ordinary request lines reach the stream; at a higher level the
    // test could find no token simply because nothing was logged.
    const t = await createTestServer({ overrides: { log: pino({ level: 'info' }, stream) } });
    try {
      const token = 'Zk3pQ9vX2mN7rT1wY5bC8dF0gH4jL6sA_e-uIoPqRsT';
      await t.inject({ method: 'GET', url: `/zaproszenie/${token}` });
      // The query string gives the address a second shape, in which the token doesn't stand at the
      // end.
      await t.inject({ method: 'GET', url: `/zaproszenie/${token}?from=mail` });
      // Searching the joined text finds the token in whatever field or line it might turn up. The
      // check for the "[hidden]" address proves that the requests were logged at all.
      const log = lines.join('');
      expect(log).toContain('/zaproszenie/[hidden]');
      expect(log).not.toContain(token);
    } finally {
      await t.close();
    }
  });
});

describe("a request's logger", () => {
  it('carries the request id and the redaction into what a function logs', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The logger is built with the redactedKeys list exported by the server, so the test covers
    // that list and not a copy. The replaced handler is a simple place from which to log during a
    // real request.
    const t = await createTestServer({
      overrides: {
        log: pino({ level: 'info', redact: { paths: redactedKeys, censor: '[hidden]' } }, stream),
      },
      handlers: {
        patientGetPrivacySettings: async (_params, ctx) => {
          // "token" is one of the fields to be censored and "fn" is not, which shows that
          // redaction hides the value and keeps the rest of the line.
          ctx.log.warn({ token: 'tok-secret', fn: 'x' }, 'from the handler');
          // A child logger adds its own fields to those it inherits, so this line must carry both
          // the step and the request id.
          ctx.log.child({ step: 2 }).info('from a child');
          return {
            storeTranscripts: true,
            shareTranscriptsWithTherapist: false,
            shareNotFittingExamples: false,
          };
        },
      },
    });
    try {
      const patient = await signUpPatient(t);
      const res = await t.inject({
        method: 'POST',
        url: `/api/apps/${t.appId}/functions/patientGetPrivacySettings`,
        headers: { authorization: `Bearer ${patient.token}` },
        payload: {},
      });
      // The id in the answer is compared with reqId in the log, which is what allows a reported
      // answer to be matched to its log lines.
      const { requestId } = res.json<{ requestId: string }>();
      const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      const own = logged.find((l) => l.msg === 'from the handler');
      // Level 40 is pino's number for warn.
      expect(own).toMatchObject({ reqId: requestId, token: '[hidden]', fn: 'x', level: 40 });
      expect(logged.find((l) => l.msg === 'from a child')).toMatchObject({
        reqId: requestId,
        step: 2,
      });
      expect(lines.join('')).not.toContain('tok-secret');
    } finally {
      await t.close();
    }
  });
});
