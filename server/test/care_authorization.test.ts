/*
 * Runs each function of the contract as eight different callers and compares the outcomes with a
 * table of expected ones. A row names the function, derives its parameters from a freshly built
 * world and states one outcome per role; small helpers build the common patterns of those
 * outcomes. The callers of a row go one after another against the same world, so what an earlier
 * one changes is there for the later ones. A second pass takes the rows of functions declared as
 * not writing, calls them again and compares a snapshot of the whole database before and after.
 */
import {
  functionDef,
  functionNames,
  type FunctionName,
  type FunctionParams,
} from '@ostrevo/contract';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';
import {
  connect,
  invite,
  ok,
  outcome,
  patient,
  requestConnection,
  therapist,
  type Therapist,
} from './care_world.js';
import type { TestAccount } from './support/accounts.js';

// Who may call what: one row (at least) per contract function. Each row runs every caller
// against a world of its own:
// the patient has an active relationship with one therapist and an ended one with another; a
// third therapist has a pending request (from a further patient, since a patient has only one
// current relationship); a fourth has none; the administrator has a therapist profile.

const roles = [
  'anonymous',
  'patient',
  'otherPatient',
  'activeTherapist',
  'pendingTherapist',
  'endedTherapist',
  'unrelatedTherapist',
  'admin',
] as const;
type Role = (typeof roles)[number];
/**
 * 401 is a number because `outcome` gives one for a caller without a token; the other failures are
 * error codes.
 */
type Outcome =
  | 'ok'
  | 401
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'PATIENT_APP_ONLY'
  | 'RELATIONSHIP_NOT_ACTIVE';

/**
 * What a row's parameters can refer to. The anonymous caller has no account, so its key is
 * excluded and that role must be ruled out before an account is looked up.
 */
interface World {
  accounts: Record<Exclude<Role, 'anonymous'>, TestAccount | Therapist>;
  activeRelationshipId: string;
  pendingRelationshipId: string;
  unrelatedCode: string;
  invitation: { invitationId: string; token: string };
  /** An entry of the patient. */
  entryId: string;
  /** A pending therapist request. */
  therapistRequestId: string;
}

/**
 * The order matters: a patient has one current relationship at a time, so the one with
 * `endedTherapist` is made and closed before the active one is opened. Connecting the active
 * therapist first would make the second connection a conflict.
 */
async function buildWorld(t: TestServer): Promise<World> {
  const [p, otherPatient, requester] = [
    await patient(t, 'Pacjent'),
    await patient(t, 'Inny pacjent'),
    await patient(t, 'Proszący'),
  ];
  const [activeTherapist, pendingTherapist, endedTherapist, unrelatedTherapist] = [
    await therapist(t),
    await therapist(t),
    await therapist(t),
    await therapist(t),
  ];
  const admin = await therapist(t, { role: 'admin' });
  const endedId = await connect(t, p, endedTherapist);
  await ok(t, 'patientEndRelationship', {}, p.token);
  expect(endedId).toBeTruthy();
  const activeRelationshipId = await connect(t, p, activeTherapist);
  const pendingRelationshipId = await requestConnection(t, requester, pendingTherapist);
  // Addressed to the patient's own email, so in the invitation rows `patient` is the invited
  // person and `otherPatient` someone who merely has the token or the id.
  const invitation = await invite(t, activeTherapist, p.email);
  const entry = await ok(t, 'patientCreateEntry', newEntry, p.token);
  return {
    accounts: {
      patient: p,
      otherPatient,
      activeTherapist,
      pendingTherapist,
      endedTherapist,
      unrelatedTherapist,
      admin,
    },
    activeRelationshipId,
    pendingRelationshipId,
    unrelatedCode: unrelatedTherapist.pairingCode,
    invitation,
    entryId: entry.id,
    therapistRequestId: await pendingTherapistRequest(t),
  };
}

// Made in the database: the public form is limited per client address, and every world needs one.
async function pendingTherapistRequest(t: TestServer): Promise<string> {
  // Part of the id also goes into the email, which keeps the requests of different worlds apart in
  // the one database.
  const id = randomUUID();
  await t.services.db
    .insertInto('therapist_requests')
    .values({
      id,
      status: 'pending',
      first_name: 'Ewa',
      last_name: 'Wnioskująca',
      email: `wniosek-${id.slice(0, 8)}@example.test`,
      practice_name: '',
      professional_id: '',
      message: '',
      submitted_at: t.services.now().toISOString(),
      reviewed_at: null,
      reviewed_by: null,
    })
    .execute();
  return id;
}

/**
 * Used for the world's entry and again by the patientCreateEntry row. The patient thus sends the
 * same `clientRequestId` twice, and the second call must succeed too.
 */
const newEntry = {
  transcript: 'Dzisiaj był spokojny dzień w pracy i wieczorem odpoczywałam.',
  durationSeconds: 40,
  // Within a day of today in any zone, as an entry's date must be.
  entryDate: new Date().toISOString().slice(0, 10),
  clientRequestId: 'voice_1_auth',
};

/**
 * One case of the table. `expect` is a full Record over the roles, so a row that leaves one out
 * fails the type check, and a new role has to be decided for each row.
 */
interface Row {
  fn: FunctionName;
  label?: string;
  /** Runs before each caller's call. */
  beforeCall?: (t: TestServer) => Promise<void>;
  /**
   * Called anew for each caller, so random values such as email addresses differ between the calls
   * of a row.
   */
  params: (w: World) => object;
  expect: Record<Role, Outcome>;
}

const patientsOnly = (patient: Outcome, otherPatient: Outcome): Record<Role, Outcome> => ({
  anonymous: 401,
  patient,
  otherPatient,
  activeTherapist: 'FORBIDDEN',
  pendingTherapist: 'FORBIDDEN',
  endedTherapist: 'FORBIDDEN',
  unrelatedTherapist: 'FORBIDDEN',
  admin: 'FORBIDDEN',
});

/**
 * `own` is spread last and so wins over the defaults. With `activeTherapist: 'ok'` and others
 * NOT_FOUND, that therapist gets ok, the other three and the administrator NOT_FOUND, both
 * patients FORBIDDEN and the anonymous caller 401. The administrator is grouped with the
 * therapists because the world gives it a therapist profile.
 */
const therapistsOnly = (
  own: Partial<Record<Role, Outcome>> = {},
  others: Outcome = 'ok',
): Record<Role, Outcome> => ({
  anonymous: 401,
  patient: 'FORBIDDEN',
  otherPatient: 'FORBIDDEN',
  activeTherapist: others,
  pendingTherapist: others,
  endedTherapist: others,
  unrelatedTherapist: others,
  admin: others,
  ...own,
});

/**
 * Refuses all callers first and then replaces the administrator's outcome alone.
 */
const adminsOnly = (admin: Outcome = 'ok'): Record<Role, Outcome> => ({
  ...therapistsOnly({}, 'FORBIDDEN'),
  admin,
});

/** A read of the patient's data: only the therapist of the active relationship. */
const patientReadRow = (fn: FunctionName, params: (w: World) => object = () => ({})): Row => ({
  fn,
  params: (w) => ({ patientUserId: w.accounts.patient.userId, ...params(w) }),
  expect: therapistsOnly({ activeTherapist: 'ok' }, 'RELATIONSHIP_NOT_ACTIVE'),
});

/**
 * When adding a row, keep in mind that callers run in the order of `roles` on one world. Where a
 * success uses something up, such as a pending request, the outcomes of the roles after it must
 * hold for the changed state.
 */
const rows: Row[] = [
  patientReadRow('therapistGetPatientOverview'),
  patientReadRow('therapistGetPatientEntries', () => ({ topic: 'work' })),
  patientReadRow('therapistGetPatientMoodTrend', () => ({ period: '30d' })),
  patientReadRow('therapistGetPatientSemanticSummary'),
  patientReadRow('therapistGetPatientInsights', () => ({ period: 'all' })),
  patientReadRow('therapistGetPatientDataQuality', () => ({ period: '30d' })),
  {
    // Outside an active relationship the entry does not exist for the caller.
    fn: 'therapistGetPatientEntry',
    params: (w) => ({ entryId: w.entryId }),
    expect: therapistsOnly({ activeTherapist: 'ok' }, 'NOT_FOUND'),
  },
  { fn: 'patientGetAccessLog', params: () => ({}), expect: patientsOnly('ok', 'ok') },
  {
    fn: 'patientCompleteRegistration',
    // Therapists and the administrator get a code of their own here instead of FORBIDDEN, so the
    // row starts from therapistsOnly and overrides both patients.
    params: () => ({}),
    expect: { ...therapistsOnly({}, 'PATIENT_APP_ONLY'), patient: 'ok', otherPatient: 'ok' },
  },
  {
    fn: 'patientBootstrap',
    params: () => ({ timezone: 'Europe/Warsaw' }),
    expect: patientsOnly('ok', 'ok'),
  },
  { fn: 'patientCreateEntry', params: () => newEntry, expect: patientsOnly('ok', 'ok') },
  { fn: 'patientGetEntries', params: () => ({}), expect: patientsOnly('ok', 'ok') },
  {
    // Another patient's entry does not exist for the caller.
    fn: 'patientGetEntry',
    params: (w) => ({ entryId: w.entryId }),
    expect: patientsOnly('ok', 'NOT_FOUND'),
  },
  {
    // Taking back a mark needs no finished analysis; another patient's entry does not exist.
    fn: 'patientSetAnalysisFeedback',
    params: (w) => ({ entryId: w.entryId, notFitting: false }),
    expect: patientsOnly('ok', 'NOT_FOUND'),
  },
  {
    fn: 'patientGetMoodTrend',
    params: () => ({ period: '30d' }),
    expect: patientsOnly('ok', 'ok'),
  },
  { fn: 'patientGetSemanticSummary', params: () => ({}), expect: patientsOnly('ok', 'ok') },
  { fn: 'patientGetPrivacySettings', params: () => ({}), expect: patientsOnly('ok', 'ok') },
  {
    fn: 'patientUpdatePrivacySettings',
    params: () => ({ shareTranscriptsWithTherapist: true }),
    expect: patientsOnly('ok', 'ok'),
  },
  {
    fn: 'patientUpdateProfile',
    params: () => ({ displayName: 'Nowe imię', timezone: 'Europe/Warsaw' }),
    expect: patientsOnly('ok', 'ok'),
  },
  {
    fn: 'accountDeleteSelf',
    // Each caller deletes its own account, so those later in the order are still there for their
    // turn.
    params: () => ({}),
    expect: { ...therapistsOnly(), patient: 'ok', otherPatient: 'ok' },
  },
  { fn: 'therapistBootstrap', params: () => ({}), expect: therapistsOnly() },
  { fn: 'therapistGetPairingCode', params: () => ({}), expect: therapistsOnly() },
  { fn: 'therapistRegeneratePairingCode', params: () => ({}), expect: therapistsOnly() },
  {
    fn: 'therapistUpdatePairingSettings',
    params: () => ({ pairingEnabled: true }),
    expect: therapistsOnly(),
  },
  {
    fn: 'patientConnectByCode',
    // The patient already has an active relationship, hence CONFLICT; the other patient has none
    // and may connect.
    params: (w) => ({ pairingCode: w.unrelatedCode }),
    expect: patientsOnly('CONFLICT', 'ok'),
  },
  { fn: 'patientGetRelationship', params: () => ({}), expect: patientsOnly('ok', 'ok') },
  { fn: 'patientEndRelationship', params: () => ({}), expect: patientsOnly('ok', 'NOT_FOUND') },
  { fn: 'therapistGetPendingRelationships', params: () => ({}), expect: therapistsOnly() },
  {
    fn: 'therapistAcceptRelationship',
    // The active therapist tries before the request is accepted, the ended and unrelated ones and
    // the administrator after it. All of them must get the same NOT_FOUND.
    params: (w) => ({ relationshipId: w.pendingRelationshipId }),
    expect: therapistsOnly({ pendingTherapist: 'ok' }, 'NOT_FOUND'),
  },
  {
    fn: 'therapistRejectRelationship',
    params: (w) => ({ relationshipId: w.pendingRelationshipId }),
    expect: therapistsOnly({ pendingTherapist: 'ok' }, 'NOT_FOUND'),
  },
  {
    fn: 'therapistEndRelationship',
    params: (w) => ({ relationshipId: w.activeRelationshipId }),
    expect: therapistsOnly({ activeTherapist: 'ok' }, 'NOT_FOUND'),
  },
  { fn: 'therapistGetPatients', params: () => ({}), expect: therapistsOnly() },
  {
    fn: 'therapistInvitePatientByEmail',
    params: () => ({ patientEmail: 'nowy.pacjent@example.test' }),
    expect: therapistsOnly(),
  },
  {
    fn: 'therapistResendPatientInvitation',
    params: (w) => ({ invitationId: w.invitation.invitationId }),
    expect: therapistsOnly({ activeTherapist: 'ok' }, 'NOT_FOUND'),
  },
  {
    fn: 'therapistRevokePatientInvitation',
    params: (w) => ({ invitationId: w.invitation.invitationId }),
    expect: therapistsOnly({ activeTherapist: 'ok' }, 'NOT_FOUND'),
  },
  { fn: 'therapistGetPatientInvitations', params: () => ({}), expect: therapistsOnly() },
  { fn: 'patientGetPendingInvitations', params: () => ({}), expect: patientsOnly('ok', 'ok') },
  {
    // Anyone holding the link may look at it (it shows only a masked address) …
    fn: 'patientGetInvitationByToken',
    params: (w) => ({ token: w.invitation.token }),
    expect: patientsOnly('ok', 'ok'),
  },
  {
    // … but only the invited address may answer it.
    fn: 'patientAcceptTherapistInvitation',
    // The patient answers first, so the other patient sends a token that has been used by then and
    // must still be refused with FORBIDDEN.
    params: (w) => ({ token: w.invitation.token }),
    expect: patientsOnly('ok', 'FORBIDDEN'),
  },
  {
    fn: 'patientAcceptTherapistInvitation',
    label: 'by id',
    params: (w) => ({ invitationId: w.invitation.invitationId }),
    expect: patientsOnly('ok', 'NOT_FOUND'),
  },
  {
    fn: 'patientDeclineTherapistInvitation',
    params: (w) => ({ token: w.invitation.token }),
    expect: patientsOnly('ok', 'FORBIDDEN'),
  },
  {
    fn: 'patientDeclineTherapistInvitation',
    label: 'by id',
    params: (w) => ({ invitationId: w.invitation.invitationId }),
    expect: patientsOnly('ok', 'NOT_FOUND'),
  },
  {
    // Anyone may apply; the per-address limit is its own test, so every caller starts afresh.
    fn: 'publicSubmitTherapistRequest',
    params: () => ({
      firstName: 'Jan',
      lastName: 'Wnioskujący',
      email: `zgloszenie-${randomUUID().slice(0, 8)}@example.test`,
      practiceName: '',
      professionalId: '',
      message: '',
    }),
    // The callers all come from the same test client, so without emptying the counters the later
    // ones could run into the limit of the earlier ones.
    beforeCall: async (t) => {
      await t.services.db.deleteFrom('rate_limits').execute();
    },
    expect: {
      anonymous: 'ok',
      patient: 'ok',
      otherPatient: 'ok',
      activeTherapist: 'ok',
      pendingTherapist: 'ok',
      endedTherapist: 'ok',
      unrelatedTherapist: 'ok',
      admin: 'ok',
    },
  },
  { fn: 'adminListTherapistRequests', params: () => ({}), expect: adminsOnly() },
  {
    fn: 'adminApproveTherapistRequest',
    // The administrator comes last in `roles` and those before are refused, so the request is
    // still pending when its turn comes.
    params: (w) => ({ requestId: w.therapistRequestId }),
    expect: adminsOnly(),
  },
  {
    fn: 'adminRejectTherapistRequest',
    params: (w) => ({ requestId: w.therapistRequestId }),
    expect: adminsOnly(),
  },
  {
    fn: 'adminCreateTherapist',
    params: () => ({
      firstName: 'Nowa',
      lastName: 'Terapeutka',
      email: `nowa-${randomUUID().slice(0, 8)}@example.test`,
      practiceName: '',
    }),
    expect: adminsOnly(),
  },
];

describe('authorisation of every server function', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  // Compares the list of uncovered names with an empty one, so a failure says which functions
  // still need a row.
  it('has a row for every function of the contract', () => {
    const covered = new Set(rows.map((r) => r.fn));
    expect(functionNames.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(rows.map((r) => [r.label ? `${r.fn} (${r.label})` : r.fn, r] as const))(
    '%s',
    async (_name, row) => {
      // A world per row keeps the changes of one function away from the accounts of the next,
      // although the rows share one database.
      const world = await buildWorld(t);
      // Outcomes are gathered for all roles before the comparison, so a failure shows the whole
      // difference at once.
      const actual = {} as Record<Role, string | number>;
      for (const role of roles) {
        const token = role === 'anonymous' ? undefined : world.accounts[role].token;
        await row.beforeCall?.(t);
        actual[role] = await outcome(
          t,
          row.fn,
          row.params(world) as FunctionParams<typeof row.fn>,
          token,
        );
      }
      expect(actual).toEqual(row.expect);
    },
  );

  // A function that writes and does not say so runs outside any transaction (audit rows of a
  // failed read would stay, a half-done change would too): every row of every table is compared.
  const readRows = rows.filter((r) => functionDef(r.fn)?.writes === false);
  // Only functions whose definition has `writes` strictly false are selected; one that leaves it
  // unset is not run here.
  it.each(readRows.map((r) => [r.label ? `${r.fn} (${r.label})` : r.fn, r] as const))(
    '%s changes no stored row, as it does not declare writes',
    async (_name, row) => {
      const world = await buildWorld(t);
      const before = await snapshot(t);
      for (const role of roles) {
        // Only callers expected to succeed are run, since they are the ones who get through to the
        // function's work. Ruling out `anonymous` also lets TypeScript accept the account lookup
        // below.
        if (role === 'anonymous' || row.expect[role] !== 'ok') continue;
        await outcome(
          t,
          row.fn,
          row.params(world) as FunctionParams<typeof row.fn>,
          world.accounts[role].token,
        );
      }
      expect(await snapshot(t)).toEqual(before);
    },
  );
});

async function snapshot(t: TestServer): Promise<Record<string, unknown[]>> {
  // The table names come from the database itself, so a table added later is compared without a
  // change here.
  const tables = await t.services.db.introspection.getTables();
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // `sql.table` puts the name in as a quoted identifier; a plain value would become a bound
    // parameter, which cannot name a table.
    const result = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(
      t.services.db,
    );
    // A select without ORDER BY promises no row order, so rows are turned into text and sorted. An
    // added, removed or changed row still shows, and duplicates are kept.
    out[name] = result.rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}
