// Recordings kept on the device until their entries exist on the backend. A stored recording is
// removed only after `patientCreateEntry` succeeded for it; every resend carries its own
// `clientRequestId`, so a submission whose answer was lost never makes a second entry.
import { backend } from '../frame/backend_service.js';
import { checkNetwork, errorStatus, FunctionError, invokeFunction } from '../frame/functions.js';
import {
  isNativePlatform,
  OfflineRecording,
  type OfflineRecordingPlugin,
  type StoredRecording,
  type StoredRecordingSummary,
} from '../frame/native_plugins.js';
import { readStored, writeStored } from '../frame/storage.js';
import { connectionFailureMessage, isTransportFailure } from '../ui/status_views.js';
import {
  createEntryWithBootstrap,
  localDateKey,
  transcriptTooShort,
  transcribeRecording,
  voiceId,
  type EntryFunctions,
  type TranscriptionBackend,
} from './entry_submission.js';

export type { StoredRecording, StoredRecordingSummary };

/** A stored recording without its audio, as save answers it. */
export type StoredRecordingInfo = Omit<StoredRecording, 'data'>;

/** The device store of recordings: the recording operations of the `OfflineRecording` plug-in. */
export type RecordingStore = Omit<OfflineRecordingPlugin, 'getNetworkStatus'>;

export interface SenderResult {
  sent: number;
  remaining: number;
  offline: boolean;
}

export const queueChangedEvent = 'ostrevo-offline-queue-changed';

export interface QueueChangedDetail {
  action: 'saved' | 'sent' | 'failed' | 'removed';
  id: string;
}

/** A stored recording's failed sends: how many passes in a row, the last reason, set aside. */
export interface SendFailure {
  failures: number;
  reason: string;
  setAside: boolean;
}

/** Where the failures are remembered (they must outlive the app's process, as the audio does). */
export interface FailureBook {
  read(): Record<string, SendFailure>;
  write(book: Record<string, SendFailure>): void;
}

/** Passes in a row a recording may fail the same way before it is set aside. */
export const failuresBeforeSetAside = 3;

/**
 * A refusal that sending the same recording again cannot change: the server judged the
 * recording itself (its format, its size, its date, a transcript too short from silence).
 * Sign-in, rate limits, timeouts and the server's own faults may pass, so they are retried.
 */
export function isPermanentRefusal(error: unknown): boolean {
  if (error instanceof FunctionError) return error.code === 'VALIDATION_ERROR';
  if (error instanceof Error && error.message === transcriptTooShort) return true;
  const status = errorStatus(error);
  if (status === undefined || status < 400 || status >= 500) return false;
  return ![401, 403, 404, 408, 409, 425, 429].includes(status);
}

/** The reason shown beside a recording that could not be sent. */
export function sendFailureReason(error: unknown): string {
  if (error instanceof FunctionError && error.message) return error.message;
  if (error instanceof Error && error.message === transcriptTooShort) {
    return 'W nagraniu nie rozpoznano wypowiedzi (za krótka albo cisza).';
  }
  const status = errorStatus(error);
  if (status === 415) return 'Serwer nie przyjmuje tego formatu nagrania.';
  if (status === 413) return 'Nagranie jest za duże.';
  if (status !== undefined && status >= 400 && status < 500) return 'Serwer odrzucił nagranie.';
  if (isTransportFailure(error) || status === undefined) return connectionFailureMessage;
  return 'Serwer nie przyjął nagrania. Spróbuj ponownie później.';
}

const failureBookKey = 'ostrevo_offline_send_failures';

/** The failures kept in the app's storage. */
export const storedFailureBook: FailureBook = {
  read() {
    try {
      const parsed: unknown = JSON.parse(readStored(failureBookKey) ?? '{}');
      return typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, SendFailure>)
        : {};
    } catch {
      return {};
    }
  },
  write(book) {
    writeStored(failureBookKey, JSON.stringify(book));
  },
};

export interface QueueEnvironment extends TranscriptionBackend, EntryFunctions {
  isNative(): boolean;
  store(): RecordingStore;
  checkNetwork(): Promise<{ connected: boolean }>;
  now(): Date;
  /** Where the queue-changed event is raised; the window in the app. */
  events: EventTarget;
  failures: FailureBook;
}

export interface OfflineQueue {
  save(
    audio: Blob,
    durationSeconds: number,
    ownerUserId?: string | null,
  ): Promise<StoredRecordingInfo>;
  list(ownerUserId?: string | null): Promise<StoredRecordingSummary[]>;
  sendOne(record: Pick<StoredRecording, 'id'>): Promise<void>;
  sendQueued(ownerUserId?: string | null): Promise<SenderResult>;
  /** The failed sends of stored recordings, by recording id. */
  failures(): Record<string, SendFailure>;
  /** The patient's "Spróbuj ponownie": back in line and sent now; raises when it fails again. */
  retry(record: Pick<StoredRecording, 'id'>): Promise<void>;
  /** The patient's "Usuń nagranie": the only way a recording leaves the device unsent. */
  discard(record: Pick<StoredRecording, 'id'>): Promise<void>;
}

export const nativeOnlyMessage = 'Natywny zapis offline jest dostępny tylko w aplikacji.';
export const unreadableAudioMessage = 'Nie udało się odczytać nagrania.';

const base64ChunkSize = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += base64ChunkSize) {
    binary += String.fromCharCode(...bytes.subarray(i, i + base64ChunkSize));
  }
  return btoa(binary);
}

export function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readAudio(audio: Blob): Promise<string> {
  try {
    return bytesToBase64(new Uint8Array(await audio.arrayBuffer()));
  } catch (error) {
    throw error instanceof Error ? error : new Error(unreadableAudioMessage);
  }
}

// A malformed entry from the device store is skipped rather than failing every later pass.
function isListedRecord(value: unknown): value is StoredRecordingSummary {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

export function createOfflineQueue(env: QueueEnvironment): OfflineQueue {
  // The sending pass in progress, shared by every caller: at most one pass runs at a time.
  let currentPass: Promise<SenderResult> | null = null;

  function announce(detail: QueueChangedDetail) {
    env.events.dispatchEvent(new CustomEvent<QueueChangedDetail>(queueChangedEvent, { detail }));
  }

  async function save(audio: Blob, durationSeconds: number, ownerUserId?: string | null) {
    if (!env.isNative()) throw new Error(nativeOnlyMessage);
    const now = env.now();
    const id = voiceId(now.getTime(), 8);
    const info: StoredRecordingInfo = {
      id,
      clientRequestId: id,
      ownerUserId: ownerUserId ?? '',
      entryDate: localDateKey(now),
      createdAt: now.toISOString(),
      durationSeconds,
      mimeType: audio.type || 'audio/webm',
    };
    const data = await readAudio(audio);
    await env.store().save({ ...info, data });
    announce({ action: 'saved', id });
    return info;
  }

  async function list(ownerUserId?: string | null) {
    if (!env.isNative()) return [];
    const result = await env.store().list();
    const records = Array.isArray(result?.records) ? result.records : [];
    return records
      .filter(isListedRecord)
      .filter((r) => !ownerUserId || !r.ownerUserId || r.ownerUserId === ownerUserId)
      .map((r, index) => ({ r, index }))
      .sort((a, b) =>
        a.r.createdAt < b.r.createdAt ? -1 : a.r.createdAt > b.r.createdAt ? 1 : a.index - b.index,
      )
      .map(({ r }) => r);
  }

  async function sendOne({ id }: Pick<StoredRecordingInfo, 'id'>) {
    const store = env.store();
    const record = await store.read({ id });
    const mimeType = record.mimeType || 'audio/webm';
    const audio = new Blob([base64ToBytes(record.data)], { type: mimeType });
    const transcript = await transcribeRecording(audio, env);
    await createEntryWithBootstrap(env, {
      transcript,
      durationSeconds: record.durationSeconds,
      entryDate: record.entryDate,
      clientRequestId: record.clientRequestId || record.id,
    });
    await store.remove({ id });
    forget(id);
    announce({ action: 'sent', id });
  }

  function forget(id: string) {
    const book = env.failures.read();
    if (!(id in book)) return;
    delete book[id];
    env.failures.write(book);
  }

  /** Notes one failed pass of a recording; set aside after a permanent refusal or three in a row. */
  function noteFailure(id: string, error: unknown) {
    const book = env.failures.read();
    const failures = (book[id]?.failures ?? 0) + 1;
    book[id] = {
      failures,
      reason: sendFailureReason(error),
      setAside: isPermanentRefusal(error) || failures >= failuresBeforeSetAside,
    };
    env.failures.write(book);
    announce({ action: 'failed', id });
  }

  async function runPass(ownerUserId?: string | null): Promise<SenderResult> {
    const { connected } = await env.checkNetwork();
    const listed = await list(ownerUserId);
    if (!connected) return { sent: 0, remaining: listed.length, offline: true };
    let sent = 0;
    for (const record of listed) {
      // A recording set aside waits for the patient's choice; the rest go on without it.
      if (env.failures.read()[record.id]?.setAside) continue;
      try {
        await sendOne(record);
      } catch (error) {
        // Nothing is removed: the recording stays stored, and the next one is tried.
        noteFailure(record.id, error);
        continue;
      }
      sent += 1;
    }
    const left = await list(ownerUserId);
    return { sent, remaining: left.length, offline: false };
  }

  async function retry({ id }: Pick<StoredRecording, 'id'>) {
    const book = env.failures.read();
    if (book[id]) {
      book[id] = { ...book[id], failures: 0, setAside: false };
      env.failures.write(book);
    }
    try {
      await sendOne({ id });
    } catch (error) {
      noteFailure(id, error);
      throw error;
    }
  }

  async function discard({ id }: Pick<StoredRecording, 'id'>) {
    await env.store().remove({ id });
    forget(id);
    announce({ action: 'removed', id });
  }

  function sendQueued(ownerUserId?: string | null): Promise<SenderResult> {
    if (!env.isNative()) return Promise.resolve({ sent: 0, remaining: 0, offline: false });
    if (currentPass) return currentPass;
    const pass = runPass(ownerUserId).finally(() => {
      currentPass = null;
    });
    currentPass = pass;
    return pass;
  }

  return { save, list, sendOne, sendQueued, failures: () => env.failures.read(), retry, discard };
}

/** The client's one queue, with the one single-pass guard shared by the shell and the recorder. */
export const offlineQueue: OfflineQueue = createOfflineQueue({
  isNative: isNativePlatform,
  store: () => OfflineRecording,
  checkNetwork,
  now: () => new Date(),
  events: typeof window === 'undefined' ? new EventTarget() : window,
  failures: storedFailureBook,
  uploadFile: (file) => backend().uploadFile(file, file.name),
  transcribeAudio: ({ audio_url }) => backend().transcribeAudio(audio_url),
  createEntry: (params) => invokeFunction('patientCreateEntry', params),
  bootstrap: (params) => invokeFunction('patientBootstrap', params),
});
