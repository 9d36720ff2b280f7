// The insight blocks of the patient detail page, shared by its summary, emotions and patterns
// tabs: the insights load, the signal list and row, the signal bar, the change line, the
// source-entry list and the notes. No block here names a route.
import type { PatientInsights, SourceEntryRef } from '@ostrevo/contract';
import { ArrowRight, ArrowDown, ArrowUp, ChevronDown, ChevronUp, Info, Minus } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useFunctionQuery } from '../frame/function_query.js';
import { EmptyView, ErrorView, LoadingView } from '../ui/status_views.js';
import {
  entryCountWord,
  formatDecimal,
  formatLongDate,
  missingValue,
  strengthColor,
} from '../analysis/vocabulary.js';
import { confidenceLevel, confidenceLevelColors } from '../analysis/vocabulary.js';
import { readableTextColor } from './panel_labels.js';
import { StatusLabel } from './status_label.js';

/** The confidence badge in its level's colours, its text darkened where they are too light. */
export function ConfidenceBadge({ confidence }: { confidence?: number | null }) {
  const level = confidenceLevel(confidence);
  // Without a level there are no colours to look up, so nothing is drawn.
  if (!level) return null;
  const colors = confidenceLevelColors[level];
  return (
    <StatusLabel
      className="shrink-0"
      style={{ label: `Pewność: ${level}`, color: colors.text, background: colors.background }}
    />
  );
}

/**
 * Shown by `InsightsDisclaimer` when the caller has no text of its own.
 */
export const defaultInsightsDisclaimer =
  'Wyniki przedstawiają automatycznie oszacowane sygnały obecne w treści wypowiedzi. Nie są pomiarem klinicznym, diagnozą ani oceną stanu psychicznego osoby. Współwystępowanie nie oznacza związku przyczynowego.';

export type InsightsPeriod = '7d' | '30d' | '12m' | 'all';

/** The insights load of one patient and period ("30d" when none is given). */
export function useInsights(patientUserId: string, period: InsightsPeriod = '30d') {
  // The patient and the period travel together as the call's parameters; the period is sent even
  // when the caller left it out.
  return useFunctionQuery('therapistGetPatientInsights', { patientUserId, period });
}

/**
 * A tab drawn from the patient's insights for 30 days: the loading and failure views, the empty
 * view when the period has no entries, and otherwise what `children` draws from the answer.
 */
export function InsightsTab({
  patientUserId,
  loadingLabel,
  empty,
  children,
}: {
  patientUserId: string;
  loadingLabel: string;
  /**
   * Spread straight into `EmptyView`, so the names here must match that component's props.
   */
  empty: { title: string; description: string; icon: ReactNode };
  /**
   * Called only with an answer that is present and whose entry count is not 0, so a tab needs no
   * check for either.
   */
  children: (insights: PatientInsights) => ReactNode;
}) {
  const insights = useInsights(patientUserId);
  // The order of the checks matters: loading, then failure, then empty. Testing for missing data
  // earlier would show the empty view while the answer is still on its way or after a failed call.
  if (insights.loading) return <LoadingView label={loadingLabel} />;
  if (insights.failure) {
    return <ErrorView failure={insights.failure} onRetry={() => void insights.reload()} />;
  }
  const r = insights.data;
  // Only an exact 0 counts as empty. An answer that lacks `entryCount` is still handed to
  // `children`.
  if (!r || r.entryCount === 0) return <EmptyView {...empty} />;
  return children(r);
}

/** Calls back with an entry identifier; the tab opens the entry dialog with it. */
export type OpenEntry = (entryId: string) => void;

/**
 * Narrows to finite numbers: NaN, the infinities and numeric text such as "5" are refused, so they
 * are drawn as missing instead of reaching a label or a width. Zero passes.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Turns anything that is not an array, including null and undefined, into an empty list, so
 * callers can slice and map directly.
 */
function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Exported under a longer name because `list` alone would say little at the place of import.
 */
export { list as insightList };

/** A signal as the shared blocks read it: any field may be missing. */
export interface SignalLike {
  /**
   * Also serves as the row's key in `SignalList`, so it should be unique within one list.
   */
  code?: string;
  label?: string;
  intensity?: number;
  level?: string;
  confidence?: number;
  entryCount?: number;
  totalEntries?: number;
  /**
   * A signed change: the sign picks the word, colour and arrow in `ChangeLine`. It is shown only
   * when `comparable` is exactly true.
   */
  difference?: number;
  comparable?: boolean;
  previousIntensity?: number;
  sourceEntries?: readonly SourceEntryRef[];
}

/**
 * Dated buttons that each hand their entry's identifier to `onOpen`; what opening means is left to
 * the caller.
 */
export function SourceEntryList({
  entries,
  limit = 5,
  onOpen,
}: {
  entries: readonly SourceEntryRef[] | null | undefined;
  limit?: number;
  onOpen: OpenEntry;
}) {
  // Takes the first entries in the order given, without sorting. With seven entries and the
  // default limit, the last two are left out without a hint.
  const shown = list(entries).slice(0, limit);
  // Returning null avoids an empty list element with its margin.
  if (shown.length === 0) return null;
  return (
    <ul className="mt-2 flex flex-col gap-1">
      {shown.map((e) => (
        <li key={e.entryId}>
          <button
            type="button"
            onClick={() => onOpen(e.entryId)}
            className="flex min-h-11 w-full items-center justify-between gap-2 rounded-control border border-line bg-card px-3 py-2 text-left text-sm hover:bg-page focus-visible:outline-2 focus-visible:outline-accent"
          >
            <span className="text-ink">{formatLongDate(e.date)}</span>
            <span className="inline-flex items-center gap-1 font-medium text-accent-dark">
              Wpis
              <ArrowRight aria-hidden="true" className="size-4" />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Every field is optional, and each missing one either drops its part of the block or is replaced
 * by a placeholder or a fallback colour.
 */
export interface SignalBarProps {
  label?: string;
  intensity?: number;
  level?: string;
  confidence?: number;
  entryCount?: number;
  totalEntries?: number;
  subtitle?: ReactNode;
  color?: string;
}

/**
 * Name and level, score, confidence and entry count around one horizontal bar. The bar is hidden
 * from screen readers because the score above it says the same in text.
 */
export function SignalBar({
  label,
  intensity,
  level,
  confidence,
  entryCount,
  totalEntries,
  subtitle,
  color,
}: SignalBarProps) {
  // A colour given by the caller wins; otherwise the level decides. The fill uses it as it is,
  // while the level word goes through `readableTextColor` so that it can be read as text.
  const barColor = color ?? strengthColor(level);
  // Decides both the text and the bar, so a missing score shows the placeholder beside an empty
  // bar and not a made-up 0/100.
  const hasIntensity = isNumber(intensity);
  // Only the width is limited to 0–100: a score of 130 would read "130/100" with the bar full, and
  // -5 would give an empty bar. The entry line tests for a number and not for truth, so a count of
  // 0 is still written out.
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-medium text-ink">
            {'Sygnał '}
            {label}
            {level ? (
              <>
                {': '}
                <span
                  className="font-semibold"
                  style={{ color: readableTextColor(barColor, '#FFFFFF') }}
                >
                  {level}
                </span>
              </>
            ) : null}
          </p>
          {subtitle ? <p className="text-sm text-ink-2">{subtitle}</p> : null}
          <p className="text-xs text-ink-2">
            {'Wynik analizy treści: '}
            {hasIntensity ? `${intensity}/100` : missingValue}
          </p>
        </div>
        {isNumber(confidence) ? <ConfidenceBadge confidence={confidence} /> : null}
      </div>
      <div className="h-2 w-full overflow-hidden rounded-full bg-line" aria-hidden="true">
        <div
          data-testid="signal-fill"
          className="h-full rounded-full"
          style={{
            width: `${hasIntensity ? Math.max(0, Math.min(100, intensity)) : 0}%`,
            backgroundColor: barColor,
          }}
        />
      </div>
      {isNumber(entryCount) ? (
        <p className="text-xs text-ink-2">
          {`${entryCount} ${entryCountWord(entryCount)} z tym sygnałem`}
          {isNumber(totalEntries) ? ` (z ${totalEntries} przeanalizowanych)` : ''}
        </p>
      ) : null}
    </div>
  );
}

export interface ChangeLineProps {
  label?: string;
  difference?: number | null;
  comparable?: boolean | null;
  current?: number | null;
  previous?: number | null;
  /**
   * "pct" writes percent signs after the two values and calls the difference percentage points;
   * "points" writes plain numbers.
   */
  unit: 'pct' | 'points';
}

export function ChangeLine({
  label,
  difference,
  comparable,
  current,
  previous,
  unit,
}: ChangeLineProps) {
  // Anything but an exact true, so also a missing or null `comparable`, counts as not comparable.
  // After this check `difference` is neither null nor undefined, which the comparisons below rely
  // on.
  if (comparable !== true || difference === undefined || difference === null) {
    return (
      <p className="text-sm italic text-ink-2">Za mało wiarygodnych danych do pokazania zmiany</p>
    );
  }
  // Colour, icon and word are picked together so they cannot disagree. The `as const` tuples keep
  // each position's own type, which lets `Icon` be used as a component.
  const [color, Icon, word] =
    difference === 0
      ? (['#667085', Minus, 'bez zmian'] as const)
      : difference > 0
        ? (['#5C8A6E', ArrowUp, 'wzrost'] as const)
        : (['#B54747', ArrowDown, 'spadek'] as const);
  const pct = unit === 'pct' ? '%' : '';
  // The word carries the direction, so the number is written without its sign: a difference of -12
  // points from 52 to 40 reads "spadek o 12 punktów" and "(52 → 40)". The difference is taken as
  // given, not computed from the two values.
  return (
    <p className="flex flex-wrap items-center gap-1 text-sm">
      <span className="inline-flex items-center gap-1 font-medium" style={{ color }}>
        <Icon aria-hidden="true" className="size-4" />
        {label ? `Sygnał ${label}: ` : ''}
        {`${word} o ${Math.abs(difference)} ${unit === 'pct' ? 'pkt proc.' : 'punktów'}`}
      </span>
      <span className="text-ink-2">{`(${previous ?? missingValue}${pct} → ${current ?? missingValue}${pct})`}</span>
    </p>
  );
}

/**
 * Must sit inside a `dl`, since it draws a `dt` and `dd` pair.
 */
function DetailPair({ caption, value }: { caption: string; value: ReactNode }) {
  return (
    <div className="flex justify-between gap-2 text-sm">
      <dt className="text-ink-2">{caption}</dt>
      <dd className="font-medium text-ink tabular-nums">{value}</dd>
    </div>
  );
}

/**
 * The whole summary is one toggle button, and the details open below it. The entry buttons are
 * kept outside that button, because buttons must not be nested and a click on an entry would
 * otherwise also close the row.
 */
export function SignalRow({
  signal,
  color,
  onOpenEntry,
}: {
  signal: SignalLike;
  color?: string;
  onOpenEntry: OpenEntry;
}) {
  // Each row keeps its own state, so several can be open at once.
  const [open, setOpen] = useState(false);
  // The two period lines need a previous score as well as comparability. `ChangeLine` looks at the
  // difference instead, so a row can show a change without these lines.
  const showPeriods = signal.comparable === true && isNumber(signal.previousIntensity);
  // Same wording as in the bar: 40 becomes "40/100", and anything that is not a finite number
  // becomes the placeholder.
  const score = (v: unknown) => (isNumber(v) ? `${v}/100` : missingValue);
  return (
    <div className="rounded-card border border-line bg-card p-3">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full flex-col gap-2 text-left focus-visible:outline-2 focus-visible:outline-accent"
      >
        <SignalBar
          label={signal.label}
          intensity={signal.intensity}
          level={signal.level}
          confidence={signal.confidence}
          entryCount={signal.entryCount}
          totalEntries={signal.totalEntries}
          color={color}
        />
        <ChangeLine
          label={signal.label}
          difference={signal.difference}
          comparable={signal.comparable}
          current={signal.intensity}
          previous={signal.previousIntensity}
          unit="points"
        />
        <span className="inline-flex items-center gap-1 text-sm font-medium text-accent-dark">
          {open ? 'Ukryj szczegóły' : 'Pokaż szczegóły'}
          {open ? (
            <ChevronUp aria-hidden="true" className="size-4" />
          ) : (
            <ChevronDown aria-hidden="true" className="size-4" />
          )}
        </span>
      </button>
      {open ? (
        <div className="mt-3 rounded-control bg-page p-3">
          <dl className="flex flex-col gap-1">
            <DetailPair caption="Wynik analizy treści" value={score(signal.intensity)} />
            <DetailPair
              caption="Przeanalizowane wpisy"
              value={isNumber(signal.totalEntries) ? signal.totalEntries : missingValue}
            />
            <DetailPair
              caption="Wpisy z tym sygnałem"
              value={isNumber(signal.entryCount) ? signal.entryCount : missingValue}
            />
            <DetailPair
              caption="Średnia pewność analizy"
              value={formatDecimal(signal.confidence, 2)}
            />
            {showPeriods ? (
              <>
                <DetailPair caption="Poprzedni okres" value={score(signal.previousIntensity)} />
                <DetailPair caption="Obecny okres" value={score(signal.intensity)} />
              </>
            ) : null}
          </dl>
          <SourceEntryList entries={signal.sourceEntries} limit={5} onOpen={onOpenEntry} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Passes `onOpenEntry` down unchanged through each row to its source entries, so one handler in
 * the tab serves the whole list.
 */
export function SignalList({
  signals,
  color,
  limit,
  onOpenEntry,
}: {
  signals: readonly SignalLike[] | null | undefined;
  color?: string;
  limit?: number;
  onOpenEntry: OpenEntry;
}) {
  const all = list(signals);
  // Without a limit everything is shown; `slice` keeps the given order, so the caller decides
  // which signals come first.
  const shown = limit === undefined ? all : all.slice(0, limit);
  // Covers a missing list, an empty one and a limit of 0 alike.
  if (shown.length === 0) return <p className="text-sm text-ink-2">Brak sygnałów w tym okresie.</p>;
  // The code as key lets an opened row stay with its signal when the list changes order. The
  // position is only a fallback, and there the open state stays with the place, not the signal.
  return (
    <div className="flex flex-col gap-2">
      {shown.map((s, i) => (
        <SignalRow key={s.code ?? i} signal={s} color={color} onOpenEntry={onOpenEntry} />
      ))}
    </div>
  );
}

export function LevelNote() {
  return (
    <p className="flex items-start gap-1 text-xs text-ink-2">
      <Info aria-hidden="true" className="mt-0.5 size-3.5 shrink-0" />
      Poziom określa, jak wyraźnie dany sygnał występuje w analizowanych wypowiedziach. Nie jest to
      prawdopodobieństwo, diagnoza ani kliniczny pomiar emocji.
    </p>
  );
}

export function AutoResultsNote() {
  return (
    <p className="text-xs text-ink-2">
      Wyniki są generowane automatycznie i powinny być interpretowane razem z treścią wpisów.
    </p>
  );
}

/**
 * An empty text falls back to the default just like null or undefined, so the note is not left as
 * a bare icon.
 */
export function InsightsDisclaimer({ text }: { text?: string | null }) {
  return (
    <p className="flex items-start gap-1 text-xs text-ink-2">
      <Info aria-hidden="true" className="mt-0.5 size-3.5 shrink-0" />
      {text || defaultInsightsDisclaimer}
    </p>
  );
}

/**
 * Makes only the top-level fields optional; the types inside each field stay as the contract has
 * them.
 */
export type InsightsAnswer = Partial<PatientInsights>;
