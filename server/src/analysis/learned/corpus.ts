// Labelled entries: the training corpus (server/analysis_corpus/train) and the measuring sets,
// one JSON object a line.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SentimentBand } from '@ostrevo/contract';

export interface Labelled {
  id: string;
  transcript: string;
  mood: SentimentBand;
  moodAccept: SentimentBand[];
  polarity: 'negative' | 'neutral' | 'positive';
  calm: number;
  energy: number;
  emotions: string[];
  topics: string[];
  patterns: { code: string }[];
  style: string[];
  crisis: boolean;
}

export const corpusDir = join(import.meta.dirname, '..', '..', '..', 'analysis_corpus');

export function loadJsonl(path: string): Labelled[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Labelled);
}

/** Every .jsonl file of a folder, in name order; none when the folder is missing. */
export function loadFolder(dir: string): Labelled[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl'))
    .sort()
    .flatMap((f) => loadJsonl(join(dir, f)));
}

/** The training corpus; ids are prefixed with their file, since batches were written apart. */
export function loadTrainingCorpus(): Labelled[] {
  const dir = join(corpusDir, 'train');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl'))
    .sort()
    .flatMap((file) =>
      loadJsonl(join(dir, file)).map((e) => ({
        ...e,
        id: `${file.replace(/\.jsonl$/, '')}:${e.id}`,
      })),
    );
}
