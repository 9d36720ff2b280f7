// The add-entry recorder without its views: recording with a 250 ms tick and the 30–60 s limits,
// then the web path (transcribe, submit) or the native path (store on the device, send the queue).
import { durationLimits } from '@ostrevo/contract/rules';
import { transcribeRecording, type TranscriptionBackend } from './entry_submission.js';
import type { SenderResult, StoredRecordingInfo } from './offline_queue.js';

export const minRecordingSeconds = durationLimits.min;
export const maxRecordingSeconds = durationLimits.max;
export const tickMs = 250;
export const preferredFormats = ['audio/webm', 'audio/mp4', 'audio/ogg', 'audio/mpeg'] as const;

export const unsupportedMessage = 'To urządzenie nie obsługuje nagrywania audio.';
export const tooShortMessage = 'Nagranie jest zbyt krótkie. Spróbuj jeszcze raz.';
export const saveFailedMessage = 'Nie udało się bezpiecznie zapisać nagrania. Spróbuj ponownie.';

export type RecorderStatus =
  'idle' | 'recording' | 'processing' | 'saving' | 'queued' | 'error' | 'denied';

export interface RecorderSnapshot {
  status: RecorderStatus;
  elapsed: number;
  message: string;
  hasPending: boolean;
}

/** The part of a media stream the recorder uses. */
export interface StreamLike {
  getTracks(): Array<{ stop(): void }>;
}

/** The part of MediaRecorder the recorder uses. */
export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface AudioCapture {
  isSupported(): boolean;
  getMicrophone(): Promise<StreamLike>;
  isTypeSupported(mimeType: string): boolean;
  createRecorder(stream: StreamLike, mimeType: string | undefined): MediaRecorderLike;
}

export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface PendingRecording {
  audio: Blob;
  durationSeconds: number;
  transcript: string;
  /** Set once the recording is safe on the device (native). */
  stored?: StoredRecordingInfo;
  /** Kept across retries, so a submission whose answer was lost never makes a second entry. */
  clientRequestId?: string;
}

export interface RecorderDeps {
  capture: AudioCapture;
  clock: Clock;
  isNative(): boolean;
  ownerUserId: string | undefined;
  /** Web: the backend operations for upload and transcription. */
  backend: TranscriptionBackend;
  /** Web: creates the entry and leaves the screen; fails back to the recorder. */
  submit(pending: PendingRecording): Promise<void>;
  /** Native: the offline queue. */
  saveRecording(
    audio: Blob,
    durationSeconds: number,
    ownerUserId: string | undefined,
  ): Promise<StoredRecordingInfo>;
  checkNetwork(): Promise<{ connected: boolean }>;
  sendQueued(ownerUserId: string | undefined): Promise<SenderResult>;
  /** Native: the entry exists (nothing is queued); leaves the screen. */
  finished(): void;
}

/** The first preferred format the recorder supports; a support query that fails counts as no. */
export function chooseFormat(isTypeSupported: (type: string) => boolean): string | undefined {
  return preferredFormats.find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}

/** "0:00" … "1:00". */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export class RecorderMachine {
  private snapshot: RecorderSnapshot = {
    status: 'idle',
    elapsed: 0,
    message: '',
    hasPending: false,
  };
  private listeners = new Set<() => void>();
  private startedAt = 0;
  private chunks: Blob[] = [];
  private stream: StreamLike | undefined;
  private recorder: MediaRecorderLike | undefined;
  private tick: unknown;
  private pending: PendingRecording | undefined;
  private disposed = false;
  /** Bumped by every start and by dispose, so late results of an abandoned run change nothing. */
  private run = 0;

  constructor(private readonly deps: RecorderDeps) {}

  getSnapshot = (): RecorderSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get pendingRecording(): PendingRecording | undefined {
    return this.pending;
  }

  private set(patch: Partial<RecorderSnapshot>) {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch, hasPending: this.pending !== undefined };
    for (const listener of this.listeners) listener();
  }

  async start(): Promise<void> {
    if (this.snapshot.status !== 'idle' || this.disposed) return;
    const run = ++this.run;
    this.pending = undefined;
    this.set({ message: '' });
    const { capture } = this.deps;
    if (!capture.isSupported()) {
      this.set({ status: 'error', message: unsupportedMessage });
      return;
    }
    try {
      const stream = await capture.getMicrophone();
      if (run !== this.run) {
        stopTracks(stream);
        return;
      }
      this.stream = stream;
      const recorder = capture.createRecorder(
        stream,
        chooseFormat((t) => capture.isTypeSupported(t)),
      );
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.onstop = () => void this.finish(run);
      this.recorder = recorder;
      recorder.start(1000);
      this.startedAt = this.deps.clock.now();
      this.set({ status: 'recording', elapsed: 0 });
      this.tick = this.deps.clock.setInterval(() => this.onTick(), tickMs);
    } catch {
      this.releaseMicrophone();
      this.recorder = undefined;
      this.set({ status: 'denied' });
    }
  }

  private secondsSinceStart(): number {
    return Math.floor((this.deps.clock.now() - this.startedAt) / 1000);
  }

  private onTick() {
    const elapsed = this.secondsSinceStart();
    if (elapsed !== this.snapshot.elapsed) this.set({ elapsed });
    if (elapsed >= maxRecordingSeconds) this.stopRecording();
  }

  /** The "Zatrzymaj" button; it is disabled before the minimum length. */
  stop(): void {
    if (this.snapshot.status !== 'recording' || this.snapshot.elapsed < minRecordingSeconds) return;
    this.stopRecording();
  }

  private stopRecording() {
    this.clearTick();
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // A recorder that cannot be told to stop reports its end (or not) by itself.
      }
    }
  }

  private async finish(run: number) {
    if (run !== this.run || this.disposed) return;
    this.clearTick();
    this.recorder = undefined;
    const durationSeconds = Math.min(maxRecordingSeconds, this.secondsSinceStart());
    this.releaseMicrophone();
    const audio = new Blob(this.chunks, { type: this.chunks[0]?.type || 'audio/webm' });
    this.chunks = [];
    if (audio.size === 0 || durationSeconds < minRecordingSeconds) {
      this.set({ status: 'error', message: tooShortMessage, elapsed: durationSeconds });
      return;
    }
    this.pending = { audio, durationSeconds, transcript: '' };
    this.set({ elapsed: durationSeconds });
    await this.submitStep();
  }

  /**
   * Runs the pending recording to its end: the entry, the device queue, or a failure. Once begun it
   * continues even when the screen closes, so audio already recorded still reaches the backend.
   */
  private async submitStep(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.set({ message: '' });
    const deps = this.deps;
    try {
      if (deps.isNative()) {
        this.set({ status: 'saving' });
        if (!pending.stored) {
          pending.stored = await deps.saveRecording(
            pending.audio,
            pending.durationSeconds,
            deps.ownerUserId,
          );
        }
        const { connected } = await deps.checkNetwork();
        if (!connected) {
          this.set({ status: 'queued' });
          return;
        }
        this.set({ status: 'processing' });
        const result = await deps.sendQueued(deps.ownerUserId);
        if (result.remaining > 0) {
          this.set({ status: 'queued' });
          return;
        }
        deps.finished();
        return;
      }
      this.set({ status: 'processing' });
      if (!pending.transcript) {
        pending.transcript = await transcribeRecording(pending.audio, deps.backend);
      }
      this.set({ status: 'saving' });
      await deps.submit(pending);
    } catch {
      // The failure's own text (such as TRANSCRIPT_TOO_SHORT) is never shown.
      if (deps.isNative() && pending.stored) this.set({ status: 'queued' });
      else this.set({ status: 'error', message: saveFailedMessage });
    }
  }

  /** "Spróbuj ponownie" of the error view: the pending recording again, or back to the start. */
  retry(): Promise<void> {
    if (this.snapshot.status !== 'error') return Promise.resolve();
    if (this.pending) return this.submitStep();
    this.set({ status: 'idle', message: '', elapsed: 0 });
    return Promise.resolve();
  }

  /** "Spróbuj ponownie" of the no-microphone view. */
  reset(): void {
    if (this.snapshot.status !== 'denied' && this.snapshot.status !== 'error') return;
    this.pending = undefined;
    this.set({ status: 'idle', message: '', elapsed: 0 });
  }

  /** The screen closes: a recording in progress is discarded without its finish step. */
  dispose(): void {
    this.run++;
    this.clearTick();
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder) {
      recorder.onstop = null;
      recorder.ondataavailable = null;
      if (recorder.state !== 'inactive') {
        try {
          recorder.stop();
        } catch {
          // Nothing more to release.
        }
      }
    }
    this.releaseMicrophone();
    this.chunks = [];
    this.disposed = true;
    this.listeners.clear();
  }

  private clearTick() {
    if (this.tick !== undefined) {
      this.deps.clock.clearInterval(this.tick);
      this.tick = undefined;
    }
  }

  private releaseMicrophone() {
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
  }
}

function stopTracks(stream: StreamLike) {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // Already ended.
    }
  }
}

/** The browser's microphone and MediaRecorder. */
export const browserAudioCapture: AudioCapture = {
  isSupported: () =>
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined',
  getMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
  isTypeSupported: (type) => MediaRecorder.isTypeSupported(type),
  createRecorder: (stream, mimeType) => {
    const recorder = new MediaRecorder(stream as MediaStream, mimeType ? { mimeType } : undefined);
    const like: MediaRecorderLike = {
      get state() {
        return recorder.state;
      },
      ondataavailable: null,
      onstop: null,
      start: (timeslice) => recorder.start(timeslice),
      stop: () => recorder.stop(),
    };
    recorder.addEventListener('dataavailable', (event) =>
      like.ondataavailable?.({ data: event.data }),
    );
    recorder.addEventListener('stop', () => like.onstop?.());
    return like;
  },
};

export const browserClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};
