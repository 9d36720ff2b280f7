/*
 * Drives the patient's trends screen from its first load through switching views, being offline
 * and retrying after a failure. The backend client is replaced at its lowest call, `callFunction`,
 * so the screen's own path from query to unpacked answer runs for real and the tests supply
 * complete response envelopes. The charts are stubbed to print the period they receive. Each test
 * scripts the answers before rendering, because the screen asks for data as soon as it mounts.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTest, type BackendClient } from '../frame/backend_service.js';
import { EMULATION_KEY } from '../frame/native_plugins.js';
import { PatientTrendsScreen } from './analysis.js';

// The stub is the module's default export, as the screen expects, and its text is what lets a test
// read the chosen period.
vi.mock('../analysis/trend_charts.js', () => ({
  default: ({ period }: { period: string }) => <div data-testid="charts">{period}</div>,
}));

const trend = {
  points: [
    {
      bucketStart: '2024-03-01',
      bucketLabel: '01.03',
      mood: 0.3,
      calm: 60,
      energy: 40,
      confidence: 0.8,
      entryCount: 1,
      isCurrent: false,
    },
  ],
  summary: { direction: 'insufficient_data', entryCount: 1, averageMood: 0.3 },
};

describe('PatientTrendsScreen', () => {
  // One mock shared by all the tests, so it is reset before each; otherwise the call counts and
  // queued answers of one test would leak into the next.
  const callFunction = vi.fn();
  beforeEach(() => {
    callFunction.mockReset();
    // The cast is needed because the fake provides only the one method that these tests use.
    setBackendForTest({ callFunction } as unknown as BackendClient);
  });
  afterEach(() => {
    // Takes the fake client out again, while the next line undoes the spy on `navigator.onLine`.
    setBackendForTest(null);
    vi.restoreAllMocks();
  });

  it('loads "30d" at once and the semantic summary when "Treść" is chosen', async () => {
    // Answers by function name: the trend for the first request, the semantic summary for anything
    // else.
    callFunction.mockImplementation(async (name: string) => ({
      status: 200,
      body: {
        ok: true,
        data:
          name === 'patientGetMoodTrend'
            ? trend
            : { topEmotions: [{ code: 'joy', count: 2 }], topTopics: [], topPatterns: [] },
        requestId: 'r',
      },
    }));
    render(<PatientTrendsScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Analiza' })).toBeInTheDocument();
    expect(await screen.findByTestId('charts')).toHaveTextContent('30d');
    // Compares the complete list of calls, which also proves that the summary is not fetched
    // before its button is pressed.
    expect(callFunction.mock.calls).toEqual([['patientGetMoodTrend', { period: '30d' }]]);
    await userEvent.click(screen.getByRole('button', { name: 'Treść' }));
    expect(await screen.findByText('radość')).toBeInTheDocument();
    // The summary is requested with empty parameters; the period is not sent along.
    expect(callFunction).toHaveBeenLastCalledWith('patientGetSemanticSummary', {});
  });

  it('on a native device without a connection shows the offline view and calls nothing', async () => {
    localStorage.setItem(EMULATION_KEY, 'android');
    // `onLine` is a read-only getter, so it is spied on as one instead of being assigned.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<PatientTrendsScreen />);
    expect(await screen.findByText('Analiza jest dostępna online')).toBeInTheDocument();
    expect(
      screen.getByText('Połącz się z internetem, aby zobaczyć wyniki i wykresy.'),
    ).toBeInTheDocument();
    // Checked after the offline view has appeared, so a call made while mounting would be caught.
    expect(callFunction).not.toHaveBeenCalled();
  });

  it('shows the failure with the request identifier and retries', async () => {
    // The failure arrives with status 200 and is marked only by `ok: false` in the body. The two
    // answers are consumed in order, the first by the initial load and the second by the retry.
    callFunction
      .mockResolvedValueOnce({
        status: 200,
        body: {
          ok: false,
          error: { message: 'Błąd', code: 'INTERNAL_ERROR', retryable: true },
          requestId: 'req-7',
        },
      })
      .mockResolvedValueOnce({ status: 200, body: { ok: true, data: trend, requestId: 'r' } });
    render(<PatientTrendsScreen />);
    // The screen shows its own wording here, not the server's message "Błąd".
    expect(
      await screen.findByText('Nie udało się pobrać analizy. Spróbuj ponownie.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/Identyfikator:/)).toHaveTextContent('Identyfikator: req-7');
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByTestId('charts')).toBeInTheDocument();
    // One call for the load and one for the button: the `retryable` flag does not set off a
    // further attempt.
    expect(callFunction).toHaveBeenCalledTimes(2);
  });
});
