/*
 * Turns finished figures into at most five Polish sentences, each with up to three source entries.
 * The blocks run in order of priority: topic, largest change, pattern with a clear context,
 * recurring pair, low confidence, and the leading emotion if a place is left. Topic, change, pair
 * and emotion are taken from the head of their lists, so those lists must arrive already sorted by
 * importance.
 */
import type { PatientInsights, SourceEntryRef } from '@ostrevo/contract';
import type { RecurringPair, ViewedEntry } from './insights.js';

// The neutral sentences of the therapist's summary: third person, built only from the figures
// the panel shows beside them, never naming a condition or judging the person.

/** At most this many sentences, each with this many source entries. */
export const summaryPointLimit = 5;
export const summarySourceLimit = 3;
/** A period mean confidence below this adds the caution sentence. */
export const lowConfidenceBelow = 0.5;

type Point = PatientInsights['summaryPoints'][number];
type Figures = Omit<PatientInsights, 'summaryPoints'>;

/** "1 wpis", "3 wpisy", "5 wpisów", "22 wpisy". */
export function entriesWord(n: number): string {
  if (n === 1) return 'wpis';
  // Numbers ending in 12 to 14 take "wpisów" although their last digit is 2 to 4: 22 gives
  // "wpisy", 112 gives "wpisów".
  const tens = n % 100;
  const ones = n % 10;
  return ones >= 2 && ones <= 4 && (tens < 12 || tens > 14) ? 'wpisy' : 'wpisów';
}

const count = (n: number) => `${n} ${entriesWord(n)}`;
/**
 * Keeps one decimal and no trailing zero, so 12.04 is written "12".
 */
const number = (value: number) => String(Math.round(value * 10) / 10);

/**
 * Sorts a copy, because the same entries array is used again by later sentences.
 */
function newestRefs(entries: ViewedEntry[]): SourceEntryRef[] {
  return [...entries]
    .sort((a, b) => b.day.localeCompare(a.day) || b.createdAt.localeCompare(a.createdAt))
    .slice(0, summarySourceLimit)
    .map((e) => ({ entryId: e.entryId, date: e.day }));
}

export function summaryPointsOf(
  figures: Figures,
  entries: ViewedEntry[],
  pairs: RecurringPair[],
): Point[] {
  // An empty period yields no sentences.
  if (figures.entryCount === 0) return [];
  const points: Point[] = [];

  const topic = figures.topicSignals[0];
  if (topic) {
    points.push({
      text: `Najczęściej poruszany temat w okresie to ${topic.label}: ${count(topic.entryCount)}, ${topic.sharePct}% wszystkich wpisów.`,
      sourceEntries: newestRefs(entries.filter((e) => e.topics.has(topic.code))),
    });
  }

  const change = figures.biggestChanges[0];
  if (change) {
    const unit = change.unit === 'pct' ? 'pkt proc.' : 'punktów';
    const pct = change.unit === 'pct' ? '%' : '';
    points.push({
      text:
        `Największa zmiana względem poprzedniego okresu: ${change.label} — ` +
        `${change.direction === 'up' ? 'wzrost' : 'spadek'} o ${number(Math.abs(change.difference))} ${unit} ` +
        `(${number(change.previousValue)}${pct} → ${number(change.currentValue)}${pct}).`,
      sourceEntries: change.sourceEntries.slice(0, summarySourceLimit),
    });
  }

  // A pattern whose contexts are all unclear is passed over, so the sentence may describe a weaker
  // pattern than the first in the list.
  const pattern = figures.patternSignals.find((p) => p.contextGroups.some((g) => !g.isUnclear));
  const context = pattern?.contextGroups.find((g) => !g.isUnclear);
  if (pattern && context) {
    points.push({
      text: `Wzorzec „${pattern.label}” pojawia się w ${pattern.entryCount} ${locative(entriesWord(pattern.entryCount))}, najczęściej w kontekście tematu ${context.topicLabel} (${count(context.entryCount)}).`,
      sourceEntries: context.sourceEntries.slice(0, summarySourceLimit),
    });
  }

  const pair = pairs[0];
  if (pair) {
    points.push({
      text: `Powtarzające się współwystąpienie: ${pair.label}, razem w ${pair.count} ${locative(entriesWord(pair.count))}.`,
      sourceEntries: newestRefs(pair.entries),
    });
  }

  const confidence = figures.averages.confidence;
  if (confidence !== undefined && confidence < lowConfidenceBelow) {
    // The sources are the least confident entries, the ones that pull the mean down, with newer
    // ones first among equals.
    points.push({
      text: `Średnia pewność analiz w okresie jest niska (${confidence.toFixed(2)}), dlatego zestawienie warto odczytywać razem z treścią wpisów.`,
      sourceEntries: [...entries]
        .sort((a, b) => a.confidence - b.confidence || b.day.localeCompare(a.day))
        .slice(0, summarySourceLimit)
        .map((e) => ({ entryId: e.entryId, date: e.day })),
    });
  }

  const emotion = figures.emotionSignals[0];
  // The other five blocks can fill the limit on their own; the emotion is then dropped.
  if (emotion && points.length < summaryPointLimit) {
    points.push({
      text: `Najwyraźniej widoczna emocja w wypowiedziach to ${emotion.label} (sygnał ${emotion.level}, ${emotion.intensity}/100, ${count(emotion.entryCount)}).`,
      sourceEntries: emotion.sourceEntries.slice(0, summarySourceLimit),
    });
  }
  return points.slice(0, summaryPointLimit);
}

/** "wpis" → "wpisie", "wpisy"/"wpisów" → "wpisach": the form after "w". */
function locative(word: string): string {
  return word === 'wpis' ? 'wpisie' : 'wpisach';
}
