/*
 * Runs three real server processes against one fresh PostgreSQL database and checks how they start
 * and stop. The first test starts them together and leaves them running; the second depends on
 * that and shuts them down. To catch a server in the middle of a request, the second test writes
 * raw HTTP over a socket and holds back part of the body.
 */
import net from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allMigrations } from '../src/db/migrations.js';
import { createPgDatabase, testDialect } from './harness.js';
import {
  freePort,
  isListening,
  startProcess,
  stopProcess,
  type ServerProcess,
} from './support/processes.js';

const appId = '6a0d5c3e8b7f4a1290c4e2d1';

/** Sends a request's head and the first half of its body, and the rest only when asked. */
function halfSentLogin(port: number) {
  const body = JSON.stringify({ email: 'nikt@example.org', password: 'zle-haslo-123' });
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += String(chunk)));
  // Resolves only when the connection closes, with everything received until then, so the server
  // has to close it for the test to go on.
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    async sendHead() {
      await connected;
      // `Content-Length` announces the whole body but only its first 10 characters follow, so the
      // server has to keep the request open until `sendRest`.
      socket.write(
        `POST /api/apps/${appId}/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
          body.slice(0, 10),
      );
    },
    sendRest() {
      socket.write(body.slice(10));
    },
    ended,
  };
}

describe.runIf(testDialect === 'postgres')('several server processes on one database', () => {
  let database: { url: string; drop: () => Promise<void> };
  const processes: ServerProcess[] = [];
  const ports: number[] = [];
  beforeAll(async () => {
    database = await createPgDatabase();
    for (let i = 0; i < 3; i++) ports.push(await freePort());
  });
  afterAll(async () => {
    // Also clears up after a failed test. The processes go first, since PostgreSQL normally
    // refuses to drop a database that still has open sessions.
    for (const p of processes) await stopProcess(p, 'SIGKILL');
    await database?.drop();
  });

  it('start at the same moment on an empty database and apply each migration once', async () => {
    // Nothing is awaited inside the loop, so the three processes start side by side and compete to
    // migrate.
    for (const port of ports) {
      processes.push(
        startProcess('server/src/main.ts', {
          DATABASE_URL: database.url,
          PORT: String(port),
          ANALYSIS_WORKER: 'off',
          DATA_DIR: `/tmp/ostrevo-processes-${port}`,
        }),
      );
    }
    await Promise.all(processes.map((p) => p.waitForLog(isListening)));
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const { rows } = await client.query<{ name: string }>('select name from kysely_migration');
    await client.end();
    // Compares the full sorted lists, so a missing name fails just as an extra one does.
    expect(rows.map((r) => r.name).sort()).toEqual(Object.keys(allMigrations).sort());
    for (const port of ports) {
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ok: true, status: 'ok' });
    }
  });

  it('on SIGTERM finish the request on its way, take no new one and exit 0', async () => {
    const [first, ...others] = processes;
    const request = halfSentLogin(ports[0]!);
    await request.sendHead();
    first!.child.kill('SIGTERM');
    // The rest of the body may go out only once shutdown has begun, or the request could finish as
    // an ordinary one.
    await first!.waitForLog((line) => line.msg === 'stopping');
    request.sendRest();
    const answer = await request.ended;
    // Wrong credentials: refused as such, not cut off and not answered with a 5xx.
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(await first!.exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${ports[0]}/healthz`)).rejects.toThrow();
    // The other two must have outlived the first, and SIGINT has to end them just as cleanly, with
    // code 0.
    for (const p of others) expect(await stopProcess(p, 'SIGINT')).toBe(0);
  });
});
