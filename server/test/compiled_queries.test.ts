/*
 * Checks that a query compiled once by `reusedQuery` answers like one built afresh, also when its
 * values change between runs. Builders that do not turn their value into a bound parameter must be
 * refused, and a read must not show a change that a transaction later rolls back. The tests share
 * one server and the accounts made in `beforeAll`, and they leave those rows as they were: the one
 * update here is rolled back.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reusedQuery } from '../src/db/compiled_queries.js';
import type { Database } from '../src/db/schema.js';
import { createTestServer, type TestServer } from './harness.js';
import { createUserWithRole } from './support/accounts.js';

type Db = Kysely<Database>;

describe('reusedQuery', () => {
  let t: TestServer;
  const accounts: { userId: string; role: string }[] = [];

  beforeAll(async () => {
    t = await createTestServer();
    for (const role of ['patient', 'patient', 'therapist', 'patient'] as const) {
      accounts.push({ userId: (await createUserWithRole(t, role)).userId, role });
    }
  });
  afterAll(() => t?.close());

  // A constant of the query (the role) stays as it was built; the values change on every run.
  const usersOfRoleAfter = reusedQuery(3, (db: Db, after: string, limit: number, offset: number) =>
    db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'patient')
      .where('id', '>', after)
      .orderBy('id')
      .limit(limit)
      .offset(offset),
  );

  // The cases share one `usersOfRoleAfter`, so later ones run on a query already compiled with
  // other values. Limit 2 with offset 1 also shows up values bound in the wrong order: swapped,
  // they would ask for limit 1, offset 2.
  it.each([
    ['', 10, 0],
    ['', 2, 1],
    ['~', 10, 0],
  ] as const)(
    'answers like the query built afresh (after %j, limit %i, offset %i)',
    async (after, limit, offset) => {
      const db = t.services.db;
      const built = await db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'patient')
        .where('id', '>', after)
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      // Twice: the second run reuses the compiled query with these values.
      expect(await usersOfRoleAfter.all(db, [after, limit, offset])).toEqual(built);
      expect(await usersOfRoleAfter.all(db, [after, limit, offset])).toEqual(built);
    },
  );

  it('finds the row of each value, not the first value compiled', async () => {
    const byId = reusedQuery(1, (db: Db, id: string) =>
      db.selectFrom('users').select(['id', 'role']).where('id', '=', id),
    );
    // A query stuck on its first value would pass for the first account and fail at the second,
    // whose id differs.
    for (const a of accounts) {
      expect(await byId.first(t.services.db, [a.userId])).toEqual({ id: a.userId, role: a.role });
    }
    expect(await byId.first(t.services.db, ['missing'])).toBeUndefined();
  });

  // In the first case `db.dynamic.ref` makes the value a column name, so the compiled text would
  // fit that one value only. In the second the value reaches no parameter at all.
  it.each([
    [
      'a value written into the SQL text',
      (db: Db, id: string) =>
        db
          .selectFrom('users')
          .select('id')
          .where('id', '=', db.fn<string>('lower', [db.dynamic.ref(id)])),
    ],
    ['a value the query never uses', (db: Db, _id: string) => db.selectFrom('users').select('id')],
  ])('refuses %s', async (_case, build) => {
    // Creating the query must not throw; the refusal comes as a rejection of `all`. Matching the
    // name in the message keeps a database error, such as one about an unknown column `x`, from
    // passing as the refusal.
    const q = reusedQuery(1, build);
    await expect(q.all(t.services.db, ['x'])).rejects.toThrow(/reusedQuery/);
  });

  it('never reads what an open transaction has not committed', async () => {
    // On SQLite a reused read may run on the one connection at once, past Kysely's queue; while
    // a transaction holds that connection it must wait like any query, or it would see this
    // transaction's change that is then rolled back.
    const db = t.services.db;
    const roleOf = reusedQuery(1, (d: Db, id: string) =>
      d.selectFrom('users').select('role').where('id', '=', id),
    );
    const patient = accounts[0]!.userId;
    // The promise's callback runs at once, so `changed` is set before the transaction can call it.
    let changed!: () => void;
    const changedInside = new Promise<void>((resolve) => (changed = resolve));
    const rolledBack = db
      .transaction()
      .execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ role: 'therapist' })
          .where('id', '=', patient)
          .execute();
        changed();
        // Holds the transaction open after its update, so that the read below is issued before the
        // rollback.
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('rolled back');
      })
      .catch(() => 'rolled back');
    await changedInside;
    const read = roleOf.first(db, [patient]);
    expect(await rolledBack).toBe('rolled back');
    expect(await read).toEqual({ role: 'patient' });
    expect(await roleOf.first(db, [patient])).toEqual({ role: 'patient' });
  });
});
