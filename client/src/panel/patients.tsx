// The therapist's patients (/pacjenci): search with a short delay, pages of 20, and ending a
// relationship after a confirmation.
import type { Pagination, PatientRow } from '@ostrevo/contract';
import { ChevronLeft, ChevronRight, Search, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { EmptyView, ErrorView, SkeletonCards } from '../ui/status_views.js';
import { formatLongDate } from '../analysis/vocabulary.js';
import {
  automaticResultsNote,
  CrisisSignalPill,
  crisisSignalLabel,
  crisisSignalRowText,
} from '../analysis/crisis_signal.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useRowActions } from '../frame/row_actions.js';
import { PullToRefresh } from '../frame/pull_to_refresh.js';
import { Button, Card, InlineConfirm } from '../ui/index.js';
import { PanelPageHeader } from './page_header.js';
import { patientDetailPath } from './patient_links.js';
import { latestAnalysisLabel, trendLabel } from './panel_labels.js';
import { StatusLabel } from './status_label.js';

/**
 * The delay counts from the last keystroke, since each change of the text starts it anew.
 */
export const searchDelayMs = 300;
/**
 * Used both as the limit sent with each list request and as the page size in the pagination
 * fallback, so the two agree.
 */
export const patientsPageLimit = 20;

/** The pagination to show: the server's, else total 0 on one page of the requested size. */
export function paginationOrFallback(value: unknown, page: number): Pagination {
  // The null test is needed because typeof null is also 'object'.
  if (typeof value === 'object' && value !== null) {
    const p = value as Partial<Pagination>;
    // The || fallback replaces a missing field, a value that is not a number and 0 alike. An
    // answer of { total: 1 } on page 2 gives total 1, totalPages 1, page 2, limit 20, and a
    // server's totalPages of 0 becomes 1.
    return {
      total: Number(p.total) || 0,
      totalPages: Number(p.totalPages) || 1,
      page: Number(p.page) || page,
      limit: Number(p.limit) || patientsPageLimit,
    };
  }
  return { total: 0, totalPages: 1, page, limit: patientsPageLimit };
}

/** "Ostatni wpis: {date} · {count} wpisów (14 dni)"; "wpisów" stands for every count. */
export function lastEntryLine(row: Pick<PatientRow, 'lastEntryDate' | 'entryCount14d'>): string {
  // A count that is not a number reads as 0, so the line never shows "undefined".
  const count = typeof row.entryCount14d === 'number' ? row.entryCount14d : 0;
  return `Ostatni wpis: ${formatLongDate(row.lastEntryDate)} · ${count} wpisów (14 dni)`;
}

/**
 * The text in the field and the search sent to the server are two states: typed follows each
 * keystroke, applied catches up after the delay. The query depends on applied and page, so
 * changing either one loads the list again, while typing alone does not.
 */
export function PatientsScreen() {
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [page, setPage] = useState(1);
  // Holds one relationshipId for the whole list, so asking to end another row moves the
  // confirmation there and the first row drops back to its plain button.
  const [confirming, setConfirming] = useState<string | null>(null);
  // A failed end takes the list's place until the next load.
  const actions = useRowActions<'end'>();
  // Id of the relationship whose end call is running, or null. It is compared with
  // row.relationshipId below, and any value other than null blocks the end button of the other
  // rows.
  const ending = actions.running?.id ?? null;

  // Keyed by search and page: an answer to a search or page that has since changed is dropped.
  const list = useFunctionQuery('therapistGetPatients', {
    search: applied,
    page,
    limit: patientsPageLimit,
  });
  const loading = list.loading;
  // A failed end goes ahead of the list's own failure, because the list itself may have loaded
  // without error.
  const error = actions.failure ?? list.failure;
  // A missing or malformed patients field counts as an empty list, so the map and some calls below
  // cannot throw.
  const rows = Array.isArray(list.data?.patients) ? list.data.patients : [];
  const pagination = paginationOrFallback(list.data?.pagination, page);
  // Shared by the retry button, pull to refresh and a finished end. The failure is cleared first:
  // it outranks the loaded rows, so a reload alone would leave the error view in place.
  const load = async () => {
    actions.clearFailure();
    await list.reload();
  };

  useEffect(() => {
    // Covers the first render, and text that returns to the applied search. With "ann" applied,
    // typing "anna" and deleting the last letter within 300 ms sends nothing, as the cleanup has
    // already cancelled the timer.
    if (typed === applied) return;
    const timer = setTimeout(() => {
      // A new search also leaves the error view of a failed end, which would otherwise hide its
      // results.
      actions.clearFailure();
      // React batches this with the page reset, so the query changes once. From page 3, a search
      // for "ann" asks straight for page 1 and not for page 3 of the new search first.
      setApplied(typed);
      setPage(1);
    }, searchDelayMs);
    // Runs before the next effect and on unmount. Typing "a", "an", "ann" 250 ms apart cancels the
    // first two timers, and one request goes out 300 ms after the last letter.
    return () => clearTimeout(timer);
    // Only typing restarts the delay; `applied` catching up must not schedule another round.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed]);

  // Called from the confirm button, not from the first "Zakończ", which just puts the row into
  // confirmation.
  const endRelationship = (relationshipId: string) =>
    actions.run(
      relationshipId,
      'end',
      () => invokeFunction('therapistEndRelationship', { relationshipId }),
      () => {
        setConfirming(null);
        // The list is fetched again instead of dropping the row locally, because the later rows
        // move up. With 45 patients, ending one on page 1 brings the former 21st onto that page
        // and the total falls to 44.
        void load();
      },
    );

  let body;
  // The order matters: while loading, rows are empty too, so testing them first would flash an
  // empty view. The empty text depends on applied, not typed, so it names the search that was
  // really answered.
  if (loading) body = <SkeletonCards count={5} />;
  else if (error) body = <ErrorView failure={error} onRetry={() => void load()} />;
  else if (rows.length === 0)
    body = applied ? (
      <EmptyView
        icon={<Search className="size-6" />}
        title="Brak wyników"
        description={`Nie znaleziono pacjentów pasujących do "${applied}".`}
      />
    ) : (
      <EmptyView
        icon={<Users className="size-6" />}
        title="Brak pacjentów"
        description="Nie masz jeszcze aktywnych pacjentów. Udostępnij swój kod parowania lub wyślij zaproszenie e-mail, aby pacjenci mogli się połączyć."
      />
    );
  else
    body = (
      <>
        <ul className="flex flex-col gap-3">
          {rows.map((row) => (
            <PatientRowCard
              key={row.patientUserId}
              row={row}
              confirming={confirming === row.relationshipId}
              ending={ending === row.relationshipId}
              busy={ending !== null}
              onAskEnd={() => setConfirming(row.relationshipId)}
              onCancelEnd={() => setConfirming(null)}
              onEnd={() => void endRelationship(row.relationshipId)}
            />
          ))}
        </ul>
        {rows.some((row) => row.crisisSignal14d) ? (
          <p className="mt-3 text-xs text-ink-2">
            {`„${crisisSignalLabel}”: ${crisisSignalRowText} ${automaticResultsNote}`}
          </p>
        ) : null}
      </>
    );

  // The search field sits outside body, so it keeps its text and focus while skeletons, errors and
  // rows replace each other. Paging appears for a loaded list of more than one page: 45 patients
  // give 3 pages, while 11 matches fit on one and show no buttons.
  return (
    <PullToRefresh onReload={load}>
      <PanelPageHeader title="Moi pacjenci" line="Lista aktywnie połączonych pacjentów">
        <div className="relative mt-4 max-w-md">
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 size-5 -translate-y-1/2 text-ink-2"
          />
          <input
            type="search"
            aria-label="Szukaj pacjenta"
            placeholder="Szukaj pacjenta..."
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            className="block min-h-11 w-full rounded-control border border-line bg-card py-2 pr-3 pl-10 text-base text-ink placeholder:text-ink-2"
          />
        </div>
      </PanelPageHeader>
      {body}
      {!loading && !error && pagination.totalPages > 1 ? (
        <nav
          aria-label="Strony listy pacjentów"
          className="mt-4 flex flex-wrap items-center justify-between gap-3"
        >
          <Button
            variant="secondary"
            size="sm"
            icon={<ChevronLeft className="size-4" />}
            disabled={page <= 1}
            onClick={() => setPage((p) => Math.max(1, p - 1))}
          >
            Poprzednia
          </Button>
          <span className="text-sm text-ink-2">{`Strona ${page} z ${pagination.totalPages}`}</span>
          <Button
            variant="secondary"
            size="sm"
            disabled={page >= pagination.totalPages}
            onClick={() => setPage((p) => p + 1)}
          >
            Następna
            <ChevronRight aria-hidden="true" className="size-4" />
          </Button>
        </nav>
      ) : null}
    </PullToRefresh>
  );
}

/**
 * Keeps no state of its own: the screen decides which row is confirming or ending, and the
 * callbacks report clicks back to it.
 */
function PatientRowCard({
  row,
  confirming,
  ending,
  busy,
  onAskEnd,
  onCancelEnd,
  onEnd,
}: {
  row: PatientRow;
  confirming: boolean;
  /**
   * True for the row whose own end call is running; it disables and marks the confirmation.
   */
  ending: boolean;
  /**
   * True while an end call runs for any row, which keeps a second one from being started
   * elsewhere.
   */
  busy: boolean;
  onAskEnd: () => void;
  onCancelEnd: () => void;
  onEnd: () => void;
}) {
  // Without a label for the status no analysis pill is drawn, whereas the trend label is rendered
  // for every row and merely hidden on narrow screens.
  const analysis = latestAnalysisLabel(row.lastAnalysisStatus);
  // The profile is addressed by patientUserId, while ending uses relationshipId; the two ids are
  // not interchangeable.
  const to = patientDetailPath(row.patientUserId);
  // The avatar shows the first letter in upper case, so "jan" gives "J", and a missing or empty
  // name gives "?".
  return (
    <li>
      <Card padding="sm" className="flex flex-wrap items-center gap-3 sm:flex-nowrap">
        <Link
          to={to}
          className="flex min-w-0 flex-1 basis-56 items-center gap-3 rounded-control p-1 hover:bg-page"
        >
          <span
            aria-hidden="true"
            className="flex size-11 shrink-0 items-center justify-center rounded-full bg-accent-soft font-semibold text-accent-dark"
          >
            {(row.displayName?.charAt(0) || '?').toUpperCase()}
          </span>
          <span className="flex min-w-0 flex-col">
            <span className="truncate font-semibold text-ink">{row.displayName}</span>
            <span className="text-sm text-ink-2">{lastEntryLine(row)}</span>
          </span>
        </Link>
        <div className="flex flex-wrap items-center gap-2">
          {row.crisisSignal14d ? <CrisisSignalPill /> : null}
          {analysis ? <StatusLabel style={analysis} /> : null}
          <StatusLabel
            style={trendLabel(row.trendDirection, 'patients')}
            className="max-[639px]:hidden"
          />
        </div>
        <div className="ml-auto flex items-center gap-2">
          {confirming ? (
            <InlineConfirm
              cancelLabel="Nie"
              confirmLabel="Zakończ"
              disabled={ending}
              busy={ending}
              onCancel={onCancelEnd}
              onConfirm={onEnd}
            />
          ) : (
            <Button variant="secondary" size="sm" disabled={busy} onClick={onAskEnd}>
              Zakończ
            </Button>
          )}
          <Link
            to={to}
            aria-label={`Zobacz profil ${row.displayName}`}
            className="inline-flex size-11 items-center justify-center rounded-control text-ink-2 hover:bg-ink/5 hover:text-ink"
          >
            <ChevronRight aria-hidden="true" className="size-5" />
          </Link>
        </div>
      </Card>
    </li>
  );
}
