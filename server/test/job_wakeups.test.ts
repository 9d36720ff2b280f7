/*
 * Checks over a real PostgreSQL connection that queueing a job wakes a listener. The wake callback
 * counts calls and runs the current onWake, which the setup and the test each replace with the
 * resolver of their own promise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pino from 'pino';
import { listenForQueuedJobs, type JobWakeups } from '../src/db/job_wakeups.js';
import { createTestServer, testDialect, type TestServer } from './harness.js';

describe.runIf(testDialect === 'postgres')('workers of other processes hear of queued jobs', () => {
  let t: TestServer;
  let listener: JobWakeups;
  let wakes = 0;
  let onWake: () => void = () => {};
  beforeAll(async () => {
    t = await createTestServer();
    // Set before the listener starts, so its first wake cannot be missed.
    const listening = new Promise<void>((resolve) => (onWake = resolve));
    listener = listenForQueuedJobs({
      databaseUrl: t.services.settings.DATABASE_URL!,
      wake: () => {
        wakes += 1;
        onWake();
      },
      log: pino({ level: 'silent' }),
    });
    // The first wake comes once it listens.
    await listening;
  });
  afterAll(async () => {
    await listener.close();
    await t.close();
  });

  it('is woken when another connection queued a job, not only at its next poll', async () => {
    const before = wakes;
    // onWake is replaced before notifying, for a wake that comes first would leave this promise
    // pending.
    const woken = new Promise<void>((resolve) => (onWake = resolve));
    t.services.notifyJobQueued();
    await woken;
    expect(wakes).toBe(before + 1);
  });
});
