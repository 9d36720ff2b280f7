import type { Logger } from 'pino';

export interface ShutdownOptions {
  log: Logger;
  /** How long the steps may take before the process ends anyway. */
  graceMs: number;
  /** What to stop, in order; each is bounded by the caller (the grace), not here. */
  steps: () => Promise<void>;
  /** Ends the process (tests replace it). */
  exit?: (code: number) => void;
  /** Where the signals come from (tests pass an emitter of their own). */
  signals?: Pick<NodeJS.EventEmitter, 'on'>;
}

/**
 * On SIGTERM, SIGINT or SIGHUP (or when the supervising parent's channel closes) runs `steps`
 * once and exits 0; exits 1 when they fail or outlast the grace
 * by far (a hung database, say). Further signals while stopping change nothing: a terminal's
 * Ctrl-C reaches both `npm start` and the server, which then gets the signal twice.
 */
export function stopOnSignals({
  log,
  graceMs,
  steps,
  exit = process.exit,
  signals = process,
}: ShutdownOptions) {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      log.info({ signal }, 'already stopping');
      return;
    }
    stopping = true;
    log.info({ signal }, 'stopping');
    const deadline = setTimeout(() => {
      log.error('stopping took too long: ending now');
      exit(1);
    }, graceMs + 10_000);
    deadline.unref();
    steps().then(
      () => {
        clearTimeout(deadline);
        log.info('stopped');
        exit(0);
      },
      (err: unknown) => {
        clearTimeout(deadline);
        log.error({ err }, 'stopping failed');
        exit(1);
      },
    );
  };
  signals.on('SIGTERM', stop);
  signals.on('SIGINT', stop);
  signals.on('SIGHUP', stop);
  // Started by a supervisor (`npm start`) with an IPC channel: its closing means the supervisor
  // is gone, however it ended (even SIGKILL), and this process must not outlive it.
  if (signals === process && process.channel) {
    process.channel.unref();
    process.on('disconnect', () => stop('SIGTERM'));
  }
}
