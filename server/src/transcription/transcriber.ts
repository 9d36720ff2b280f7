/** Turns recorded audio into Polish text. */
export interface Transcriber {
  readonly name: string;
  transcribe(audio: Buffer, mimeType: string, signal?: AbortSignal): Promise<string>;
}

/**
 * A provider that could not deliver: `unavailable` when it did not answer in time or could not be
 * reached (503), `failed` when it answered with an error or nonsense (502).
 */
export class TranscriptionError extends Error {
  readonly kind: 'unavailable' | 'failed';
  constructor(kind: 'unavailable' | 'failed', message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TranscriptionError';
    this.kind = kind;
  }
}
