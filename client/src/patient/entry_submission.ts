// Steps shared by the web recorder and the offline queue: naming the audio file, turning audio into
// a transcript through the backend, and creating the entry with the one bootstrap retry.
import { transcriptLimits } from '@ostrevo/contract/rules';

export const minTranscriptLength = transcriptLimits.min;
export const transcriptTooShort = 'TRANSCRIPT_TOO_SHORT';
/** Sent with every bootstrap from here; the profile's own zone is set later in the settings. */
export const bootstrapTimezone = 'Europe/Warsaw';

/** The parameters of `patientCreateEntry`. */
export interface EntrySubmission {
  transcript: string;
  durationSeconds: number;
  entryDate: string;
  clientRequestId: string;
}

/** The two backend operations that turn audio into text. */
export interface TranscriptionBackend {
  uploadFile(file: File): Promise<{ file_url: string }>;
  transcribeAudio(params: { audio_url: string }): Promise<unknown>;
}

/** The two server functions behind an entry. */
export interface EntryFunctions {
  createEntry(params: EntrySubmission): Promise<unknown>;
  bootstrap(params: { timezone: string }): Promise<unknown>;
}

export function audioExtension(
  mimeType: string | null | undefined,
): 'mp4' | 'ogg' | 'mp3' | 'webm' {
  const type = mimeType ?? '';
  if (type.includes('mp4')) return 'mp4';
  if (type.includes('ogg')) return 'ogg';
  if (type.includes('mpeg')) return 'mp3';
  return 'webm';
}

export function audioFile(audio: Blob): File {
  return new File([audio], `recording.${audioExtension(audio.type)}`, { type: audio.type });
}

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `count` characters 0-9a-z from the secure random source. */
export function randomBase36(count: number): string {
  let out = '';
  while (out.length < count) {
    for (const byte of crypto.getRandomValues(new Uint8Array(count))) {
      // 252 is the largest multiple of 36 below 256; higher bytes would skew the distribution.
      if (byte < 252 && out.length < count) out += base36[byte % 36];
    }
  }
  return out;
}

/** `voice_<ms>_<r>`, the form of recording ids and client request ids. */
export function voiceId(nowMs: number, randomChars: number): string {
  return `voice_${nowMs}_${randomBase36(randomChars)}`;
}

/** The device's local calendar date as YYYY-MM-DD. */
export function localDateKey(date: Date = new Date()): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The transcription's answer as text; anything but text or a number (an object, say) is no text. */
export function transcriptText(result: unknown): string {
  if (typeof result === 'string') return result;
  if (typeof result === 'number' && Number.isFinite(result)) return String(result);
  return '';
}

/** Uploads the audio and has it transcribed; refuses a transcript of fewer than 10 characters. */
export async function transcribeRecording(
  audio: Blob,
  backend: TranscriptionBackend,
): Promise<string> {
  const { file_url } = await backend.uploadFile(audioFile(audio));
  const result = await backend.transcribeAudio({ audio_url: file_url });
  const transcript = transcriptText(result).trim();
  if (transcript.length < minTranscriptLength) throw new Error(transcriptTooShort);
  return transcript;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * Creates the entry; when the patient profile does not exist yet, creates it and submits once more
 * with the very same parameters (so the same `clientRequestId`).
 */
export async function createEntryWithBootstrap(
  functions: EntryFunctions,
  params: EntrySubmission,
): Promise<void> {
  try {
    await functions.createEntry(params);
  } catch (error) {
    if (errorCode(error) !== 'NOT_FOUND') throw error;
    await functions.bootstrap({ timezone: bootstrapTimezone });
    await functions.createEntry(params);
  }
}
