/*
 * Checks how `stopOnSignals` ends a process without ending the test run: signals come from a plain
 * emitter and exit codes are collected in an array. `done` resolves on the first exit, so a test
 * can wait for the asynchronous steps before it compares the codes.
 */
import { EventEmitter } from 'node:events';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { stopOnSignals } from './shutdown.js';

function stoppable(steps: () => Promise<void>) {
  const signals = new EventEmitter();
  const exits: number[] = [];
  let exited: () => void = () => {};
  // The executor runs at once, so `exited` is the real resolver before any signal can arrive.
  const done = new Promise<void>((resolve) => (exited = resolve));
  stopOnSignals({
    log: pino({ level: 'silent' }),
    graceMs: 1_000,
    steps,
    signals,
    exit: (code) => {
      exits.push(code);
      exited();
    },
  });
  return { signals, exits, done };
}

describe('stopOnSignals', () => {
  it('stops once however many signals come, and exits 0', async () => {
    let runs = 0;
    let finish: () => void = () => {};
    // The step hangs until `finish` is called, which keeps the stop in progress while further
    // signals arrive.
    const { signals, exits, done } = stoppable(async () => {
      runs += 1;
      await new Promise<void>((resolve) => (finish = resolve));
    });
    signals.emit('SIGINT', 'SIGINT');
    // Ctrl-C in a terminal reaches the server a second time through `npm start`.
    signals.emit('SIGINT', 'SIGINT');
    signals.emit('SIGTERM', 'SIGTERM');
    expect(exits).toEqual([]);
    finish();
    await done;
    expect(runs).toBe(1);
    expect(exits).toEqual([0]);
  });

  it('exits 1 when a step fails', async () => {
    const { signals, exits, done } = stoppable(async () => {
      throw new Error('pool would not close');
    });
    signals.emit('SIGTERM', 'SIGTERM');
    await done;
    expect(exits).toEqual([1]);
  });
});
