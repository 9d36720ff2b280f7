/*
 * Checks the calculations behind the trend charts without rendering anything. The cases follow the
 * data's path: points are grouped into buckets and labelled, averaged by entry count, fitted with
 * a straight line, and finally turned into colours, tooltip lines and tiles. Expected figures are
 * written out by hand, so each table also documents the rounding and the treatment of missing
 * values. Dates are fixed strings, and where the current day matters it is passed in.
 */
import type { TrendPoint } from '@ostrevo/contract';
import { describe, expect, it } from 'vitest';
import {
  bucketAxisLabel,
  buildChartSeries,
  fitTrendLine,
  formatDifference,
  groupTrendPoints,
  isTrendEmpty,
  moodBarColor,
  showsValueLabels,
  tooltipLines,
  trendTiles,
  weightedMean,
  type ChartBucket,
} from './trend_series.js';

/**
 * A neutral point for one day, labelled day.month from the ISO date: `2024-03-01` gives `01.03`.
 * Overrides are spread last, so passing `mood: undefined` really removes the default of 0.
 */
function point(bucketStart: string, fields: Partial<TrendPoint> = {}): TrendPoint {
  return {
    bucketStart,
    bucketLabel: `${bucketStart.slice(8, 10)}.${bucketStart.slice(5, 7)}`,
    mood: 0,
    calm: 50,
    energy: 50,
    confidence: 0.5,
    entryCount: 1,
    isCurrent: false,
    ...fields,
  };
}

describe('fitTrendLine', () => {
  // With the gap read as 0, the values 0.2, 0, 0.4 have mean 0.2 and slope 0.1, hence 0.1, 0.2,
  // 0.3. A single value gets no fitted figure, as one point does not determine a line.
  it.each([
    ['no values', [], []],
    ['one value', [0.4], [undefined]],
    ['a missing value counts as 0', [0.2, undefined, 0.4], [0.1, 0.2, 0.3]],
    ['a flat series', [0.5, 0.5, 0.5], [0.5, 0.5, 0.5]],
    ['a straight falling line', [60, 40, 20, 0], [60, 40, 20, 0]],
    ['fitted values rounded to 3 places', [0, 1, 0], [0.333, 0.333, 0.333]],
  ])('%s', (_name, values, fitted) => {
    expect(fitTrendLine(values)).toEqual(fitted);
  });
});

describe('weightedMean', () => {
  // The first case is (0.5 * 3 - 0.5 * 1) / 4 = 0.25. A count of 0 or none still weighs 1, so such
  // a point is not lost from the mean; a point without the field adds neither value nor weight.
  it.each([
    [
      'weights by entryCount',
      [point('2024-03-01', { mood: 0.5, entryCount: 3 }), point('2024-03-02', { mood: -0.5 })],
      0.25,
    ],
    [
      'a count of 0 weighs 1',
      [point('2024-03-01', { mood: 1, entryCount: 0 }), point('2024-03-02', { mood: 0 })],
      0.5,
    ],
    [
      'a missing count weighs 1',
      [
        point('2024-03-01', { mood: 1, entryCount: undefined as unknown as number }),
        point('2024-03-02', { mood: 0, entryCount: 3 }),
      ],
      0.25,
    ],
    [
      'points without the field are left out',
      [point('2024-03-01', { mood: undefined, entryCount: 5 }), point('2024-03-02', { mood: 0.4 })],
      0.4,
    ],
    ['no point with the field', [point('2024-03-01', { mood: undefined })], undefined],
  ])('%s', (_name, points, mean) => {
    // The undefined case needs its own branch because `toBeCloseTo` accepts numbers only. The rest
    // are compared loosely to allow for floating point error.
    const got = weightedMean(points, 'mood');
    if (mean === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(mean, 10);
  });
});

describe('groupTrendPoints and bucketAxisLabel', () => {
  // Deliberately out of order, with a December of the previous year near the end: sorting by month
  // alone would put it last instead of first.
  const points = [
    point('2024-01-30'),
    point('2024-02-05'),
    point('2024-02-20'),
    point('2023-12-31'),
    point('2024-03-10'),
  ];

  it.each(['7d', '30d'])(
    'keeps every point as its own bucket for %s, in the order received',
    (p) => {
      // Labels that could not be derived from the dates prove that the received ones are kept for
      // day buckets.
      const labelled = points.map((pt, i) => ({ ...pt, bucketLabel: `server ${i}` }));
      expect(groupTrendPoints(labelled, p)).toEqual(
        labelled.map((pt) => ({
          start: pt.bucketStart,
          end: pt.bucketStart,
          label: pt.bucketLabel,
          points: [pt],
        })),
      );
    },
  );

  it.each([
    ['12m', ['gru', 'sty', 'lut', 'mar']],
    ['all', ['gru 23', 'sty 24', 'lut 24', 'mar 24']],
  ])('groups %s into calendar months, sorted, labelled', (period, labels) => {
    // A month starts on its first day even if no point falls there, but ends on the date of its
    // latest point: January runs from 01-01 to 01-30, not to 01-31.
    const groups = groupTrendPoints(points, period);
    expect(groups.map((g) => g.label)).toEqual(labels);
    expect(groups.map((g) => [g.start, g.end])).toEqual([
      ['2023-12-01', '2023-12-31'],
      ['2024-01-01', '2024-01-30'],
      ['2024-02-01', '2024-02-20'],
      ['2024-03-01', '2024-03-10'],
    ]);
    expect(groups[2]?.points.map((p) => p.bucketStart)).toEqual(['2024-02-05', '2024-02-20']);
  });

  it('names the groups of a further period by their first day', () => {
    // These buckets are weeks starting on Monday. The 4th and 6th of March 2024 share one,
    // although the later day arrives first, and the 11th opens the next.
    const groups = groupTrendPoints(
      [point('2024-03-06'), point('2024-03-04'), point('2024-03-11')],
      '90d',
    );
    expect(groups.map((g) => [g.label, g.start, g.end])).toEqual([
      ['04.03', '2024-03-04', '2024-03-06'],
      ['11.03', '2024-03-11', '2024-03-11'],
    ]);
  });

  // Only `all` adds the two-digit year, since it can span the same month more than once. Periods
  // not grouped by month read day.month.
  it.each([
    ['2024-03-05', '12m', 'mar'],
    ['2024-05-01', '12m', 'maj'],
    ['2024-10-01', '12m', 'paź'],
    ['2019-09-01', 'all', 'wrz 19'],
    ['2024-03-05', '90d', '05.03'],
    ['2024-12-31', '7d', '31.12'],
  ])('the start %s for %s reads %s', (start, period, label) => {
    expect(bucketAxisLabel(start, period)).toBe(label);
  });
});

describe('buildChartSeries', () => {
  it('draws one bucket with its value and no trend', () => {
    // Values are rounded to three places, so 0.4567 becomes 0.457. A lone bucket has no trend.
    const series = buildChartSeries([point('2024-03-01', { mood: 0.4567 })], '30d', 'mood');
    expect(series).toEqual([
      {
        label: '01.03',
        value: 0.457,
        entryCount: 1,
        confidence: 0.5,
        isCurrent: false,
        start: '2024-03-01',
        end: '2024-03-01',
      },
    ]);
    expect(showsValueLabels(series)).toBe(true);
  });

  it('averages a month by entry weight and fits the line over the buckets', () => {
    // January is (20 * 3 + 60 * 1) / 4 = 30, and its confidence (0.2 * 3 + 0.6 * 1) / 4 = 0.3.
    // February has entries but no calm value, so it keeps its place and its count of 2 without a
    // bar.
    const series = buildChartSeries(
      [
        point('2024-01-10', { calm: 20, entryCount: 3, confidence: 0.2 }),
        point('2024-01-20', { calm: 60, entryCount: 1, confidence: 0.6, isCurrent: false }),
        point('2024-02-01', { calm: undefined, entryCount: 2, confidence: undefined }),
        point('2024-03-05', { calm: 90, entryCount: 1, isCurrent: true, confidence: 0.9 }),
      ],
      '12m',
      'calm',
    );
    expect(series.map((b) => b.value)).toEqual([30, undefined, 90]);
    expect(series.map((b) => b.entryCount)).toEqual([4, 2, 1]);
    expect(series[0]?.confidence).toBeCloseTo(0.3, 10);
    // The key itself must be absent, which is stricter than being undefined.
    expect(series[1]).not.toHaveProperty('confidence');
    expect(series.map((b) => b.isCurrent)).toEqual([false, false, true]);
    // Fit through (0, 30), (1, 0), (2, 90): slope 30, intercept 10.
    expect(series.map((b) => b.trend)).toEqual([10, 40, 70]);
  });

  // The server answers "12m" and "all" with one point per month (its entries' means, counted by
  // entries); the bars must be those that the month's days would have given.
  it.each(['12m', 'all'])(
    'draws the same %s bars from month points as from day points',
    (period) => {
      // January's three entries at -0.2 and one at 0.6 average to a mood of 0, and its calm to 30:
      // the very figures of the January point below.
      const days = [
        point('2024-01-10', { mood: -0.2, calm: 20, entryCount: 3, confidence: 0.2 }),
        point('2024-01-20', { mood: 0.6, calm: 60, entryCount: 1, confidence: 0.6 }),
        point('2024-03-05', { mood: 0.3, calm: 90, entryCount: 2, isCurrent: true }),
      ];
      const months = [
        point('2024-01-01', { mood: 0, calm: 30, entryCount: 4, confidence: 0.3 }),
        point('2024-03-01', { mood: 0.3, calm: 90, entryCount: 2, isCurrent: true }),
      ];
      for (const metric of ['mood', 'calm'] as const) {
        const fromDays = buildChartSeries(days, period, metric);
        const fromMonths = buildChartSeries(months, period, metric);
        // Levels out the two differences that are expected. The end is the latest point's date,
        // 01-20 from days but 01-01 from months, and the confidence may differ in its last
        // floating point digits.
        const shown = (b: ChartBucket) => ({
          ...b,
          end: undefined,
          confidence: b.confidence?.toFixed(6),
        });
        expect(fromMonths.map(shown)).toEqual(fromDays.map(shown));
      }
    },
  );

  it.each([
    // The month in progress, today without an entry yet.
    ['12m', '2024-03-20', [false, true]],
    ['all', '2024-03-20', [false, true]],
    // The ISO week in progress (Monday 2024-03-04 to Sunday 2024-03-10).
    ['90d', '2024-03-10', [false, true]],
    ['90d', '2024-03-11', [false, false]],
    // Days are current only on their own day.
    ['30d', '2024-03-06', [false, false]],
    ['12m', '2024-04-01', [false, false]],
  ] as const)('%s with today %s marks the bucket containing today', (period, today, current) => {
    // Neither point is flagged as current, so a true can only come from comparing the bucket with
    // `today`. The two points also lie weeks apart and still give just two buckets: empty days and
    // weeks between them are not filled in.
    const series = buildChartSeries(
      [point('2024-02-10'), point('2024-03-05', { isCurrent: false })],
      period,
      'mood',
      today,
    );
    expect(series.map((b) => b.isCurrent)).toEqual(current);
  });

  it('adds 0 for a point without a count, though it weighs 1 in the mean', () => {
    // The mean is (1 * 1 + 0 * 1) / 2 = 0.5, while the count shown is 0 + 1 = 1. Weight and
    // displayed count are therefore separate sums and must not be merged.
    const series = buildChartSeries(
      [
        point('2024-01-10', { mood: 1, entryCount: undefined as unknown as number }),
        point('2024-01-11', { mood: 0, entryCount: 1 }),
      ],
      'all',
      'mood',
    );
    expect(series).toHaveLength(1);
    expect(series[0]).toMatchObject({ value: 0.5, entryCount: 1 });
  });

  it.each([
    [7, true],
    [8, false],
    [12, false],
  ])('with %i buckets value labels shown: %s', (n, shown) => {
    // The day is padded to two digits because `point` cuts its label out of the date by position.
    const points = Array.from({ length: n }, (_, i) =>
      point(`2024-03-${String(i + 1).padStart(2, '0')}`),
    );
    expect(showsValueLabels(buildChartSeries(points, '30d', 'energy'))).toBe(shown);
  });
});

describe('chart details', () => {
  // The neutral band includes both its edges, 0.1 and -0.1. A missing value has a colour of its
  // own, distinct from that of 0.
  it.each([
    [undefined, '#E4E7EC'],
    [0, '#A8AEB0'],
    [0.1, '#A8AEB0'],
    [-0.1, '#A8AEB0'],
    [0.11, '#5C8A6E'],
    [-0.11, '#B54747'],
    [1, '#5C8A6E'],
  ])('a mood bar of %s is %s', (value, colour) => {
    expect(moodBarColor(value)).toBe(colour);
  });

  // Figures chosen to show rounding: 0.256 reads 0.26 with two places, and a confidence of 0.666
  // reads 67%.
  const bucket: ChartBucket = {
    label: 'mar',
    value: 0.256,
    entryCount: 4,
    confidence: 0.666,
    isCurrent: true,
    start: '2024-03-01',
    end: '2024-03-20',
  };

  it('writes the tooltip lines', () => {
    const spec = { name: 'Nastrój', format: (v: number) => v.toFixed(2) };
    expect(tooltipLines(bucket, spec)).toEqual([
      'mar · w trakcie',
      'Nastrój: 0.26',
      'Pomiary w okresie: 4',
      'Śr. pewność: 67%',
    ]);
    // Takes both optional fields out entirely. Their lines then disappear instead of showing a
    // dash, and the heading loses its addition once the bucket is not current.
    const { value: _v, confidence: _c, ...bare } = bucket;
    expect(tooltipLines({ ...bare, isCurrent: false }, spec)).toEqual([
      'mar',
      'Pomiary w okresie: 4',
    ]);
  });

  // The sign follows the rounded figure: 0.004 becomes 0.00 and gets no plus, while 0.005 rounds
  // up to 0.01 and does.
  it.each([
    [0.123, '+0.12'],
    [-0.5, '-0.50'],
    [0, '0.00'],
    [0.004, '0.00'],
    [0.005, '+0.01'],
  ])('a difference of %s reads %s', (difference, text) => {
    expect(formatDifference(difference)).toBe(text);
  });

  it('fills the six tiles, with dashes for missing figures', () => {
    expect(
      trendTiles({
        entryCount: 12,
        averageMood: 0.125,
        averageCalm: 54.5,
        averageEnergy: 61.2,
        averageConfidence: 0.734,
        direction: 'declining',
      }),
    ).toEqual([
      { caption: 'Liczba wpisów', value: '12' },
      { caption: 'Śr. nastrój', value: '0.13' },
      { caption: 'Śr. spokój', value: '55' },
      { caption: 'Śr. energia', value: '61' },
      { caption: 'Śr. pewność', value: '73%' },
      { caption: 'Kierunek', value: 'Spadek', color: '#B54747' },
    ]);
    // An empty summary still fills all the tiles. The count falls back to 0 and the averages to
    // dashes, while the direction says in words that there is too little data.
    expect(trendTiles({}).map((t) => t.value)).toEqual(['0', '—', '—', '—', '—', 'Za mało danych']);
  });

  // Drawing needs both at least one point and a summary count above 0. Either one missing is
  // enough for the empty view, and a missing count is treated like 0.
  it.each([
    ['no result', null, true],
    ['no points', { points: [], summary: { entryCount: 3 } }, true],
    [
      'a summary count of 0 with points',
      { points: [point('2024-03-01')], summary: { entryCount: 0 } },
      true,
    ],
    ['a missing count', { points: [point('2024-03-01')], summary: {} }, true],
    ['points and entries', { points: [point('2024-03-01')], summary: { entryCount: 1 } }, false],
  ])('empty with %s: %s', (_name, result, empty) => {
    expect(isTrendEmpty(result)).toBe(empty);
  });
});
