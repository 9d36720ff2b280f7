import type { EntryAnalysis } from '@ostrevo/contract';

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
