// The three trend charts, drawn as plain SVG: bars, their value labels, the dashed fitted line,
// the scale with its grid, bands and zero line, and a tooltip for the bar under the pointer.
// Loaded lazily by the trend panel, together with the trend data.
import type { TrendPoint } from '@ostrevo/contract';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  buildChartSeries,
  chartColors,
  chartSubtitle,
  metricCharts,
  moodBarColor,
  scoreBands,
  showsValueLabels,
  tooltipLines,
  type ChartBucket,
  type MetricChartSpec,
  type PeriodKey,
} from './trend_series.js';
import { SectionCard } from './widgets.js';

/**
 * Height of the whole drawing in pixels, margins included. With 18 above and 26 below, 166 remain
 * for the bars, so every vertical position lies between 18 and 184.
 */
const chartHeight = 210;
const moodTicks = [-1, -0.5, 0, 0.5, 1];
const scoreTicks = [0, 25, 50, 75, 100];
/** Room around the plot: above for the value labels, left for the scale, below for the labels. */
const margin = { top: 18, right: 8, bottom: 26, left: 36 };
/**
 * Upper limit on a bar's width, which matters when buckets are few: two buckets on a 400 pixel
 * card have slots of 178 pixels, and 80% of that would be a block rather than a bar.
 */
const maxBarWidth = 32;
const tickFontSize = 11;
/** Width assumed before the card is measured (and where nothing can be measured). */
const fallbackWidth = 400;

/** The card's width in pixels, followed as it changes. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallbackWidth);
  // A layout effect runs before the browser paints, so the measured width replaces the assumed 400
  // before the chart is first seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // A width of 0 means the element has no layout at the moment, for instance while hidden. The
      // last usable width is kept, since drawing at 0 would collapse the chart.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    // Without ResizeObserver the width is measured once on mount and then stays as it is.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The observer belongs to this mount and must be released with it, or it would go on setting
    // state for a chart that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * Which axis labels to write: the first and the last always, those between at a common step
 * wide enough that no two overlap (labels are guessed at 6.5 pixels a character).
 */
export function shownLabelIndexes(labels: readonly string[], slotWidth: number): Set<number> {
  const n = labels.length;
  // Without this return, the maximum of no lengths would be -Infinity and the set below would
  // contain the index -1.
  if (n === 0) return new Set();
  const widest = Math.max(...labels.map((l) => l.length)) * 6.5 + 8;
  // With a longest label of 6 characters, `widest` is 47; at 20 pixels a slot the step is 3.
  // Twelve labels then give 0, 3, 6 and 11: index 9 is dropped because it lies only 40 pixels from
  // the last. The inner maximum keeps a very narrow slot from blowing up the division.
  const step = Math.max(1, Math.ceil(widest / Math.max(slotWidth, 1)));
  const shown = new Set<number>([0, n - 1]);
  for (let i = step; i < n - 1; i += step) {
    // A label too close to the last one gives way to it.
    if ((n - 1 - i) * slotWidth >= widest) shown.add(i);
  }
  return shown;
}

function ChartTooltip({ bucket, spec }: { bucket: ChartBucket; spec: MetricChartSpec }) {
  // The first line becomes the heading. The others use their own text as React key, so no two
  // lines of one tooltip may read the same.
  const [first, ...rest] = tooltipLines(bucket, spec);
  return (
    <>
      <p className="font-semibold text-ink">{first}</p>
      {rest.map((line) => (
        <p key={line} className="tabular-nums">
          {line}
        </p>
      ))}
    </>
  );
}

/** The chart's figures for screen readers: one row per bar (period, value, entry count). */
function ChartTable({ spec, buckets }: { spec: MetricChartSpec; buckets: ChartBucket[] }) {
  // A bucket without a value still gets its row, saying so in words, because its entry count is
  // worth reading and the drawing shows no bar for it.
  return (
    <table className="sr-only">
      <caption>{`${spec.title}: ${spec.name.toLowerCase()} w kolejnych okresach`}</caption>
      <thead>
        <tr>
          <th scope="col">Okres</th>
          <th scope="col">{spec.name}</th>
          <th scope="col">Pomiary w okresie</th>
        </tr>
      </thead>
      <tbody>
        {buckets.map((b, i) => (
          <tr key={i}>
            <th scope="row">{b.isCurrent ? `${b.label} (w trakcie)` : b.label}</th>
            <td>{typeof b.value === 'number' ? spec.format(b.value) : 'brak wartości'}</td>
            <td>{b.entryCount}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Draws one metric. All horizontal positions derive from the measured width, divided into one
 * equal slot per bucket; all vertical ones go through `y`. SVG paints later elements over earlier
 * ones, so the order of the markup matters: bands, grid, axis, bars with their labels, and the
 * fitted line on top.
 */
function MetricChart({ spec, buckets }: { spec: MetricChartSpec; buckets: ChartBucket[] }) {
  const isMood = spec.metric === 'mood';
  const [box, width] = useWidth();
  // Index of the column under the pointer, or null when the pointer is outside the drawing. It
  // drives both the column's faint shading and the tooltip.
  const [active, setActive] = useState<number | null>(null);

  // Mood runs from -1 to 1 and the other metrics from 0 to 100. The ticks must stay within these
  // limits, since `y` would push any tick outside them onto the edge.
  const [low, high] = isMood ? [-1, 1] : [0, 100];
  const ticks = isMood ? moodTicks : scoreTicks;
  const plotLeft = margin.left;
  const plotTop = margin.top;
  // A card narrower than the two side margins, 44 pixels together, would otherwise give a negative
  // width, which SVG rectangles do not accept.
  const plotWidth = Math.max(width - margin.left - margin.right, 1);
  const plotHeight = chartHeight - margin.top - margin.bottom;
  // This is 184. On the 0 to 100 scale `y(50)` is 18 + 0.5 * 166 = 101, while `y(150)` is clamped
  // to 100 and lands at 18, the top of the plot.
  const plotBottom = plotTop + plotHeight;
  // Values outside the scale are drawn at its edge.
  const y = (value: number) =>
    plotTop + ((high - Math.min(Math.max(value, low), high)) / (high - low)) * plotHeight;
  // At a width of 400 with ten buckets the plot is 356 wide, a slot 35.6, a bar about 28.5, and
  // the first centre lies at 36 + 17.8 = 53.8. No buckets count as one, which avoids dividing by
  // zero.
  const slot = plotWidth / Math.max(buckets.length, 1);
  const barWidth = Math.min(maxBarWidth, slot * 0.8);
  const centre = (i: number) => plotLeft + slot * (i + 0.5);
  // Where bars start. Mood bars grow up or down from zero, halfway at 101; the others stand on the
  // lower edge at 184.
  const base = y(isMood ? 0 : low);
  const barColor = spec.metric === 'energy' ? chartColors.energy : chartColors.calm;
  // Value labels are switched for the chart as a whole, never bar by bar.
  const labels = showsValueLabels(buckets);
  const shownLabels = shownLabelIndexes(
    buckets.map((b) => b.label),
    slot,
  );
  // Buckets without a fitted value are left out, so the line joins their neighbours directly.
  // Fitted values beyond the scale are clamped by `y` like any others.
  const trendPoints = buckets
    .map((b, i) => (typeof b.trend === 'number' ? `${centre(i)},${y(b.trend)}` : null))
    .filter((point): point is string => point !== null);
  // The remembered index can lie past the end once new buckets are fewer. The lookup then yields
  // undefined and no tooltip is drawn.
  const activeBucket = active === null ? undefined : buckets[active];

  return (
    <SectionCard title={spec.title} subtitle={chartSubtitle}>
      {/* The drawing is for the eye only: it takes no focus and reads out nothing. Screen
          readers get the same figures as a table, named after the chart. */}
      <figure aria-label={`Wykres: ${spec.title}`} className="m-0">
        <ChartTable spec={spec} buckets={buckets} />
        <div
          ref={box}
          data-testid={`trend-chart-${spec.metric}`}
          data-buckets={buckets.length}
          aria-hidden="true"
          className="relative"
          style={{ height: chartHeight }}
        >
          <svg
            width={width}
            height={chartHeight}
            focusable="false"
            className="block overflow-visible"
            onMouseLeave={() => setActive(null)}
          >
            {isMood
              ? null
              : scoreBands.map((band) => (
                  <rect
                    key={band.from}
                    className="trend-band"
                    x={plotLeft}
                    width={plotWidth}
                    y={y(band.to)}
                    height={y(band.from) - y(band.to)}
                    fill={band.color}
                    fillOpacity={0.5}
                  />
                ))}
            {ticks.map((tick) => (
              <g key={tick}>
                <line
                  x1={plotLeft}
                  x2={plotLeft + plotWidth}
                  y1={y(tick)}
                  y2={y(tick)}
                  stroke={chartColors.grid}
                  strokeDasharray="3 3"
                />
                <text
                  x={plotLeft - 8}
                  y={y(tick)}
                  dy="0.32em"
                  textAnchor="end"
                  fontSize={tickFontSize}
                  fill={chartColors.valueLabel}
                >
                  {tick}
                </text>
              </g>
            ))}
            <line
              x1={plotLeft}
              x2={plotLeft + plotWidth}
              y1={plotBottom}
              y2={plotBottom}
              stroke={chartColors.grid}
            />
            {isMood ? (
              <line
                className="trend-zero-line"
                x1={plotLeft}
                x2={plotLeft + plotWidth}
                y1={base}
                y2={base}
                stroke={chartColors.zeroLine}
              />
            ) : null}
            {buckets.map((bucket, i) => {
              // The type is tested rather than truthiness, because 0 is a real value that still
              // gets its label.
              const value = typeof bucket.value === 'number' ? bucket.value : null;
              // SVG needs a top edge and a height that is not negative, whichever way the bar
              // grows. A mood of -0.5 has y = 142.5 against a base of 101, so top is 101, bottom
              // 142.5 and the height 41.5. A mood of 0.5 spans 59.5 to 101.
              const top = value === null ? base : Math.min(y(value), base);
              const bottom = value === null ? base : Math.max(y(value), base);
              // The background rectangle is filled with `transparent` rather than `none`, since an
              // unfilled shape would not catch the pointer. Only the whole SVG clears the active
              // index; moving between columns just replaces it.
              return (
                // Each bucket's column answers the pointer over its whole height, bar or not.
                <g key={i} className="trend-column" onMouseEnter={() => setActive(i)}>
                  <rect
                    x={plotLeft + slot * i}
                    y={plotTop}
                    width={slot}
                    height={plotHeight}
                    fill={active === i ? 'rgba(31, 41, 51, 0.04)' : 'transparent'}
                  />
                  {value === null ? null : (
                    <rect
                      className="trend-bar"
                      x={centre(i) - barWidth / 2}
                      y={top}
                      width={barWidth}
                      height={bottom - top}
                      rx={Math.min(4, barWidth / 2)}
                      fill={isMood ? moodBarColor(value) : barColor}
                    />
                  )}
                  {value !== null && labels ? (
                    <text
                      x={centre(i)}
                      y={value >= 0 ? top - 6 : bottom + 12}
                      textAnchor="middle"
                      fontSize={tickFontSize}
                      fill={chartColors.valueLabel}
                      className="tabular-nums"
                    >
                      {spec.format(value)}
                    </text>
                  ) : null}
                  {shownLabels.has(i) ? (
                    <text
                      x={centre(i)}
                      y={plotBottom + 16}
                      textAnchor="middle"
                      fontSize={tickFontSize}
                      fill={chartColors.valueLabel}
                    >
                      {bucket.label}
                    </text>
                  ) : null}
                </g>
              );
            })}
            {buckets.length >= 2 && trendPoints.length >= 2 ? (
              <polyline
                className="trend-line"
                points={trendPoints.join(' ')}
                fill="none"
                stroke={chartColors.trendLine}
                strokeWidth={1.5}
                strokeDasharray="5 5"
                pointerEvents="none"
              />
            ) : null}
          </svg>
          {activeBucket && active !== null ? (
            <div
              className="trend-tooltip pointer-events-none absolute top-0 z-10 w-max max-w-56 rounded-control border border-line bg-card px-3 py-2 text-xs text-ink-2 shadow-sm"
              style={
                // Beside the column, on whichever side has the room.
                centre(active) < width / 2
                  ? { left: centre(active) + slot / 2 + 8 }
                  : { right: width - (centre(active) - slot / 2) + 8 }
              }
            >
              <ChartTooltip bucket={activeBucket} spec={spec} />
            </div>
          ) : null}
        </div>
      </figure>
    </SectionCard>
  );
}

/**
 * Turns one list of points into a chart for each entry of `metricCharts`, in that order. Every
 * chart groups the same points by the same period and differs only in the metric it reads.
 */
export default function TrendCharts({
  points,
  period,
}: {
  /**
   * Compared by identity in the memo below: a changed list must arrive as a new array, because
   * points altered in place would leave the old bars standing.
   */
  points: readonly TrendPoint[];
  period: PeriodKey;
}) {
  const series = useMemo(
    () =>
      metricCharts.map((spec) => ({
        spec,
        buckets: buildChartSeries(points, period, spec.metric),
      })),
    [points, period],
  );
  return (
    <>
      {series.map(({ spec, buckets }) => (
        <MetricChart key={spec.metric} spec={spec} buckets={buckets} />
      ))}
    </>
  );
}
