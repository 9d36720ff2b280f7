/*
 * Chooses the analyser from settings passed in, so the choice rests on the argument alone.
 * Settings for the LLM are read only when that provider is chosen.
 */
import { AnalysisFailure, type Analyser } from './analyser.js';
import { EmbeddedAnalyser } from './embedded_analyser.js';
import { LlmAnalyser } from './llm/llm_analyser.js';

export interface LlmAnalyserSettings {
  baseUrl?: string | undefined;
  apiKey?: string | undefined;
  model: string;
  timeoutMs?: number | undefined;
}

export interface AnalyserSettings {
  provider?: 'lexicon' | 'llm' | undefined;
  llm: LlmAnalyserSettings;
}

/** Picks the analyser named by the settings; the embedded lexicon analyser is the default. */
export function createAnalyser(settings: AnalyserSettings): Analyser {
  const provider = settings.provider ?? 'lexicon';
  if (provider === 'lexicon') return new EmbeddedAnalyser();
  const { baseUrl, apiKey, model, timeoutMs } = settings.llm;
  // An empty string is refused like a missing URL. The failure is marked not retryable because
  // repeating the call with the same settings would end here again.
  if (!baseUrl) {
    throw new AnalysisFailure('ANALYSIS_BASE_URL is required when ANALYSIS_PROVIDER is llm', {
      retryable: false,
    });
  }
  return new LlmAnalyser({ baseUrl, apiKey, model, timeoutMs });
}
