// Deterministic journal history for the benchmarks, so every run measures the same data.
import type { EmotionCode, PatternCode, TopicCode } from '@ostrevo/contract';
import { emotionCodes, patternCodes, topicCodes } from '@ostrevo/contract';

export interface HistoryEntry {
  day: string;
  createdAt: string;
  /**
   * dailyHistory draws this from -1 to 1 in thousandths: a draw of 0.75 gives 0.75 * 2 - 1 = 0.5.
   */
  mood: number;
  calm: number;
  energy: number;
  confidence: number;
  emotions: EmotionCode[];
  topics: TopicCode[];
  patterns: { code: PatternCode; relatedTopics: TopicCode[]; evidence: string }[];
}

/**
 * The state lives in the closure, so each call starts its own sequence, while callers sharing one
 * returned function advance the same one. Adding or reordering draws changes the values that
 * follow.
 */
export function seededRandom(seed = 42): () => number {
  let s = seed;
  return () => {
    // For a non-negative seed the remainder stays below 2^31, so results are at least 0 and below
    // 1. Seed 42 gives 46347652635 % 2147483648 = 1250496027, about 0.582.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Works in UTC, where no clock change can shift the date: '2026-03-01' with n = -1 gives
 * '2026-02-28'.
 */
function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

/** `days` days ending on `today`: one entry a day, two on about one day in seven. */
export function dailyHistory(days: number, today: string, random = seededRandom()): HistoryEntry[] {
  // The set drops repeated draws, so the loop runs until it holds n distinct items. It would not
  // end if n exceeded the number of distinct items.
  const pick = <T>(items: readonly T[], n: number): T[] => {
    const out = new Set<T>();
    while (out.size < n) out.add(items[Math.floor(random() * items.length)]!);
    return [...out];
  };
  // Filled oldest day first; a second entry on a day is stamped one hour after the first.
  const entries: HistoryEntry[] = [];
  for (let d = days - 1; d >= 0; d--) {
    const day = addDays(today, -d);
    const perDay = random() < 0.15 ? 2 : 1;
    for (let k = 0; k < perDay; k++) {
      const topics = pick(topicCodes, 2);
      entries.push({
        day,
        createdAt: new Date(Date.parse(`${day}T08:00:00Z`) + k * 3_600_000).toISOString(),
        mood: Math.round((random() * 2 - 1) * 1000) / 1000,
        calm: Math.round(random() * 100),
        energy: Math.round(random() * 100),
        confidence: Math.round((0.3 + random() * 0.7) * 100) / 100,
        emotions: pick(emotionCodes, 2),
        topics,
        patterns:
          random() < 0.4
            ? [
                {
                  code: pick(patternCodes, 1)[0]!,
                  relatedTopics: topics.slice(0, 1),
                  evidence: 'Wraca do tej samej myśli.',
                },
              ]
            : [],
      });
    }
  }
  return entries;
}

/** Polish journal sentences of a realistic length, for entries that go through the analyser. */
const sentences = [
  'Dzisiaj w pracy było dużo spotkań i pod koniec dnia czułam się zmęczona.',
  'Rano pokłóciłem się z bratem o wizytę u rodziców, potem długo nie mogłem się uspokoić.',
  'Udało mi się pójść na spacer z psem i poczułam trochę ulgi.',
  'Znowu nie mogłem zasnąć, myśli krążyły wokół egzaminu.',
  'Spotkałam się z przyjaciółką, rozmawiałyśmy o jej nowej pracy i było mi miło.',
  'Szef skrytykował mój raport przy wszystkich i czułem wstyd.',
  'Cały dzień spędziłam w domu, nie miałam na nic siły.',
  'Po terapii czuję, że lepiej rozumiem, skąd bierze się mój lęk.',
];

export function journalText(random: () => number): string {
  // Three to six sentences, repeats allowed: a draw of 0.5 gives 3 + 2 = 5.
  const n = 3 + Math.floor(random() * 4);
  return Array.from({ length: n }, () => sentences[Math.floor(random() * sentences.length)]!).join(
    ' ',
  );
}
