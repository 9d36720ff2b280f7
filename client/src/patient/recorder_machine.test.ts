/*
 * Runs RecorderMachine through whole recordings without a browser: a hand-moved clock stands in
 * for time, and a fake recorder delivers its audio when it ends. The setup function builds a
 * machine whose dependencies succeed unless an option makes one fail, and returns the mocks for
 * checking. Clock movement is synchronous while the recorder's report and the steps after it are
 * promise work, so a test moves the clock, stops, and then flushes before it checks the outcome.
 * The first group covers limits, formats and disposal; the second covers failures and retries on
 * the web and native paths.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SenderResult, StoredRecordingInfo } from './offline_queue.js';
import {
  RecorderMachine,
  chooseFormat,
  formatElapsed,
  saveFailedMessage,
  tooShortMessage,
  unsupportedMessage,
  type AudioCapture,
  type Clock,
  type MediaRecorderLike,
  type PendingRecording,
  type RecorderDeps,
} from './recorder_machine.js';

/**
 * A clock that stands still until advance is called, so tests can hit limits to the millisecond.
 * Intervals run inside advance, synchronously, and no promise callback gets a turn between two
 * ticks.
 */
class FakeClock implements Clock {
  time = 1_700_000_000_000;
  private timers = new Map<number, { fn: () => void; ms: number; due: number }>();
  private nextId = 1;
  now = () => this.time;
  setInterval = (fn: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms, due: this.time + ms });
    return id;
  };
  clearInterval = (handle: unknown) => {
    this.timers.delete(handle as number);
  };
  /**
   * The number of intervals not yet cleared; zero after a recording shows that the machine left no
   * tick behind.
   */
  get running() {
    return this.timers.size;
  }
  /** Moves time forward, firing every interval when it falls due. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // The timers are looked up again on each pass, because a callback may clear its own
      // interval, as the machine does at the maximum length. The earliest due time wins.
      const next = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next || next[1].due > end) break;
      // Time is set to the due moment before the callback runs, so a tick reads its own time and
      // not the end of the whole jump.
      this.time = next[1].due;
      next[1].due += next[1].ms;
      next[1].fn();
    }
    this.time = end;
  }
}

/**
 * Reports its audio as a single chunk at the end. The timeslice passed to start is ignored, so no
 * data arrives during recording.
 */
class FakeRecorder implements MediaRecorderLike {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  stopCalls = 0;
  constructor(
    readonly mimeType: string | undefined,
    private readonly audio: Blob,
  ) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    this.stopCalls += 1;
    this.end();
  }
  /** The recorder ends (told to, or by itself): its last chunk, then the stop report. */
  end() {
    // The state changes at once but the events come in a microtask. Handlers are looked up when
    // that microtask runs, so a handler set to null in the meantime is not called.
    this.state = 'inactive';
    queueMicrotask(() => {
      this.ondataavailable?.({ data: this.audio });
      this.onstop?.();
    });
  }
}

/**
 * A zero timeout runs after the pending microtasks, including those they queue, so the chain from
 * the stop report through the mocked dependencies has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * With no options this is a supported web session that records audio/webm, gets 1000 bytes of
 * audio and succeeds at each later step.
 */
function setup(
  options: {
    native?: boolean;
    supported?: boolean;
    microphone?: 'ok' | 'refused';
    audio?: Blob;
    supportedTypes?: string[];
    connected?: boolean;
    sender?: () => Promise<SenderResult>;
    upload?: () => Promise<{ file_url: string }>;
    transcript?: string;
    submit?: (pending: PendingRecording) => Promise<void>;
    save?: () => Promise<StoredRecordingInfo>;
  } = {},
) {
  const clock = new FakeClock();
  const tracks = [{ stop: vi.fn() }];
  const recorders: FakeRecorder[] = [];
  const capture: AudioCapture = {
    isSupported: () => options.supported ?? true,
    getMicrophone: async () => {
      if (options.microphone === 'refused') throw new DOMException('denied', 'NotAllowedError');
      // The same track array is handed to the machine and returned to the test, which can then see
      // whether the microphone was released.
      return { getTracks: () => tracks };
    },
    isTypeSupported: (type) => (options.supportedTypes ?? ['audio/webm']).includes(type),
    createRecorder: (_stream, mimeType) => {
      const recorder = new FakeRecorder(
        mimeType,
        options.audio ?? new Blob(['x'.repeat(1000)], { type: mimeType ?? 'audio/webm' }),
      );
      recorders.push(recorder);
      return recorder;
    },
  };
  const stored: StoredRecordingInfo = {
    id: 'voice_1_abc',
    clientRequestId: 'voice_1_abc',
    ownerUserId: 'patient-1',
    entryDate: '2024-05-03',
    createdAt: '2024-05-03T10:00:00.000Z',
    durationSeconds: 40,
    mimeType: 'audio/webm',
  };
  const deps = {
    capture,
    clock,
    isNative: () => options.native ?? false,
    ownerUserId: 'patient-1',
    backend: {
      uploadFile: vi.fn(options.upload ?? (async () => ({ file_url: 'file-1' }))),
      transcribeAudio: vi.fn(async () => options.transcript ?? ' Dzisiaj był dobry dzień. '),
    },
    submit: vi.fn(options.submit ?? (async () => {})),
    saveRecording: vi.fn(options.save ?? (async () => stored)),
    checkNetwork: vi.fn(async () => ({ connected: options.connected ?? true })),
    sendQueued: vi.fn(options.sender ?? (async () => ({ sent: 1, remaining: 0, offline: false }))),
    finished: vi.fn(),
  } satisfies RecorderDeps;
  const machine = new RecorderMachine(deps);
  const status = () => machine.getSnapshot().status;
  // Needs at least 30 seconds to finish a recording, since stop does nothing below that and the
  // machine would stay in 'recording'.
  async function recordFor(seconds: number) {
    await machine.start();
    clock.advance(seconds * 1000);
    machine.stop();
    await flush();
  }
  return { clock, machine, deps, tracks, recorders, status, recordFor };
}

describe('recording', () => {
  it('keeps the stop button without effect until 0:30', async () => {
    const { machine, clock, status, deps } = setup();
    await machine.start();
    expect(status()).toBe('recording');
    // The last tick before this moment is at 29,750 ms, which floors to 29. One more millisecond
    // reaches the tick at 30,000 ms and elapsed becomes 30.
    clock.advance(29_999);
    expect(machine.getSnapshot().elapsed).toBe(29);
    machine.stop();
    // Without this wait, a stop that wrongly went through would not have changed the status yet,
    // and the next check would pass anyway.
    await flush();
    expect(status()).toBe('recording');
    clock.advance(1);
    expect(machine.getSnapshot().elapsed).toBe(30);
    machine.stop();
    await flush();
    expect(deps.submit).toHaveBeenCalledOnce();
    expect(deps.submit.mock.calls[0]![0]).toMatchObject({
      durationSeconds: 30,
      transcript: 'Dzisiaj był dobry dzień.',
    });
  });

  it('stops by itself at 1:00 with a duration of 60', async () => {
    const { machine, clock, deps, tracks, recorders } = setup();
    await machine.start();
    // This lands exactly on a tick, but 59.75 s floors to 59, so the limit is first met by the
    // tick at 60,000 ms.
    clock.advance(59_750);
    expect(recorders[0]!.stopCalls).toBe(0);
    clock.advance(250);
    expect(recorders[0]!.stopCalls).toBe(1);
    clock.advance(5_000); // the stop report may come late; the duration is capped
    await flush();
    expect(deps.submit.mock.calls[0]![0].durationSeconds).toBe(60);
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(clock.running).toBe(0);
  });

  it('calls a recording that ends by itself before 30 s too short, and retry returns to idle', async () => {
    const { machine, clock, status, recorders, deps } = setup();
    await machine.start();
    clock.advance(20_000);
    // Ends the recorder without the machine's stop, so the minimum is tested in the finish step:
    // 20 is below 30 and nothing is kept as pending.
    recorders[0]!.end();
    await flush();
    expect(machine.getSnapshot()).toMatchObject({
      status: 'error',
      message: tooShortMessage,
      hasPending: false,
    });
    await machine.retry();
    expect(status()).toBe('idle');
    expect(deps.backend.uploadFile).not.toHaveBeenCalled();
  });

  it('calls an empty recording too short whatever its length', async () => {
    // The machine drops chunks of size zero, so the assembled audio is empty and 45 seconds of
    // recording do not help.
    const { machine, recordFor } = setup({ audio: new Blob([], { type: 'audio/webm' }) });
    await recordFor(45);
    expect(machine.getSnapshot()).toMatchObject({ status: 'error', message: tooShortMessage });
  });

  // The machine's own preference order decides, not the order of support: audio/mp4 wins although
  // audio/mpeg is listed first. With no match the recorder gets undefined.
  it.each([
    [['audio/webm', 'audio/mp4'], 'audio/webm'],
    [['audio/mpeg', 'audio/mp4'], 'audio/mp4'],
    [['audio/ogg'], 'audio/ogg'],
    [['audio/wav'], undefined],
  ])('with support for %j records as %s', async (types, chosen) => {
    const { machine, recorders } = setup({ supportedTypes: types });
    await machine.start();
    expect(recorders[0]!.mimeType).toBe(chosen);
  });

  it('counts a failing support query as unsupported', () => {
    const query = (type: string) => {
      if (type === 'audio/webm') throw new Error('boom');
      return type === 'audio/ogg';
    };
    expect(chooseFormat(query)).toBe('audio/ogg');
  });

  it('discards a recording in progress when the screen closes', async () => {
    const { machine, clock, deps, tracks, recorders } = setup();
    await machine.start();
    clock.advance(40_000);
    // At 40 seconds the recording is long enough to submit; it is dropped because dispose detaches
    // the handlers before it stops the recorder.
    machine.dispose();
    await flush();
    expect(recorders[0]!.stopCalls).toBe(1);
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(clock.running).toBe(0);
    expect(deps.submit).not.toHaveBeenCalled();
    expect(deps.saveRecording).not.toHaveBeenCalled();
  });

  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [30, '0:30'],
    [60, '1:00'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('failures', () => {
  it('shows the unsupported message without asking for the microphone', async () => {
    const { machine } = setup({ supported: false });
    await machine.start();
    expect(machine.getSnapshot()).toMatchObject({ status: 'error', message: unsupportedMessage });
  });

  it('shows the no-microphone view when access is refused; retry returns to idle', async () => {
    const { machine, status } = setup({ microphone: 'refused' });
    await machine.start();
    expect(status()).toBe('denied');
    // The 'denied' view needs reset, because retry returns without effect unless the status is
    // 'error'.
    machine.reset();
    expect(status()).toBe('idle');
  });

  it('web: a failed upload keeps the audio; retry uploads and transcribes again', async () => {
    let uploads = 0;
    const { machine, deps, recordFor } = setup({
      upload: async () => {
        uploads += 1;
        if (uploads === 1) throw new Error('network down');
        return { file_url: 'file-2' };
      },
    });
    await recordFor(35);
    expect(machine.getSnapshot()).toMatchObject({
      status: 'error',
      message: saveFailedMessage,
      hasPending: true,
    });
    // Retry returns the promise of the whole submission step, so awaiting it replaces the flush.
    await machine.retry();
    expect(deps.backend.uploadFile).toHaveBeenCalledTimes(2);
    expect(deps.backend.transcribeAudio).toHaveBeenLastCalledWith({ audio_url: 'file-2' });
    expect(deps.submit).toHaveBeenCalledOnce();
  });

  it('web: a transcript under 10 characters is never submitted and shows the save failure', async () => {
    // The text has 12 characters with its spaces and 7 without, so it falls under the limit only
    // when trimmed first.
    const { machine, deps, recordFor } = setup({ transcript: '   tak tak  ' });
    await recordFor(35);
    expect(machine.getSnapshot()).toMatchObject({ status: 'error', message: saveFailedMessage });
    expect(deps.submit).not.toHaveBeenCalled();
  });

  it('web: a failed submission keeps the transcript; retry repeats only the submission', async () => {
    let attempts = 0;
    const { machine, deps, recordFor } = setup({
      submit: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('timeout');
      },
    });
    await recordFor(35);
    expect(machine.getSnapshot()).toMatchObject({ status: 'error', message: saveFailedMessage });
    await machine.retry();
    // The transcript was stored on the pending recording before the submission failed, so the
    // retry skips upload and transcription.
    expect(deps.backend.uploadFile).toHaveBeenCalledOnce();
    expect(deps.submit).toHaveBeenCalledTimes(2);
    // Identity matters here: anything the submission writes on the pending object, such as a
    // clientRequestId, is still there on the retry.
    expect(deps.submit.mock.calls[1]![0]).toBe(deps.submit.mock.calls[0]![0]);
  });

  // A failed save leaves no stored copy, so the machine shows an error and not 'queued', and the
  // retry has to save again.
  it('native: a failed save shows the save failure; retry stores again', async () => {
    let saves = 0;
    const { machine, deps, recordFor } = setup({
      native: true,
      save: async () => {
        saves += 1;
        if (saves === 1) throw new Error('disk full');
        return {
          id: 'voice_2_x',
          clientRequestId: 'voice_2_x',
          ownerUserId: 'patient-1',
          entryDate: '2024-05-03',
          createdAt: '2024-05-03T10:00:00.000Z',
          durationSeconds: 35,
          mimeType: 'audio/webm',
        };
      },
    });
    await recordFor(35);
    expect(machine.getSnapshot()).toMatchObject({ status: 'error', message: saveFailedMessage });
    await machine.retry();
    expect(deps.saveRecording).toHaveBeenCalledTimes(2);
    expect(deps.finished).toHaveBeenCalledOnce();
  });

  it('native: without a connection the recording waits on the phone and nothing is sent', async () => {
    const { machine, deps, recordFor } = setup({ native: true, connected: false });
    await recordFor(40);
    expect(machine.getSnapshot().status).toBe('queued');
    expect(deps.saveRecording).toHaveBeenCalledWith(expect.any(Blob), 40, 'patient-1');
    expect(deps.sendQueued).not.toHaveBeenCalled();
    expect(deps.submit).not.toHaveBeenCalled();
  });

  // Two routes lead to the same status: a remaining count above zero, and an exception caught
  // after the recording was already stored on the device.
  it.each([
    ['leaves recordings behind', async () => ({ sent: 0, remaining: 2, offline: false })],
    [
      'fails',
      async (): Promise<SenderResult> => {
        throw new Error('list failed');
      },
    ],
  ])('native: when the sending pass %s the recorder shows it queued', async (_name, sender) => {
    const { machine, deps, recordFor } = setup({ native: true, sender });
    await recordFor(40);
    expect(machine.getSnapshot().status).toBe('queued');
    expect(deps.finished).not.toHaveBeenCalled();
  });

  it('native: a pass that sent everything finishes without the web submission', async () => {
    const { deps, recordFor } = setup({ native: true });
    await recordFor(40);
    expect(deps.sendQueued).toHaveBeenCalledWith('patient-1');
    expect(deps.finished).toHaveBeenCalledOnce();
    expect(deps.submit).not.toHaveBeenCalled();
    expect(deps.backend.uploadFile).not.toHaveBeenCalled();
  });
});
