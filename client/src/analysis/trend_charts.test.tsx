/*
 * Renders the trend charts and inspects what they draw: bar colours, value labels, the trend line,
 * the bands, the tooltip and the table for screen readers. `day` makes one data point; `drawChart`
 * renders a set of them and hands back the parts of one chart, whose attributes the drawing tests
 * read. The thinning of the axis labels is tested without any drawing, through
 * `shownLabelIndexes`.
 */
import type { TrendPoint } from '@ostrevo/contract';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import TrendCharts, { shownLabelIndexes } from './trend_charts.js';

/**
 * Makes a bucket for a day of March 2024 with middling values: `day(1)` starts at 2024-03-01 and
 * is labelled 01.03. Passing `mood: undefined` overrides the default 0, which is how a test gets a
 * bucket without a value.
 */
function day(n: number, fields: Partial<TrendPoint> = {}): TrendPoint {
  const d = String(n).padStart(2, '0');
  return {
    bucketStart: `2024-03-${d}`,
    bucketLabel: `${d}.03`,
    mood: 0,
    calm: 50,
    energy: 50,
    confidence: 0.5,
    entryCount: 1,
    isCurrent: false,
    ...fields,
  };
}

/**
 * Each render draws the charts of all three metrics; `metric` only picks the one whose parts are
 * returned. The lookups go by test id and class name, so renaming those in the component breaks
 * these tests.
 */
function drawChart(points: TrendPoint[], metric: 'mood' | 'calm' | 'energy' = 'mood') {
  const { container } = render(<TrendCharts points={points} period="30d" />);
  const chart = container.querySelector<HTMLElement>(`[data-testid="trend-chart-${metric}"]`)!;
  const bars = [...chart.querySelectorAll('.trend-bar')];
  // Axis ticks are texts too; only the value labels set their figures in tabular digits.
  const valueLabels = [...chart.querySelectorAll('text.tabular-nums')];
  return { chart, bars, valueLabels };
}

describe('trend charts', () => {
  it('a single bucket draws one bar with its value label and no trend line', () => {
    const { chart, bars, valueLabels } = drawChart([day(1, { mood: 0.4 })]);
    expect(bars).toHaveLength(1);
    expect(valueLabels.map((t) => t.textContent)).toEqual(['0.40']);
    expect(chart.querySelector('.trend-line')).toBeNull();
  });

  it('colours mood bars by value and writes labels above or below the bar', () => {
    // The values sit on both sides of the limits: 0.1 and -0.1 are still grey, 0.11 is green and
    // -0.11 red, so the limits themselves belong to the neutral range.
    const { chart, bars, valueLabels } = drawChart([
      day(1, { mood: 0.1 }),
      day(2, { mood: 0.11 }),
      day(3, { mood: -0.11 }),
      day(4, { mood: -0.1 }),
    ]);
    expect(bars.map((b) => b.getAttribute('fill'))).toEqual([
      '#A8AEB0',
      '#5C8A6E',
      '#B54747',
      '#A8AEB0',
    ]);
    expect(chart.querySelector('.trend-line')).toHaveAttribute('stroke-dasharray', '5 5');
    // Sorting the two ends gives the right edges even if a bar's height attribute is negative: y
    // 100 with height -20 has its top at 80 and its bottom at 100.
    const edges = bars.map((b) => {
      const y = Number(b.getAttribute('y'));
      const y2 = y + Number(b.getAttribute('height'));
      return { top: Math.min(y, y2), bottom: Math.max(y, y2) };
    });
    // Offsets from the bar's top edge (values of 0 or more) or its bottom edge (negative ones).
    const offsets = valueLabels.map((t, i) => {
      // SVG's y grows downwards, so -6 is above the top edge and 12 is below the bottom edge. The
      // first two points are the positive ones, hence `i < 2` below.
      const y = Number(t.getAttribute('y'));
      const edge = edges[i]!;
      return [t.textContent, Math.round(i < 2 ? y - edge.top : y - edge.bottom)];
    });
    expect(offsets).toEqual([
      ['0.10', -6],
      ['0.11', -6],
      ['-0.11', 12],
      ['-0.10', 12],
    ]);
  });

  // The tests with one, two and four buckets do show value labels; eight is too many for them.
  it('with 8 buckets no bar carries a value label', () => {
    const { bars, valueLabels } = drawChart(
      Array.from({ length: 8 }, (_, i) => day(i + 1, { mood: 0.5 })),
    );
    expect(bars).toHaveLength(8);
    expect(valueLabels).toEqual([]);
  });

  it('score charts: one colour, three half-opaque bands, whole-number labels, no zero line', () => {
    const points = [day(1, { energy: 33.6 }), day(2, { energy: 71.2 })];
    const { chart, bars, valueLabels } = drawChart(points, 'energy');
    expect(bars.map((b) => b.getAttribute('fill'))).toEqual(['#C49A4F', '#C49A4F']);
    // 33.6 rounds up to 34 and 71.2 down to 71.
    expect(valueLabels.map((t) => t.textContent)).toEqual(['34', '71']);
    const bands = [...chart.querySelectorAll('.trend-band')];
    expect(bands.map((b) => [b.getAttribute('fill'), b.getAttribute('fill-opacity')])).toEqual([
      ['#FBEBEB', '0.5'],
      ['#FCF3E4', '0.5'],
      ['#EEF6F0', '0.5'],
    ]);
    expect(chart.querySelector('.trend-zero-line')).toBeNull();
  });

  it('the tooltip of a bucket without a value still names it and counts its entries', () => {
    const { chart } = drawChart([day(1, { mood: undefined, entryCount: 2, isCurrent: true })]);
    // The pointer opens it: the drawing takes no keyboard focus (its figures are in the table).
    expect(chart.querySelector('.trend-tooltip')).toBeNull();
    // `fireEvent` flushes React's update before it returns, so the tooltip can be read on the next
    // line without waiting.
    fireEvent.mouseEnter(chart.querySelector('.trend-column')!);
    const tooltip = chart.querySelector('.trend-tooltip')!;
    // There is no paragraph for the missing mood. The current bucket is marked beside its label,
    // and a confidence of 0.5 reads 50%.
    expect([...tooltip.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '01.03 · w trakcie',
      'Pomiary w okresie: 2',
      'Śr. pewność: 50%',
    ]);
  });
});

describe('the labels of the horizontal axis', () => {
  const days = Array.from({ length: 30 }, (_, i) => `${String(i + 1).padStart(2, '0')}.03`);
  // Each case gives the labels, the pixels for each bucket and the positions kept. With 30 buckets
  // the fifth steps would include 25, but it gives way to the last one, 29. With seven buckets of
  // 20 px the step is three, and position 6 is both a step and the last.
  it.each([
    ['one bucket', ['01.03'], 100, [0]],
    ['room for every label', days.slice(0, 3), 100, [0, 1, 2]],
    // 10 px a bucket: every fifth label, and none crowding the last one.
    ['30 narrow buckets', days, 10, [0, 5, 10, 15, 20, 29]],
    ['labels wider than two buckets', days.slice(0, 7), 20, [0, 3, 6]],
  ])('%s', (_case, labels, slot, shown) => {
    // The numeric comparison is needed because the default sort compares text and would put 10
    // before 5.
    expect([...shownLabelIndexes(labels, slot)].sort((a, b) => a - b)).toEqual(shown);
  });
});

describe('trend charts for screen readers and the keyboard', () => {
  it('each chart is a named figure with a table of bucket, value and count, and takes no focus', () => {
    const { container } = render(
      <TrendCharts
        points={[
          day(1, { mood: 0.4, entryCount: 2 }),
          day(2, { mood: undefined, isCurrent: true }),
        ]}
        period="30d"
      />,
    );
    const figures = screen.getAllByRole('figure');
    expect(figures.map((f) => f.getAttribute('aria-label'))).toEqual([
      'Wykres: Wydźwięk wypowiedzi',
      'Wykres: Spokój',
      'Wykres: Energia / aktywacja',
    ]);
    const table = within(figures[0]!).getByRole('table');
    const rows = within(table)
      .getAllByRole('row')
      .map((r) => r.textContent);
    // `textContent` joins the cells without a gap: 01.03, 0.40 and 2 read as "01.030.402". The
    // missing mood is put into words, and the 1 after it is the default entry count of `day`.
    expect(rows).toEqual([
      'OkresNastrójPomiary w okresie',
      '01.030.402',
      '02.03 (w trakcie)brak wartości1',
    ]);
    // The drawing itself is hidden from assistive technology and out of the tab order.
    for (const chart of container.querySelectorAll('[data-testid^="trend-chart-"]')) {
      expect(chart).toHaveAttribute('aria-hidden', 'true');
    }
    // Looks for two ways into the tab order: an SVG with a `tabindex` other than -1, and an
    // element inside a chart with a `tabindex` of 0.
    const focusable = container.querySelectorAll(
      'svg[tabindex]:not([tabindex="-1"]), [data-testid^="trend-chart-"] [tabindex="0"]',
    );
    expect(focusable).toHaveLength(0);
  });
});
