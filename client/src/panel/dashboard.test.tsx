import type { PatientRow } from '@ostrevo/contract';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { callsOf, renderAt, scriptBackend, type Handler } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => {
  const real = await original<typeof import('../frame/functions.js')>();
  return {
    ...real,
    invokeFunction: calls.invoke,
    tryInvokeFunction: async (name: string, params?: unknown) => {
      try {
        return { data: await calls.invoke(name, params), error: null };
      } catch (error) {
        return { data: null, error };
      }
    },
  };
});

const { DashboardScreen, recentCutoff, recentPatients } = await import('./dashboard.js');

const row = (name: string, lastEntryDate?: string, trendDirection = 'stable'): PatientRow =>
  ({
    patientUserId: `u-${name}`,
    relationshipId: `r-${name}`,
    displayName: name,
    entryCount14d: 1,
    trendDirection,
    ...(lastEntryDate ? { lastEntryDate } : {}),
  }) as PatientRow;

const tenthOfMarch = new Date('2025-03-10T12:00:00Z');

describe('recent patients', () => {
  it.each([
    ['2025-03-10T00:30:00Z', '2025-03-03'],
    ['2025-03-10T23:59:00Z', '2025-03-03'],
    ['2025-03-01T05:00:00Z', '2025-02-22'],
  ])('on %s the cut-off (UTC) is %s', (now, cutoff) => {
    expect(recentCutoff(new Date(now))).toBe(cutoff);
  });

  it.each([
    ['2025-03-03', true],
    ['2025-03-02', false],
    ['2025-03-03T08:15:00', true],
    ['2025-03-02T23:59:59', false],
    [undefined, false],
  ])('on 10 March a last entry of %s counts: %s', (date, counts) => {
    expect(recentPatients([row('A', date)], tenthOfMarch)).toHaveLength(counts ? 1 : 0);
  });

  it('puts the latest first', () => {
    const rows = [row('A', '2025-03-04'), row('B', '2025-03-09'), row('C', '2025-03-06')];
    expect(recentPatients(rows, tenthOfMarch).map((r) => r.displayName)).toEqual(['B', 'C', 'A']);
  });
});

describe('dashboard screen', () => {
  beforeEach(() => {
    calls.invoke.mockReset();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(tenthOfMarch);
  });
  afterEach(() => vi.useRealTimers());

  function backend(handlers: Partial<Record<string, Handler>>) {
    scriptBackend(calls.invoke, {
      therapistGetPatients: () => ({ patients: [], pagination: { total: 0 } }),
      therapistGetPendingRelationships: () => ({ requests: [] }),
      ...handlers,
    } as Record<string, Handler>);
  }

  const figure = (label: string) =>
    within(screen.getAllByText(label)[0]!.parentElement!).getByText(/^\d+$/).textContent;

  it('asks for the first 50 patients and the requests, and offers the code when there is nobody', async () => {
    backend({});
    renderAt('/panel', <DashboardScreen />);
    await screen.findByRole('heading', { name: 'Brak pacjentów' });
    expect(callsOf(calls.invoke, 'therapistGetPatients')).toEqual([{ page: 1, limit: 50 }]);
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('link', { name: 'Pokaż mój kod' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/kod');
  });

  it('with no patients but two requests shows 0 and 2, the requests card and no empty view', async () => {
    backend({
      therapistGetPendingRelationships: () => ({
        requests: [
          { relationshipId: 'r1', patientDisplayName: 'Jan', requestedAt: '2025-03-09T10:00:00Z' },
          { relationshipId: 'r2', patientDisplayName: 'Ola', requestedAt: '2025-03-08T10:00:00Z' },
        ],
      }),
    });
    renderAt('/panel', <DashboardScreen />);
    await screen.findByText('2 oczekujących');
    expect(figure('Aktywni pacjenci')).toBe('0');
    expect(figure('Nowe prośby o połączenie')).toBe('2');
    expect(screen.queryByRole('heading', { name: 'Brak pacjentów' })).not.toBeInTheDocument();
    expect(screen.getByText('9 marca 2025')).toBeInTheDocument();
    expect(screen.getAllByRole('link', { name: /^Oceń/ })).toHaveLength(2);
  });

  it('lists the five latest of six recent patients, each leading to its page, with the trend', async () => {
    const rows = [
      row('Ala', '2025-03-04'),
      row('Basia', '2025-03-09', 'improving'),
      row('Celina', '2025-03-05'),
      row('Dorota', '2025-03-08', 'insufficient_data'),
      row('Ewa', '2025-03-03'),
      row('Fryda', '2025-03-07', 'declining'),
      row('Stary', '2025-02-20'),
    ];
    backend({ therapistGetPatients: () => ({ patients: rows, pagination: { total: 7 } }) });
    renderAt('/panel', <DashboardScreen />);
    const card = (
      await screen.findByRole('heading', { name: 'Pacjenci z ostatnim wpisem' })
    ).closest('div.rounded-card') as HTMLElement;
    const links = within(card)
      .getAllByRole('link')
      .filter((a) => a.getAttribute('href')?.startsWith('/pacjent/'));
    expect(links.map((a) => a.querySelector('p')?.textContent)).toEqual([
      'Basia',
      'Dorota',
      'Fryda',
      'Celina',
      'Ala',
    ]);
    expect(links[0]).toHaveAttribute('href', '/pacjent/u-Basia');
    expect(within(links[0]!).getByText('poprawa')).toBeInTheDocument();
    expect(within(links[1]!).getByText('—')).toBeInTheDocument();
    expect(within(links[2]!).getByText('spadek')).toBeInTheDocument();
    expect(figure('Aktywni pacjenci')).toBe('7');
    // The third and fourth figures count the six recent patients.
    expect(figure('Pacjenci z aktywnością')).toBe('6');
    expect(screen.getByText('pacjentów z nowym wpisem')).toBeInTheDocument();
  });

  it('with patients but no recent entries and no requests shows the card without entries', async () => {
    backend({
      therapistGetPatients: () => ({
        patients: [row('Stary', '2025-01-01')],
        pagination: { total: 1 },
      }),
    });
    renderAt('/panel', <DashboardScreen />);
    expect(
      await screen.findByRole('heading', { name: 'Brak ostatnich wpisów' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Gdy Twoi pacjenci zaczną tworzyć wpisy, pojawią się tutaj.'),
    ).toBeInTheDocument();
  });

  it("shows the patients call's error when both fail, and loads both again on retry", async () => {
    let fail = true;
    backend({
      therapistGetPatients: () => {
        if (fail)
          throw new FunctionError('Pacjenci niedostępni.', 'INTERNAL_ERROR', {
            requestId: 'req-1',
          });
        return { patients: [], pagination: { total: 0 } };
      },
      therapistGetPendingRelationships: () => {
        if (fail) throw new FunctionError('Prośby niedostępne.', 'INTERNAL_ERROR');
        return { requests: [] };
      },
    });
    renderAt('/panel', <DashboardScreen />);
    expect(await screen.findByText('Pacjenci niedostępni.')).toBeInTheDocument();
    expect(screen.getByText('req-1')).toBeInTheDocument();
    expect(screen.queryByText('Prośby niedostępne.')).not.toBeInTheDocument();
    fail = false;
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByRole('heading', { name: 'Brak pacjentów' })).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistGetPendingRelationships')).toHaveLength(2);
  });

  it('reads answers without lists or totals as empty', async () => {
    backend({ therapistGetPatients: () => ({}), therapistGetPendingRelationships: () => null });
    renderAt('/panel', <DashboardScreen />);
    expect(await screen.findByRole('heading', { name: 'Brak pacjentów' })).toBeInTheDocument();
    expect(figure('Aktywni pacjenci')).toBe('0');
  });
});
