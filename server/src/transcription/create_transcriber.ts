/*
 * Picks the speech-to-text backend from the settings, logs the choice, and returns it behind the
 * shared `Transcriber` interface, so callers work the same with either one.
 */
import type { Logger } from 'pino';
import type { Settings } from '../settings.js';
import { createDemoTranscriber } from './demo_transcriber.js';
import { createOpenAiTranscriber } from './openai_transcriber.js';
import type { Transcriber } from './transcriber.js';

export function createTranscriber(settings: Settings, log: Logger): Transcriber {
  if (settings.transcriptionProvider === 'openai') {
    // Settings refuse `openai` without a base address.
    const baseUrl = settings.TRANSCRIPTION_BASE_URL!;
    // Only the host goes into the log, so a path or credentials written into the address stay out
    // of it.
    log.info(
      { host: new URL(baseUrl).host, model: settings.TRANSCRIPTION_MODEL },
      'transcription: OpenAI-compatible server',
    );
    return createOpenAiTranscriber({
      baseUrl,
      apiKey: settings.TRANSCRIPTION_API_KEY,
      model: settings.TRANSCRIPTION_MODEL,
      timeoutMs: settings.TRANSCRIPTION_TIMEOUT_MS,
    });
  }
  log.warn(
    'transcription: demo provider — every transcript is one of a few sample texts, not the recording',
  );
  return createDemoTranscriber();
}
