/*
 * Drives the trend panel as a user would, through its buttons and visible text, with a loader
 * supplied by each test. The charts are replaced by a stub that prints the period and number of
 * points, so the tests can tell which result reached them. Most cases render the panel, wait for
 * that stub or a message, and then click on. Together they cover the opening state, the empty
 * view, overlapping loads, failures with retry, and the switch between the two modes.
 */
import type { MoodTrendResult } from '@ostrevo/contract';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TrendPanel } from './trend_panel.js';

// The chart library needs a real layout; here the charts only report what they were given.
vi.mock('./trend_charts.js', () => ({
  // The number printed is the length of the points list, not the entry count. `result(5)` holds a
  // single point, so the opening view reads `30d:1`.
  default: ({ points, period }: { points: unknown[]; period: string }) => (
    <div data-testid="charts">{`${period}:${points.length}`}</div>
  ),
}));

/**
 * Builds a loader's answer with one point, or with none when the count is 0. The count goes into
 * both the point and the summary, and `extra` is spread last so that it can add or override
 * summary fields.
 */
function result(
  entryCount: number,
  extra: Partial<MoodTrendResult['summary']> = {},
): MoodTrendResult {
  return {
    bucket: 'day',
    points: entryCount
      ? [
          {
            bucketStart: '2024-03-01',
            bucketLabel: '01.03',
            mood: 0.2,
            calm: 50,
            energy: 50,
            confidence: 0.7,
            entryCount,
            isCurrent: true,
          },
        ]
      : [],
    summary: {
      direction: 'improving',
      entryCount,
      averageMood: 0.2,
      averageCalm: 50,
      averageEnergy: 50,
      averageConfidence: 0.7,
      ...extra,
    },
  };
}

/**
 * A promise settled from outside, which lets a test decide the order in which loads finish. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the panel with a plain host: a failure shows its message and a retry button, and the
 * summary is a spy that tests can inspect.
 */
function renderPanel(load: (period: string) => Promise<MoodTrendResult>) {
  const renderSummary = vi.fn(() => <p>podsumowanie treści</p>);
  const utils = render(
    <TrendPanel
      load={load}
      renderFailure={(error, retry) => (
        <div>
          <p>{`porażka: ${(error as Error).message}`}</p>
          <button type="button" onClick={retry}>
            ponów
          </button>
        </div>
      )}
      renderSummary={renderSummary}
    />,
  );
  return { ...utils, renderSummary };
}

describe('TrendPanel', () => {
  it('opens on "Wykresy" and "30 dni", loads at once and shows the content', async () => {
    const load = vi.fn(async () => result(5, { difference: 0.123 }));
    renderPanel(load);
    // This has to be checked before the first await, while the load is still pending.
    expect(screen.getByText('Ładowanie trendu...')).toBeInTheDocument();
    expect(load).toHaveBeenCalledWith('30d');
    expect(await screen.findByTestId('charts')).toHaveTextContent('30d:1');
    expect(screen.getByRole('button', { name: 'Wykresy' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '30 dni' })).toHaveAttribute('aria-pressed', 'true');
    // The exact list fixes both the labels and their order: the two modes first, then the periods
    // from shortest to longest.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Wykresy',
      'Treść',
      '7 dni',
      '30 dni',
      '12 mies.',
      'Całość',
    ]);
    expect(screen.getByText('Liczba wpisów').nextSibling).toHaveTextContent('5');
    expect(screen.getByText('Kierunek').nextSibling).toHaveTextContent('Poprawa');
    expect(
      screen.getByText('Różnica między okresem starszym a nowszym').nextSibling,
    ).toHaveTextContent('+0.12');
    expect(screen.getByText(/Dni bez wpisu nie są uzupełniane zerem/)).toBeInTheDocument();
  });

  it('shows no difference card without a difference', async () => {
    renderPanel(async () => result(2));
    await screen.findByTestId('charts');
    expect(screen.queryByText('Różnica między okresem starszym a nowszym')).toBeNull();
  });

  it('shows the empty view when the summary counts no entries, even with points', async () => {
    const withPoints = result(3);
    // The point stays in place and only the summary's count becomes 0, which shows that the count
    // alone is enough to make the view empty.
    withPoints.summary.entryCount = 0;
    renderPanel(async () => withPoints);
    expect(await screen.findByText('Brak danych do wykresu')).toBeInTheDocument();
    expect(
      screen.getByText('Potrzebnych jest co najmniej kilka ukończonych wpisów, aby pokazać trend.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('charts')).toBeNull();
  });

  it('keeps the result of the load started last', async () => {
    const slow = deferred<MoodTrendResult>();
    const fast = deferred<MoodTrendResult>();
    const load = vi.fn((period: string) => (period === '30d' ? slow.promise : fast.promise));
    renderPanel(load);
    // The period buttons must be usable while the first load is still pending; this click starts
    // the second one.
    await userEvent.click(screen.getByRole('button', { name: '7 dni' }));
    await act(async () => fast.resolve(result(7)));
    expect(await screen.findByTestId('charts')).toHaveTextContent('7d:1');
    // The 30 day load now finishes last although it was started first. Its late answer must not
    // replace the 7 day one, so the tile below still reads 7 and not 30.
    await act(async () => slow.resolve(result(30)));
    expect(screen.getByTestId('charts')).toHaveTextContent('7d:1');
    expect(screen.getByText('Liczba wpisów').nextSibling).toHaveTextContent('7');
  });

  it('presents a failure through the host, hides the old result and retries', async () => {
    // Answers are used up in order of the calls: the opening load succeeds, the change of period
    // fails, and the retry succeeds.
    const load = vi
      .fn<(period: string) => Promise<MoodTrendResult>>()
      .mockResolvedValueOnce(result(4))
      .mockRejectedValueOnce(new Error('sieć'))
      .mockResolvedValueOnce(result(9));
    renderPanel(load);
    await screen.findByTestId('charts');
    await userEvent.click(screen.getByRole('button', { name: 'Całość' }));
    expect(await screen.findByText('porażka: sieć')).toBeInTheDocument();
    expect(screen.queryByTestId('charts')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ponów' }));
    expect(await screen.findByTestId('charts')).toHaveTextContent('all:1');
    // The retry repeats the period chosen last, `all`, and does not fall back to the opening one.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['30d', 'all', 'all']);
  });

  it('presents a load that throws at once like any failure', async () => {
    // The loader throws before it returns a promise, so this takes a different path from a
    // rejection yet must end in the same failure view, with the period buttons still there.
    renderPanel(() => {
      throw new Error('zły okres');
    });
    expect(await screen.findByText('porażka: zły okres')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Okres' })).toBeInTheDocument();
  });

  it('switches to "Treść" and back without reloading the trend', async () => {
    const load = vi.fn(async () => result(4));
    const { renderSummary } = renderPanel(load);
    await screen.findByTestId('charts');
    await userEvent.click(screen.getByRole('button', { name: 'Treść' }));
    expect(screen.getByText('podsumowanie treści')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Okres' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Wykresy' }));
    expect(await screen.findByTestId('charts')).toBeInTheDocument();
    // The period buttons were removed while the summary was shown, but the chosen period is held
    // by the panel itself and survives the switch.
    const periods = screen.getByRole('group', { name: 'Okres' });
    expect(within(periods).getByRole('button', { name: '30 dni' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await waitFor(() => expect(renderSummary).toHaveBeenCalled());
    // One call in total: the query also lives in the panel, outside the part that the mode swaps.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
