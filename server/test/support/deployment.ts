// A deployment of several web and worker processes on one PostgreSQL database, and patients who
// record entries through it as the client does. Shared by the crash test and the benchmark.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAccount } from '../../src/accounts/accounts.js';
import { createSession } from '../../src/accounts/sessions.js';
import { openDatabase, type Db } from '../../src/db/database.js';
import { audioSamples, multipartBody } from './files.js';
import {
  freePort,
  isListening,
  isWorkerStarted,
  startProcess,
  stopProcess,
  type ServerProcess,
} from './processes.js';

const root = path.resolve(import.meta.dirname, '../../..');
const appId = '6a0d5c3e8b7f4a1290c4e2d1';

/** Builds the production bundles the deployment runs (server/dist). */
export function buildServerBundle(): void {
  const res = spawnSync(process.execPath, ['scripts/build.mjs', '--server'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`server build failed: ${res.stderr}`);
}

export interface Deployment {
  webPorts: number[];
  webs: ServerProcess[];
  workers: ServerProcess[];
  /** A connection of the test's own to the deployment's database. */
  db: Db;
  startWeb(index: number): Promise<void>;
  startWorker(index: number): Promise<void>;
  /** SIGTERM for every process still running; answers their exit codes. */
  stop(): Promise<Array<number | null>>;
  close(): Promise<void>;
}

export async function startDeployment(options: {
  databaseUrl: string;
  webs: number;
  workers: number;
  env?: Record<string, string>;
}): Promise<Deployment> {
  const webPorts: number[] = [];
  for (let i = 0; i < options.webs; i++) webPorts.push(await freePort());
  const origins = webPorts.map((port) => `http://127.0.0.1:${port}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-deployment-'));
  const common = {
    DATABASE_URL: options.databaseUrl,
    DATA_DIR: dataDir,
    // Any process may be handed an address another one gave out.
    PUBLIC_BASE_URL: origins[0]!,
    EXTRA_ORIGINS: origins.slice(1).join(','),
    AUDIO_CHECK: 'header',
    ...options.env,
  };
  const webs: ServerProcess[] = [];
  const workers: ServerProcess[] = [];
  const startWeb = async (index: number) => {
    webs[index] = startProcess('server/dist/main.js', {
      ...common,
      PORT: String(webPorts[index]),
      ANALYSIS_WORKER: 'off',
    });
    await webs[index]!.waitForLog(isListening);
  };
  const startWorker = async (index: number) => {
    workers[index] = startProcess('server/dist/worker.js', common);
    await workers[index]!.waitForLog(isWorkerStarted);
  };
  // All at once, as a deployment's processes come up.
  await Promise.all([
    ...webPorts.map((_, i) => startWeb(i)),
    ...Array.from({ length: options.workers }, (_, i) => startWorker(i)),
  ]);
  const database = await openDatabase({ databaseUrl: options.databaseUrl });
  return {
    webPorts,
    webs,
    workers,
    db: database,
    startWeb,
    startWorker,
    stop: () => Promise.all([...webs, ...workers].map((p) => stopProcess(p))),
    async close() {
      for (const p of [...webs, ...workers]) await stopProcess(p, 'SIGKILL');
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface DriveStats {
  /** Answers by status code, over every request sent. */
  statuses: Map<number, number>;
  /** Requests that reached no process (refused or reset): sent again to another one. */
  connectionFailures: number;
  /** Submissions whose second sending answered another entry than the first. */
  duplicateMismatches: number;
  entriesCreated: number;
  /** From the first request to the last answer. */
  elapsedMs: number;
}

/**
 * Patients, made directly in the database, who each record `entriesPerPatient` entries as the
 * client does: upload on one web process, transcription on the other, then the entry, sent twice
 * with one `clientRequestId`. Requests alternate between the web processes; one whose process is
 * gone goes to the next, as a load balancer would send it.
 */
export async function drivePatients(
  deployment: Deployment,
  options: {
    patients: number;
    entriesPerPatient: number;
    /** Patients recording at the same time. */
    concurrency: number;
    /** Called after each entry was created, with the count so far. */
    onEntryCreated?: (count: number) => void;
  },
): Promise<DriveStats> {
  const stats: DriveStats = {
    statuses: new Map(),
    connectionFailures: 0,
    duplicateMismatches: 0,
    entriesCreated: 0,
    elapsedMs: 0,
  };
  const now = new Date();
  const tokens: string[] = [];
  for (let i = 0; i < options.patients; i++) {
    const { userId } = await createAccount(deployment.db.db, {
      email: `pacjent-${i}-${randomUUID().slice(0, 6)}@example.test`,
      role: 'patient',
      fullName: null,
      emailVerified: true,
      now,
    });
    tokens.push(await createSession(deployment.db.db, userId, now));
  }
  const ports = deployment.webPorts;

  async function send(preferred: number, pathName: string, init: RequestInit): Promise<Response> {
    for (let attempt = 0; attempt < 200; attempt++) {
      const port = ports[(preferred + attempt) % ports.length]!;
      try {
        const res = await fetch(`http://127.0.0.1:${port}${pathName}`, init);
        stats.statuses.set(res.status, (stats.statuses.get(res.status) ?? 0) + 1);
        return res;
      } catch {
        stats.connectionFailures += 1;
        // Every process refused: one is restarting; wait a little.
        if ((attempt + 1) % ports.length === 0) await new Promise((r) => setTimeout(r, 100));
      }
    }
    throw new Error(`no web process answered ${pathName}`);
  }

  const call = async (preferred: number, token: string, name: string, params: object) => {
    const res = await send(preferred, `/api/apps/${appId}/functions/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
    const body = (await res.json()) as { ok?: boolean; data?: { id?: string }; error?: unknown };
    if (!body.ok) throw new Error(`${name} refused: ${res.status} ${JSON.stringify(body.error)}`);
    return body.data;
  };

  async function recordEntry(patient: number, entry: number) {
    const token = tokens[patient]!;
    const first = (patient + entry) % ports.length;
    const second = (first + 1) % ports.length;
    const upload = multipartBody('file', 'recording.webm', 'audio/webm', audioSamples.webm);
    const uploaded = await send(first, `/api/apps/${appId}/integration-endpoints/Core/UploadFile`, {
      method: 'POST',
      headers: { ...upload.headers, authorization: `Bearer ${token}` },
      body: upload.payload,
    });
    if (uploaded.status !== 200) throw new Error(`upload answered ${uploaded.status}`);
    const { file_url: fileUrl } = (await uploaded.json()) as { file_url: string };
    const transcribed = await send(
      second,
      `/api/apps/${appId}/integration-endpoints/Core/TranscribeAudio`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ audio_url: fileUrl }),
      },
    );
    if (transcribed.status !== 200) throw new Error(`transcription answered ${transcribed.status}`);
    const submission = {
      transcript: await transcribed.text(),
      durationSeconds: 45,
      entryDate: new Date().toISOString().slice(0, 10),
      clientRequestId: `voice_${Date.now()}_${randomUUID().replace(/-/g, '').slice(0, 8)}`,
    };
    const created = await call(first, token, 'patientCreateEntry', submission);
    const again = await call(second, token, 'patientCreateEntry', submission);
    if (!created?.id || created.id !== again?.id) stats.duplicateMismatches += 1;
    stats.entriesCreated += 1;
    options.onEntryCreated?.(stats.entriesCreated);
  }

  const started = Date.now();
  let next = 0;
  const runner = async () => {
    while (next < options.patients) {
      const patient = next++;
      await call(patient % ports.length, tokens[patient]!, 'patientBootstrap', {
        timezone: 'Europe/Warsaw',
      });
      for (let entry = 0; entry < options.entriesPerPatient; entry++) {
        await recordEntry(patient, entry);
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, runner));
  stats.elapsedMs = Date.now() - started;
  return stats;
}

/** Waits until no entry is pending (bounded), and answers when the last one was analysed. */
export async function waitForAnalyses(db: Db, boundMs = 120_000): Promise<void> {
  const until = Date.now() + boundMs;
  for (;;) {
    const row = await db.db
      .selectFrom('entries')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('analysis_status', '=', 'pending')
      .executeTakeFirstOrThrow();
    if (Number(row.n) === 0) return;
    if (Date.now() > until) throw new Error(`${row.n} entries still pending`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
