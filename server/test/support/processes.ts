import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../../..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
    srv.on('error', reject);
  });
}

export interface ServerProcess {
  child: ChildProcess;
  /** The JSON log lines it printed so far (anything else it printed is in `output`). */
  logs: Array<Record<string, unknown>>;
  output: string[];
  /** Resolves with the first log line (past or future) that `match` accepts. */
  waitForLog(match: (line: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<void>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Runs one of the server's entry points (`server/src/main.ts`, `server/src/worker.ts`, or their
 * bundles in server/dist) as a process of its own, logging JSON lines at `info`.
 */
export function startProcess(entry: string, env: Record<string, string>): ServerProcess {
  // TypeScript sources run through tsx; the production bundles (server/dist/*.js) as they are.
  const args = entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'test', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: Array<Record<string, unknown>> = [];
  const output: string[] = [];
  const waiters = new Set<() => void>();
  let buffered = '';
  const take = (chunk: Buffer) => {
    buffered += String(chunk);
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      try {
        logs.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        output.push(line);
      }
    }
    for (const wake of waiters) wake();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', (chunk: Buffer) => output.push(String(chunk)));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  void exited.then(() => {
    for (const wake of waiters) wake();
  });
  return {
    child,
    logs,
    output,
    exited,
    waitForLog(match, timeoutMs = 60_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(`${entry}: no such log line; output: ${output.join('\n').slice(-2000)}`),
          );
        }, timeoutMs);
        const check = () => {
          if (logs.some(match)) {
            clearTimeout(timer);
            waiters.delete(check);
            resolve();
          } else if (child.exitCode !== null) {
            clearTimeout(timer);
            waiters.delete(check);
            reject(
              new Error(`${entry} exited ${child.exitCode}: ${output.join('\n').slice(-2000)}`),
            );
          }
        };
        waiters.add(check);
        check();
      });
    },
  };
}

export const isListening = (line: Record<string, unknown>) =>
  typeof line.msg === 'string' && line.msg.startsWith('Ostrevo listening on');
export const isWorkerStarted = (line: Record<string, unknown>) =>
  line.msg === 'Ostrevo analysis worker started';

/** Sends `signal` and answers the exit code. */
export async function stopProcess(p: ServerProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill(signal);
  return p.exited;
}
