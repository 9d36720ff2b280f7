/** Turns recorded audio into Polish text. */
export interface Transcriber {
  readonly name: string;
  transcribe(audio: Buffer, mimeType: string, signal?: AbortSignal): Promise<string>;
}
