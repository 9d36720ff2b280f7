// The entries tab of the patient detail page: the patient's entries with filters, and the entry
// list dialog.
import type { EntryListItem, FunctionParams } from '@ostrevo/contract';
import { FileText, Filter, Info, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  analysisStatusLabels,
  emotionLabels,
  entryListCountWord,
  formatLongDate,
  labelOf,
  patternLabels,
  sentimentBandLabels,
  sentimentColor,
  tableOptions,
  topicLabels,
} from '../analysis/vocabulary.js';
import { BandLabel, Pill, SectionCard } from '../analysis/widgets.js';
import { ConfidenceBadge } from './insights.js';
import { readableTextColor } from './panel_labels.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { Button } from '../ui/button.js';
import { SelectField, TextField } from '../ui/field.js';
import { EmptyView, ErrorView, LoadingView } from '../ui/status_views.js';
import { CrisisMarker, PatientEntryDialog } from './therapist_entry.js';

/** The band's colour, darkened where white text on it would not read at AA. */
function bandColor(band: string | undefined): string {
  // The band may be undefined; it is passed to sentimentColor as it is, so that function picks the
  // colour for a missing band. White is the text colour that BandLabel's background has to carry.
  return readableTextColor(sentimentColor(band), '#FFFFFF');
}

/**
 * Every filter is a string, and the empty string means "not set". entriesRequest, the active count
 * and the "Wszystkie" option all rely on that one rule. The field names double as request
 * parameter names, because entriesRequest copies the keys over unchanged, so renaming a field here
 * also changes what is sent.
 */
export interface EntryFilters {
  dateFrom: string;
  dateTo: string;
  topic: string;
  emotion: string;
  pattern: string;
}

/**
 * Serves both as the initial state and as the value that "Wyczyść" puts back. It is one shared
 * object, so it must not be mutated; the setter below spreads it into a new object instead.
 */
const noFilters: EntryFilters = { dateFrom: '', dateTo: '', topic: '', emotion: '', pattern: '' };

/** The request: page 1 of 50, each filter only when it is set. */
export function entriesRequest(
  patientUserId: string,
  filters: EntryFilters,
): FunctionParams<'therapistGetPatientEntries'> {
  // Typed loosely because the filter keys are added by name in the loop below. Page and limit are
  // fixed, so the tab asks for at most the first 50 entries and the count line counts only what
  // came back.
  const request: Record<string, unknown> = { patientUserId, page: 1, limit: 50 };
  // With only topic and dateFrom set, the request gains exactly those two keys. An unset filter is
  // left out altogether rather than sent as an empty string, which would be a value of its own.
  for (const [key, value] of Object.entries(filters)) if (value !== '') request[key] = value;
  // The cast is needed because the keys were added dynamically. The compiler therefore does not
  // compare the filter names with the contract, and a parameter renamed there has to be renamed in
  // EntryFilters by hand.
  return request as FunctionParams<'therapistGetPatientEntries'>;
}

/**
 * Picks at most one notice. Only an explicit false counts: both settings are optional props, and
 * undefined gives no banner instead of a claim about the patient's choice.
 */
function sharingBanner(store: boolean | undefined, share: boolean | undefined): string | null {
  // Tested before sharing, since content that is not stored cannot be shared either. With both
  // settings false, the patient gets this text and not the one about sharing.
  if (store === false) {
    return 'Pacjent zapisuje wyłącznie wyniki analiz. Treści wypowiedzi nie są przechowywane.';
  }
  if (share === false)
    return 'Pacjent udostępnia wyniki analiz, ale nie udostępnia treści wypowiedzi.';
  return null;
}

/**
 * The whole card is one button that opens the entry. Mood band and crisis marker need a completed
 * analysis; any other status shows a status pill in place of the band. Summary, emotions and
 * confidence appear whenever they are present, whatever the status. At most three emotions are
 * shown, a value that is not an array counts as none, and a confidence of 0 still gets its badge
 * because the test is on the type.
 */
function EntryCard({ entry, onOpen }: { entry: EntryListItem; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full justify-between gap-3 rounded-card border border-line bg-card p-4 text-left shadow-sm shadow-ink/5 hover:bg-page focus-visible:outline-2 focus-visible:outline-accent"
    >
      <div className="flex min-w-0 flex-col gap-1">
        <span className="font-semibold text-ink">{formatLongDate(entry.localEntryDate)}</span>
        {entry.summary ? (
          <span className="line-clamp-2 text-sm text-ink-2">{entry.summary}</span>
        ) : null}
        <span className="flex flex-wrap gap-1">
          {(Array.isArray(entry.dominantEmotions) ? entry.dominantEmotions : [])
            .slice(0, 3)
            .map((code) => (
              <Pill key={code}>{labelOf(emotionLabels, code)}</Pill>
            ))}
        </span>
        {entry.analysisStatus === 'completed' && entry.crisisLanguage === true ? (
          <CrisisMarker />
        ) : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        {entry.analysisStatus === 'completed' && entry.moodLabel ? (
          <BandLabel color={bandColor(entry.moodLabel)}>
            {labelOf(sentimentBandLabels, entry.moodLabel)}
          </BandLabel>
        ) : null}
        {entry.analysisStatus !== 'completed' ? (
          <Pill>{labelOf(analysisStatusLabels, entry.analysisStatus)}</Pill>
        ) : null}
        {typeof entry.confidence === 'number' ? (
          <ConfidenceBadge confidence={entry.confidence} />
        ) : null}
      </div>
    </button>
  );
}

/**
 * Filter edits go straight into state, the request is rebuilt from that state on each render, and
 * the result is copied into held, which feeds the count line and the list. There is no separate
 * "apply" step.
 */
export function PatientEntriesTab({
  patientUserId,
  storeTranscripts,
  shareTranscriptsWithTherapist,
}: {
  patientUserId: string;
  storeTranscripts?: boolean;
  shareTranscriptsWithTherapist?: boolean;
}) {
  const [filters, setFilters] = useState<EntryFilters>(noFilters);
  const [panelOpen, setPanelOpen] = useState(false);
  // The id of the entry handed to the dialog, or null when none is chosen. A card sets it and the
  // dialog's onClose clears it.
  const [openEntry, setOpenEntry] = useState<string | null>(null);
  const list = useFunctionQuery(
    'therapistGetPatientEntries',
    entriesRequest(patientUserId, filters),
  );
  // A failed load keeps the entries shown before it, and the count line says how many.
  const [held, setHeld] = useState<EntryListItem[]>([]);
  useEffect(() => {
    // Runs only when there is data, so a load that yields none leaves the earlier entries in
    // place. A response whose entries field is not an array is held as an empty list, which keeps
    // length and map usable below.
    if (list.data) setHeld(Array.isArray(list.data.entries) ? list.data.entries : []);
  }, [list.data]);

  // With a start date and a topic set this is 2, and the button reads "Filtry (2)". The same
  // number chooses between the two descriptions of the empty view.
  const active = Object.values(filters).filter((v) => v !== '').length;
  const banner = sharingBanner(storeTranscripts, shareTranscriptsWithTherapist);
  // Takes the field first and the value second, so each input binds its own key. The updater form
  // builds on the latest state, so two edits batched together both survive.
  const set = (key: keyof EntryFilters) => (value: string) =>
    setFilters((f) => ({ ...f, [key]: value }));
  // The empty value comes first in every select. Choosing "Wszystkie" therefore unsets the filter,
  // and entriesRequest drops it.
  const choice = (table: Record<string, string>) => [
    { value: '', label: 'Wszystkie' },
    ...tableOptions(table),
  ];

  // The order of the branches matters: loading and failure are tested before held, so entries from
  // an earlier request are not listed as if they answered the current one, and an empty list is
  // reported only after both.
  let content;
  if (list.loading) content = <LoadingView label="Ładowanie wpisów..." />;
  else if (list.failure) {
    content = <ErrorView failure={list.failure} onRetry={() => void list.reload()} />;
  } else if (held.length === 0) {
    content = (
      <EmptyView
        title="Brak wpisów"
        description={
          active > 0
            ? 'Brak wpisów spełniających kryteria filtrów.'
            : 'Ten pacjent nie ma jeszcze wpisów.'
        }
        icon={<FileText aria-hidden="true" className="size-6" />}
      />
    );
  } else {
    content = (
      <ul className="flex flex-col gap-2">
        {held.map((e) => (
          <li key={e.id}>
            <EntryCard entry={e} onOpen={() => setOpenEntry(e.id)} />
          </li>
        ))}
      </ul>
    );
  }

  // The banner, count line, filter panel and dialog stand outside content, so they stay on screen
  // while a load runs or after it fails. The therapist can change or clear a filter from any of
  // those states.
  return (
    <div className="flex flex-col gap-3">
      {banner ? (
        <p className="flex items-start gap-2 rounded-control bg-[#FCF3E4] p-3 text-sm text-[#7A5512]">
          <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {banner}
        </p>
      ) : null}
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm text-ink-2">{`${held.length} ${entryListCountWord(held.length)}`}</p>
        <Button
          variant="secondary"
          size="sm"
          icon={<Filter className="size-4" />}
          aria-expanded={panelOpen}
          onClick={() => setPanelOpen((o) => !o)}
        >
          {active > 0 ? `Filtry (${active})` : 'Filtry'}
        </Button>
      </div>
      {panelOpen ? (
        <SectionCard>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            <TextField
              label="Data od"
              type="date"
              value={filters.dateFrom}
              onChange={(e) => set('dateFrom')(e.target.value)}
            />
            <TextField
              label="Data do"
              type="date"
              value={filters.dateTo}
              onChange={(e) => set('dateTo')(e.target.value)}
            />
            <SelectField
              label="Temat"
              value={filters.topic}
              options={choice(topicLabels)}
              onChange={(e) => set('topic')(e.target.value)}
            />
            <SelectField
              label="Emocja"
              value={filters.emotion}
              options={choice(emotionLabels)}
              onChange={(e) => set('emotion')(e.target.value)}
            />
            <SelectField
              label="Wzorzec"
              value={filters.pattern}
              options={choice(patternLabels)}
              onChange={(e) => set('pattern')(e.target.value)}
            />
            <div className="flex items-end">
              <Button
                variant="ghost"
                icon={<X className="size-4" />}
                onClick={() => setFilters(noFilters)}
              >
                Wyczyść
              </Button>
            </div>
          </div>
        </SectionCard>
      ) : null}
      {content}
      <PatientEntryDialog entryId={openEntry} onClose={() => setOpenEntry(null)} variant="list" />
    </div>
  );
}
