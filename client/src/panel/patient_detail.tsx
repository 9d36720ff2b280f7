// The patient detail page (/pacjent/:patientUserId): header, six tabs and the active tab only.
import { AlertTriangle, ArrowLeft, User } from 'lucide-react';
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { formatLongDate } from '../analysis/vocabulary.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { cn } from '../ui/cn.js';
import { EmptyView, ErrorView, LoadingView } from '../ui/status_views.js';
import { PatientEmotionsTab } from './patient_emotions_tab.js';
import { PatientEntriesTab } from './patient_entries_tab.js';
import { PatientPatternsTab } from './patient_patterns_tab.js';
import { PatientQualityTab } from './patient_quality_tab.js';
import { PatientSummaryTab } from './patient_summary_tab.js';
import { PatientTrendsTab } from './patient_trends_tab.js';

/**
 * Loads one patient's overview and builds the page from that single query result. The header and
 * the body are picked separately from the same loading, failure and data states, and the tabs
 * appear only once the overview has arrived. The chosen tab is local state, and its component gets
 * the patient id and does its own loading, so a tab that fails leaves the header and tab bar in
 * place. This list sets the order of the buttons.
 */
export const patientDetailTabs = [
  { id: 'summary', label: 'Podsumowanie' },
  { id: 'entries', label: 'Wpisy' },
  { id: 'trends', label: 'Trendy' },
  { id: 'emotions', label: 'Emocje i tematy' },
  { id: 'patterns', label: 'Wzorce' },
  { id: 'quality', label: 'Jakość danych' },
] as const;
/**
 * The union comes from the literal ids, which "as const" keeps from widening to string. A new id
 * also needs its own line in the tab panel, or selecting it shows an empty panel.
 */
export type PatientDetailTab = (typeof patientDetailTabs)[number]['id'];

/**
 * Reads the code without trusting the shape of the error: null, undefined or a code that is not a
 * string all give undefined, so the comparison in the screen simply fails and the general error
 * view is used.
 */
function failureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function PatientDetailScreen() {
  const { patientUserId = '' } = useParams();
  const [tab, setTab] = useState<PatientDetailTab>('summary');
  const overview = useFunctionQuery('therapistGetPatientOverview', { patientUserId });
  // Nothing from the query is used while it loads, so the placeholder never mixes with patient
  // data.
  const data = overview.loading ? undefined : overview.data;
  // A missing name and one made only of spaces both become an empty string, which the header then
  // replaces.
  const name = data?.patientDisplayName?.trim() ?? '';

  let header;
  if (overview.loading) {
    header = (
      <div className="flex items-center gap-3" aria-hidden="true">
        <div className="size-12 animate-pulse rounded-full bg-line motion-reduce:animate-none" />
        <div className="flex flex-col gap-2">
          <div className="h-5 w-40 animate-pulse rounded bg-line motion-reduce:animate-none" />
          <div className="h-4 w-56 animate-pulse rounded bg-line motion-reduce:animate-none" />
        </div>
      </div>
    );
  } else if (overview.failure || !data) {
    // An inactive relationship lands here too, since it is reported as a failure. Testing for
    // absent data as well lets the last branch read the dates without further checks.
    header = (
      <div className="flex items-center gap-3">
        <span className="flex size-12 items-center justify-center rounded-full bg-accent-soft text-accent-dark">
          <User aria-hidden="true" className="size-6" />
        </span>
        <h1 className="text-2xl font-semibold text-ink">Profil pacjenta</h1>
      </div>
    );
  } else {
    // The fallbacks use || because an empty name must trigger them: "ola" gives the letter O,
    // while an empty name gives P and "Pacjent". Without a last entry date its separator is
    // dropped too.
    header = (
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className="flex size-12 shrink-0 items-center justify-center rounded-full bg-accent-soft text-lg font-semibold text-accent-dark"
        >
          {(name.charAt(0) || 'P').toUpperCase()}
        </span>
        <div className="min-w-0">
          <h1 className="truncate text-2xl font-semibold text-ink">{name || 'Pacjent'}</h1>
          <p className="text-sm text-ink-2">
            {`Połączono: ${formatLongDate(data.relationshipAcceptedAt)}`}
            {data.lastEntryDate ? ` · Ostatni wpis: ${formatLongDate(data.lastEntryDate)}` : ''}
          </p>
        </div>
      </div>
    );
  }

  let body;
  if (overview.loading) {
    body = <LoadingView label="Ładowanie profilu pacjenta..." />;
  } else if (overview.failure && failureCode(overview.failure) === 'RELATIONSHIP_NOT_ACTIVE') {
    // This case has to be tested before the general failure, which would otherwise catch it and
    // offer a retry button.
    body = (
      <EmptyView
        title="Relacja nieaktywna"
        description="Relacja z tym pacjentem nie jest aktywna. Nie możesz obecnie przeglądać jego danych."
        icon={<AlertTriangle aria-hidden="true" className="size-6" />}
      />
    );
  } else if (overview.failure) {
    body = <ErrorView failure={overview.failure} onRetry={() => void overview.reload()} />;
  } else if (data) {
    // Only the selected tab is mounted, so leaving a tab discards its local state. All buttons
    // control the one shared panel, whose label is built from the selected id: "quality" points to
    // the button "tab-quality", so both id patterns must change together. The transcript flags
    // come from the overview already loaded here.
    body = (
      <>
        <div
          role="tablist"
          aria-label="Sekcje profilu pacjenta"
          className="-mx-1 flex gap-1 overflow-x-auto px-1 pb-1"
        >
          {patientDetailTabs.map((t) => {
            const active = t.id === tab;
            return (
              <button
                key={t.id}
                type="button"
                role="tab"
                id={`tab-${t.id}`}
                aria-selected={active}
                aria-controls="patient-tab-panel"
                onClick={() => setTab(t.id)}
                className={cn(
                  'min-h-11 shrink-0 whitespace-nowrap rounded-control px-4 text-sm font-medium focus-visible:outline-2 focus-visible:outline-accent',
                  active ? 'bg-accent-dark text-white' : 'bg-card text-ink-2 hover:bg-page',
                )}
              >
                {t.label}
              </button>
            );
          })}
        </div>
        <div role="tabpanel" id="patient-tab-panel" aria-labelledby={`tab-${tab}`} className="mt-4">
          {tab === 'summary' ? <PatientSummaryTab patientUserId={patientUserId} /> : null}
          {tab === 'entries' ? (
            <PatientEntriesTab
              patientUserId={patientUserId}
              storeTranscripts={data.storeTranscripts}
              shareTranscriptsWithTherapist={data.shareTranscriptsWithTherapist}
            />
          ) : null}
          {tab === 'trends' ? <PatientTrendsTab patientUserId={patientUserId} /> : null}
          {tab === 'emotions' ? <PatientEmotionsTab patientUserId={patientUserId} /> : null}
          {tab === 'patterns' ? <PatientPatternsTab patientUserId={patientUserId} /> : null}
          {tab === 'quality' ? <PatientQualityTab patientUserId={patientUserId} /> : null}
        </div>
      </>
    );
  }

  return (
    <div className="flex flex-col gap-4 pb-8">
      <Link
        to="/pacjenci"
        className="inline-flex min-h-11 w-fit items-center gap-1 text-sm font-medium text-accent-dark hover:underline"
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        Wróć do listy pacjentów
      </Link>
      {header}
      {body}
    </div>
  );
}
