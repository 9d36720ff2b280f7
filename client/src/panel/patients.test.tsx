import type { PatientRow } from '@ostrevo/contract';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { automaticResultsNote } from '../analysis/crisis_signal.js';
import { callsOf, deferred, renderAt, scriptBackend } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { PatientsScreen, lastEntryLine } = await import('./patients.js');

const row = (name: string, extra: Partial<PatientRow> = {}): PatientRow => ({
  patientUserId: `u-${name}`,
  relationshipId: `r-${name}`,
  displayName: name,
  entryCount14d: 3,
  trendDirection: 'stable',
  crisisSignal14d: false,
  lastEntryDate: '2025-03-05',
  ...extra,
});

const user = () => userEvent.setup();

beforeEach(() => {
  calls.invoke.mockReset();
});
afterEach(() => vi.useRealTimers());

/** Lets the search delay run out (real time: the screen's own timer). */
const afterDelay = () => act(() => new Promise((r) => setTimeout(r, 320)));

/** A backend of `all` patients, matched by name and cut into pages. */
function patientsBackend(all: PatientRow[]) {
  scriptBackend(calls.invoke, {
    therapistGetPatients: (p) => {
      const search = String(p.search ?? '').toLowerCase();
      const page = Number(p.page);
      const limit = Number(p.limit);
      const matching = all.filter((r) => r.displayName.toLowerCase().includes(search));
      return {
        patients: matching.slice((page - 1) * limit, page * limit),
        pagination: {
          total: matching.length,
          totalPages: Math.max(1, Math.ceil(matching.length / limit)),
          page,
          limit,
        },
      };
    },
    therapistEndRelationship: (p) => {
      const at = all.findIndex((r) => r.relationshipId === p.relationshipId);
      all.splice(at, 1);
      return { relationshipId: p.relationshipId, status: 'ended' };
    },
  });
}

const listCalls = () => callsOf(calls.invoke, 'therapistGetPatients');

describe('patients list', () => {
  it.each([
    [{ lastEntryDate: undefined, entryCount14d: 0 }, 'Ostatni wpis: — · 0 wpisów (14 dni)'],
    [
      { lastEntryDate: '2025-03-05', entryCount14d: 1 },
      'Ostatni wpis: 5 marca 2025 · 1 wpisów (14 dni)',
    ],
  ])('a row %o reads "%s"', (fields, line) => {
    expect(lastEntryLine(fields as PatientRow)).toBe(line);
  });

  it('sends one request for three characters typed within the delay, with page 1', async () => {
    patientsBackend([row('Anna'), row('Bartek')]);
    renderAt('/pacjenci', <PatientsScreen />);
    await screen.findByText('Anna');
    expect(listCalls()).toEqual([{ search: '', page: 1, limit: 20 }]);
    vi.useFakeTimers();
    const field = screen.getByRole('searchbox', { name: 'Szukaj pacjenta' });
    for (const typed of ['a', 'an', 'ann']) {
      fireEvent.change(field, { target: { value: typed } });
      await act(() => vi.advanceTimersByTimeAsync(typed === 'ann' ? 0 : 250));
    }
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(listCalls()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listCalls()).toEqual([
      { search: '', page: 1, limit: 20 },
      { search: 'ann', page: 1, limit: 20 },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Anna')).toBeInTheDocument();
    expect(screen.queryByText('Bartek')).not.toBeInTheDocument();
  });

  it('drops a slower answer to an earlier search', async () => {
    const slow = deferred<unknown>();
    scriptBackend(calls.invoke, {
      therapistGetPatients: (p) =>
        p.search === 'a'
          ? slow.promise
          : { patients: p.search === 'ab' ? [row('Abigail')] : [], pagination: { total: 1 } },
    });
    renderAt('/pacjenci', <PatientsScreen />);
    const u = user();
    const field = await screen.findByRole('searchbox', { name: 'Szukaj pacjenta' });
    await u.type(field, 'a');
    await afterDelay();
    await u.type(field, 'b');
    await afterDelay();
    await screen.findByText('Abigail');
    await act(async () => slow.resolve({ patients: [row('Adam')], pagination: { total: 1 } }));
    expect(screen.getByText('Abigail')).toBeInTheDocument();
    expect(screen.queryByText('Adam')).not.toBeInTheDocument();
  });

  it('pages through 45 patients, 20 at a time, and a new search returns to page 1', async () => {
    const all = Array.from({ length: 45 }, (_, i) =>
      row(`Pacjent ${String(i + 1).padStart(2, '0')}`),
    );
    patientsBackend(all);
    renderAt('/pacjenci', <PatientsScreen />);
    await screen.findByText('Strona 1 z 3');
    const u = user();
    const previous = screen.getByRole('button', { name: 'Poprzednia' });
    expect(previous).toBeDisabled();
    await u.click(screen.getByRole('button', { name: 'Następna' }));
    await screen.findByText('Strona 2 z 3');
    await u.click(screen.getByRole('button', { name: 'Następna' }));
    await screen.findByText('Strona 3 z 3');
    expect(screen.getByRole('button', { name: 'Następna' })).toBeDisabled();
    expect(screen.getByText('Pacjent 45')).toBeInTheDocument();

    await u.type(screen.getByRole('searchbox'), 'Pacjent 1');
    await afterDelay();
    await screen.findByText('Pacjent 10');
    expect(listCalls().at(-1)).toEqual({ search: 'Pacjent 1', page: 1, limit: 20 });
    // Eleven matches fit on one page: no paging.
    expect(screen.queryByText(/^Strona /)).not.toBeInTheDocument();
  });

  it('shows "Brak wyników" with the applied search in quotation marks', async () => {
    patientsBackend([row('Anna')]);
    renderAt('/pacjenci', <PatientsScreen />);
    await screen.findByText('Anna');
    await user().type(screen.getByRole('searchbox'), ' zz');
    await afterDelay();
    expect(await screen.findByRole('heading', { name: 'Brak wyników' })).toBeInTheDocument();
    expect(screen.getByText('Nie znaleziono pacjentów pasujących do " zz".')).toBeInTheDocument();
  });

  it('labels rows by trend and latest analysis; an unknown direction reads "za mało danych"', async () => {
    patientsBackend([
      row('Anna', { trendDirection: 'improving', lastAnalysisStatus: 'pending' }),
      row('Bartek', { trendDirection: 'sideways' as PatientRow['trendDirection'] }),
    ]);
    renderAt('/pacjenci', <PatientsScreen />);
    const anna = (await screen.findByText('Anna')).closest('li')!;
    expect(within(anna).getByText('poprawa')).toBeInTheDocument();
    expect(within(anna).getByText('Analiza w toku')).toBeInTheDocument();
    const bartek = screen.getByText('Bartek').closest('li')!;
    expect(within(bartek).getByText('za mało danych')).toBeInTheDocument();
    expect(within(bartek).queryByText(/^Analiza/)).not.toBeInTheDocument();
    expect(within(bartek).getByRole('link', { name: 'Zobacz profil Bartek' })).toHaveAttribute(
      'href',
      '/pacjent/u-Bartek',
    );
  });

  it('marks a row whose recent entry carries crisis language, with the automatic-results note', async () => {
    patientsBackend([row('Anna', { crisisSignal14d: true }), row('Bartek')]);
    renderAt('/pacjenci', <PatientsScreen />);
    const anna = (await screen.findByText('Anna')).closest('li')!;
    const marker = within(anna).getByTestId('crisis-signal');
    expect(marker).toHaveTextContent(/^Sygnał do uwagi/);
    expect(marker).toHaveAttribute('title', expect.stringContaining(automaticResultsNote));
    const bartek = screen.getByText('Bartek').closest('li')!;
    expect(within(bartek).queryByTestId('crisis-signal')).not.toBeInTheDocument();
    // The list explains the marker once, in view.
    expect(screen.getByText(/^„Sygnał do uwagi”: .*14 dni/)).toHaveTextContent(
      automaticResultsNote,
    );
  });

  it('explains no marker when no row carries one', async () => {
    patientsBackend([row('Anna'), row('Bartek')]);
    renderAt('/pacjenci', <PatientsScreen />);
    await screen.findByText('Anna');
    expect(screen.queryByTestId('crisis-signal')).not.toBeInTheDocument();
    expect(screen.queryByText(/Sygnał do uwagi/)).not.toBeInTheDocument();
  });

  it('keeps one row in confirmation; "Nie" clears it; the red "Zakończ" ends and reloads', async () => {
    patientsBackend([row('Anna'), row('Bartek')]);
    renderAt('/pacjenci', <PatientsScreen />);
    const u = user();
    const anna = (await screen.findByText('Anna')).closest('li')!;
    const bartek = screen.getByText('Bartek').closest('li')!;
    await u.click(within(anna).getByRole('button', { name: 'Zakończ' }));
    expect(within(anna).getByRole('button', { name: 'Nie' })).toBeInTheDocument();
    await u.click(within(bartek).getByRole('button', { name: 'Zakończ' }));
    expect(within(anna).queryByRole('button', { name: 'Nie' })).not.toBeInTheDocument();
    await u.click(within(bartek).getByRole('button', { name: 'Nie' }));
    expect(within(bartek).queryByRole('button', { name: 'Nie' })).not.toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistEndRelationship')).toEqual([]);

    await u.click(within(bartek).getByRole('button', { name: 'Zakończ' }));
    await u.click(within(bartek).getByRole('button', { name: 'Zakończ' }));
    await screen.findByText('Anna');
    expect(callsOf(calls.invoke, 'therapistEndRelationship')).toEqual([
      { relationshipId: 'r-Bartek' },
    ]);
    expect(screen.queryByText('Bartek')).not.toBeInTheDocument();
    expect(listCalls()).toHaveLength(2);
  });

  it('a failed end gives way to the error view, whose retry reloads the list', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPatients: () => ({ patients: [row('Anna')], pagination: { total: 1 } }),
      therapistEndRelationship: () => {
        throw new FunctionError('Nie udało się zakończyć.', 'INTERNAL_ERROR', {
          requestId: 'req-9',
        });
      },
    });
    renderAt('/pacjenci', <PatientsScreen />);
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'Zakończ' }));
    await u.click(screen.getByRole('button', { name: 'Zakończ' }));
    expect(await screen.findByText('Nie udało się zakończyć.')).toBeInTheDocument();
    expect(screen.getByText('req-9')).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Anna')).toBeInTheDocument();
  });
});
