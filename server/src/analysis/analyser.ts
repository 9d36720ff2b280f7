import type { EntryAnalysis } from '@ostrevo/contract';
import { LexiconAnalyser } from './lexicon/lexicon_analyser.js';
import { LlmAnalyser } from './llm/llm_analyser.js';

export interface AnalysisInput {
  transcript: string;
  /** When false, evidence explains in our own words and never quotes the transcript. */
  keepQuotes: boolean;
}

export interface AnalysisResult {
  analysis: EntryAnalysis;
  analysisVersion: string;
}

export interface Analyser {
  readonly name: string;
  readonly version: string;
  analyse(input: AnalysisInput, signal?: AbortSignal): Promise<AnalysisResult>;
}

/**
 * An analysis that did not produce a result. `retryable` tells the job queue whether another
 * attempt may succeed (timeouts, unavailable endpoint) or not (bad configuration, refused key).
 */
export class AnalysisFailure extends Error {
  readonly retryable: boolean;

  constructor(message: string, options: { retryable: boolean; cause?: unknown }) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'AnalysisFailure';
    this.retryable = options.retryable;
  }
}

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
  if (provider === 'lexicon') return new LexiconAnalyser();
  const { baseUrl, apiKey, model, timeoutMs } = settings.llm;
  if (!baseUrl) {
    throw new AnalysisFailure('ANALYSIS_BASE_URL is required when ANALYSIS_PROVIDER is llm', {
      retryable: false,
    });
  }
  return new LlmAnalyser({ baseUrl, apiKey, model, timeoutMs });
}
