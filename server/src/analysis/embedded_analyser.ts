import type { Analyser, AnalysisInput, AnalysisResult } from './analyser.js';
import { analyseEntry } from './learned/analyse.js';

/**
 * The analyser that ships with the server and needs no network: morphology, meaning lexicons
 * and a learned model, with its own crisis detector. Its settings name stays "lexicon".
 */
export class EmbeddedAnalyser implements Analyser {
  readonly name = 'lexicon';
  /** Goes up whenever results may change; stored entries keep the version they were made with. */
  readonly version = 'lexicon-6';

  async analyse(input: AnalysisInput, signal?: AbortSignal): Promise<AnalysisResult> {
    signal?.throwIfAborted();
    return {
      analysis: analyseEntry(input.transcript, input.keepQuotes),
      analysisVersion: this.version,
    };
  }
}
