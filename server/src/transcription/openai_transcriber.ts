/*
 * Sends a recording as a multipart form to a speech server and returns the trimmed text of its
 * JSON answer. The endpoint is worked out once, when the transcriber is created, while each call
 * builds its own form and timeout. A failed request or unusable answer becomes a
 * `TranscriptionError`, whose kind tells the caller how to report it.
 */
import { TranscriptionError, type Transcriber } from './transcriber.js';

export interface OpenAiTranscriberOptions {
  baseUrl: string;
  apiKey?: string | undefined;
  model: string;
  timeoutMs: number;
}

/** The endpoint under a base address given with or without its `/v1`. */
export function transcriptionsEndpoint(baseUrl: string): string {
  // Trailing slashes go first so the `/v1` test sees the real end: `host/v1/` and `host` both give
  // `host/v1/audio/transcriptions`.
  const trimmed = baseUrl.replace(/\/+$/, '');
  return `${trimmed}${trimmed.endsWith('/v1') ? '' : '/v1'}/audio/transcriptions`;
}

const extensionFor: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

/**
 * Any OpenAI-compatible `POST /v1/audio/transcriptions` (a hosted API, faster-whisper or
 * whisper.cpp servers). Always asks for Polish: some servers default to English otherwise.
 */
export function createOpenAiTranscriber(options: OpenAiTranscriberOptions): Transcriber {
  const endpoint = transcriptionsEndpoint(options.baseUrl);
  return {
    name: 'openai',
    async transcribe(audio, mimeType, signal) {
      const form = new FormData();
      const ext = extensionFor[mimeType] ?? 'webm';
      form.append(
        'file',
        new Blob([new Uint8Array(audio)], { type: mimeType }),
        `recording.${ext}`,
      );
      form.append('model', options.model);
      form.append('language', 'pl');
      form.append('response_format', 'json');
      const timeout = AbortSignal.timeout(options.timeoutMs);
      // Whichever signal fires first ends the request. `timeout` keeps its own name so the catch
      // below can tell a timeout from other causes.
      const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
      let res: Response;
      try {
        res = await fetch(endpoint, {
          method: 'POST',
          body: form,
          headers: options.apiKey ? { authorization: `Bearer ${options.apiKey}` } : {},
          signal: combined,
          redirect: 'error',
        });
      } catch (err) {
        throw new TranscriptionError(
          'unavailable',
          timeout.aborted ? 'transcription timed out' : 'transcription server unreachable',
          { cause: err },
        );
      }
      let body: string;
      try {
        body = await res.text();
      } catch (err) {
        throw new TranscriptionError('unavailable', 'transcription answer interrupted', {
          cause: err,
        });
      }
      // 429 and 503 mean a later try may work, so they are split from other error statuses such as
      // 500, which become `failed`.
      if (res.status === 429 || res.status === 503) {
        throw new TranscriptionError('unavailable', `transcription server busy (${res.status})`);
      }
      if (!res.ok)
        throw new TranscriptionError('failed', `transcription server answered ${res.status}`);
      let text: unknown;
      try {
        // A body of JSON `null` makes this property read throw, so it ends in the same catch as
        // broken JSON.
        text = (JSON.parse(body) as { text?: unknown }).text;
      } catch {
        throw new TranscriptionError('failed', 'transcription answer is not JSON');
      }
      if (typeof text !== 'string') {
        throw new TranscriptionError('failed', 'transcription answer has no text');
      }
      return text.trim();
    },
  };
}
