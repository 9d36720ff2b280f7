/*
 * Runs the server as a child process for a test and returns a handle to it. A start picks a port,
 * creates a fresh data directory, spawns the entry script and polls /healthz until it answers, so
 * a caller holding the handle can send requests at once. The handle's stop() ends the process and
 * removes the data, so each start needs a matching stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      // The port is handed out only once the probe socket has closed, otherwise the next listener
      // would find it still taken.
      srv.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
    srv.on('error', reject);
  });
}

export interface RunningServer {
  baseUrl: string;
  appId: string;
  dataDir: string;
  process: ChildProcess;
  /** Mail from the dev outbox, newest first. */
  outbox(): Promise<Array<{ to: string; subject: string; text: string; createdAt: string }>>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Listen on this port (e.g. one reserved earlier with `freePort` for a provider's redirect). */
  port?: number;
  /** Serve this client build instead of client/dist (e.g. the native-emulation build). */
  clientDir?: string;
}

/** Starts the real server (built client, SQLite in a temporary directory) on a free loopback port. */
export async function startServer(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const port = options.port ?? (await freePort());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const appId = env.APP_ID ?? '6a0d5c3e8b7f4a1290c4e2d1';
  const entry = options.clientDir ? 'e2e/support/serve_client_dir.ts' : 'server/src/main.ts';
  // The caller's env is spread last and overrides the defaults. Choose a port through
  // options.port, though, because baseUrl is computed from that and not from env.PORT.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: baseUrl,
      LOG_LEVEL: process.env.E2E_LOG ?? 'warn',
      ...(options.clientDir ? { E2E_CLIENT_DIR: options.clientDir } : {}),
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  // Tries about every 200 ms for up to 60 seconds. A refused connection counts as not ready yet,
  // while a child that exited with a code ends the wait immediately.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseUrl}/healthz`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    appId,
    dataDir,
    process: child,
    async outbox() {
      const res = await fetch(`${baseUrl}/dev/outbox`);
      return (await res.json()) as Array<{
        to: string;
        subject: string;
        text: string;
        createdAt: string;
      }>;
    },
    async stop() {
      if (child.exitCode === null) {
        // Listen before sending the signal, so the exit event cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Removed only after the exit, when the server no longer uses the files.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
