import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';

describe('GET /healthz', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  const health = async () => {
    const res = await t.inject({ method: 'GET', url: '/healthz' });
    return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
  };

  it('answers ok while the database answers and has every migration', async () => {
    expect(await health()).toEqual({
      status: 200,
      body: { ok: true, status: 'ok' },
      cache: 'no-store',
    });
  });

  it('answers 503 when a migration of this build is missing from the database', async () => {
    const last = await sql<{ name: string }>`select name from kysely_migration order by name desc`
      .execute(t.services.db)
      .then((r) => r.rows[0]!.name);
    await sql`delete from kysely_migration where name = ${last}`.execute(t.services.db);
    try {
      expect(await health()).toMatchObject({
        status: 503,
        body: { ok: false, status: 'migrations_pending' },
      });
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${last}, ${new Date().toISOString()})`.execute(
        t.services.db,
      );
    }
    expect((await health()).status).toBe(200);
  });
});

describe('GET /healthz of a process whose database is gone', () => {
  it('answers 503 without saying more', async () => {
    const t = await createTestServer();
    await t.services.db.destroy();
    const res = await t.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ ok: false, status: 'database_unreachable' });
    await t.close();
  });
});
