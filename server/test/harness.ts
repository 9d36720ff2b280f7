/*
 * Builds a whole server inside the test process, with its own temporary data directory and, for
 * PostgreSQL runs, its own database. createTestServer turns fixed test values and the caller's env
 * into settings, composes the services, builds the app and hands out inject and call, which reach
 * it without a network socket. The caller owns the result and has to call close.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FunctionName, FunctionParams, FunctionResult } from '@ostrevo/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import pino from 'pino';
import { composeServices } from '../src/core/compose.js';
import type { AllHandlers } from '../src/core/function_handlers.js';
import type { Services } from '../src/core/services.js';
import { buildApp } from '../src/http/app.js';
import { contractMismatchHeader } from '../src/http/functions_route.js';
import { allHandlers } from '../src/http/handlers.js';
import { loadSettings } from '../src/settings.js';

/**
 * Anything but the exact value postgres, unset included, means sqlite. Suites that need PostgreSQL
 * use this to skip themselves.
 */
export const testDialect = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh PostgreSQL database on the test server started by the test command. */
export async function createPgDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_PG_URL;
  if (!base)
    throw new Error('TEST_DB=postgres needs TEST_PG_URL (the test command starts PostgreSQL)');
  // An identifier cannot be bound as a query parameter, so the name goes into the SQL text.
  // Lower-case hex after t_ needs no quoting and does not start with a digit.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  // Only the path changes; user, host, port and options of the base URL carry over.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects to the base database, because PostgreSQL does not drop the one a session is
    // connected to. FORCE ends sessions that are still open.
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  dataDir: string;
  appId: string;
  /** Calls a server function and returns the parsed body. */
  call<N extends FunctionName>(
    name: N,
    params: FunctionParams<N>,
    token?: string,
  ): Promise<{
    status: number;
    body: Record<string, unknown> & {
      ok?: boolean;
      data?: FunctionResult<N>;
      error?: { code: string; message: string; field?: string };
    };
  }>;
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

export async function createTestServer(
  options: {
    env?: Record<string, string>;
    overrides?: Partial<Services>;
    /** Handlers that stand in for the real ones, for tests of the gateway itself. */
    handlers?: Partial<AllHandlers>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-test-'));
  const pgDb = testDialect === 'postgres' ? await createPgDatabase() : null;
  // Later entries win, so the caller's env can replace the defaults above it.
  const settings = loadSettings({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // The upload tests look into DATA_DIR; the database store has tests of its own.
    FILE_STORE: 'local',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    ...options.env,
  });
  const { services, database } = await composeServices(settings, {
    log: pino({ level: process.env.TEST_LOG ?? 'silent' }),
    ...options.overrides,
  });
  const app = await buildApp({ services, handlers: { ...allHandlers, ...options.handlers } });
  await app.ready();
  const appId = settings.APP_ID;
  return {
    app,
    services,
    dataDir,
    appId,
    inject: app.inject.bind(app),
    async call(name, params, token) {
      const res: LightMyRequestResponse = await app.inject({
        method: 'POST',
        url: `/api/apps/${appId}/functions/${String(name)}`,
        payload: params as object,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      const mismatch = res.headers[contractMismatchHeader];
      // Throws instead of returning, so a test fails on a result outside the contract even if it
      // only looks at the status.
      if (mismatch) {
        throw new Error(
          `${String(name)} answered data its result schema does not allow: ${decodeURIComponent(String(mismatch))}`,
        );
      }
      // JSON.parse throws on an empty string, so an empty body becomes an empty object.
      return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : {} };
    },
    // The order matters: the app stops before its database closes, the database closes before it
    // is dropped, and the directory goes last.
    async close() {
      await app.close();
      await database.close();
      await pgDb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
