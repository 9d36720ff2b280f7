import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

/** Runs the server's entry point to its end and answers its exit code and error output. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'test', LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    // A server that did start is a failure of the test, not something to wait for.
    const guard = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, stderr });
    });
  });
}

describe('start-up failures', () => {
  let dataDir: string;
  let occupied: net.Server;
  let occupiedPort: number;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-startup-'));
    occupied = net.createServer();
    await new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
    occupiedPort = (occupied.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => occupied.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [
      'an unreachable database',
      () => ({ DATABASE_URL: 'postgres://ostrevo:hunter2-secret@127.0.0.1:1/ostrevo' }),
      /^Cannot open the database: .*ECONNREFUSED/,
    ],
    [
      'a port in use',
      () => ({ PORT: String(occupiedPort) }),
      new RegExp(`^Cannot listen on 127\\.0\\.0\\.1:\\d+: .*EADDRINUSE`),
    ],
  ])('end with one clear line for %s', async (_label, env, message) => {
    const { code, stderr } = await runServer({ DATA_DIR: dataDir, ...env() });
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(message);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).not.toContain('hunter2-secret');
  });

  it.each([
    [{ AUDIO_CHECK: 'decode' }],
    [
      {
        NODE_ENV: 'production',
        PUBLIC_BASE_URL: 'https://ostrevo.example',
        TRANSCRIPTION_BASE_URL: 'http://127.0.0.1:9',
      },
    ],
  ])('without ffmpeg, %o refuses to start instead of checking uploads loosely', async (env) => {
    const { code, stderr } = await runServer({
      DATA_DIR: dataDir,
      FFMPEG_PATH: path.join(dataDir, 'no-such-ffmpeg'),
      ...env,
    });
    expect(code).toBe(2);
    expect(stderr).toMatch(/^Invalid settings:\nAUDIO_CHECK: ffmpeg .* cannot be run/);
  });
});
