/*
 * These tests render the history screen in a memory router and check what the patient sees, by
 * role, visible text and test id. The session, the platform check, the server call and the offline
 * queue are replaced by mocks, so a test steers the screen by setting what those mocks answer
 * before it renders or acts. The mocks are shared by the whole file and put back to quiet defaults
 * before each test. Later loads and queue changes are set off as in use: a filter choice, a pull,
 * a retry button or a window event.
 */
import type { EntryListItem } from '@ostrevo/contract';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below run before ordinary top-level constants exist, so whatever they refer
 * to has to be created through vi.hoisted.
 */
const calls = vi.hoisted(() => ({ invoke: vi.fn() }));
/**
 * An object rather than a plain boolean: the mocked check reads `native` at each call, so a test
 * can switch platform after the modules have loaded.
 */
const platform = vi.hoisted(() => ({ native: false }));
const queue = vi.hoisted(() => ({
  list: vi.fn(async (): Promise<unknown[]> => []),
  failures: vi.fn((): Record<string, unknown> => ({})),
  retry: vi.fn(async () => {}),
  discard: vi.fn(async () => {}),
}));

// A new user object comes back on every call but its id stays the same, so effects that depend on
// the id do not run again on each render.
vi.mock('../frame/session.js', () => ({
  useAuth: () => ({ user: { id: 'patient-1', role: 'patient' } }),
}));
vi.mock('../frame/native_plugins.js', () => ({ isNativePlatform: () => platform.native }));
vi.mock('../frame/functions.js', () => ({ invokeWithOfflineCheck: calls.invoke }));
// The factory replaces the whole module, so the event name has to be supplied too. The tests
// dispatch the same string by hand; if the two differ, the screen never hears them.
vi.mock('./offline_queue.js', () => ({
  offlineQueue: queue,
  queueChangedEvent: 'ostrevo-offline-queue-changed',
  sendFailureReason: () => 'Serwer odrzucił nagranie.',
}));

/**
 * Loaded with a dynamic import once the mocks are in place, so the screen is wired to the replaced
 * modules.
 */
const { HistoryScreen } = await import('./history.js');

/**
 * Builds a completed, positive entry. Overrides are spread last, so passing `undefined` explicitly
 * clears a default: `entry({ moodLabel: undefined })` has no mood.
 */
function entry(overrides: Partial<EntryListItem> = {}): EntryListItem {
  return {
    id: 'e1',
    localEntryDate: '2024-05-03',
    summary: 'Osoba opisuje spokojny dzień w pracy.',
    dominantEmotions: ['calm', 'joy', 'hope', 'relief'],
    analysisStatus: 'completed',
    moodLabel: 'positive',
    ...overrides,
  };
}

/**
 * Gives a promise the test settles itself, to control the order in which answers arrive. The
 * promise callback runs synchronously, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The router is required: each entry card is a Link, which cannot render outside one.
 */
const renderHistory = () =>
  render(
    <MemoryRouter>
      <HistoryScreen />
    </MemoryRouter>,
  );

// A full reset also drops unused one-time answers, which could otherwise leak into the next test.
// `retry` and `discard` are only cleared of recorded calls, so they keep the async bodies they
// were created with.
beforeEach(() => {
  calls.invoke.mockReset();
  platform.native = false;
  queue.list.mockReset().mockResolvedValue([]);
  queue.failures.mockReset().mockReturnValue({});
  queue.retry.mockClear();
  queue.discard.mockClear();
});

describe('history list', () => {
  it('shows each entry with its date, summary, first three emotions and band', async () => {
    calls.invoke.mockResolvedValue({ entries: [entry()] });
    renderHistory();
    const card = await screen.findByTestId('entry-card');
    expect(card).toHaveAttribute('href', '/app/historia/e1');
    expect(within(card).getByText('3 maja 2024')).toBeInTheDocument();
    expect(within(card).getByText('Osoba opisuje spokojny dzień w pracy.')).toBeInTheDocument();
    expect(within(card).getByText('spokój')).toBeInTheDocument();
    expect(within(card).getByText('nadzieja')).toBeInTheDocument();
    // The default entry has four emotions: calm, joy, hope and relief. The card cuts after the
    // third, so the label of the fourth must be absent.
    expect(within(card).queryByText('ulga')).not.toBeInTheDocument();
    expect(within(card).getByText('pozytywny')).toHaveStyle({
      backgroundColor: 'rgb(95, 122, 104)',
    });
    expect(screen.getByText('1 wpis')).toBeInTheDocument();
    // Filters that are not set are left out of the request altogether, not sent as empty strings.
    expect(calls.invoke).toHaveBeenCalledWith('patientGetEntries', { page: 1, limit: 50 });
  });

  // Without a mood label the stripe falls back to #E4E7EC, which the browser reports as rgb(228,
  // 231, 236).
  it('shows a pending entry with its status badge, no band and a grey stripe', async () => {
    calls.invoke.mockResolvedValue({
      entries: [
        entry({ analysisStatus: 'pending', moodLabel: undefined, summary: undefined }),
        entry({ id: 'e2' }),
      ],
    });
    renderHistory();
    const [pending] = await screen.findAllByTestId('entry-card');
    expect(within(pending!).getByText('w trakcie analizy')).toBeInTheDocument();
    expect(within(pending!).queryByText('pozytywny')).not.toBeInTheDocument();
    expect(within(pending!).getByTestId('entry-stripe')).toHaveStyle({
      backgroundColor: 'rgb(228, 231, 236)',
    });
    expect(screen.getByText('2 wpisów')).toBeInTheDocument();
  });

  it('reloads at once when a filter changes, counts it, and "Wyczyść" restores the list', async () => {
    calls.invoke.mockResolvedValue({ entries: [entry(), entry({ id: 'e2' })] });
    renderHistory();
    await screen.findByText('2 wpisów');
    await userEvent.click(screen.getByRole('button', { name: 'Filtry' }));

    // The answer is changed before the choice is made, because picking an option starts the reload
    // straight away, with no confirm step.
    calls.invoke.mockResolvedValue({ entries: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Temat' }));
    const drawer = await screen.findByRole('dialog', { name: 'Temat' });
    const options = within(drawer)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // "Wszystkie" comes first because the screen puts it before the options of the table; it
    // stands for no filter.
    expect(options.slice(0, 3)).toEqual(['Wszystkie', 'relacja partnerska', 'rodzina']);
    await userEvent.click(within(drawer).getByRole('button', { name: 'praca' }));

    expect(
      await screen.findByText('Brak wpisów spełniających kryteria filtrów.'),
    ).toBeInTheDocument();
    expect(screen.getByText('0 wpisów')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Filtry (1)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Temat' })).toHaveTextContent('praca');
    // The patient picks the label "praca", but the request carries its code, `work`.
    expect(calls.invoke).toHaveBeenLastCalledWith('patientGetEntries', {
      page: 1,
      limit: 50,
      topic: 'work',
    });

    calls.invoke.mockResolvedValue({ entries: [entry(), entry({ id: 'e2' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Wyczyść' }));
    expect(await screen.findByText('2 wpisów')).toBeInTheDocument();
    // After clearing, the topic must be gone from the request, and the button must lose its "(1)".
    expect(calls.invoke).toHaveBeenLastCalledWith('patientGetEntries', { page: 1, limit: 50 });
    expect(screen.getByRole('button', { name: 'Filtry' })).toBeInTheDocument();
  });

  it('reloads with the current filters when pulled down from the top', async () => {
    calls.invoke.mockResolvedValue({ entries: [entry()] });
    renderHistory();
    await screen.findByText('1 wpis');
    await userEvent.click(screen.getByRole('button', { name: 'Filtry' }));
    await userEvent.click(screen.getByRole('button', { name: 'Wzorzec' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'unikanie' }),
    );
    // The filtered load has to be back on screen before the mock is cleared; otherwise the calls
    // counted below could include it.
    await screen.findByText('1 wpis');
    calls.invoke.mockClear().mockResolvedValue({ entries: [entry(), entry({ id: 'e2' })] });

    // The touches start on the heading and bubble up to the pull wrapper around the whole screen.
    // The finger travels 190 pixels down, from 10 to 200.
    const area = screen.getByRole('heading', { name: 'Historia wpisów' });
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText('2 wpisów')).toBeInTheDocument();
    // One pull makes exactly one request, and it keeps the chosen pattern.
    expect(calls.invoke).toHaveBeenCalledExactlyOnceWith('patientGetEntries', {
      page: 1,
      limit: 50,
      pattern: 'avoidance',
    });
  });

  // The answer here has no `entries` field at all; the screen must treat that as an empty list.
  // With no filter set, the text speaks of having no entries yet, not of unmatched filters.
  it('says when there are no entries at all', async () => {
    calls.invoke.mockResolvedValue({});
    renderHistory();
    expect(await screen.findByText('Nie masz jeszcze żadnych wpisów.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Brak wpisów' })).toBeInTheDocument();
  });

  it('discards a load that a later filter change superseded', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The first promise serves the load on opening, the second the load started by the filter.
    calls.invoke.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderHistory();
    await userEvent.click(screen.getByRole('button', { name: 'Filtry' }));
    await userEvent.click(screen.getByRole('button', { name: 'Emocja' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'smutek' }),
    );

    // The newer load is answered first, with one entry.
    await act(async () =>
      second.resolve({ entries: [entry({ id: 'sad', summary: 'Smutny dzień.' })] }),
    );
    // The older load answers last, with two entries. Were it not discarded, the count would turn
    // to two and the sad entry would vanish.
    await act(async () => first.resolve({ entries: [entry(), entry({ id: 'e2' })] }));
    expect(await screen.findByText('Smutny dzień.')).toBeInTheDocument();
    expect(screen.getByText('1 wpis')).toBeInTheDocument();
  });
});

describe('help card in the list', () => {
  // Entries stay in the order the server gave them, so the first flagged one, at index 1, gets the
  // card, and the flagged one after it does not.
  it('follows the newest entry whose analysis found crisis language, once', async () => {
    calls.invoke.mockResolvedValue({
      entries: [
        entry({ id: 'calm', crisisLanguage: false }),
        entry({ id: 'newest-flagged', crisisLanguage: true }),
        entry({ id: 'older-flagged', crisisLanguage: true }),
      ],
    });
    renderHistory();
    const cards = await screen.findAllByTestId('entry-card');
    const help = screen.getAllByTestId('crisis-help-card');
    expect(help).toHaveLength(1);
    // Right after the flagged entry's card, in the same list item.
    expect(cards[1]!.nextElementSibling).toBe(help[0]);
  });

  // Neither entry qualifies: the first is completed but has no flag, the second is pending and its
  // flag is false.
  it('shows no card when no completed analysis carries the flag', async () => {
    calls.invoke.mockResolvedValue({
      entries: [
        entry({ id: 'a' }),
        entry({ id: 'b', crisisLanguage: false, analysisStatus: 'pending' }),
      ],
    });
    renderHistory();
    await screen.findAllByTestId('entry-card');
    expect(screen.queryByTestId('crisis-help-card')).not.toBeInTheDocument();
  });
});

describe('failures and waiting recordings', () => {
  it('shows the error view with the request identifier, and retries', async () => {
    // Only the first call fails; the next one, made by the retry button, gets the entry.
    calls.invoke.mockRejectedValueOnce(
      Object.assign(new Error('Błąd serwera'), { code: 'INTERNAL_ERROR', requestId: 'req-9' }),
    );
    calls.invoke.mockResolvedValueOnce({ entries: [entry()] });
    renderHistory();
    expect(
      await screen.findByText('Nie udało się pobrać historii. Spróbuj ponownie.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/Identyfikator:/)).toHaveTextContent('req-9');
    // A failed load must not look like an empty history, so the count line is hidden as well.
    expect(screen.queryByText('0 wpisów')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('1 wpis')).toBeInTheDocument();
  });

  it('offline on the phone shows the offline view and still lists the waiting recordings', async () => {
    platform.native = true;
    calls.invoke.mockRejectedValue(Object.assign(new Error('OFFLINE'), { code: 'OFFLINE' }));
    // The second recording has no `durationSeconds`, to check how the card copes with a missing
    // length.
    queue.list.mockResolvedValue([
      {
        id: 'voice_1_a',
        entryDate: '2024-05-02',
        durationSeconds: 42,
        createdAt: 'x',
        ownerUserId: '',
      },
      { id: 'voice_2_b', entryDate: '2024-05-03', createdAt: 'y', ownerUserId: '' },
    ]);
    renderHistory();
    expect(await screen.findByText('Historia jest dostępna online')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Połącz się z internetem, aby odświeżyć zapisane wpisy. Nagrania oczekujące pozostają bezpiecznie na telefonie.',
      ),
    ).toBeInTheDocument();
    // Recordings are read from the queue separately from the entries, so they show even though the
    // entry load failed.
    expect(await screen.findAllByText('Oczekuje na wysłanie')).toHaveLength(2);
    expect(screen.getByText('2 maja 2024 · 42 s')).toBeInTheDocument();
    // A record without its length still shows, with the missing number as a dash.
    expect(screen.getByText('3 maja 2024 · — s')).toBeInTheDocument();
    expect(queue.list).toHaveBeenCalledWith('patient-1');

    // This event carries no detail. It must still make the screen read the queue again, which is
    // now empty.
    queue.list.mockResolvedValue([]);
    await act(async () => window.dispatchEvent(new CustomEvent('ostrevo-offline-queue-changed')));
    await waitFor(() => expect(screen.queryByText('Oczekuje na wysłanie')).not.toBeInTheDocument());
  });

  // Each row makes its event in a function, so that it is built only when its test dispatches it.
  it.each([
    ['the device reports a connection again', () => new Event('online')],
    [
      'the queue has sent a recording',
      () =>
        new CustomEvent('ostrevo-offline-queue-changed', { detail: { action: 'sent', id: 'v' } }),
    ],
  ])('the offline view gives way to the list once %s', async (_label, event) => {
    platform.native = true;
    queue.list.mockResolvedValue([]);
    // Offline for the first load only; later calls succeed, so the list can appear only if the
    // event caused a new load.
    calls.invoke.mockRejectedValueOnce(Object.assign(new Error('OFFLINE'), { code: 'OFFLINE' }));
    calls.invoke.mockResolvedValue({ entries: [entry()], pagination: { total: 1 } });
    renderHistory();
    expect(await screen.findByText('Historia jest dostępna online')).toBeInTheDocument();
    await act(async () => window.dispatchEvent(event()));
    expect(await screen.findByText('1 wpis')).toBeInTheDocument();
    expect(screen.queryByText('Historia jest dostępna online')).not.toBeInTheDocument();
  });

  it('a recording set aside says why and waits for the patient: send again or remove, confirmed', async () => {
    platform.native = true;
    calls.invoke.mockResolvedValue({ entries: [] });
    const stored = [
      {
        id: 'voice_1_a',
        entryDate: '2024-05-02',
        durationSeconds: 42,
        createdAt: 'x',
        ownerUserId: '',
      },
      {
        id: 'voice_2_b',
        entryDate: '2024-05-03',
        durationSeconds: 40,
        createdAt: 'y',
        ownerUserId: '',
      },
    ];
    queue.list.mockResolvedValue(stored);
    // Both recordings have failed once, but only the one with `setAside: true` needs the patient.
    // The other must still read as waiting, without its failure reason deciding the look.
    queue.failures.mockReturnValue({
      voice_1_a: {
        failures: 1,
        reason: 'Serwer nie przyjmuje tego formatu nagrania.',
        setAside: true,
      },
      voice_2_b: { failures: 1, reason: 'Brak połączenia.', setAside: false },
    });
    renderHistory();
    const cards = await screen.findAllByRole('listitem');
    // `queryByText` answers null on cards without the text, where `getByText` would throw and end
    // the search.
    const failed = cards.find((c) => within(c).queryByText('Nie udało się wysłać'))!;
    expect(failed).toBeDefined();
    expect(
      within(failed).getByText('Serwer nie przyjmuje tego formatu nagrania.'),
    ).toBeInTheDocument();
    // The other one still waits for the next connection.
    expect(screen.getByText('Oczekuje na wysłanie')).toBeInTheDocument();

    await userEvent.click(within(failed).getByRole('button', { name: 'Spróbuj ponownie' }));
    // The queue receives the whole stored recording, not just its id.
    expect(queue.retry).toHaveBeenCalledWith(stored[0]);

    await userEvent.click(within(failed).getByRole('button', { name: 'Usuń nagranie' }));
    const dialog = await screen.findByRole('dialog', { name: 'Usunąć to nagranie?' });
    // Cancelling comes first, to prove that opening the dialog removes nothing by itself.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
    expect(queue.discard).not.toHaveBeenCalled();
    await userEvent.click(within(failed).getByRole('button', { name: 'Usuń nagranie' }));
    // The card and the dialog both have a button called "Usuń nagranie", so the search is limited
    // to the dialog.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń nagranie' }),
    );
    expect(queue.discard).toHaveBeenCalledWith(stored[0]);
  });
});
