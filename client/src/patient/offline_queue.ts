// Recordings kept on the device until their entries exist on the backend. A stored recording is
// removed only after `patientCreateEntry` succeeded for it; every resend carries its own
// `clientRequestId`, so a submission whose answer was lost never makes a second entry.
import { backend } from '../frame/backend_service.js';
import { checkNetwork, invokeFunction } from '../frame/functions.js';
import {
  isNativePlatform,
  OfflineRecording,
  type OfflineRecordingPlugin,
  type StoredRecording,
  type StoredRecordingSummary,
} from '../frame/native_plugins.js';
import {
  createEntryWithBootstrap,
  localDateKey,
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
  action: 'saved' | 'sent';
  id: string;
}

export interface QueueEnvironment extends TranscriptionBackend, EntryFunctions {
  isNative(): boolean;
  store(): RecordingStore;
  checkNetwork(): Promise<{ connected: boolean }>;
  now(): Date;
  /** Where the queue-changed event is raised; the window in the app. */
  events: EventTarget;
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
    announce({ action: 'sent', id });
  }

  async function runPass(ownerUserId?: string | null): Promise<SenderResult> {
    const { connected } = await env.checkNetwork();
    const listed = await list(ownerUserId);
    if (!connected) return { sent: 0, remaining: listed.length, offline: true };
    let sent = 0;
    for (const record of listed) {
      try {
        await sendOne(record);
      } catch {
        // The failing recording and every one behind it stay stored for the next trigger.
        break;
      }
      sent += 1;
    }
    const left = await list(ownerUserId);
    return { sent, remaining: left.length, offline: false };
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

  return { save, list, sendOne, sendQueued };
}

/** The client's one queue, with the one single-pass guard shared by the shell and the recorder. */
export const offlineQueue: OfflineQueue = createOfflineQueue({
  isNative: isNativePlatform,
  store: () => OfflineRecording,
  checkNetwork,
  now: () => new Date(),
  events: typeof window === 'undefined' ? new EventTarget() : window,
  uploadFile: (file) => backend().uploadFile(file, file.name),
  transcribeAudio: ({ audio_url }) => backend().transcribeAudio(audio_url),
  createEntry: (params) => invokeFunction('patientCreateEntry', params),
  bootstrap: (params) => invokeFunction('patientBootstrap', params),
});
