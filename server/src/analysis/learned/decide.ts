// How the model's outputs become a mood band: each band is worth the chance that a reader
// would accept it for this entry, times the chance of its polarity. Both are learned outputs.
import { sentimentBands, type SentimentBand } from '@ostrevo/contract';

export const polarityOfBand = (band: SentimentBand): 'neg' | 'neu' | 'pos' =>
  band === 'mixed' ? 'neu' : band.endsWith('negative') ? 'neg' : 'pos';

export function chooseBand(out: (name: string) => number): SentimentBand {
  let best: SentimentBand = 'mixed';
  let bestValue = -1;
  for (const band of sentimentBands) {
    const value = out(`acc:${band}`) * out(`pol:${polarityOfBand(band)}`);
    if (value > bestValue) {
      bestValue = value;
      best = band;
    }
  }
  return best;
}

/**
 * The codes of one family to report: those whose probability reaches their threshold, most
 * probable first, at most `max`; with `atLeastOne`, the most probable even below its threshold
 * when it comes within `floor` of it (an entry always has some feeling and some subject).
 */
export function pickCodes<C extends string>(
  scored: readonly { code: C; p: number; t: number }[],
  max: number,
  atLeastOne: boolean,
  floor = 0.5,
): { code: C; p: number }[] {
  const sorted = [...scored].sort((a, b) => b.p - a.p);
  const chosen = sorted.filter((x) => x.p >= x.t).slice(0, max);
  const top = sorted[0];
  if (!chosen.length && atLeastOne && top && top.p >= floor * top.t) chosen.push(top);
  return chosen.map(({ code, p }) => ({ code, p }));
}

/** How close to its threshold the most probable code of a family must come to be reported. */
export const familyFloor: Record<string, number> = { E: 0.5, T: 0.5, P: 1, S: 1 };
