import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { freePort } from './support/processes.js';

// `npm start` runs the server under a supervisor; however the supervisor ends, the server must end
// with it and free its port.

const root = path.resolve(import.meta.dirname, '../..');
const supervisor = path.join(root, 'scripts', 'supervise.mjs');

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, what: string, limitMs = 60_000) {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting: ${what}`);
}

const started: ChildProcess[] = [];
const dataDirs: string[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the real server under the supervisor, itself under a shell (as npm runs it); answers
 * the shell, the supervisor's pid and the port once the server answers there.
 */
async function startSupervised() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-supervised-'));
  dataDirs.push(dataDir);
  const program =
    `import(${JSON.stringify(supervisor)}).then((m) => { ` +
    `console.log('supervisor', process.pid); ` +
    `m.supervise(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], ` +
    `{ cwd: ${JSON.stringify(root)}, env: process.env, parentCheckMs: 100 }); })`;
  const shell = spawn('sh', ['-c', `"${process.execPath}" --input-type=module -e "$PROGRAM"; :`], {
    cwd: root,
    env: {
      ...process.env,
      PROGRAM: program,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      DATA_DIR: dataDir,
      ANALYSIS_WORKER: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(shell);
  const supervisorPid = await new Promise<number>((resolve, reject) => {
    let out = '';
    shell.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const found = /supervisor (\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    shell.once('exit', () => reject(new Error(`ended before starting: ${out}`)));
  });
  await until(() => portAnswers(port), 'the server to listen');
  return { shell, supervisorPid, port };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the start script ends its server on every way it can end', () => {
  it.each([
    ['SIGTERM to the supervisor', 'SIGTERM', 'supervisor'],
    ['SIGINT to the supervisor', 'SIGINT', 'supervisor'],
    ['SIGHUP to the supervisor (its terminal closed)', 'SIGHUP', 'supervisor'],
    ['SIGKILL to the supervisor', 'SIGKILL', 'supervisor'],
    ['SIGKILL to the shell above it', 'SIGKILL', 'shell'],
  ] as const)('%s', async (_label, signal, target) => {
    const { shell, supervisorPid, port } = await startSupervised();
    process.kill(target === 'shell' ? shell.pid! : supervisorPid, signal);
    await until(async () => !(await portAnswers(port)), 'the port to be freed');
    await until(async () => !isRunning(supervisorPid), 'the supervisor to end', 15_000);
  });
});
