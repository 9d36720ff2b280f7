import type { EntryAnalysis } from '@ostrevo/contract';
import type { Analyser, AnalysisInput } from '../src/analysis/analyser.js';

// Helpers shared by the journal test files.

export const baseAnalysis: EntryAnalysis = {
  moodLabel: 'mixed',
  moodScore: 0,
  calmScore: 50,
  energyScore: 50,
  confidence: 0.6,
  summary: 'Osoba opisuje swój dzień.',
  emotions: [],
  topics: [],
  patterns: [],
  communicationStyle: [],
  dominantEmotions: [],
  crisisLanguage: false,
};

export interface FakeAnalyser extends Analyser {
  calls: AnalysisInput[];
}

/** An analyser whose answer (or failure) the test decides per call. */
export function fakeAnalyser(
  answer: (
    input: AnalysisInput,
    call: number,
  ) => Partial<EntryAnalysis> | Promise<Partial<EntryAnalysis>> = () => ({}),
  version = 'fake-1',
): FakeAnalyser {
  const calls: AnalysisInput[] = [];
  return {
    name: 'fake',
    version,
    calls,
    async analyse(input) {
      calls.push(input);
      const analysis = { ...baseAnalysis, ...(await answer(input, calls.length)) };
      return { analysis, analysisVersion: version };
    },
  };
}

let counter = 0;
/** A fresh `voice_…` id in the client's form. */
export function newClientRequestId(): string {
  counter++;
  return `voice_${Date.now()}_${counter.toString(36).padStart(6, '0')}`;
}

export function entryParams(overrides: Record<string, unknown> = {}) {
  return {
    transcript: 'Dzisiaj był spokojny dzień, poszłam na spacer i czytałam książkę.',
    durationSeconds: 45,
    entryDate: '2025-03-11',
    clientRequestId: newClientRequestId(),
    ...overrides,
  };
}

/** Polls until the check holds; the bound only keeps a broken test from hanging. */
export async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}
