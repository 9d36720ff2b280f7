// One worker process for the queue tests: opens the database named by DATABASE_URL or
// SQLITE_FILE, waits until GO_FILE exists (so that every worker starts at once), drains the
// queue `q` and prints one JSON line with the ids it ran and how many of its writes failed.
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import pino from 'pino';
import { openDatabase } from '../../src/db/database.js';
import { DatabaseJobQueue } from '../../src/jobs/database_queue.js';

const database = await openDatabase({
  databaseUrl: process.env.DATABASE_URL || undefined,
  sqliteFile: process.env.SQLITE_FILE,
});
const { db } = database;
const queue = new DatabaseJobQueue({
  db,
  dialect: database.dialect,
  log: pino({ level: 'silent' }),
  workerId: process.env.WORKER_ID,
  maxAttempts: 1,
});
const ran: string[] = [];
let failures = 0;
const errors = new Set<string>();
queue.work<{ id: string }>('q', {
  run: async ({ id }) => {
    ran.push(id);
    try {
      // Read, then write, in one transaction: what a server function does. On SQLite this is the
      // shape that fails when another process wrote between the read and the write.
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('jobs').select('id').where('queue', '=', 'done').limit(5).execute();
        await queue.enqueue(trx, 'done', { id }, { singletonKey: id });
      });
    } catch (err) {
      failures++;
      errors.add((err as { code?: string }).code ?? String(err));
      throw err;
    }
    await sleep(1);
  },
});
while (!fs.existsSync(process.env.GO_FILE!)) await sleep(5);
await queue.drain();
console.log(JSON.stringify({ ran, failures, errors: [...errors] }));
await database.close();
