// The three trend charts. This module pulls in the chart library, so the panel loads it lazily.
import type { TrendPoint } from '@ostrevo/contract';
import { useMemo } from 'react';
import {
  Bar,
  CartesianGrid,
  Cell,
  ComposedChart,
  LabelList,
  Line,
  ReferenceArea,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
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

interface Row {
  key: string;
  label: string;
  value: number | null;
  trend: number | null;
  bucket: ChartBucket;
}

const chartHeight = 210;
const moodTicks = [-1, -0.5, 0, 0.5, 1];
const scoreTicks = [0, 25, 50, 75, 100];

interface LabelBox {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
}

function num(v: number | string | undefined): number {
  return typeof v === 'number' ? v : Number(v ?? 0);
}

/** The value written above a bar (values of 0 or more) or below it (negative values). */
function ValueLabel(props: {
  viewBox?: unknown;
  index?: number;
  rows: Row[];
  format: (v: number) => string;
}) {
  const row = props.index === undefined ? undefined : props.rows[props.index];
  if (!row || row.value === null) return null;
  const box = (props.viewBox ?? {}) as LabelBox;
  const x = num(box.x);
  const y = num(box.y);
  const width = num(box.width);
  const height = num(box.height);
  const top = Math.min(y, y + height);
  const bottom = Math.max(y, y + height);
  return (
    <text
      x={x + width / 2}
      y={row.value >= 0 ? top - 6 : bottom + 12}
      textAnchor="middle"
      fontSize={11}
      fill={chartColors.valueLabel}
      className="tabular-nums"
    >
      {props.format(row.value)}
    </text>
  );
}

function ChartTooltip(props: {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: unknown }>;
  spec: MetricChartSpec;
}) {
  const row = props.payload?.[0]?.payload as Row | undefined;
  if (!props.active || !row) return null;
  const [first, ...rest] = tooltipLines(row.bucket, props.spec);
  return (
    <div className="rounded-control border border-line bg-card px-3 py-2 text-xs text-ink-2 shadow-sm">
      <p className="font-semibold text-ink">{first}</p>
      {rest.map((line) => (
        <p key={line} className="tabular-nums">
          {line}
        </p>
      ))}
    </div>
  );
}

/** The chart's figures for screen readers: one row per bar (period, value, entry count). */
function ChartTable({ spec, buckets }: { spec: MetricChartSpec; buckets: ChartBucket[] }) {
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

function MetricChart({ spec, buckets }: { spec: MetricChartSpec; buckets: ChartBucket[] }) {
  const isMood = spec.metric === 'mood';
  const rows: Row[] = buckets.map((b, i) => ({
    key: String(i),
    label: b.label,
    value: b.value ?? null,
    trend: b.trend ?? null,
    bucket: b,
  }));
  const barColor = spec.metric === 'energy' ? chartColors.energy : chartColors.calm;
  return (
    <SectionCard title={spec.title} subtitle={chartSubtitle}>
      {/* The drawing is for the eye only: it takes no focus and reads out nothing. Screen
          readers get the same figures as a table, named after the chart. */}
      <figure aria-label={`Wykres: ${spec.title}`} className="m-0">
        <ChartTable spec={spec} buckets={buckets} />
        <div
          data-testid={`trend-chart-${spec.metric}`}
          data-buckets={rows.length}
          aria-hidden="true"
        >
          <ResponsiveContainer width="100%" height={chartHeight}>
            <ComposedChart
              data={rows}
              margin={{ top: 18, right: 8, bottom: 4, left: -16 }}
              accessibilityLayer={false}
              tabIndex={-1}
            >
              {isMood
                ? null
                : scoreBands.map((band) => (
                    <ReferenceArea
                      key={band.from}
                      y1={band.from}
                      y2={band.to}
                      fill={band.color}
                      fillOpacity={0.5}
                      stroke="none"
                      ifOverflow="hidden"
                    />
                  ))}
              <CartesianGrid vertical={false} strokeDasharray="3 3" stroke={chartColors.grid} />
              <XAxis
                dataKey="key"
                tickFormatter={(key: string) => rows[Number(key)]?.label ?? ''}
                interval="preserveStartEnd"
                minTickGap={8}
                tickLine={false}
                axisLine={{ stroke: chartColors.grid }}
                tick={{ fontSize: 11, fill: chartColors.valueLabel }}
              />
              <YAxis
                type="number"
                domain={isMood ? [-1, 1] : [0, 100]}
                ticks={isMood ? moodTicks : scoreTicks}
                allowDataOverflow
                tickLine={false}
                axisLine={false}
                tick={{ fontSize: 11, fill: chartColors.valueLabel }}
                width={44}
              />
              {isMood ? <ReferenceLine y={0} stroke={chartColors.zeroLine} /> : null}
              <Tooltip
                // A bar without a value still has its label and count to show.
                filterNull={false}
                cursor={{ fill: 'rgba(31, 41, 51, 0.04)' }}
                content={(p) => <ChartTooltip active={p.active} payload={p.payload} spec={spec} />}
              />
              <Bar dataKey="value" maxBarSize={32} radius={4} isAnimationActive={false}>
                {rows.map((r) => (
                  <Cell key={r.key} fill={isMood ? moodBarColor(r.value ?? undefined) : barColor} />
                ))}
                {showsValueLabels(buckets) ? (
                  <LabelList
                    dataKey="value"
                    content={(p) => (
                      <ValueLabel
                        viewBox={p.viewBox}
                        index={p.index}
                        rows={rows}
                        format={spec.format}
                      />
                    )}
                  />
                ) : null}
              </Bar>
              {rows.length >= 2 ? (
                <Line
                  dataKey="trend"
                  type="linear"
                  stroke={chartColors.trendLine}
                  strokeWidth={1.5}
                  strokeDasharray="5 5"
                  dot={false}
                  activeDot={false}
                  isAnimationActive={false}
                  connectNulls
                />
              ) : null}
            </ComposedChart>
          </ResponsiveContainer>
        </div>
      </figure>
    </SectionCard>
  );
}

export default function TrendCharts({
  points,
  period,
}: {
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
