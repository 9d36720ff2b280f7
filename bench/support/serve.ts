// A server process for the HTTP benchmarks, started by them with a fresh database. It imports
// the server from BENCH_ROOT (a checkout: this one, or an older one for a "before" column), so
// one benchmark run measures both. Talks to its parent over IPC:
//   → { port, appId, tokens }            once listening (tokens: one session per patient)
//   ← { type: 'pending' } → { pending }  analyses not yet done
//   ← { type: 'startWorker' }            starts the in-process analysis worker (BENCH_WORKER=later)
// Settings: BENCH_MODE=bare|app, DATABASE_URL (else SQLite in a temp dir), BENCH_PATIENTS,
// BENCH_HISTORY_DAYS (analysed daily entries of patient 0), BENCH_OTHERS (other patients with a
// year each), BENCH_BACKLOG (pending entries with queued analyses), BENCH_WORKER=on|off|later.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { dailyHistory, journalText, seededRandom } from './history.js';

const root = path.resolve(process.env.BENCH_ROOT ?? path.join(import.meta.dirname, '../..'));
const load = <T>(file: string): Promise<T> => import(pathToFileURL(path.join(root, file)).href);
const send = (message: object) => process.send!(message);
const count = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the schema of BENCH_ROOT's checkout, which may differ from this one's
type Fastify = typeof import('fastify').default;

async function serveBare() {
  const { default: fastify } = await load<{ default: Fastify }>('node_modules/fastify/fastify.js');
  const app = fastify();
  app.post('/api/apps/:appId/functions/:name', async () => ({
    ok: true,
    data: { storeTranscripts: true, shareTranscriptsWithTherapist: false },
    requestId: 'r',
  }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  send({ port: (app.server.address() as { port: number }).port, appId: 'bare', tokens: ['x'] });
}

async function serveApp() {
  const { loadSettings } =
    await load<typeof import('../../server/src/settings.js')>('server/src/settings.ts');
  const { composeServices } = await load<typeof import('../../server/src/core/compose.js')>(
    'server/src/core/compose.ts',
  );
  const { buildApp } =
    await load<typeof import('../../server/src/http/app.js')>('server/src/http/app.ts');
  const { allHandlers } = await load<typeof import('../../server/src/http/handlers.js')>(
    'server/src/http/handlers.ts',
  );
  const { createAccount } = await load<typeof import('../../server/src/accounts/accounts.js')>(
    'server/src/accounts/accounts.ts',
  );
  const { createSession } = await load<typeof import('../../server/src/accounts/sessions.js')>(
    'server/src/accounts/sessions.ts',
  );
  const fixture = await load<typeof import('../../server/test/trends_fixture.js')>(
    'server/test/trends_fixture.ts',
  );
  const { createAnalysisWorker } = await load<
    typeof import('../../server/src/journal/analysis_worker.js')
  >('server/src/journal/analysis_worker.ts');
  const { queueEntryAnalysis } = await load<
    typeof import('../../server/src/journal/analysis_jobs.js')
  >('server/src/journal/analysis_jobs.ts');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-bench-serve-'));
  // Production, with its logger: what a deployment runs (stdout is /dev/null here).
  const settings = loadSettings({
    NODE_ENV: 'production',
    PUBLIC_BASE_URL: 'http://127.0.0.1',
    TRANSCRIPTION_PROVIDER: 'openai',
    TRANSCRIPTION_BASE_URL: 'http://127.0.0.1:9',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    ANALYSIS_WORKER: 'on',
    FILE_STORE: 'local',
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
  });
  const { services, database } = await composeServices(settings);
  const db = services.db as AnyDb;
  const today = new Date().toISOString().slice(0, 10);
  const tokens: string[] = [];
  const patients: string[] = [];
  for (let i = 0; i < count('BENCH_PATIENTS', 1); i++) {
    const { userId } = await createAccount(services.db, {
      email: `bench-${i}@example.test`,
      role: 'patient',
      emailVerified: true,
    });
    await fixture.addPatientProfile(services.db, userId, { timezone: 'UTC' });
    patients.push(userId);
    tokens.push(await createSession(services.db, userId));
  }
  const history = count('BENCH_HISTORY_DAYS', 0);
  if (history > 0) {
    await fixture.addAnalysedEntries(services.db, patients[0]!, dailyHistory(history, today));
  }
  const others = seededRandom(7);
  for (let i = 0; i < count('BENCH_OTHERS', 0); i++) {
    const { userId } = await createAccount(services.db, {
      email: `other-${i}@example.test`,
      role: 'patient',
      emailVerified: true,
    });
    await fixture.addPatientProfile(services.db, userId, { timezone: 'UTC' });
    await fixture.addAnalysedEntries(services.db, userId, dailyHistory(365, today, others));
  }
  const backlog = count('BENCH_BACKLOG', 0);
  if (backlog > 0) {
    const random = seededRandom(11);
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < backlog; i++) {
        const id = `bench-${String(i).padStart(6, '0')}-${random().toString(36).slice(2, 10)}`;
        const createdAt = new Date(Date.now() - (backlog - i) * 1000).toISOString();
        await trx
          .insertInto('entries')
          .values({
            id,
            patient_user_id: patients[i % patients.length],
            client_request_id: `voice_${i}_b`,
            local_entry_date: today,
            created_at: createdAt,
            duration_seconds: 60,
            transcript: journalText(random),
            transcript_stored: 1,
            analysis_status: 'pending',
            analysis_version: null,
            analysed_at: null,
          })
          .execute();
        await queueEntryAnalysis(trx, services.jobs, id);
      }
    });
  }
  const app = await buildApp({ services, handlers: allHandlers });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const worker = createAnalysisWorker(services);
  const workerMode = process.env.BENCH_WORKER ?? 'on';
  if (workerMode === 'on') await worker.start();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'startWorker') void worker.start();
    if (message.type === 'pending') {
      void db
        .selectFrom('entries')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('analysis_status', '=', 'pending')
        .executeTakeFirstOrThrow()
        .then((row) => send({ pending: Number(row.n) }));
    }
  });
  process.on('disconnect', () => {
    void (async () => {
      await worker.stop();
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    })();
  });
  send({
    port: (app.server.address() as { port: number }).port,
    appId: settings.APP_ID,
    tokens,
  });
}

await (process.env.BENCH_MODE === 'bare' ? serveBare() : serveApp());
