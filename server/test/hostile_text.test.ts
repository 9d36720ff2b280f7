/*
 * Checks how text with control characters, line breaks or links is handled at two points. The
 * first group sends such text as function parameters and expects a validation error, except for
 * the line breaks and tabs a transcript may hold. The second group writes a bad name straight into
 * the database and follows it into the invitation mail, then tries the name filter on its own.
 */
import type { FunctionName, FunctionParams } from '@ostrevo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameForMail } from '../src/mail/templates.js';
import { ok, outcome, patient, therapist, type Therapist } from './care_world.js';
import { createTestServer, type TestServer } from './harness.js';
import type { TestAccount } from './support/accounts.js';
import { mailsTo } from './support/mail.js';

/**
 * PostgreSQL text columns cannot hold this character, so a value that slipped through would fail
 * in the database rather than in validation.
 */
const nul = '\u0000';

describe('control characters in function parameters', () => {
  let t: TestServer;
  let doctor: Therapist;
  let patientAccount: TestAccount;
  beforeAll(async () => {
    t = await createTestServer();
    doctor = await therapist(t);
    patientAccount = await patient(t);
  });
  afterAll(() => t.close());

  // Label, function, parameters and the account that calls. The parameters are typed loosely so
  // that one table can hold cases for different functions.
  type Case = [string, FunctionName, Record<string, unknown>, 'patient' | 'therapist'];
  const transcript = 'Dzisiaj był spokojny dzień w pracy.';
  // The fields the transcript cases share, kept valid so that the transcript is the only thing to
  // refuse.
  const entry = { durationSeconds: 40, entryDate: '2026-12-01', clientRequestId: 'voice_1_a' };
  const cases: Case[] = [
    [
      'a display name with NUL',
      'patientUpdateProfile',
      { displayName: `Ala${nul}`, timezone: 'UTC' },
      'patient',
    ],
    [
      'a display name over two lines',
      'patientUpdateProfile',
      { displayName: 'Ala\nMa', timezone: 'UTC' },
      'patient',
    ],
    [
      'a transcript with NUL',
      'patientCreateEntry',
      { ...entry, transcript: `${transcript}${nul}` },
      'patient',
    ],
    [
      'a transcript with an escape code',
      'patientCreateEntry',
      { ...entry, transcript: `${transcript}\u001b[2J` },
      'patient',
    ],
    ['an entry id with NUL', 'patientGetEntry', { entryId: `x${nul}` }, 'patient'],
    ['a pairing code with NUL', 'patientConnectByCode', { pairingCode: `AB${nul}CD` }, 'patient'],
    [
      'an invitation token with NUL',
      'patientGetInvitationByToken',
      { token: `t${nul}` },
      'patient',
    ],
    ['a search with NUL', 'therapistGetPatients', { search: `a${nul}` }, 'therapist'],
    [
      'a relationship id with NUL',
      'therapistAcceptRelationship',
      { relationshipId: nul },
      'therapist',
    ],
    [
      'a therapist name over two lines',
      'therapistBootstrap',
      { firstName: 'Jan\r\nBcc: x@evil.test', lastName: 'Kowal' },
      'therapist',
    ],
    [
      'a practice name with NUL',
      'therapistBootstrap',
      { firstName: 'Jan', lastName: 'Kowal', practiceName: `G${nul}` },
      'therapist',
    ],
    [
      'an invited address with NUL',
      'therapistInvitePatientByEmail',
      { patientEmail: `a${nul}@example.test` },
      'therapist',
    ],
    [
      'an invited address turned around',
      'therapistInvitePatientByEmail',
      { patientEmail: 'a\u202egro.live@example.test' },
      'therapist',
    ],
    [
      'an invited name over two lines',
      'therapistInvitePatientByEmail',
      { patientEmail: 'n@example.test', patientDisplayName: 'A\nB' },
      'therapist',
    ],
  ];

  it.each(cases)(
    '%s is refused as invalid input, not a server failure',
    async (_label, name, params, who) => {
      // Functions are called by the role they belong to, so that a refusal is about the input and
      // not about the caller.
      const token = who === 'patient' ? patientAccount.token : doctor.token;
      // The exact code matters: a database failure or a missing record would also be a refusal,
      // but under another code.
      expect(await outcome(t, name, params as FunctionParams<typeof name>, token)).toBe(
        'VALIDATION_ERROR',
      );
    },
  );

  it('a transcript keeps its line breaks', async () => {
    // The spread comes first so that the later clientRequestId replaces the shared one. The text
    // mixes a bare line feed, a carriage return pair and a tab.
    const created = await ok(
      t,
      'patientCreateEntry',
      { ...entry, clientRequestId: 'voice_2_b', transcript: `${transcript}\nA potem\r\n\tspacer.` },
      patientAccount.token,
    );
    // Equal character for character, so line endings must not be normalized either.
    expect(created.transcript).toBe(`${transcript}\nA potem\r\n\tspacer.`);
  });
});

describe('names in invitation mail', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('a stored name with line breaks and a link reaches the mail as one line without the link', async () => {
    const doctor = await therapist(t);
    // As a name stored before names were checked would be.
    await t.services.db
      .updateTable('therapist_profiles')
      .set({
        first_name: 'Jan\r\nBcc: victim@example.test, Pilnie zaloguj się: https://evil.example/x',
        practice_name: 'www.evil.example Gabinet',
      })
      .where('user_id', '=', doctor.userId)
      .execute();
    await ok(
      t,
      'therapistInvitePatientByEmail',
      { patientEmail: 'zaproszona@example.test' },
      doctor.token,
    );
    const [mail] = await mailsTo(t, 'zaproszona@example.test');
    const lines = mail!.text.split('\n');
    // The line break in the first name has become a space, and the mail address with its comma and
    // the link are gone, while the harmless words around them stay. The practice name loses its
    // www part in the same way and is left as Gabinet.
    expect(lines).toContain(
      'Jan Bcc: Pilnie zaloguj się: Terapeutka (Gabinet) zaprasza Cię do połączenia konta w aplikacji Ostrevo.',
    );
    expect(mail!.text).not.toMatch(/evil|victim/);
    // The invitation's own link has to be the only one in the mail, alone on its line.
    expect(lines.filter((l) => /https?:\/\//.test(l))).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/zaproszenie\/[\w-]+$/),
    ]);
  });

  // A dot by itself does not make a link: "J.K." and "s.c." stay, while evil.example goes. A
  // direction mark is removed from within a word, and a name that is nothing but a link ends up
  // empty.
  it.each([
    ['Anna Nowak', 'Anna Nowak'],
    ['dr n. med. J.K. Nowak-Kowalska', 'dr n. med. J.K. Nowak-Kowalska'],
    ['Gabinet „Spokój” s.c.', 'Gabinet „Spokój” s.c.'],
    ['Ewa evil.example', 'Ewa'],
    ['Ewa\u202e Nowak', 'Ewa Nowak'],
    ['Ewa mailto:x@y.pl', 'Ewa'],
    ['https://evil.example', ''],
  ])('%j is shown as %j', (name, shown) => {
    expect(nameForMail(name)).toBe(shown);
  });
});
