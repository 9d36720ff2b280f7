// Trend series: the server's daily points grouped into chart bars, their weighted means and the
// least-squares trend line. Everything here is pure.
import type { TrendPeriod, TrendPoint, TrendSummary } from '@ostrevo/contract';
import {
  formatDecimal,
  formatFraction100,
  formatWhole,
  missingValue,
  monthShort,
  trendDirectionColor,
  trendDirectionLabel,
} from './vocabulary.js';

/** A period key: the four fixed ones, or any further key a host offers. */
export type PeriodKey = TrendPeriod | (string & {});
/**
 * Each name must also be a numeric field of a point, because weightedMean reads `p[field]` with
 * it.
 */
export type TrendMetric = 'mood' | 'calm' | 'energy';

export const initialPeriod: TrendPeriod = '30d';
export const trendPeriods: ReadonlyArray<{ key: TrendPeriod; label: string }> = [
  { key: '7d', label: '7 dni' },
  { key: '30d', label: '30 dni' },
  { key: '12m', label: '12 mies.' },
  { key: 'all', label: 'Całość' },
];

/** One bar of a chart. */
export interface ChartBucket {
  label: string;
  /**
   * Absent when no point of the bar carries a finite value for the metric. The bar keeps its place
   * on the axis, and fitTrendLine counts it as 0.
   */
  value?: number;
  entryCount: number;
  confidence?: number;
  isCurrent: boolean;
  start: string;
  /**
   * The latest `bucketStart` among the bar's points, not the calendar end of the week or month.
   */
  end: string;
  /**
   * The height of the fitted line at this bar. It is absent when the series has a single bar.
   */
  trend?: number;
}

export interface PointGroup {
  start: string;
  end: string;
  label: string;
  points: TrendPoint[];
}

/**
 * NaN and the infinities fail as well, so sums and means built from checked values are not spoiled
 * by one bad point.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Rounds as the analysis screens write numbers: halves away from zero. */
export function roundTo(value: number, decimals: number): number {
  const rounded = Number(formatDecimal(value, decimals));
  return rounded === 0 ? 0 : rounded;
}

function shortMonth(date: string): string {
  // A month outside 01 to 12 finds no name and is shown as its raw two characters, e.g. "13".
  return monthShort[Number(date.slice(5, 7)) - 1] ?? date.slice(5, 7);
}

/**
 * Cuts the label out of the YYYY-MM-DD text by position. "2024-05-03" gives "maj" for "12m", "maj
 * 24" for "all" and "03.05" for any other period; the year appears only where the same month can
 * come up more than once.
 */
export function bucketAxisLabel(start: string, period: PeriodKey): string {
  if (period === '12m') return shortMonth(start);
  if (period === 'all') return `${shortMonth(start)} ${start.slice(2, 4)}`;
  return `${start.slice(8, 10)}.${start.slice(5, 7)}`;
}

/** Groups of "12m" and "all" are calendar months; of any other long period, ISO weeks. */
function groupOf(bucketStart: string, period: PeriodKey): { key: string; start: string } {
  if (period === '12m' || period === 'all') {
    const month = bucketStart.slice(0, 7);
    return { key: month, start: `${month}-01` };
  }
  // Parsed and read in UTC throughout, so the device's zone cannot move the day into a
  // neighbouring week.
  const day = new Date(`${bucketStart}T00:00:00Z`);
  // An unreadable date becomes a group of its own, keyed by its raw text. Without this exit,
  // toISOString below would throw on the invalid date.
  if (Number.isNaN(day.getTime())) return { key: bucketStart, start: bucketStart };
  // getUTCDay counts from Sunday as 0, and the shift makes Monday 0 and Sunday 6. For Friday
  // 2024-05-03, (5 + 6) % 7 is 4, and going back 4 days gives the key 2024-04-29; setUTCDate rolls
  // over the month boundary by itself.
  const sinceMonday = (day.getUTCDay() + 6) % 7;
  day.setUTCDate(day.getUTCDate() - sinceMonday);
  const monday = day.toISOString().slice(0, 10);
  return { key: monday, start: monday };
}

/**
 * The two short periods keep one group per point, in the order received and with the point's own
 * label. Longer periods are merged by groupOf, sorted by start and labelled here. An input without
 * usable points gives an empty array.
 */
export function groupTrendPoints(points: readonly TrendPoint[], period: PeriodKey): PointGroup[] {
  const valid = points.filter((p) => typeof p?.bucketStart === 'string');
  if (period === '7d' || period === '30d') {
    return valid.map((p) => ({
      start: p.bucketStart,
      end: p.bucketStart,
      label: p.bucketLabel ?? '',
      points: [p],
    }));
  }
  const groups = new Map<string, PointGroup>();
  for (const p of valid) {
    const { key, start } = groupOf(p.bucketStart, period);
    let group = groups.get(key);
    if (!group) {
      group = { start, end: p.bucketStart, label: '', points: [] };
      groups.set(key, group);
    }
    // ISO dates of equal length sort as text in calendar order, so plain string comparison is
    // enough here and in the sort below. For "12m", points on 2024-05-03 and 2024-05-20 give start
    // 2024-05-01 and end 2024-05-20.
    if (p.bucketStart < group.start) group.start = p.bucketStart;
    if (p.bucketStart > group.end) group.end = p.bucketStart;
    group.points.push(p);
  }
  // Labels are written last because they derive from `start`, which can still move while points
  // are being added.
  return [...groups.values()]
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0))
    .map((g) => ({ ...g, label: bucketAxisLabel(g.start, period) }));
}

/** Mean weighted by `entryCount`; a point without a (positive) count weighs 1. */
export function weightedMean(
  points: readonly TrendPoint[],
  field: TrendMetric | 'confidence',
): number | undefined {
  let sum = 0;
  let weights = 0;
  for (const p of points) {
    const value = p[field];
    if (!isNumber(value)) continue;
    // Example: 0.4 with 3 entries and -0.2 with no count give (1.2 - 0.2) / 4 = 0.25.
    const weight = isNumber(p.entryCount) && p.entryCount > 0 ? p.entryCount : 1;
    sum += value * weight;
    weights += weight;
  }
  // No weight means no point had a finite value. Returning undefined keeps "not measured" apart
  // from a real mean of 0.
  return weights > 0 ? sum / weights : undefined;
}

/** Least squares against the position; a missing value counts as 0, so it still pulls the line. */
export function fitTrendLine(values: ReadonlyArray<number | undefined>): Array<number | undefined> {
  const n = values.length;
  if (n < 2) return values.map(() => undefined);
  // Example: [1, undefined, 3] is fitted as [1, 0, 3], with mean position 1 and mean value 4/3.
  // The slope is 2 / 2 = 1 and the intercept 1/3, so the line runs 0.333, 1.333, 2.333.
  const ys = values.map((v) => (isNumber(v) ? v : 0));
  const meanX = (n - 1) / 2;
  const meanY = ys.reduce((s, y) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  const slope = den === 0 ? 0 : num / den;
  const intercept = meanY - slope * meanX;
  return ys.map((_, i) => roundTo(slope * i + intercept, 3));
}

/** This device's calendar day (YYYY-MM-DD). */
export function deviceToday(now: Date = new Date()): string {
  // getMonth counts from 0. The zero padding matters because the result is compared as text with
  // `bucketStart` and sliced by position in groupOf.
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** Whether the period a group stands for (its day, ISO week or month) contains `today`. */
function groupContains(group: PointGroup, period: PeriodKey, today: string): boolean {
  if (period === '7d' || period === '30d') return group.start === today;
  // One point is enough, since all points of a merged group share the same groupOf key.
  const first = group.points[0];
  if (!first) return false;
  return groupOf(first.bucketStart, period).key === groupOf(today, period).key;
}

/**
 * Groups the points, averages each group, then adds the trend in a second pass, because the line
 * needs the values of all bars at once. `today` defaults to the device's day at the moment of the
 * call; pass it explicitly for a repeatable result.
 */
export function buildChartSeries(
  points: readonly TrendPoint[],
  period: PeriodKey,
  metric: TrendMetric,
  today: string = deviceToday(),
): ChartBucket[] {
  const buckets: ChartBucket[] = groupTrendPoints(points, period).map((g) => {
    const mean = weightedMean(g.points, metric);
    const confidence = weightedMean(g.points, 'confidence');
    return {
      label: g.label,
      ...(mean !== undefined ? { value: roundTo(mean, 3) } : {}),
      entryCount: g.points.reduce((s, p) => s + (isNumber(p.entryCount) ? p.entryCount : 0), 0),
      ...(confidence !== undefined ? { confidence } : {}),
      // A week or a month is still running while it contains today, entry or not.
      isCurrent: g.points.some((p) => p.isCurrent === true) || groupContains(g, period, today),
      start: g.start,
      end: g.end,
    };
  });
  if (buckets.length >= 2) {
    // The fit uses the already rounded bar values, so the line matches the numbers the bars show.
    const fitted = fitTrendLine(buckets.map((b) => b.value));
    buckets.forEach((b, i) => {
      const trend = fitted[i];
      if (trend !== undefined) b.trend = trend;
    });
  }
  return buckets;
}

/** Bars of fewer than this many buckets carry their value written above or below them. */
export const valueLabelLimit = 8;

export function showsValueLabels(buckets: readonly ChartBucket[]): boolean {
  // Seven bars still get their values written out; eight do not.
  return buckets.length < valueLabelLimit;
}

export const chartColors = {
  empty: '#E4E7EC',
  neutral: '#A8AEB0',
  positive: '#5C8A6E',
  negative: '#B54747',
  calm: '#5C8A6E',
  energy: '#C49A4F',
  grid: '#E4E7EC',
  zeroLine: '#A8AEB0',
  trendLine: '#A8AEB0',
  valueLabel: '#667085',
} as const;

/**
 * Neighbouring bands share their edge value (30 and 70), so together they cover 0 to 100 without a
 * gap.
 */
export const scoreBands = [
  { from: 0, to: 30, color: '#FBEBEB' },
  { from: 30, to: 70, color: '#FCF3E4' },
  { from: 70, to: 100, color: '#EEF6F0' },
] as const;

export function moodBarColor(value: number | undefined): string {
  if (!isNumber(value)) return chartColors.empty;
  // The limit itself is neutral: 0.1 and -0.1 are grey, while 0.11 already counts as positive.
  if (Math.abs(value) <= 0.1) return chartColors.neutral;
  return value > 0 ? chartColors.positive : chartColors.negative;
}

export interface MetricChartSpec {
  metric: TrendMetric;
  title: string;
  /** The name in the tooltip. */
  name: string;
  format: (value: number) => string;
}

export const chartSubtitle = 'Automatycznie oszacowane · słupki niezależnych pomiarów';

export const metricCharts: readonly MetricChartSpec[] = [
  {
    metric: 'mood',
    title: 'Wydźwięk wypowiedzi',
    name: 'Nastrój',
    format: (v) => formatDecimal(v, 2),
  },
  { metric: 'calm', title: 'Spokój', name: 'Spokój', format: (v) => formatWhole(v) },
  {
    metric: 'energy',
    title: 'Energia / aktywacja',
    name: 'Energia',
    format: (v) => formatWhole(v),
  },
];

/** The lines of a bar's tooltip, top to bottom. */
export function tooltipLines(bucket: ChartBucket, spec: Pick<MetricChartSpec, 'name' | 'format'>) {
  const lines = [bucket.isCurrent ? `${bucket.label} · w trakcie` : bucket.label];
  // A bar without a value or confidence simply loses that line, whereas the count line is written
  // even for 0.
  if (isNumber(bucket.value)) lines.push(`${spec.name}: ${spec.format(bucket.value)}`);
  lines.push(`Pomiary w okresie: ${bucket.entryCount}`);
  if (isNumber(bucket.confidence)) {
    lines.push(`Śr. pewność: ${formatFraction100(bucket.confidence)}%`);
  }
  return lines;
}

/** "+0.12", "-0.50", "0.00". */
export function formatDifference(difference: number): string {
  const text = formatDecimal(difference, 2);
  // The sign is decided on the rounded text, so 0.004 reads "0.00" and not "+0.00".
  return difference > 0 && Number(text) !== 0 ? `+${text}` : text;
}

export interface TrendTileData {
  caption: string;
  value: string;
  color?: string;
}

/**
 * A missing summary still yields the full row of tiles: the count falls back to 0, the averages to
 * a dash and the direction to its "not enough data" label.
 */
export function trendTiles(summary: Partial<TrendSummary> | undefined): TrendTileData[] {
  const s = summary ?? {};
  return [
    { caption: 'Liczba wpisów', value: String(isNumber(s.entryCount) ? s.entryCount : 0) },
    { caption: 'Śr. nastrój', value: formatDecimal(s.averageMood, 2) },
    { caption: 'Śr. spokój', value: formatWhole(s.averageCalm) },
    { caption: 'Śr. energia', value: formatWhole(s.averageEnergy) },
    {
      caption: 'Śr. pewność',
      value: isNumber(s.averageConfidence)
        ? `${formatFraction100(s.averageConfidence)}%`
        : missingValue,
    },
    {
      caption: 'Kierunek',
      value: trendDirectionLabel(s.direction),
      color: trendDirectionColor(s.direction),
    },
  ];
}

/** Nothing to chart: no points, or a summary without entries. */
export function isTrendEmpty(
  result:
    | { points?: readonly TrendPoint[] | null; summary?: Partial<TrendSummary> | null }
    | null
    | undefined,
): boolean {
  if (!result) return true;
  const points = Array.isArray(result.points) ? result.points : [];
  const count = result.summary?.entryCount;
  // A missing or non-numeric count is treated like 0, so points alone do not make a result
  // chartable.
  return points.length === 0 || !isNumber(count) || count === 0;
}
