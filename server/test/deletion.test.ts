/*
 * Deletes accounts through `accountDeleteSelf` and then searches the database and the stored files
 * for anything that still names them. `fullPatient` first spreads one patient's data over many
 * tables, and the tests look for its ids, email and marker text afterwards. The same tests check
 * that other accounts keep what is theirs. The three tests share one server and one database, so
 * they create their own accounts and compare audit counts taken before and after a deletion
 * instead of fixed numbers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnalysisWorker } from '../src/journal/analysis_worker.js';
import { createSession } from '../src/accounts/sessions.js';
import { storeUpload } from './support/files.js';
import { createTestServer, testDialect, type TestServer } from './harness.js';
import {
  connect,
  findInDatabase,
  findInDatabaseFiles,
  invite,
  ok,
  outcome,
  patient,
  therapist,
  type Therapist,
} from './care_world.js';
import type { TestAccount } from './support/accounts.js';
import { manualClock } from './support/clock.js';

/**
 * Goes into the transcripts and into the uploaded bytes, so a search for it finds leftover content
 * even where neither the user id nor the email was stored beside it.
 */
const marker = 'DROZD-GRANATOWY-7703';

async function auditCount(t: TestServer): Promise<number> {
  const row = await t.services.db
    .selectFrom('therapist_read_audit')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // A database driver may hand a count back as a string, so it is converted before two counts are
  // compared with `toBe`.
  return Number(row.n);
}

/**
 * A patient with everything an account can own: entries with analyses, an uploaded recording,
 * settings, an active and an ended relationship, invitations, a refused code attempt, two
 * sessions, and reads of their data in the audit log.
 */
async function fullPatient(
  t: TestServer,
  active: Therapist,
  ended: Therapist,
  inviting: Therapist,
) {
  const someone = await patient(t, 'Do usunięcia');
  await ok(
    t,
    'patientUpdatePrivacySettings',
    { shareTranscriptsWithTherapist: true },
    someone.token,
  );
  for (const i of [1, 2]) {
    await ok(
      t,
      'patientCreateEntry',
      {
        transcript: `Nie mogę przestać myśleć o pracy, ${marker} wraca do mnie bez przerwy ${i}.`,
        durationSeconds: 40,
        entryDate: '2030-01-15',
        clientRequestId: `voice_${i}_del`,
      },
      someone.token,
    );
  }
  // Runs the queued analyses here and now, so that analysis results exist before the account is
  // deleted.
  await createAnalysisWorker(t.services).drain();
  const uploadId = await storeUpload(t, someone.userId, Buffer.from(`audio ${marker}`));
  // The file is named by its storage key, not by the upload id. The key has to be read now,
  // because the row that holds it is gone after the deletion.
  const upload = await t.services.db
    .selectFrom('uploads')
    .select('storage_key')
    .where('id', '=', uploadId)
    .executeTakeFirstOrThrow();
  // The first connection is ended before the second one is made, which leaves one ended and one
  // active relationship.
  await connect(t, someone, ended);
  await ok(t, 'patientEndRelationship', {}, someone.token);
  await outcome(t, 'patientConnectByCode', { pairingCode: 'AAAA-AAAA' }, someone.token);
  await connect(t, someone, active);
  // This invitation stays unanswered while the next one is accepted, so the deletion meets
  // invitations in both states.
  await invite(t, inviting, someone.email);
  const accepted = await invite(t, active, someone.email);
  await ok(t, 'patientAcceptTherapistInvitation', { token: accepted.token }, someone.token);
  await ok(t, 'therapistGetPatients', {}, active.token);
  const secondSession = await createSession(t.services.db, someone.userId, t.services.now());
  return {
    ...someone,
    secondSession,
    uploadFile: path.join(t.dataDir, 'files', upload.storage_key),
  };
}

describe('account deletion', () => {
  const clock = manualClock();
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
  });
  afterAll(() => t.close());

  it('a patient’s deletion leaves no row, byte or file of the account behind', async () => {
    const [active, ended, inviting] = [await therapist(t), await therapist(t), await therapist(t)];
    const someone = await fullPatient(t, active, ended, inviting);
    const bystander = await patient(t, 'Zostaje');
    await connect(t, bystander, ended);
    expect(fs.existsSync(someone.uploadFile)).toBe(true);
    // Shows that the search does find this patient while the account exists; otherwise the empty
    // result below would prove nothing.
    expect((await findInDatabase(t, [someone.userId])).length).toBeGreaterThan(5);
    const auditBefore = await auditCount(t);

    expect(await ok(t, 'accountDeleteSelf', {}, someone.token)).toEqual({ deleted: true });

    expect(await findInDatabase(t, [someone.userId, someone.email, marker])).toEqual([]);
    // SQLite can keep the bytes of deleted rows in free pages or in its log, where no query sees
    // them, so the raw files are searched as well.
    if (testDialect === 'sqlite') {
      expect(findInDatabaseFiles(t, [someone.userId, someone.email, marker])).toEqual([]);
    }
    expect(fs.existsSync(someone.uploadFile)).toBe(false);
    // The deletion was requested with the first token, but the second session has to end with it.
    for (const token of [someone.token, someone.secondSession]) {
      expect(await outcome(t, 'patientGetRelationship', {}, token)).toBe(401);
    }
    // The therapists lose the patient; the audit trail stays without the id.
    expect((await ok(t, 'therapistGetPatients', {}, active.token)).patients).toEqual([]);
    expect(await auditCount(t)).toBe(auditBefore);
    // Nobody else is touched.
    expect((await ok(t, 'therapistGetPatients', {}, ended.token)).patients).toHaveLength(1);
    expect(await ok(t, 'patientGetPrivacySettings', {}, bystander.token)).toBeTruthy();
    expect((await ok(t, 'therapistGetPairingCode', {}, inviting.token)).pairingCode).toBe(
      inviting.pairingCode,
    );
  });

  it('a therapist’s deletion removes the profile, code, relationships and invitations', async () => {
    const leaving = await therapist(t, { firstName: 'Odchodząca', lastName: 'Terapeutka' });
    const staying = await therapist(t);
    const [connected, invited] = [await patient(t), await patient(t)];
    await connect(t, connected, leaving);
    await invite(t, leaving, invited.email);
    await invite(t, staying, invited.email);
    await ok(t, 'therapistGetPatients', {}, leaving.token);
    const auditBefore = await auditCount(t);

    expect(await ok(t, 'accountDeleteSelf', {}, leaving.token)).toEqual({ deleted: true });

    expect(await findInDatabase(t, [leaving.userId, leaving.email, leaving.pairingCode])).toEqual(
      [],
    );
    if (testDialect === 'sqlite') {
      expect(findInDatabaseFiles(t, [leaving.userId, leaving.email, 'Odchodząca'])).toEqual([]);
    }
    expect(await ok(t, 'patientGetRelationship', {}, connected.token)).toEqual({
      relationship: null,
    });
    // Two therapists invited this patient; with the leaving one's invitation gone, 2 - 1 = 1 is
    // left.
    const pending = (await ok(t, 'patientGetPendingInvitations', {}, invited.token)).invitations;
    expect(pending).toHaveLength(1);
    expect(
      await outcome(t, 'patientConnectByCode', { pairingCode: leaving.pairingCode }, invited.token),
    ).toBe('NOT_FOUND');
    expect(await auditCount(t)).toBe(auditBefore);
    // The patient can connect elsewhere at once.
    await connect(t, connected, staying);
  });

  it('an account without any data of its own is deleted too', async () => {
    // The import from this module at the top brings in a type only, so the function is loaded
    // here.
    const { createUserWithRole } = await import('./support/accounts.js');
    const bare: TestAccount = await createUserWithRole(t, 'admin');
    expect(await ok(t, 'accountDeleteSelf', {}, bare.token)).toEqual({ deleted: true });
    expect(await findInDatabase(t, [bare.userId, bare.email])).toEqual([]);
  });
});
