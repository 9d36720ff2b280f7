// The trend panel: mode switch, period buttons, the three charts, the tiles and notes. The same
// panel serves the patient's analysis screen and the therapist's trends tab; the host supplies
// the load, the failure presentation and the semantic summary.
import type { MoodTrendResult } from '@ostrevo/contract';
import { BarChart3, Info } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useScreenQuery } from '../frame/function_query.js';
import { Card } from '../ui/card.js';
import { cn } from '../ui/cn.js';
import { EmptyView, LoadingView } from '../ui/status_views.js';
import {
  formatDifference,
  initialPeriod,
  isTrendEmpty,
  trendPeriods,
  trendTiles,
  type PeriodKey,
} from './trend_series.js';
import TrendCharts from './trend_charts.js';
import { TrendTile } from './widgets.js';

export type TrendPanelMode = 'trend' | 'analiza';

export interface TrendPanelProps {
  /** Loads the mood trend of one period; rejects with the failure to present. */
  load: (period: PeriodKey) => Promise<MoodTrendResult>;
  /** What a failed load shows; `retry` repeats the load. */
  renderFailure: (error: unknown, retry: () => void) => ReactNode;
  /** The semantic summary view, created anew each time "Treść" is chosen. */
  renderSummary: () => ReactNode;
  /** Changing it (the therapist's patient) loads again. */
  subjectKey?: string;
  periods?: ReadonlyArray<{ key: PeriodKey; label: string }>;
}

function SegmentedButtons<K extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: ReadonlyArray<{ key: K; label: string }>;
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    <div role="group" aria-label={label} className="flex gap-1 rounded-control bg-line/50 p-1">
      {options.map((o) => {
        const active = o.key === selected;
        return (
          <button
            key={o.key}
            type="button"
            aria-pressed={active}
            onClick={() => onSelect(o.key)}
            className={cn(
              // Four periods share a 320 px row: labels stay on one line.
              'min-h-11 flex-1 rounded-control px-1 text-sm font-medium whitespace-nowrap transition-[color,background-color] sm:px-3',
              'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent',
              // The grey track makes secondary grey text too faint; unselected labels are dimmed ink.
              active ? 'bg-card font-semibold text-ink shadow-sm' : 'text-ink/75 hover:text-ink',
            )}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

const modes: ReadonlyArray<{ key: TrendPanelMode; label: string }> = [
  { key: 'trend', label: 'Wykresy' },
  { key: 'analiza', label: 'Treść' },
];

function TrendContent({ result, period }: { result: MoodTrendResult; period: PeriodKey }) {
  const tiles = trendTiles(result.summary);
  const difference = result.summary?.difference;
  return (
    <div className="flex flex-col gap-4">
      <TrendCharts points={result.points} period={period} />
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
        {tiles.map((t) => (
          <TrendTile key={t.caption} caption={t.caption} value={t.value} valueColor={t.color} />
        ))}
      </div>
      {typeof difference === 'number' && Number.isFinite(difference) ? (
        <Card padding="none" className="flex items-center justify-between gap-3 p-4">
          <span className="text-sm text-ink-2">Różnica między okresem starszym a nowszym</span>
          <span className="text-lg font-semibold text-ink tabular-nums">
            {formatDifference(difference)}
          </span>
        </Card>
      ) : null}
      <div className="flex gap-3 rounded-card bg-info-soft p-4 text-sm text-ink">
        <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-info" />
        <p>
          Każdy słupek to wynik niezależnej analizy jednego nagrania. Wartości są szacowane
          automatycznie na podstawie tego, co zostało powiedziane, i nie są obiektywną miarą
          samopoczucia. Dni bez wpisu nie są uzupełniane zerem. Przerywana linia pokazuje trend
          (regresja liniowa). Bieżący, niezakończony okres jest oznaczony słowami „w trakcie”.
        </p>
      </div>
    </div>
  );
}

export function TrendPanel({
  load,
  renderFailure,
  renderSummary,
  subjectKey,
  periods = trendPeriods,
}: TrendPanelProps) {
  const [mode, setMode] = useState<TrendPanelMode>('trend');
  const [period, setPeriod] = useState<PeriodKey>(initialPeriod);
  // The host may pass a new function on every render; a load runs the one given last.
  const trend = useScreenQuery(['trendPanel', subjectKey ?? null, period], () => load(period));
  const retry = () => void trend.reload();

  let body: ReactNode;
  if (trend.loading) body = <LoadingView label="Ładowanie trendu..." />;
  else if (trend.failure) body = renderFailure(trend.failure, retry);
  else if (!trend.data || isTrendEmpty(trend.data)) {
    body = (
      <EmptyView
        title="Brak danych do wykresu"
        description="Potrzebnych jest co najmniej kilka ukończonych wpisów, aby pokazać trend."
        icon={<BarChart3 className="size-6" />}
      />
    );
  } else body = <TrendContent result={trend.data} period={period} />;

  return (
    <div className="flex flex-col gap-4">
      <SegmentedButtons label="Widok analizy" options={modes} selected={mode} onSelect={setMode} />
      {mode === 'analiza' ? (
        renderSummary()
      ) : (
        <>
          <SegmentedButtons
            label="Okres"
            options={periods}
            selected={period}
            onSelect={setPeriod}
          />
          {body}
        </>
      )}
    </div>
  );
}
