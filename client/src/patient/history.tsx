// The patient's entry history: filters, recordings still waiting on the device, and the entries.
import type { EntryListItem, FunctionParams } from '@ostrevo/contract';
import { Filter, Smartphone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  OfflineView,
  isOfflineError,
  requestIdOf,
} from '../ui/status_views.js';
import {
  analysisStatusLabels,
  emotionLabels,
  entryListCountWord,
  formatLongDate,
  labelOf,
  missingValue,
  patternLabels,
  sentimentBandLabels,
  sentimentColor,
  tableOptions,
  topicLabels,
  type LabelTable,
} from '../analysis/vocabulary.js';
import { BandLabel, Pill, SectionCard } from '../analysis/widgets.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { PullToRefresh } from '../frame/pull_to_refresh.js';
import { CrisisHelpCard } from './crisis_help.js';
import { useAuth } from '../frame/session.js';
import { Button } from '../ui/button.js';
import { cn } from '../ui/cn.js';
import { Dialog } from '../ui/dialog.js';
import { TextField } from '../ui/field.js';
import {
  offlineQueue,
  queueChangedEvent,
  sendFailureReason,
  type QueueChangedDetail,
  type SendFailure,
  type StoredRecordingSummary,
} from './offline_queue.js';
import { OptionPicker, type PickerOption } from './option_picker.js';

/**
 * An empty string means the filter is not set. The dates hold what a date input gives, such as
 * 2024-05-03; topic, emotion and pattern hold codes from the label tables, not the labels shown.
 */
export interface HistoryFilters {
  dateFrom: string;
  dateTo: string;
  topic: string;
  emotion: string;
  pattern: string;
}

/**
 * Both the starting state and what "Wyczyść" restores. The object is shared, so it must not be
 * changed in place; the screen's setter copies it instead.
 */
export const emptyFilters: HistoryFilters = {
  dateFrom: '',
  dateTo: '',
  topic: '',
  emotion: '',
  pattern: '',
};

/**
 * Drives both the count on the button and the request. A filter added to the interface but not
 * here would be neither counted nor sent.
 */
const filterKeys = ['dateFrom', 'dateTo', 'topic', 'emotion', 'pattern'] as const;

/**
 * Each date counts on its own: a start date, an end date and a topic make 3.
 */
export function activeFilterCount(filters: HistoryFilters): number {
  return filterKeys.filter((key) => filters[key] !== '').length;
}

/** The first page of at most 50 entries, with each filter that is set. */
export function historyParams(filters: HistoryFilters): FunctionParams<'patientGetEntries'> {
  // Filled as a loose record and cast at the end, so the compiler does not check these key names
  // against the contract; they have to match the request's parameters by hand. With only the topic
  // `work` set, the result is page 1, limit 50 and topic `work`.
  const params: Record<string, unknown> = { page: 1, limit: 50 };
  for (const key of filterKeys) if (filters[key] !== '') params[key] = filters[key];
  return params as FunctionParams<'patientGetEntries'>;
}

/**
 * Puts the "Wszystkie" choice in front of the table's own options. Its value is the empty string,
 * so choosing it unsets the filter.
 */
function filterOptions<C extends string>(table: LabelTable<C>): PickerOption[] {
  return [{ value: '', label: 'Wszystkie' }, ...tableOptions(table)];
}

/**
 * Built once when the module loads, so every render passes the same arrays to the pickers.
 */
const topicOptions = filterOptions(topicLabels);
const emotionOptions = filterOptions(emotionLabels);
const patternOptions = filterOptions(patternLabels);

/**
 * The visible label is hidden from screen readers because the picker already carries the same text
 * as its accessible name; otherwise it would be read twice.
 */
function FilterPicker({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: PickerOption[];
  onChange: (value: string) => void;
}) {
  return (
    <div className="flex flex-col gap-2">
      <span className="text-sm font-medium text-ink" aria-hidden="true">
        {label}
      </span>
      <OptionPicker
        value={value}
        onChange={onChange}
        options={options}
        placeholder="Wszystkie"
        title={label}
        ariaLabel={label}
      />
    </div>
  );
}

/**
 * Shows one stored recording in one of two states. It normally just waits, with nothing for the
 * patient to do; once the queue has set it aside, the card turns red, gives the reason and offers
 * to send it again or remove it.
 */
function PendingRecordingCard({
  recording,
  failure,
}: {
  recording: StoredRecordingSummary;
  failure: SendFailure | undefined;
}) {
  // A missing or NaN length becomes the dash, while a length of 0 is still printed as a number.
  const seconds = Number.isFinite(recording.durationSeconds)
    ? String(recording.durationSeconds)
    : missingValue;
  // Shared by sending and removing, so neither can be started from the card while the other runs.
  const [busy, setBusy] = useState(false);
  // The outcome of the latest action on this card. While it is not null it is shown in place of
  // the reason stored by the queue.
  const [retryFailure, setRetryFailure] = useState<string | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // A failure alone is not enough: without a failure record, or with one not set aside, the
  // recording still counts as waiting.
  const setAside = failure?.setAside === true;

  // Success changes nothing here beyond ending the busy state. The card's look comes from its
  // props, which are refreshed when the queue announces a change.
  const retry = async () => {
    setBusy(true);
    setRetryFailure(null);
    try {
      await offlineQueue.retry(recording);
    } catch (error) {
      setRetryFailure(sendFailureReason(error));
    } finally {
      setBusy(false);
    }
  };
  const discard = async () => {
    setBusy(true);
    try {
      await offlineQueue.discard(recording);
      // Reached only when the removal worked, so a failed one leaves the dialog open for another
      // try.
      setConfirmOpen(false);
    } catch {
      setRetryFailure('Nie udało się usunąć nagrania.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div
      className={cn(
        'flex gap-3 rounded-card border p-4',
        setAside ? 'border-danger/30 bg-danger-soft' : 'border-amber/40 bg-amber-soft',
      )}
    >
      <Smartphone
        aria-hidden="true"
        className={cn('mt-0.5 size-5 shrink-0', setAside ? 'text-danger' : 'text-amber')}
      />
      <div className="min-w-0 flex-1">
        <p className="font-semibold text-ink">
          {setAside ? 'Nie udało się wysłać' : 'Oczekuje na wysłanie'}
        </p>
        <p className="text-sm text-ink-2">
          {`${formatLongDate(recording.entryDate)} · ${seconds} s`}
        </p>
        {setAside ? (
          <>
            <p className="mt-1 text-sm text-ink">{retryFailure ?? failure.reason}</p>
            <p className="mt-1 text-sm text-ink-2">
              Nagranie pozostaje na telefonie, dopóki go nie wyślesz albo nie usuniesz.
            </p>
            <div className="mt-3 flex flex-wrap gap-2">
              <Button size="sm" disabled={busy} onClick={() => void retry()}>
                Spróbuj ponownie
              </Button>
              <Button
                size="sm"
                variant="secondary"
                disabled={busy}
                onClick={() => setConfirmOpen(true)}
              >
                Usuń nagranie
              </Button>
            </div>
          </>
        ) : (
          <p className="mt-1 text-sm text-ink-2">
            Nagranie zapisane na telefonie. Wyślemy je automatycznie po połączeniu z internetem.
          </p>
        )}
      </div>
      <Dialog
        open={confirmOpen}
        onOpenChange={(open) => {
          // Requests to close are ignored while a removal is running, so the dialog stays until
          // the outcome is known.
          if (!busy) setConfirmOpen(open);
        }}
        size="sm"
        title="Usunąć to nagranie?"
        description="Nagranie zostanie trwale usunięte z telefonu i nie trafi do dziennika."
        footer={
          <>
            <Button variant="secondary" disabled={busy} onClick={() => setConfirmOpen(false)}>
              Anuluj
            </Button>
            <Button variant="danger" disabled={busy} onClick={() => void discard()}>
              Usuń nagranie
            </Button>
          </>
        }
      />
    </div>
  );
}

/**
 * A link to one entry, with its mood shown twice: as the stripe and as the named band. The stripe
 * needs only a mood label, but the band also needs a completed analysis; any other status puts a
 * status badge in its place.
 */
export function EntryCard({ entry }: { entry: EntryListItem }) {
  // At most three emotions, in the order given; `slice` copies, so the entry itself is left
  // untouched.
  const emotions = entry.dominantEmotions.slice(0, 3);
  const completed = entry.analysisStatus === 'completed';
  return (
    <Link
      to={`/app/historia/${encodeURIComponent(entry.id)}`}
      data-testid="entry-card"
      className="flex overflow-hidden rounded-card border border-line bg-card shadow-sm shadow-ink/5 transition-colors hover:bg-page focus-visible:outline-2 focus-visible:outline-accent"
    >
      <span
        aria-hidden="true"
        data-testid="entry-stripe"
        className="w-1.5 shrink-0"
        style={{ backgroundColor: entry.moodLabel ? sentimentColor(entry.moodLabel) : '#E4E7EC' }}
      />
      <div className="min-w-0 flex-1 p-4">
        {/* The band wraps under the date on a narrow phone instead of squeezing the summary. */}
        <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
          <p className="font-semibold text-ink">{formatLongDate(entry.localEntryDate)}</p>
          {completed && entry.moodLabel ? (
            <BandLabel color={sentimentColor(entry.moodLabel)}>
              {labelOf(sentimentBandLabels, entry.moodLabel)}
            </BandLabel>
          ) : null}
          {!completed ? (
            <span className="inline-flex items-center rounded-full bg-page px-2.5 py-0.5 text-xs font-medium text-ink-2 ring-1 ring-line">
              {labelOf(analysisStatusLabels, entry.analysisStatus)}
            </span>
          ) : null}
        </div>
        {entry.summary ? (
          <p className="mt-1 line-clamp-2 text-sm text-ink-2">{entry.summary}</p>
        ) : null}
        {emotions.length > 0 ? (
          <div className="mt-2 flex flex-wrap gap-2">
            {emotions.map((code, i) => (
              <Pill key={`${code}-${i}`}>{labelOf(emotionLabels, code)}</Pill>
            ))}
          </div>
        ) : null}
      </div>
    </Link>
  );
}

/**
 * The user's recordings waiting on the device, re-read whenever the queue changes (the queue
 * answers none off the native platform).
 */
function usePendingRecordings(userId: string | undefined): {
  recordings: StoredRecordingSummary[];
  failures: Record<string, SendFailure>;
} {
  const [recordings, setRecordings] = useState<StoredRecordingSummary[]>([]);
  const [failures, setFailures] = useState<Record<string, SendFailure>>({});
  useEffect(() => {
    // Without a user there is nobody to list recordings for, so nothing is read and no listener is
    // added. The effect runs again once an id is there.
    if (!userId) return;
    // Turned off on clean-up, so a read still under way when the screen closes or the user changes
    // cannot write its result.
    let open = true;
    // Numbers the reads, because events can start a new one before the last has finished. If read
    // 2 answers before read 1, read 1 finds `latest` at 2 and its older list is dropped.
    let latest = 0;
    const read = async () => {
      const id = ++latest;
      try {
        const list = await offlineQueue.list(userId);
        if (open && id === latest) {
          setRecordings(list);
          // Failures are taken at the same moment as the list they belong to, and only for the
          // newest read, so the two states stay in step.
          setFailures(offlineQueue.failures());
        }
      } catch {
        // The last list stays shown.
      }
    };
    // The first read does not wait for an event; later ones follow each change of the queue.
    void read();
    const onChange = () => void read();
    window.addEventListener(queueChangedEvent, onChange);
    return () => {
      open = false;
      window.removeEventListener(queueChangedEvent, onChange);
    };
  }, [userId]);
  return { recordings, failures };
}

/**
 * The list is read again when the device reports a connection again and whenever the queue has
 * sent a recording (a new entry exists): the offline view must not outlast the outage.
 */
function useReloadWhenBackOnline(reload: () => Promise<void>) {
  // The window listeners are added once, yet must call the reload that belongs to the current
  // render. Keeping it in a ref gives them the newest one without removing and adding them each
  // time.
  const latest = useRef(reload);
  // No dependency list on purpose: this runs after every render, so the ref never lags behind the
  // current `reload`.
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    const again = () => void latest.current();
    const onQueueChanged = (event: Event) => {
      // Other queue changes affect only the waiting recordings, so they do not reload the entries.
      // The optional chaining covers events sent without a detail, where `detail` is null.
      if ((event as CustomEvent<QueueChangedDetail>).detail?.action === 'sent') again();
    };
    window.addEventListener('online', again);
    window.addEventListener(queueChangedEvent, onQueueChanged);
    return () => {
      window.removeEventListener('online', again);
      window.removeEventListener(queueChangedEvent, onQueueChanged);
    };
  }, []);
}

/**
 * Two independent sources meet here: entries from the server, chosen by the filters, and
 * recordings from the device's queue. The recordings and filters are drawn outside `body`, so they
 * stay in place while entries load, fail or come back empty.
 */
export function HistoryScreen() {
  const { user } = useAuth();
  const [filters, setFilters] = useState<HistoryFilters>(emptyFilters);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const { recordings: pending, failures: sendFailures } = usePendingRecordings(user?.id);
  // The parameters are worked out from the filters on each render, so changing a filter is all it
  // takes to ask for a new list; no handler calls `reload` for it.
  const history = useFunctionQuery('patientGetEntries', historyParams(filters), {
    offlineCheck: true,
  });
  const { loading, failure, reload } = history;
  // Before the first answer, after a failure without data, or when the answer has no `entries`,
  // this is an empty array, so the code below need not check for undefined.
  const entries = history.data?.entries ?? [];
  useReloadWhenBackOnline(reload);

  // Takes the key first and returns the handler for it, so a picker can be given
  // `setFilter('topic')` directly. The update builds on the latest state, which keeps the other
  // filters even if two changes fall together.
  const setFilter = (key: keyof HistoryFilters) => (value: string) =>
    setFilters((f) => ({ ...f, [key]: value }));
  const activeCount = activeFilterCount(filters);

  // The order of the branches matters. Loading and failure can both leave `entries` empty, so they
  // are checked before the empty view, which would otherwise claim there are no entries. Offline
  // is a kind of failure and so has to come before the general error.
  let body: React.ReactNode;
  if (loading) body = <LoadingView label="Ładowanie wpisów..." />;
  else if (failure && isOfflineError(failure))
    body = (
      <OfflineView
        title="Historia jest dostępna online"
        description="Połącz się z internetem, aby odświeżyć zapisane wpisy. Nagrania oczekujące pozostają bezpiecznie na telefonie."
        onRetry={() => void reload()}
      />
    );
  else if (failure)
    body = (
      <ErrorView
        message="Nie udało się pobrać historii. Spróbuj ponownie."
        requestId={requestIdOf(failure)}
        onRetry={() => void reload()}
      />
    );
  else if (entries.length === 0)
    body = (
      <EmptyView
        title="Brak wpisów"
        description={
          activeCount > 0
            ? 'Brak wpisów spełniających kryteria filtrów.'
            : 'Nie masz jeszcze żadnych wpisów.'
        }
      />
    );
  else {
    // One card is enough on a list: under the newest entry that calls for it.
    const helpAfter = entries.find((e) => e.analysisStatus === 'completed' && e.crisisLanguage)?.id;
    // When no entry qualifies, `helpAfter` is undefined, matches no id, and no help card is drawn.
    body = (
      <ul className="flex flex-col gap-3">
        {entries.map((entry) => (
          <li key={entry.id} className="flex flex-col gap-3">
            <EntryCard entry={entry} />
            {entry.id === helpAfter ? <CrisisHelpCard /> : null}
          </li>
        ))}
      </ul>
    );
  }

  // The wrapper surrounds the whole screen, so pulling also works from the offline, error and
  // empty views, and reloads with the filters now set.
  return (
    <PullToRefresh onReload={reload}>
      <section className="flex flex-col gap-4">
        <div className="flex items-center justify-between gap-3">
          <h1 className="text-2xl font-semibold text-ink">Historia wpisów</h1>
          <Button
            variant="secondary"
            size="sm"
            icon={<Filter className="size-4" />}
            aria-expanded={filtersOpen}
            aria-controls="history-filters"
            onClick={() => setFiltersOpen((open) => !open)}
          >
            {activeCount > 0 ? `Filtry (${activeCount})` : 'Filtry'}
          </Button>
        </div>

        {filtersOpen ? (
          <div id="history-filters">
            <SectionCard>
              <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
                <TextField
                  type="date"
                  label="Data od"
                  value={filters.dateFrom}
                  onChange={(e) => setFilter('dateFrom')(e.target.value)}
                />
                <TextField
                  type="date"
                  label="Data do"
                  value={filters.dateTo}
                  onChange={(e) => setFilter('dateTo')(e.target.value)}
                />
                <FilterPicker
                  label="Temat"
                  value={filters.topic}
                  options={topicOptions}
                  onChange={setFilter('topic')}
                />
                <FilterPicker
                  label="Emocja"
                  value={filters.emotion}
                  options={emotionOptions}
                  onChange={setFilter('emotion')}
                />
                <FilterPicker
                  label="Wzorzec"
                  value={filters.pattern}
                  options={patternOptions}
                  onChange={setFilter('pattern')}
                />
              </div>
              <div className="mt-4">
                <Button variant="secondary" size="sm" onClick={() => setFilters(emptyFilters)}>
                  Wyczyść
                </Button>
              </div>
            </SectionCard>
          </div>
        ) : null}

        {!loading && !failure ? (
          <p className="text-sm text-ink-2">{`${entries.length} ${entryListCountWord(entries.length)}`}</p>
        ) : null}

        {pending.length > 0 ? (
          <ul className="flex flex-col gap-3" aria-label="Nagrania oczekujące">
            {pending.map((recording) => (
              <li key={recording.id}>
                <PendingRecordingCard recording={recording} failure={sendFailures[recording.id]} />
              </li>
            ))}
          </ul>
        ) : null}

        {body}
      </section>
    </PullToRefresh>
  );
}
