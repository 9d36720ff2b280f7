// Starts a throw-away PostgreSQL server on loopback for the test run and returns its address.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * PG_BIN wins only when it holds pg_ctl; otherwise the versioned folders are searched, and null
 * means there is no server to start.
 */
function findBin() {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'pg_ctl'))) return fromEnv;
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  // Compared as numbers so that 16 comes before 9, which a text sort would reverse.
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : null;
}

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the probe
 * has closed, so PostgreSQL can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export async function startPostgres() {
  const bin = findBin();
  if (!bin) return null;
  const isRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-pg-'));
  const dataDir = path.join(dir, 'data');
  const port = await freePort();
  // PostgreSQL refuses to run as root: run it as the postgres user in a directory it owns.
  const asUser = (cmd, args) =>
    isRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { encoding: 'utf8' })
      : spawnSync(cmd, args, { encoding: 'utf8' });
  // The temporary directory was just made by root, so it must change hands before initdb, running
  // as postgres, can create the data directory in it.
  if (isRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const init = asUser(path.join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  // The data is thrown away, so crash safety is traded for speed. The Unix socket goes into the
  // temporary directory too, which the server's user can write.
  const opts = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  // With -w the command waits until the server is ready, so the returned address can be used at
  // once.
  const start = asUser(path.join(bin, 'pg_ctl'), [
    '-D',
    dataDir,
    '-o',
    opts,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  if (start.status !== 0)
    throw new Error(
      `pg_ctl start failed: ${start.stderr}\n${fs.readFileSync(path.join(dir, 'log'), 'utf8')}`,
    );
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // An immediate stop skips the orderly shutdown, which is enough for data about to be deleted.
    // It must come before the removal, while the server still has its files there.
    stop() {
      asUser(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
