/*
 * Checks two things the gateway does around a function: comparing its answer with the result
 * schema, and undoing its writes when it fails. Each test starts a server with some handlers
 * replaced and an in-memory log, then looks at the answer, the log lines or the database. The
 * server is kept in a variable of the suite so that afterEach can close it even when a test fails
 * midway.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { allHandlers } from '../src/http/handlers.js';
import type { AllHandlers } from '../src/core/function_handlers.js';
import { createTestServer, type TestServer } from './harness.js';
import { signUpPatient } from './support/accounts.js';

/**
 * Returns the array that the stream goes on filling, so a test can read it after its requests.
 * Each line is parsed on arrival, and the "error" level keeps lower levels such as info and warn
 * out of it.
 */
function capturedLog() {
  const lines: Array<Record<string, unknown>> = [];
  const log = pino(
    { level: 'error' },
    new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    }),
  );
  return { log, lines };
}

async function serverWith(handlers: Partial<AllHandlers>, env: Record<string, string> = {}) {
  const { log, lines } = capturedLog();
  const t = await createTestServer({ env, overrides: { log }, handlers });
  return { t, lines };
}

/**
 * Goes through inject because t.call rejects when an answer breaks its schema, and these tests
 * need to see the answer itself.
 */
const answerFunction = (t: TestServer, token: string) =>
  t.inject({
    method: 'POST',
    url: `/api/apps/${t.appId}/functions/patientGetPrivacySettings`,
    payload: {},
    headers: { authorization: `Bearer ${token}` },
  });

// The settings answer with a key renamed: the kind of drift the result schema is there to catch.
const driftedSettings: Partial<AllHandlers> = {
  // The cast to never lets an object of the wrong shape pass the compiler, leaving the mismatch to
  // be found at run time.
  patientGetPrivacySettings: async () =>
    ({ storeTranscripts: true, shareWithTherapist: false }) as never,
};

describe('result schemas at the gateway', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    // The optional call covers a test that failed before its server was made, and the reset stops
    // a later test from closing this server again.
    await t?.close();
    t = undefined;
  });

  it('refuses an answer outside its schema in tests, naming the function and the issue', async () => {
    const made = await serverWith(driftedSettings);
    t = made.t;
    const patient = await signUpPatient(t);
    const res = await answerFunction(t, patient.token);
    expect(res.json()).toMatchObject({ ok: false, error: { code: 'INTERNAL_ERROR' } });
    const logged = made.lines.find((l) => l.msg === 'answer does not match the contract');
    expect(logged?.fn).toBe('patientGetPrivacySettings');
    // The logged issue names the key that the schema expects and the answer lacks, not just the
    // fact of a mismatch.
    expect(JSON.stringify(logged?.issues)).toContain('shareTranscriptsWithTherapist');
    // The harness turns such an answer into a failing test.
    await expect(t.call('patientGetPrivacySettings', {}, patient.token)).rejects.toThrow(
      /patientGetPrivacySettings answered data its result schema does not allow/,
    );
  });

  it('passes answers through unchecked in production', async () => {
    // The handler is the same as in the test before, so the different outcome comes from the
    // environment: in production the drifted data reaches the caller with ok set to true.
    const made = await serverWith(driftedSettings, {
      NODE_ENV: 'production',
      PUBLIC_BASE_URL: 'https://ostrevo.example',
      TRANSCRIPTION_BASE_URL: 'http://127.0.0.1:9',
    });
    t = made.t;
    const patient = await signUpPatient(t);
    const res = await answerFunction(t, patient.token);
    expect(res.headers['x-contract-mismatch']).toBeUndefined();
    expect(res.json()).toMatchObject({
      ok: true,
      data: { storeTranscripts: true, shareWithTherapist: false },
    });
    expect(made.lines.map((l) => l.msg)).not.toContain('answer does not match the contract');
  });

  it('accepts the real handlers’ answers', async () => {
    // An empty set replaces nothing. The parentheses are needed because a statement starting with
    // a brace would be read as a block.
    ({ t } = await serverWith({}));
    const patient = await signUpPatient(t);
    const res = await t.call('patientGetPrivacySettings', {}, patient.token);
    expect(res.body.ok).toBe(true);
  });
});

describe('transactions at the gateway', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('rolls back everything a writing function did before it failed', async () => {
    ({ t } = await serverWith({
      async patientUpdateProfile(params, ctx) {
        // The real handler runs to its end before the error is thrown, so there are finished
        // writes to roll back; throwing first would prove nothing.
        await allHandlers.patientUpdateProfile(params, ctx);
        throw new Error('failed halfway');
      },
    }));
    const patient = await signUpPatient(t);
    // Bootstrapping gives the profile a known time zone, which the failed update must leave in
    // place.
    const boot = await t.call('patientBootstrap', { timezone: 'Europe/Warsaw' }, patient.token);
    expect(boot.body.ok).toBe(true);
    const res = await t.call(
      'patientUpdateProfile',
      { displayName: 'Ola', timezone: 'America/New_York' },
      patient.token,
    );
    expect(res.body).toMatchObject({ ok: false, error: { code: 'INTERNAL_ERROR' } });
    // Reads the tables directly, since the error answer says nothing about what was stored. The
    // profile must still have no name and "Europe/Warsaw", and the user row is checked too because
    // the rollback has to cover both tables.
    const profile = await t.services.db
      .selectFrom('patient_profiles')
      .select(['display_name', 'timezone'])
      .where('user_id', '=', patient.userId)
      .executeTakeFirstOrThrow();
    expect(profile).toEqual({ display_name: null, timezone: 'Europe/Warsaw' });
    const user = await t.services.db
      .selectFrom('users')
      .select(['full_name', 'timezone'])
      .where('id', '=', patient.userId)
      .executeTakeFirstOrThrow();
    expect(user.full_name).toBeNull();
    expect(user.timezone).not.toBe('America/New_York');
  });
});
