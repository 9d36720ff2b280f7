// The panel's first screen (/panel): four figures, the newest connection requests and the
// patients who wrote recently.
import type { ConnectionRequest, PatientRow } from '@ostrevo/contract';
import { Activity, ChevronRight, NotebookPen, UserPlus, Users } from 'lucide-react';
import { Link } from 'react-router';
import { EmptyView, ErrorView, LoadingView } from '../ui/status_views.js';
import { formatLongDate } from '../analysis/vocabulary.js';
import { SectionCard, StatCard } from '../analysis/widgets.js';
import { useScreenQuery } from '../frame/function_query.js';
import { tryInvokeFunction } from '../frame/functions.js';
import { ButtonLink, TextLink } from '../ui/index.js';
import { PanelPageHeader } from './page_header.js';
import { patientDetailPath } from './patient_links.js';
import { trendLabel } from './panel_labels.js';
import { StatusLabel } from './status_label.js';

/**
 * Draws the dashboard from two backend calls that are made together and answered as one unit.
 * `loadDashboard` reduces both answers to lists and a total that are safe to count, and
 * `DashboardScreen` turns them into loading, failure, empty or filled views. The patients who
 * wrote recently are not a call of their own: `recentPatients` derives them from the loaded rows
 * while drawing. The figures therefore mix two sources, a total reported by the backend and counts
 * taken from the lists at hand.
 */
const dayMs = 86_400_000;

/** `YYYY-MM-DD` in UTC of the moment seven days before `now`. */
export function recentCutoff(now: Date): string {
  // Subtracts 7 × 86,400,000 ms and keeps the first ten characters of the ISO text, which is in
  // UTC whatever the device's time zone. For 2025-03-01T05:00Z this gives "2025-02-22"; the time
  // of day is dropped, so the whole cut-off day counts.
  return new Date(now.getTime() - 7 * dayMs).toISOString().slice(0, 10);
}

/**
 * Rows whose latest entry is on or after the cut-off, latest first. Dates are compared as text,
 * so a date with a time on the cut-off day counts (the longer text is the greater).
 */
export function recentPatients(rows: readonly PatientRow[], now: Date): PatientRow[] {
  // Computed once, so every row is measured against the same day. On 10 March 2025 it is
  // "2025-03-03": "2025-03-03T08:15:00" passes and "2025-03-02T23:59:59" does not.
  const cutoff = recentCutoff(now);
  // Rows without a text date are dropped first, which is what makes the casts in the comparison
  // valid. `filter` also returns a new array, so sorting in place leaves the caller's rows in
  // their order.
  return rows
    .filter((row) => typeof row.lastEntryDate === 'string' && row.lastEntryDate >= cutoff)
    .sort((a, b) => {
      const [x, y] = [a.lastEntryDate as string, b.lastEntryDate as string];
      // The later date must come first, so a smaller `x` returns 1 and moves behind `y`. Equal
      // dates return 0 and keep the order they were received in.
      return x === y ? 0 : x < y ? 1 : -1;
    });
}

/**
 * `rows` holds at most the one page asked for, while `total` is the backend's own count, so
 * `total` can be larger than `rows.length`.
 */
interface DashboardData {
  rows: PatientRow[];
  total: number;
  requests: ConnectionRequest[];
}

/**
 * First character after trimming, in upper case: " ola" gives "O". A missing or blank name leaves
 * undefined or an empty text, and `||` turns both into "?".
 */
const initial = (name: string | undefined) => (name?.trim().charAt(0) || '?').toUpperCase();

/**
 * Hidden from screen readers because the full name is written right beside it in both lists.
 */
function Avatar({ name }: { name: string | undefined }) {
  return (
    <span
      aria-hidden="true"
      className="flex size-10 shrink-0 items-center justify-center rounded-full bg-accent-soft font-semibold text-accent-dark"
    >
      {initial(name)}
    </span>
  );
}

/** Both calls at once; the patients call's failure wins over the requests call's. */
export async function loadDashboard(): Promise<DashboardData> {
  // Both answers are waited for before either error is looked at, so the order of the two checks
  // below decides which failure is shown, not which call finished first.
  const [patients, pending] = await Promise.all([
    tryInvokeFunction('therapistGetPatients', { page: 1, limit: 50 }),
    tryInvokeFunction('therapistGetPendingRelationships'),
  ]);
  // The error is thrown again so that the query hook reports it as this screen's failure; one
  // failed call is enough to withhold the whole dashboard.
  if (patients.error !== null) throw patients.error;
  if (pending.error !== null) throw pending.error;
  // An answer that is null or lacks its list becomes an empty list, and a missing total becomes
  // NaN and then 0, so the drawing code can use `length` and `slice` without checks.
  return {
    rows: Array.isArray(patients.data?.patients) ? patients.data.patients : [],
    total: Number(patients.data?.pagination?.total) || 0,
    requests: Array.isArray(pending.data?.requests) ? pending.data.requests : [],
  };
}

export function DashboardScreen() {
  // One query covers both calls, so a retry loads patients and requests again together. It is the
  // screen's only direct hook call and must stay above the early returns.
  const dashboard = useScreenQuery(['panelDashboard'], loadDashboard);
  const { loading, failure: error, data } = dashboard;

  const header = (
    <PanelPageHeader title="Pulpit" line="Przegląd Twoich pacjentów i ostatniej aktywności" />
  );

  // The order matters: `statGrid` pairs each label with the value at the same position.
  const statLabels = [
    { label: 'Aktywni pacjenci', icon: <Users className="size-5" /> },
    { label: 'Nowe prośby o połączenie', icon: <UserPlus className="size-5" /> },
    {
      label: 'Wpisy (ostatnie 7 dni)',
      subtitle: 'pacjentów z nowym wpisem',
      icon: <NotebookPen className="size-5" />,
    },
    { label: 'Pacjenci z aktywnością', icon: <Activity className="size-5" /> },
  ];
  // An undefined value draws its card as loading. Zero is a real value and is shown as 0.
  const statGrid = (values: Array<number | undefined>) => (
    <div className="mb-6 grid grid-cols-1 gap-4 min-[420px]:grid-cols-2 xl:grid-cols-4">
      {statLabels.map((s, i) => (
        <StatCard
          key={s.label}
          label={s.label}
          subtitle={s.subtitle}
          icon={s.icon}
          loading={values[i] === undefined}
          value={values[i]}
        />
      ))}
    </div>
  );

  // The cards are drawn without values while loading, so header and grid keep their place when the
  // numbers arrive.
  if (loading) {
    return (
      <div>
        {header}
        {statGrid([undefined, undefined, undefined, undefined])}
        <LoadingView />
      </div>
    );
  }
  // Absent data without an error also ends here, so everything below can rely on `data`.
  if (error || !data) {
    return (
      <div>
        {header}
        <ErrorView failure={error} onRetry={() => void dashboard.reload()} />
      </div>
    );
  }

  // Uses the moment of drawing, so the seven days are counted from now and not from when the data
  // was loaded.
  const recent = recentPatients(data.rows, new Date());
  const { requests, total } = data;

  // The empty view needs both a zero total and no requests; a single waiting request brings up the
  // cards instead. The figures count the full lists, while the cards draw at most three requests
  // and five patients. With six recent patients the last two figures read 6 and the card lists
  // five.
  return (
    <div>
      {header}
      {statGrid([total, requests.length, recent.length, recent.length])}
      {total === 0 && requests.length === 0 ? (
        <EmptyView
          icon={<Users className="size-6" />}
          title="Brak pacjentów"
          description="Nie masz jeszcze żadnych aktywnych pacjentów. Udostępnij swój kod parowania, aby pacjenci mogli połączyć się z Twoim kontem."
          action={<ButtonLink to="/kod">Pokaż mój kod</ButtonLink>}
        />
      ) : (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
          {requests.length > 0 ? (
            <SectionCard
              title="Nowe prośby o połączenie"
              subtitle={`${requests.length} oczekujących`}
              actions={<TextLink to="/prosby">Zobacz wszystkie</TextLink>}
            >
              <ul className="flex flex-col divide-y divide-line">
                {requests.slice(0, 3).map((request) => (
                  <li key={request.relationshipId} className="flex items-center gap-3 py-3">
                    <Avatar name={request.patientDisplayName} />
                    <div className="min-w-0 flex-1">
                      <p className="truncate font-medium text-ink">{request.patientDisplayName}</p>
                      <p className="text-sm text-ink-2">{formatLongDate(request.requestedAt)}</p>
                    </div>
                    <ButtonLink
                      to="/prosby"
                      variant="secondary"
                      size="sm"
                      aria-label={`Oceń prośbę: ${request.patientDisplayName}`}
                    >
                      Oceń
                    </ButtonLink>
                  </li>
                ))}
              </ul>
            </SectionCard>
          ) : null}
          {recent.length > 0 ? (
            <SectionCard
              title="Pacjenci z ostatnim wpisem"
              subtitle="Ostatnio dodane wpisy"
              actions={<TextLink to="/pacjenci">Wszyscy pacjenci</TextLink>}
            >
              <ul className="flex flex-col divide-y divide-line">
                {recent.slice(0, 5).map((row) => (
                  <li key={row.patientUserId}>
                    <Link
                      to={patientDetailPath(row.patientUserId)}
                      className="-mx-2 flex items-center gap-3 rounded-control px-2 py-3 hover:bg-page"
                    >
                      <Avatar name={row.displayName} />
                      <div className="min-w-0 flex-1">
                        <p className="truncate font-medium text-ink">{row.displayName}</p>
                        <p className="text-sm text-ink-2">
                          {`Ostatni wpis: ${formatLongDate(row.lastEntryDate)}`}
                        </p>
                      </div>
                      <StatusLabel style={trendLabel(row.trendDirection, 'dashboard')} />
                      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-ink-3" />
                    </Link>
                  </li>
                ))}
              </ul>
            </SectionCard>
          ) : null}
          {requests.length === 0 && recent.length === 0 ? (
            <SectionCard title="Aktywni pacjenci" subtitle="Brak ostatnich wpisów">
              <EmptyView
                title="Brak ostatnich wpisów"
                description="Gdy Twoi pacjenci zaczną tworzyć wpisy, pojawią się tutaj."
              />
            </SectionCard>
          ) : null}
        </div>
      )}
    </div>
  );
}
