import { describe, expect, it, vi } from 'vitest';
import type { EntryFunctions, EntrySubmission } from './entry_submission.js';
import type { PendingRecording } from './recorder_machine.js';

vi.mock('../frame/functions.js', () => ({ invokeFunction: vi.fn(), checkNetwork: vi.fn() }));
vi.mock('../frame/backend_service.js', () => ({ backend: vi.fn() }));

const { submitPendingRecording } = await import('./recorder.js');

function fakeFunctions(failures: Array<{ code: string } | null>) {
  const created: EntrySubmission[] = [];
  let bootstraps = 0;
  const functions: EntryFunctions = {
    async createEntry(params) {
      created.push(params);
      const failure = failures.shift();
      if (failure) throw Object.assign(new Error('refused'), failure);
    },
    async bootstrap(params) {
      expect(params).toEqual({ timezone: 'Europe/Warsaw' });
      bootstraps += 1;
    },
  };
  return { functions, created, bootstraps: () => bootstraps };
}

const pending = (): PendingRecording => ({
  audio: new Blob(['x'], { type: 'audio/webm' }),
  durationSeconds: 48,
  transcript: 'Dzisiaj był spokojny dzień.',
});

describe('web submission', () => {
  it('sends the transcript, duration, local date and a voice_ id', async () => {
    const { functions, created } = fakeFunctions([]);
    await submitPendingRecording(pending(), functions, new Date(2024, 4, 3, 23, 59));
    expect(created).toEqual([
      {
        transcript: 'Dzisiaj był spokojny dzień.',
        durationSeconds: 48,
        entryDate: '2024-05-03',
        clientRequestId: expect.stringMatching(/^voice_\d+_[0-9a-z]{6}$/),
      },
    ]);
  });

  it('on NOT_FOUND creates the profile once and submits once more with the same parameters', async () => {
    const { functions, created, bootstraps } = fakeFunctions([{ code: 'NOT_FOUND' }]);
    await submitPendingRecording(pending(), functions);
    expect(bootstraps()).toBe(1);
    expect(created).toHaveLength(2);
    expect(created[1]).toEqual(created[0]);
  });

  it.each([
    ['any other refusal', [{ code: 'VALIDATION_ERROR' }], 1, 0],
    ['a second refusal after the bootstrap', [{ code: 'NOT_FOUND' }, { code: 'NOT_FOUND' }], 2, 1],
  ])('fails back to the recorder on %s', async (_name, failures, creates, bootstrapCount) => {
    const { functions, created, bootstraps } = fakeFunctions(failures);
    await expect(submitPendingRecording(pending(), functions)).rejects.toThrow('refused');
    expect(created).toHaveLength(creates);
    expect(bootstraps()).toBe(bootstrapCount);
  });

  it('keeps the request id of a recording across retries, so a lost answer makes no second entry', async () => {
    const recording = pending();
    const { functions, created } = fakeFunctions([{ code: 'INTERNAL_ERROR' }]);
    await expect(submitPendingRecording(recording, functions)).rejects.toThrow();
    await submitPendingRecording(recording, functions);
    expect(created[1]!.clientRequestId).toBe(created[0]!.clientRequestId);
    const other = fakeFunctions([]);
    await submitPendingRecording(pending(), other.functions);
    expect(other.created[0]!.clientRequestId).not.toBe(created[0]!.clientRequestId);
  });
});
