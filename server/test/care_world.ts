import fs from 'node:fs';
import path from 'node:path';
import type { FunctionName, FunctionParams } from '@ostrevo/contract';
import { sql } from 'kysely';
import { expect } from 'vitest';
import type { TestServer } from './harness.js';
import { testDialect } from './harness.js';
import { createUserWithRole, type TestAccount } from './support/accounts.js';

// Small factories for the relationship tests: therapists with profiles, patients with profiles,
// and relationships in each state, all made through the server functions.

export interface Therapist extends TestAccount {
  pairingCode: string;
}

/** Calls a function and returns its data, failing the test on any refusal. */
export async function ok<N extends FunctionName>(
  t: TestServer,
  name: N,
  params: FunctionParams<N>,
  token: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- results are read loosely in tests
): Promise<any> {
  const res = await t.call(name, params, token);
  expect(res.body, `${name} should succeed`).toMatchObject({ ok: true });
  return res.body.data;
}

/** The error code of a refused call, or "ok" / the HTTP status. */
export async function outcome<N extends FunctionName>(
  t: TestServer,
  name: N,
  params: FunctionParams<N>,
  token?: string,
): Promise<string | number> {
  const res = await t.call(name, params, token);
  if (res.status !== 200) return res.status;
  return res.body.ok ? 'ok' : (res.body.error?.code ?? 'no code');
}

export async function therapist(
  t: TestServer,
  options: { role?: 'therapist' | 'admin'; firstName?: string; lastName?: string } = {},
): Promise<Therapist> {
  const account = await createUserWithRole(t, options.role ?? 'therapist');
  const created = await ok(
    t,
    'therapistBootstrap',
    {
      firstName: options.firstName ?? 'Anna',
      lastName: options.lastName ?? 'Terapeutka',
      practiceName: 'Gabinet Testowy',
    },
    account.token,
  );
  return { ...account, pairingCode: created.pairingCode };
}

export async function patient(
  t: TestServer,
  displayName = 'Pacjent Testowy',
): Promise<TestAccount> {
  const account = await createUserWithRole(t, 'patient');
  await ok(t, 'patientBootstrap', { timezone: 'Europe/Warsaw' }, account.token);
  await ok(t, 'patientUpdateProfile', { displayName, timezone: 'Europe/Warsaw' }, account.token);
  return account;
}

/** A pending request of the patient to the therapist; answers its id. */
export async function requestConnection(
  t: TestServer,
  who: TestAccount,
  to: Therapist,
): Promise<string> {
  const data = await ok(t, 'patientConnectByCode', { pairingCode: to.pairingCode }, who.token);
  return data.relationship.relationshipId;
}

/** An active relationship; answers its id. */
export async function connect(t: TestServer, who: TestAccount, to: Therapist): Promise<string> {
  const relationshipId = await requestConnection(t, who, to);
  await ok(t, 'therapistAcceptRelationship', { relationshipId }, to.token);
  return relationshipId;
}

/** An invitation and the token its link carries. */
export async function invite(
  t: TestServer,
  from: Therapist,
  patientEmail: string,
): Promise<{ invitationId: string; token: string; link: string }> {
  const data = await ok(t, 'therapistInvitePatientByEmail', { patientEmail }, from.token);
  const link: string = data.invitationLink;
  return { invitationId: data.invitationId, token: link.split('/zaproszenie/')[1]!, link };
}

async function tableNames(t: TestServer): Promise<string[]> {
  if (testDialect === 'postgres') {
    const { rows } = await sql<{ schema: string; name: string }>`
      select table_schema as schema, table_name as name from information_schema.tables
      where table_type = 'BASE TABLE' and table_schema not in ('pg_catalog', 'information_schema')
    `.execute(t.services.db);
    return rows.map((r) => (r.schema === 'public' ? r.name : `${r.schema}.${r.name}`));
  }
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
  `.execute(t.services.db);
  return rows.map((r) => r.name);
}

/** Every table and column of the whole database whose value contains one of the texts. */
export async function findInDatabase(t: TestServer, texts: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of await tableNames(t)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      t.services.db,
    );
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        if (value === null || value === undefined) continue;
        const text = Buffer.isBuffer(value) ? value.toString('latin1') : String(value);
        for (const needle of texts) {
          if (text.toLowerCase().includes(needle.toLowerCase())) found.push(`${table}.${column}`);
        }
      }
    }
  }
  return [...new Set(found)];
}

/**
 * The SQLite files (database, write-ahead log, shared memory) whose raw bytes contain one of the
 * texts: deleted rows must not linger in free pages or old log frames.
 */
export function findInDatabaseFiles(t: TestServer, texts: readonly string[]): string[] {
  const base = path.join(t.dataDir, 'ostrevo.sqlite');
  const found: string[] = [];
  for (const file of [base, `${base}-wal`, `${base}-shm`, `${base}-journal`]) {
    if (!fs.existsSync(file)) continue;
    const bytes = fs.readFileSync(file);
    for (const needle of texts) {
      if (bytes.includes(Buffer.from(needle, 'utf8')))
        found.push(`${path.basename(file)}: ${needle}`);
    }
  }
  return found;
}
