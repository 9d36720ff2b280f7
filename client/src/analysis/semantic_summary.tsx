// The semantic summary ("Treść"): frequent emotions, topics and patterns, patterns in their
// context with the entries behind them, and the last 30 days against the 30 before.
import type { PatternGroup, PeriodFigures, SemanticSummaryResult } from '@ostrevo/contract';
import { ChevronDown, ChevronUp, Info, MessagesSquare } from 'lucide-react';
import { useState } from 'react';
import { useScreenQuery } from '../frame/function_query.js';
import { ensureOnline, invokeWithOfflineCheck } from '../frame/functions.js';
import {
  EmptyView,
  ErrorView,
  isOfflineError,
  LoadingView,
  OfflineView,
} from '../ui/status_views.js';
import {
  emotionLabels,
  formatDecimal,
  formatLongDate,
  formatWhole,
  labelOf,
  missingValue,
  patternLabels,
  topicLabels,
  type LabelTable,
} from './vocabulary.js';
import { Pill, SectionCard } from './widgets.js';

/**
 * Says that a click shows the entries, which happens in the groups card; the text itself hangs on
 * the title of the general pattern list.
 */
export const patternNote =
  'Orientacyjny wzorzec zauważony w treści wypowiedzi. Nie stanowi diagnozy. Kliknij, aby zobaczyć wpisy źródłowe i uzasadnienie.';
/**
 * Stands in when the answer has no disclaimer or an empty one.
 */
export const defaultSummaryDisclaimer =
  'Współwystępowanie tematów i emocji nie oznacza przyczynowości. Wyniki to orientacyjna analiza treści wypowiedzi.';

/**
 * Loosens the top level only: each field may be absent or null, but items inside a list keep their
 * contract types. Code that reads an item's fields has to guard them itself, as `countText` does.
 */
type Partial2<T> = { [K in keyof T]?: T[K] | null };
/** The answer as read: any list or field may be missing. */
export type SummaryAnswer = Partial2<SemanticSummaryResult>;

/**
 * Turns anything but an array into an empty list, so callers can read `length`, slice and map
 * without a check of their own. The test is made at run time because a declared type proves
 * nothing about what the server really sent.
 */
function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

export function summaryPatternGroups(
  result: SummaryAnswer | null | undefined,
): readonly PatternGroup[] {
  // A missing result gives undefined here, which `list` turns into an empty list.
  return list(result?.patternGroups);
}

/**
 * Adds up the lengths of the four lists, so a single item is enough. The period comparison is not
 * counted: an answer with nothing else gives false, and the view then shows its empty state.
 */
export function hasSummaryContent(result: SummaryAnswer | null | undefined): boolean {
  if (!result) return false;
  return (
    list(result.topEmotions).length +
      list(result.topTopics).length +
      list(result.topPatterns).length +
      summaryPatternGroups(result).length >
    0
  );
}

/** Pattern, topic (or "unclear") and position: two groups alike are still told apart. */
export function patternGroupKey(
  group: Pick<PatternGroup, 'code' | 'topic'>,
  index: number,
): string {
  // `||` replaces an empty topic as well as a missing one. A group with `rumination` and `work` at
  // position 0 gives `rumination-work-0`. Since the position is part of the key, a group that
  // moves in the list gets a new key.
  return [group.code, group.topic || 'unclear', index].join('-');
}

/** The share of the row a bar fills, against the first (largest) count. */
export function frequencyShare(count: number, firstCount: number): number {
  // The negated comparison also catches NaN and undefined, which `firstCount <= 0` would let
  // through, since comparisons with them are false. No division by zero or by a missing count can
  // reach the bar's width.
  if (!(firstCount > 0) || !Number.isFinite(count)) return 0;
  // The clamp matters when the first count is not the largest: 12 against 10 gives 1.2 and is cut
  // to 1, so the bar stays within its row.
  return Math.min(1, Math.max(0, count / firstCount));
}

/** "5×"; a count the answer left out shows "—". */
export function countText(count: unknown): string {
  // NaN has the type `number` too, so the type check alone would print "NaN×"; 0 passes both
  // checks and reads "0×".
  return typeof count === 'number' && Number.isFinite(count) ? `${count}×` : missingValue;
}

/**
 * The flag wins over the topic: a group with the topic `family` and `isUnclear` set reads
 * "kontekst niejasny".
 */
export function patternGroupContext(group: Pick<PatternGroup, 'topic' | 'isUnclear'>): string {
  return group.isUnclear ? 'kontekst niejasny' : labelOf(topicLabels, group.topic);
}

/**
 * Draws one card with a row for each item, in the order given and without sorting. The first item
 * therefore sets the scale of all the bars: counts of 10 and 5 give widths of 100% and 50%. The
 * `table` passed in turns codes into labels, which lets the same component serve emotions, topics
 * and patterns. The bars are hidden from assistive technology because the count already stands as
 * text beside the label.
 */
function FrequencyList({
  title,
  titleInfo,
  items,
  table,
  color,
}: {
  title: string;
  titleInfo?: string;
  items: readonly { code: string; count: number }[];
  table: LabelTable<string>;
  color: string;
}) {
  // The fallback covers an empty list and a first item without a count. In the second case the
  // scale is 0 and each bar stays empty, whatever the later counts are.
  const first = items[0]?.count ?? 0;
  return (
    <SectionCard title={title} titleInfo={titleInfo}>
      {items.length === 0 ? (
        <p className="text-sm text-ink-2">Brak danych</p>
      ) : (
        <ul aria-label={title} className="flex flex-col gap-3">
          {items.map((item, i) => (
            <li key={`${item.code}-${i}`} className="flex flex-col gap-1">
              <div className="flex items-baseline justify-between gap-3 text-sm">
                <span className="text-ink">{labelOf(table, item.code)}</span>
                <span className="font-medium text-ink-2 tabular-nums">{countText(item.count)}</span>
              </div>
              <div className="h-1.5 overflow-hidden rounded-full bg-line/70" aria-hidden="true">
                <div
                  data-testid="frequency-fill"
                  className="h-full rounded-full"
                  style={{
                    width: `${frequencyShare(item.count, first) * 100}%`,
                    backgroundColor: color,
                  }}
                />
              </div>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

/**
 * Lists the groups as buttons that open the entries behind them. A single key is stored for the
 * whole list, so opening one group closes the previous one without an extra step.
 */
function PatternGroups({ groups }: { groups: readonly PatternGroup[] }) {
  // Null means that all groups are closed. If the groups change and none has the stored key, none
  // is drawn open.
  const [openKey, setOpenKey] = useState<string | null>(null);
  return (
    <SectionCard
      title="Wzorce w kontekście"
      subtitle="Kliknij, aby zobaczyć wpisy źródłowe i uzasadnienie"
    >
      <ul className="flex flex-col divide-y divide-line">
        {groups.map((group, i) => {
          // Serves both as the React key and as the open state's value, so it has to be unique
          // within the list; the index sees to that for groups that are alike.
          const key = patternGroupKey(group, i);
          const open = key === openKey;
          // Ties the button to its panel by position. The panel is in the document just while the
          // group is open.
          const panelId = `pattern-group-${i}`;
          return (
            <li key={key} className="py-1">
              <button
                type="button"
                aria-expanded={open}
                aria-controls={panelId}
                onClick={() => setOpenKey(open ? null : key)}
                className="flex min-h-11 w-full items-center justify-between gap-3 rounded-control px-1 text-left text-sm focus-visible:outline-2 focus-visible:outline-accent"
              >
                <span className="text-ink">
                  {`${labelOf(patternLabels, group.code)} — ${patternGroupContext(group)}`}
                </span>
                <span className="flex shrink-0 items-center gap-1 text-ink-2 tabular-nums">
                  {countText(group.count)}
                  {open ? (
                    <ChevronUp aria-hidden="true" className="size-4" />
                  ) : (
                    <ChevronDown aria-hidden="true" className="size-4" />
                  )}
                </span>
              </button>
              {open ? (
                <ul id={panelId} className="mt-1 mb-2 flex flex-col gap-2 pl-1">
                  {list(group.entries).map((entry, j) => (
                    <li key={j} className="rounded-control bg-page p-3 text-sm">
                      <p className="font-medium text-ink">
                        {formatLongDate(entry.date || entry.localEntryDate)}
                      </p>
                      {entry.evidence ? (
                        <p className="mt-1 text-ink-2">{entry.evidence}</p>
                      ) : (
                        <p className="mt-1 text-ink-2 italic">
                          Brak uzasadnienia w starszej analizie
                        </p>
                      )}
                    </li>
                  ))}
                </ul>
              ) : null}
            </li>
          );
        })}
      </ul>
    </SectionCard>
  );
}

/**
 * Draws one side of the comparison. A missing side still gets its full panel, with 0 entries and
 * dashes for the averages, so the two panels keep the same cells side by side.
 */
function PeriodPanel({ title, figures }: { title: string; figures?: PeriodFigures | null }) {
  // At most three topics, in the order given; with none, the whole topics row is left out.
  const topics = list(figures?.topics).slice(0, 3);
  // The captions are also the React keys of the cells, so they must differ from one another. Mood
  // keeps two decimals (-0.256 reads -0.26), while calm and energy are written as whole numbers.
  const cells = [
    ['Wpisy', String(typeof figures?.entryCount === 'number' ? figures.entryCount : 0)],
    ['Śr. nastrój', formatDecimal(figures?.averageMood, 2)],
    ['Śr. spokój', formatWhole(figures?.averageCalm)],
    ['Śr. energia', formatWhole(figures?.averageEnergy)],
  ] as const;
  return (
    <section aria-label={title} className="flex-1 rounded-control border border-line p-3">
      <h3 className="mb-2 text-sm font-semibold text-ink">{title}</h3>
      <dl className="grid grid-cols-2 gap-2">
        {cells.map(([caption, value]) => (
          <div key={caption}>
            <dt className="text-xs text-ink-2">{caption}</dt>
            <dd className="text-lg font-semibold text-ink tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      {topics.length > 0 ? (
        <div className="mt-3 flex flex-wrap items-center gap-2">
          <span className="text-xs text-ink-2">Tematy:</span>
          {topics.map((t, i) => (
            <Pill key={`${t.code}-${i}`}>{labelOf(topicLabels, t.code)}</Pill>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Draws an answer without fetching anything. The result itself must be present, but its lists may
 * be missing: a frequency card then stays with its no-data text, while the groups card and the
 * comparison disappear altogether.
 */
export function SemanticSummaryContent({ result }: { result: SummaryAnswer }) {
  const groups = summaryPatternGroups(result);
  // Null or undefined hides the comparison card; an object with one side missing still shows it,
  // since `PeriodPanel` copes with absent figures.
  const comparison = result.periodComparison;
  return (
    <div className="flex flex-col gap-4">
      <FrequencyList
        title="Najczęstsze emocje"
        items={list(result.topEmotions)}
        table={emotionLabels}
        color="#4F7CAC"
      />
      <FrequencyList
        title="Najczęstsze tematy"
        items={list(result.topTopics)}
        table={topicLabels}
        color="#7FA38A"
      />
      <FrequencyList
        title="Wzorce (ogólnie)"
        titleInfo={patternNote}
        items={list(result.topPatterns)}
        table={patternLabels}
        color="#C49A4F"
      />
      {groups.length > 0 ? <PatternGroups groups={groups} /> : null}
      {comparison ? (
        <SectionCard
          title="Porównanie okresów"
          subtitle="Ostatnie 30 dni w porównaniu z poprzednim okresem"
        >
          <div className="flex flex-col gap-3 sm:flex-row">
            <PeriodPanel title="Ostatnie 30 dni" figures={comparison.recent} />
            <PeriodPanel title="Poprzednie 30 dni" figures={comparison.previous} />
          </div>
        </SectionCard>
      ) : null}
      <div className="flex gap-3 rounded-card bg-info-soft p-4 text-sm text-ink">
        <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-info" />
        <p>{result.disclaimer || defaultSummaryDisclaimer}</p>
      </div>
    </div>
  );
}

/** The signed-in patient's own summary. */
function fetchOwnSummary(): Promise<SemanticSummaryResult> {
  // The connection check is part of this helper, which is why the view calls `ensureOnline` itself
  // only on the therapist's path.
  return invokeWithOfflineCheck('patientGetSemanticSummary', {});
}

/**
 * The two props belong together: an identifier without a function makes the load fail, and a
 * function without an identifier is not used.
 */
export interface SemanticSummaryViewProps {
  /** With it, the view reads that patient of the signed-in therapist. */
  patientUserId?: string;
  /**
   * The server call for a patient identifier (the therapist's function); without an identifier
   * the view reads the signed-in patient's own summary.
   */
  fetchForPatient?: (patientUserId: string) => Promise<SemanticSummaryResult>;
}

/**
 * Loads the summary and shows exactly one state, tested in this order: loading, failure, nothing
 * to show, content. Each test returns early, so the last line can count on an answer with at least
 * one list item.
 */
export function SemanticSummaryView({ patientUserId, fetchForPatient }: SemanticSummaryViewProps) {
  // The identifier is part of the query key, so each patient has a key of their own; `null` marks
  // the signed-in patient's summary.
  const summary = useScreenQuery(['semanticSummary', patientUserId ?? null], async () => {
    if (!patientUserId) return fetchOwnSummary();
    // Comes before the call, so a failed connection check ends the load without the therapist's
    // function being run.
    await ensureOnline();
    // Throwing keeps the view from quietly loading the signed-in user's own summary when a patient
    // was asked for.
    if (!fetchForPatient) throw new Error('Brak sposobu pobrania analizy treści tego pacjenta.');
    return fetchForPatient(patientUserId);
  });
  const retry = () => void summary.reload();

  if (summary.loading) return <LoadingView label="Ładowanie analizy treści..." />;
  if (summary.failure) {
    // A lost connection has its own view with advice and no failure details; other failures go to
    // the error view, which receives the failure to show its identifier.
    if (isOfflineError(summary.failure)) {
      return (
        <OfflineView
          title="Analiza jest dostępna online"
          description="Połącz się z internetem, aby zobaczyć analizę treści."
          onRetry={retry}
        />
      );
    }
    return (
      <ErrorView
        message="Nie udało się pobrać analizy treści. Spróbuj ponownie."
        failure={summary.failure}
        onRetry={retry}
      />
    );
  }
  // A successful answer can still have nothing to draw. One that holds only a period comparison
  // ends here too, so the comparison appears just together with list items.
  if (!summary.data || !hasSummaryContent(summary.data)) {
    return (
      <EmptyView
        title="Brak danych do analizy treści"
        description="Potrzebnych jest co najmniej kilka ukończonych analiz wpisów, aby pokazać podsumowanie."
        icon={<MessagesSquare className="size-6" />}
      />
    );
  }
  return <SemanticSummaryContent result={summary.data} />;
}
