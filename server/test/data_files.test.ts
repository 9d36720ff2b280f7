/*
 * Starts a server on a data directory, lets it write a database, mail and an upload, and compares
 * the permission bits on disk with owner-only modes. One test begins with no directory, the other
 * with a directory and database file that are too open. Each works in its own temporary `base`,
 * removed after the server is closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, testDialect, type TestServer } from './harness.js';
import { signUpPatient } from './support/accounts.js';
import { audioSamples, uploadFile } from './support/files.js';
import { readOutbox } from './support/mail.js';

/**
 * `mode` also holds the file type; the mask keeps the permission bits, so 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** Every directory and file under `dir`, with its permission bits. */
function modesUnder(dir: string): Array<[string, number]> {
  // The directory lists itself first, so the recursive call below also covers each subdirectory's
  // own mode.
  const out: Array<[string, number]> = [[dir, modeOf(dir)]];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...modesUnder(full));
    else out.push([full, modeOf(full)]);
  }
  return out;
}

describe('files in the data directory are the owner’s alone', () => {
  let t: TestServer | undefined;
  let base: string;
  // Under umask 022 a file made with default modes gets 0644 and a directory 0755, so a strict
  // umask in the environment cannot make the first test pass.
  const previousUmask = process.umask(0o022);
  afterEach(async () => {
    await t?.close();
    fs.rmSync(base, { recursive: true, force: true });
    process.umask(previousUmask);
  });

  it('a new data directory is 0700 and everything in it 0600, the SQLite -wal and -shm too', async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-modes-'));
    // `mkdtempSync` already creates its directory as 0700, so the server is given a path below it
    // that it has to create itself.
    const dataDir = path.join(base, 'data');
    t = await createTestServer({ env: { DATA_DIR: dataDir } });
    await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/register`,
      payload: { email: 'modes@example.test', password: 'długie hasło 1' },
    });
    expect(await readOutbox(t)).toHaveLength(1);
    const patient = await signUpPatient(t);
    expect((await uploadFile(t, patient.token, audioSamples.webm)).statusCode).toBe(200);

    // Read while the server is still open, because SQLite normally deletes the `-wal` file when
    // the last connection closes.
    const modes = modesUnder(dataDir);
    const names = modes.map(([file]) => path.relative(dataDir, file));
    if (testDialect === 'sqlite') {
      expect(names).toEqual(expect.arrayContaining(['ostrevo.sqlite', 'ostrevo.sqlite-wal']));
    }
    expect(names).toEqual(expect.arrayContaining(['outbox', 'files']));
    for (const [file, mode] of modes) {
      const wanted = fs.statSync(file).isDirectory() ? 0o700 : 0o600;
      // Pairing the path with the octal mode makes a failure name the file and show, say, 644
      // against 600.
      expect([path.relative(dataDir, file), mode.toString(8)]).toEqual([
        path.relative(dataDir, file),
        wanted.toString(8),
      ]);
    }
  });

  it.runIf(testDialect === 'sqlite')(
    'a database left world-readable by an earlier start is narrowed',
    async () => {
      base = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-modes-'));
      fs.chmodSync(base, 0o755);
      const file = path.join(base, 'ostrevo.sqlite');
      fs.writeFileSync(file, '', { mode: 0o644 });
      // The mode given to `writeFileSync` is cut by the umask; `chmodSync` sets exactly 0644, so
      // there is something to narrow.
      fs.chmodSync(file, 0o644);
      t = await createTestServer({ env: { DATA_DIR: base } });
      expect(modeOf(base).toString(8)).toBe('700');
      expect(modeOf(file).toString(8)).toBe('600');
    },
  );
});
