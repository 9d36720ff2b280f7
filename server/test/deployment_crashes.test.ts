import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPgDatabase, testDialect } from './harness.js';
import {
  buildServerBundle,
  drivePatients,
  startDeployment,
  waitForAnalyses,
  type Deployment,
  type DriveStats,
} from './support/deployment.js';
import { stopProcess } from './support/processes.js';

const patients = 50;
const entriesPerPatient = 10;

// Two web processes and two workers on one PostgreSQL database, driven by 50 patients while one
// worker is killed outright and one web process is stopped and started again. Crashes come at
// fixed points of the run (counts of created entries), not at times.
describe.runIf(testDialect === 'postgres')('a deployment of several processes', () => {
  let database: { url: string; drop: () => Promise<void> };
  let deployment: Deployment;
  let stats: DriveStats;
  const webExitCodes: Array<number | null> = [];

  beforeAll(async () => {
    buildServerBundle();
    database = await createPgDatabase();
    deployment = await startDeployment({
      databaseUrl: database.url,
      webs: 2,
      workers: 2,
      // A killed worker's analyses come back after two seconds instead of a minute.
      env: { ANALYSIS_LEASE_MS: '2000', ANALYSIS_CONCURRENCY: '4', ANALYSIS_RETRY_DELAY_MS: '200' },
    });
    let restart: Promise<void> | null = null;
    stats = await drivePatients(deployment, {
      patients,
      entriesPerPatient,
      concurrency: 10,
      onEntryCreated(count) {
        if (count === 120) deployment.workers[0]!.child.kill('SIGKILL');
        if (count === 250) {
          restart = stopProcess(deployment.webs[1]!).then(async (code) => {
            webExitCodes.push(code);
            await deployment.startWeb(1);
          });
        }
      },
    });
    await restart;
    await waitForAnalyses(deployment.db);
  }, 240_000);

  afterAll(async () => {
    await deployment?.close();
    await database?.drop();
  });

  it('loses no entry and makes none twice: every patient has exactly ten, all analysed', async () => {
    expect(stats.entriesCreated).toBe(patients * entriesPerPatient);
    expect(stats.duplicateMismatches).toBe(0);
    const perPatient = await deployment.db.db
      .selectFrom('entries')
      .select(['patient_user_id', 'analysis_status'])
      .select((eb) => eb.fn.countAll().as('n'))
      .groupBy(['patient_user_id', 'analysis_status'])
      .execute();
    expect(perPatient).toHaveLength(patients);
    for (const row of perPatient) {
      expect(row).toMatchObject({ analysis_status: 'completed', n: entriesPerPatient });
    }
  });

  it('answers no request with a server error, through a restart and a killed worker', () => {
    const serverErrors = [...stats.statuses].filter(([status]) => status >= 500);
    expect(serverErrors).toEqual([]);
    // Uploads, transcriptions, two submissions per entry and one start per patient.
    const answered = [...stats.statuses.values()].reduce((a, b) => a + b, 0);
    expect(answered).toBe(patients * entriesPerPatient * 4 + patients);
    // The restarted web process took its share again.
    const restartedAnswered = deployment.webs[1]!.logs.filter((l) => l.msg === 'request');
    expect(restartedAnswered.length).toBeGreaterThan(0);
  });

  it('leaves no job leased and no upload or stored audio behind', async () => {
    expect(await deployment.db.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
    expect(await deployment.db.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    const chunks = await deployment.db.db.selectFrom('file_chunks').select('storage_key').execute();
    expect(chunks).toEqual([]);
  });

  it('stops every process still running with exit code 0, as the stopped web process did', async () => {
    expect(webExitCodes).toEqual([0]);
    expect(deployment.workers[0]!.child.signalCode).toBe('SIGKILL');
    const codes = await Promise.all(
      [deployment.webs[0]!, deployment.webs[1]!, deployment.workers[1]!].map((p) => stopProcess(p)),
    );
    expect(codes).toEqual([0, 0, 0]);
  });
});
