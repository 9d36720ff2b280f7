// Polish vocabulary and display formats of analysis results. Codes come from the shared contract so
// that the server's analysers and these labels can never disagree; every function here is pure.
import type {
  AnalysisStatus,
  AnalysisPart,
  CommunicationStyleCode,
  EmotionCode,
  PatternCode,
  ScopeCode,
  SentimentBand,
  TopicCode,
  TrendDirection,
  VariabilityLevel,
} from '@ostrevo/contract';
import {
  analysisParts,
  analysisStatuses,
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  scopeCodes,
  sentimentBands,
  topicCodes,
  trendDirections,
  variabilityLevels,
} from '@ostrevo/contract/codes';
import {
  communicationStyleNames,
  emotionNames,
  patternNames,
  topicNames,
} from '@ostrevo/contract/labels';

export type LabelTable<C extends string> = Readonly<Record<C, string>>;

/** Builds a table whose key order is the contract's list order, whatever order `labels` is written in. */
function orderedTable<C extends string>(
  codes: readonly C[],
  labels: Record<C, string>,
): LabelTable<C> {
  const table = {} as Record<C, string>;
  for (const code of codes) table[code] = labels[code];
  return Object.freeze(table);
}

export const sentimentBandLabels = orderedTable<SentimentBand>(sentimentBands, {
  very_negative: 'bardzo obniżony',
  negative: 'obniżony',
  slightly_negative: 'lekko obniżony',
  mixed: 'neutralny lub mieszany',
  slightly_positive: 'lekko pozytywny',
  positive: 'pozytywny',
  very_positive: 'bardzo pozytywny',
});

export const sentimentBandColors = orderedTable<SentimentBand>(sentimentBands, {
  very_negative: '#B54747',
  negative: '#C97A5E',
  slightly_negative: '#D4A07A',
  mixed: '#A8AEB0',
  slightly_positive: '#9DBF9E',
  positive: '#7FA38A',
  very_positive: '#5C8A6E',
});

export const emotionLabels = orderedTable<EmotionCode>(emotionCodes, { ...emotionNames });

export const topicLabels = orderedTable<TopicCode>(topicCodes, { ...topicNames });

export const patternLabels = orderedTable<PatternCode>(patternCodes, { ...patternNames });

export const analysisStatusLabels = orderedTable<AnalysisStatus>(analysisStatuses, {
  pending: 'w trakcie analizy',
  completed: 'ukończona',
  failed: 'nieudana',
});

/** The parts of an analysis a patient can mark "Nie pasuje". */
export const analysisPartLabels = orderedTable<AnalysisPart>(analysisParts, {
  sentiment: 'wydźwięk',
  emotions: 'emocje',
  topics: 'tematy',
  patterns: 'wzorce',
});

export const patternScopeLabels = orderedTable<ScopeCode>(scopeCodes, {
  fragment: 'fragment wypowiedzi',
  whole_entry: 'cała wypowiedź',
  unclear: 'kontekst niejasny',
});

export const communicationStyleLabels = orderedTable<CommunicationStyleCode>(
  communicationStyleCodes,
  { ...communicationStyleNames },
);

export const variabilityLabels = orderedTable<VariabilityLevel>(variabilityLevels, {
  stable: 'względnie stabilne',
  moderate: 'umiarkowanie zmienne',
  high: 'silnie zmienne',
});

export const trendDirectionLabels = orderedTable<TrendDirection>(trendDirections, {
  improving: 'Poprawa',
  stable: 'Bez wyraźnej zmiany',
  declining: 'Spadek',
  insufficient_data: 'Za mało danych',
});

export const trendDirectionColors = orderedTable<TrendDirection>(trendDirections, {
  improving: '#5C8A6E',
  stable: '#667085',
  declining: '#B54747',
  insufficient_data: '#667085',
});

/** The strength words the server sends with aggregated signals, with their colours. */
export const strengthColors: Readonly<Record<string, string>> = Object.freeze({
  słaby: '#7FA38A',
  umiarkowany: '#C49A4F',
  silny: '#4F7CAC',
});

export const neutralColor = '#A8AEB0';

function hasCode<C extends string>(table: LabelTable<C>, code: unknown): code is C {
  return typeof code === 'string' && Object.hasOwn(table, code);
}

/** The label of `code` in `table`; an unknown code is shown as itself, a missing one as "". */
export function labelOf<C extends string>(
  table: LabelTable<C>,
  code: string | null | undefined,
): string {
  if (hasCode(table, code)) return table[code];
  return code ?? '';
}

/** A table as choice-list options, in the table's order. */
export function tableOptions<C extends string>(
  table: LabelTable<C>,
): { value: C; label: string }[] {
  return (Object.keys(table) as C[]).map((value) => ({ value, label: table[value] }));
}

export function sentimentColor(band: string | null | undefined): string {
  return hasCode(sentimentBandColors, band) ? sentimentBandColors[band] : neutralColor;
}

export function strengthColor(level: string | null | undefined): string {
  return typeof level === 'string' && Object.hasOwn(strengthColors, level)
    ? (strengthColors[level] as string)
    : neutralColor;
}

/** A missing or unknown direction reads as "not enough data". */
export function trendDirectionLabel(direction: string | null | undefined): string {
  return trendDirectionLabels[
    hasCode(trendDirectionLabels, direction) ? direction : 'insufficient_data'
  ];
}

export function trendDirectionColor(direction: string | null | undefined): string {
  return trendDirectionColors[
    hasCode(trendDirectionColors, direction) ? direction : 'insufficient_data'
  ];
}

export type ConfidenceLevel = 'niska' | 'średnia' | 'wysoka';

export function confidenceLevel(
  confidence: number | null | undefined,
): ConfidenceLevel | undefined {
  if (typeof confidence !== 'number' || Number.isNaN(confidence)) return undefined;
  if (confidence < 0.5) return 'niska';
  if (confidence < 0.75) return 'średnia';
  return 'wysoka';
}

/** Text and background colours of the confidence badge per level. */
export const confidenceLevelColors: Readonly<
  Record<ConfidenceLevel, { text: string; background: string }>
> = Object.freeze({
  niska: { text: '#B54747', background: '#FBEBEB' },
  średnia: { text: '#C49A4F', background: '#FCF3E4' },
  wysoka: { text: '#5C8A6E', background: '#EEF6F0' },
});

export interface PatternItemLike {
  code?: string | null;
  relatedTopics?: unknown;
}

/** "ruminacje — praca, rodzina": the pattern's label and the topics it concerns. */
export function patternDisplayLabel(item: PatternItemLike | null | undefined): string {
  if (!item || !item.code) return '';
  const label = labelOf(patternLabels, item.code);
  const topics = Array.isArray(item.relatedTopics) ? (item.relatedTopics as unknown[]) : [];
  if (topics.length === 0) return label;
  return `${label} — ${topics.map((t) => labelOf(topicLabels, String(t))).join(', ')}`;
}

// CLDR Polish month names: the genitive wide forms of a long date and the abbreviated forms. A
// fixed table gives the same text on every device, whatever its locale data.
const monthGenitive = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
] as const;
/** Abbreviated Polish month names (CLDR), January first. */
export const monthShort = [
  'sty',
  'lut',
  'mar',
  'kwi',
  'maj',
  'cze',
  'lip',
  'sie',
  'wrz',
  'paź',
  'lis',
  'gru',
] as const;

interface CalendarParts {
  year: number;
  month: number; // 0-11
  day: number;
  hours: number;
  minutes: number;
}

const dateOnlyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTimePattern =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. A date alone is that calendar day as written (never shifted by
 * the device's zone); a date-time is converted to the device's local time. Anything else is unread.
 */
function readCalendar(value: string): CalendarParts | undefined {
  const dateOnly = dateOnlyPattern.exec(value);
  if (dateOnly) {
    const year = Number(dateOnly[1]);
    const month = Number(dateOnly[2]) - 1;
    const day = Number(dateOnly[3]);
    const check = new Date(Date.UTC(2000, month, day));
    check.setUTCFullYear(year);
    if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return undefined;
    return { year, month, day, hours: 0, minutes: 0 };
  }
  if (!dateTimePattern.test(value)) return undefined;
  const date = new Date(value.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return undefined;
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
  };
}

function yearText(year: number): string {
  return String(year).padStart(4, '0');
}

/** "3 maja 2024". */
export function formatLongDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  const parts = readCalendar(value);
  if (!parts) return value;
  return `${parts.day} ${monthGenitive[parts.month]} ${yearText(parts.year)}`;
}

/** "3 maj 2024, 14:05" in the device's local time. */
export function formatDateTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  const parts = readCalendar(value);
  if (!parts) return value;
  const hh = String(parts.hours).padStart(2, '0');
  const mm = String(parts.minutes).padStart(2, '0');
  return `${parts.day} ${monthShort[parts.month]} ${yearText(parts.year)}, ${hh}:${mm}`;
}

export const missingValue = '—';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** `value` × 10^places, shifted in its shortest decimal text so that 0.145 × 100 is 14.5, not 14.4999…. */
function shiftDecimal(value: number, places: number): number {
  const text = String(value);
  return text.includes('e') ? value * 10 ** places : Number(`${text}e${places}`);
}

/**
 * A number with a fixed count of decimals: halves away from zero, a full stop, no grouping.
 * Rounding works on the number's shortest decimal text, so 1.005 reads as 1.01, as a person expects.
 */
export function formatDecimal(value: number | null | undefined, decimals: number): string {
  if (!isNumber(value)) return missingValue;
  const rounded = Math.round(shiftDecimal(Math.abs(value), decimals)) / 10 ** decimals;
  const digits = rounded.toFixed(decimals);
  return value < 0 && rounded !== 0 ? `-${digits}` : digits;
}

/** A whole number: the nearest whole, halves upward (-2.5 gives -2). */
export function formatWhole(value: number | null | undefined): string {
  if (!isNumber(value)) return missingValue;
  const rounded = Math.round(value);
  return String(rounded === 0 ? 0 : rounded);
}

/** A fraction from 0 to 1 as a whole number out of 100 (0.724 gives "72", 0.145 gives "15"). */
export function formatFraction100(score: number | null | undefined): string {
  return isNumber(score) ? formatWhole(shiftDecimal(score, 2)) : missingValue;
}

/** Used after signal, change, topic, pattern and co-occurrence counts. */
export function entryCountWord(n: number): string {
  if (n === 1) return 'wpis';
  return n < 5 ? 'wpisy' : 'wpisów';
}

/** Used only for the count line above an entry list. */
export function entryListCountWord(n: number): string {
  return n === 1 ? 'wpis' : 'wpisów';
}
