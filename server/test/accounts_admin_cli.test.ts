/*
 * Runs the operator command in two ways, by calling runAdminCommand directly and by spawning the
 * script, on the same data as a test server. The env built in beforeAll points the command at that
 * server's storage, so an account it creates is at once visible to the HTTP routes. The token in
 * the printed link is then spent through those routes to set a password and sign in. The tests
 * depend on their order: the therapist made by the first one is the existing account that the next
 * two need.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import { createTestServer, type TestServer } from './harness.js';

/**
 * Two levels above this test directory. The spawned processes use it as their working directory,
 * so the relative script path resolves wherever the tests are started from.
 */
const root = path.resolve(import.meta.dirname, '../..');

describe('the operator command', () => {
  let t: TestServer;
  let env: Record<string, string>;
  beforeAll(async () => {
    t = await createTestServer();
    // DATABASE_URL is added only when the server has one; otherwise the key is absent rather than
    // set to undefined.
    env = {
      NODE_ENV: 'test',
      DATA_DIR: t.dataDir,
      PUBLIC_BASE_URL: 'https://ostrevo.example',
      ...(t.services.settings.DATABASE_URL
        ? { DATABASE_URL: t.services.settings.DATABASE_URL }
        : {}),
    };
  });
  afterAll(() => t.close());

  // The first output line must parse as a URL, since new URL throws on anything else, and must
  // point at the reset page under PUBLIC_BASE_URL.
  const tokenOf = (output: string) => {
    const link = new URL(output.split('\n')[0]!);
    expect(link.origin + link.pathname).toBe('https://ostrevo.example/reset-password');
    return link.searchParams.get('token')!;
  };
  const setPassword = (token: string, password: string) =>
    t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/reset-password`,
      payload: { reset_token: token, new_password: password },
    });
  const login = (email: string, password: string) =>
    t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/login`,
      payload: { email, password },
    });

  it('creates a therapist without a password and prints a link that sets one', async () => {
    const output = await runAdminCommand(
      [
        'create-user',
        '--role',
        'therapist',
        '--email',
        ' Dr.Kowalska@Example.test',
        '--name',
        'Ewa Kowalska',
      ],
      env,
    );
    // The command was given a leading blank and capitals; the row is found under the trimmed,
    // lower-case address.
    const user = await t.services.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'dr.kowalska@example.test')
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({
      role: 'therapist',
      full_name: 'Ewa Kowalska',
      password_hash: null,
    });

    // The account starts with a null hash, so the login that follows can succeed only through the
    // password set with this link.
    expect((await setPassword(tokenOf(output), 'gabinet na piętrze 2')).statusCode).toBe(200);
    const signedIn = await login('dr.kowalska@example.test', 'gabinet na piętrze 2');
    expect(signedIn.statusCode).toBe(200);
  });

  it('refuses an existing address, an unknown role and a patient role', async () => {
    // The role is valid here, so the refusal comes from the address alone, which the first test
    // registered.
    await expect(
      runAdminCommand(
        ['create-user', '--role', 'admin', '--email', 'dr.kowalska@example.test'],
        env,
      ),
    ).rejects.toThrow(/istnieje/);
    await expect(
      runAdminCommand(['create-user', '--role', 'patient', '--email', 'p@example.test'], env),
    ).rejects.toThrow(/--role/);
    await expect(runAdminCommand(['create-user', '--role', 'admin'], env)).rejects.toThrow(
      /--email/,
    );
  });

  it('prints a fresh link for an existing account', async () => {
    const output = await runAdminCommand(
      ['password-link', '--email', 'dr.kowalska@example.test'],
      env,
    );
    // This account already has a password from the first test, so the link must also work as a
    // replacement.
    expect((await setPassword(tokenOf(output), 'nowe hasło gabinetu 3')).statusCode).toBe(200);
    await expect(
      runAdminCommand(['password-link', '--email', 'nobody@example.test'], env),
    ).rejects.toThrow(/No account/);
  });

  it('runs as a script and prints only the link on stdout', () => {
    const res = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/admin_cli.ts',
        'create-user',
        '--role',
        'admin',
        '--email',
        'boss@example.test',
      ],
      { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
    );
    expect(res.status).toBe(0);
    // The pattern is anchored at the start, so a log line printed ahead of the link would fail it.
    expect(res.stdout).toMatch(/^https:\/\/ostrevo\.example\/reset-password\?token=[\w-]{43}\n/);
    // Without a subcommand the script must exit with 2 and explain itself on stderr.
    const usage = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin_cli.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain('Usage');
  });
});
