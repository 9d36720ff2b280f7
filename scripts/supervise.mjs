// Runs one child process for as long as this process lives, and never longer: `npm start` is
// ended by signals (Ctrl-C, `kill`), by its terminal closing, or by its own parent dying (npm's
// shell killed under it), and each way must take the server with it, or the port stays held.
import { spawn } from 'node:child_process';
import os from 'node:os';

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Starts `command` with `args` and ties its life to this process: the signals above are passed
 * on; when this process is orphaned (its parent died, so it was handed to another) the child is
 * stopped; the child has an IPC channel, whose closing tells it this process is gone even after
 * a SIGKILL. This process exits with the child's status once the child has ended.
 */
export function supervise(command, args, { cwd, env, parentCheckMs = 500 } = {}) {
  const child = spawn(command, args, { cwd, env, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const parent = process.ppid;
  const stopChild = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of forwarded) process.on(signal, () => stopChild(signal));
  const orphanWatch = setInterval(() => {
    if (process.ppid !== parent) stopChild('SIGTERM');
  }, parentCheckMs);
  orphanWatch.unref();
  // Whatever ends this process (an uncaught error included) ends the child too.
  process.on('exit', () => stopChild('SIGKILL'));
  child.on('exit', (code, signal) => {
    clearInterval(orphanWatch);
    process.exit(code ?? 128 + (signal ? (os.constants.signals[signal] ?? 0) : 0));
  });
  return child;
}
