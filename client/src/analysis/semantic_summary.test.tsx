/*
 * Checks the semantic summary in three layers: the pure helpers, the content drawn from a ready
 * result, and the view that fetches one. The view tests put a fake client with a single mocked
 * `callFunction` in place through `setBackendForTest`, so a test decides what the server answers
 * or asserts that it was not asked. A lost connection is faked by spying on `navigator.onLine`,
 * and a native device by a local storage key. The fake client and the spies are undone after each
 * view test.
 */
import type { PatternGroup, PeriodFigures, SemanticSummaryResult } from '@ostrevo/contract';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTest, type BackendClient } from '../frame/backend_service.js';
import { EMULATION_KEY } from '../frame/native_plugins.js';
import {
  countText,
  frequencyShare,
  hasSummaryContent,
  patternGroupKey,
  SemanticSummaryContent,
  SemanticSummaryView,
  summaryPatternGroups,
  type SummaryAnswer,
} from './semantic_summary.js';

/**
 * Builds a pattern group whose two entries cover both forms the panel must draw: one with a date
 * and evidence, one with an empty `date`, a local day and no evidence. `over` is spread last, so a
 * key passed as `undefined` replaces the default, which `group({ topic: undefined })` relies on.
 */
const group = (over: Partial<PatternGroup> = {}): PatternGroup => ({
  code: 'rumination',
  topic: 'work',
  isUnclear: false,
  count: 2,
  entries: [
    { date: '2024-05-03', localEntryDate: '2024-05-03', evidence: 'Ciągle wracam do tej rozmowy.' },
    { date: '', localEntryDate: '2024-04-28' },
  ],
  ...over,
});

/**
 * `patternGroups` is not among these lists, so a case can leave it out or add its own.
 */
const emptyLists = { topEmotions: [], topTopics: [], topPatterns: [] };
const figures = { entryCount: 3, averageMood: 0.1, averageCalm: 40, averageEnergy: 60, topics: [] };

describe('summary rules', () => {
  // A period comparison alone is not content: with the lists empty the answer stays false although
  // both periods have figures. One item in one of the lists is enough.
  it.each<[string, SummaryAnswer | null, boolean]>([
    ['no result', null, false],
    ['missing lists', {}, false],
    [
      'empty lists with a period comparison',
      {
        ...emptyLists,
        patternGroups: [],
        periodComparison: { recent: figures, previous: figures },
      },
      false,
    ],
    ['one emotion', { ...emptyLists, topEmotions: [{ code: 'joy', count: 1 }] }, true],
    ['only pattern groups', { ...emptyLists, patternGroups: [group()] }, true],
    ['an empty groups list', { ...emptyLists, patternGroups: [] }, false],
  ])('content with %s: %s', (_name, result, has) => {
    expect(hasSummaryContent(result)).toBe(has);
  });

  // 3 against 0 gives 0 and not the Infinity of a plain division, and a NaN count gives 0 too, so
  // a bar never gets an unusable width.
  it.each([
    [5, 10, 0.5],
    [10, 10, 1],
    [3, 0, 0],
    [Number.NaN, 10, 0],
  ])('a count of %s against a first count of %s fills %s of the bar', (count, first, share) => {
    expect(frequencyShare(count, first)).toBe(share);
  });

  // Zero is a real count and reads 0×; the dash is kept for a count that is missing.
  it.each([
    [5, '5×'],
    [0, '0×'],
    [undefined, '—'],
    [null, '—'],
  ])('a count of %s reads %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('picks the pattern groups and keys them apart', () => {
    expect(summaryPatternGroups({ patternGroups: [group()] })).toHaveLength(1);
    expect(summaryPatternGroups({})).toEqual([]);
    expect(patternGroupKey(group(), 0)).toBe('rumination-work-0');
    expect(patternGroupKey(group(), 1)).toBe('rumination-work-1');
    // The missing topic, not the `isUnclear` flag, puts `unclear` in the key.
    expect(patternGroupKey(group({ topic: undefined, isUnclear: true }), 2)).toBe(
      'rumination-unclear-2',
    );
  });
});

describe('SemanticSummaryContent', () => {
  // Serves most tests of this block: counts of 10 and 5 for a half-width bar, an empty pattern
  // list for the no-data text, two groups with the same pattern and topic, an unclear group that
  // still has a topic, and four recent topics, one more than a panel shows.
  const full: SemanticSummaryResult = {
    topEmotions: [
      { code: 'sadness', count: 10 },
      { code: 'joy', count: 5 },
    ],
    topTopics: [{ code: 'work', count: 4 }],
    topPatterns: [],
    patternGroups: [
      group(),
      group({ count: 1, entries: [{ date: '2024-05-01', localEntryDate: '2024-05-01' }] }),
      group({ code: 'avoidance', topic: 'family', isUnclear: true, count: 1 }),
    ],
    periodComparison: {
      recent: {
        ...figures,
        averageMood: -0.256,
        topics: [{ code: 'work' }, { code: 'family' }, { code: 'sleep' }, { code: 'health' }],
      },
      // An older server may leave a side out.
      previous: undefined as unknown as PeriodFigures,
    },
  };

  it('draws the frequency lists with bars against the first count', () => {
    render(<SemanticSummaryContent result={full} />);
    const emotions = screen.getByRole('list', { name: 'Najczęstsze emocje' });
    expect(within(emotions).getByText('smutek')).toBeInTheDocument();
    expect(within(emotions).getByText('5×')).toBeInTheDocument();
    const fills = within(emotions).getAllByTestId('frequency-fill');
    // The first count, 10, sets the scale and fills its row; 5 / 10 gives 50%.
    expect(fills.map((f) => f.style.width)).toEqual(['100%', '50%']);
    expect(screen.queryByRole('list', { name: 'Wzorce (ogólnie)' })).toBeNull();
    // `getByText` throws on more than one match, so this also proves that just one card has no
    // data.
    expect(screen.getByText('Brak danych')).toBeInTheDocument();
    expect(
      screen.getByLabelText(
        'Orientacyjny wzorzec zauważony w treści wypowiedzi. Nie stanowi diagnozy. Kliknij, aby zobaczyć wpisy źródłowe i uzasadnienie.',
      ),
    ).toBeInTheDocument();
  });

  it('opens one pattern group at a time, with dates and evidence', async () => {
    render(<SemanticSummaryContent result={full} />);
    // No group is open yet, so filtering on the closed state catches all three, in the order of
    // `patternGroups`.
    const [first, second, unclear] = screen.getAllByRole('button', { expanded: false });
    expect(first).toHaveTextContent('ruminacje — praca');
    expect(first).toHaveTextContent('2×');
    // This group has the topic `family`, but `isUnclear` wins and the topic is not named.
    expect(unclear).toHaveTextContent('unikanie — kontekst niejasny');

    await userEvent.click(first!);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('3 maja 2024')).toBeInTheDocument();
    expect(screen.getByText('Ciągle wracam do tej rozmowy.')).toBeInTheDocument();
    // No `date`: the local day stands in; no evidence: the note in italics.
    expect(screen.getByText('28 kwietnia 2024')).toBeInTheDocument();
    expect(screen.getByText('Brak uzasadnienia w starszej analizie')).toHaveClass('italic');

    // The twin group (same pattern and topic) is a group of its own.
    await userEvent.click(second!);
    // One open key is held for the whole list, so opening the second group closes the first. Their
    // keys differ in the index alone, which is enough to keep both from opening together.
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(second).toHaveAttribute('aria-expanded', 'true');
    // The entries of a closed group leave the document; they are not merely hidden.
    expect(screen.queryByText('3 maja 2024')).toBeNull();
    expect(screen.getByText('1 maja 2024')).toBeInTheDocument();

    await userEvent.click(second!);
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('compares the periods; a missing side shows zero and dashes', () => {
    render(<SemanticSummaryContent result={full} />);
    const recent = screen.getByRole('region', { name: 'Ostatnie 30 dni' });
    expect(within(recent).getByText('Wpisy').nextSibling).toHaveTextContent('3');
    // -0.256 is written with two decimals, hence -0.26.
    expect(within(recent).getByText('Śr. nastrój').nextSibling).toHaveTextContent('-0.26');
    expect(within(recent).getByText('Tematy:')).toBeInTheDocument();
    expect(within(recent).getByText('praca')).toBeInTheDocument();
    expect(within(recent).getByText('sen')).toBeInTheDocument();
    // Health is the fourth topic, and a panel shows the first three.
    expect(within(recent).queryByText('zdrowie')).toBeNull();
    const previous = screen.getByRole('region', { name: 'Poprzednie 30 dni' });
    expect(within(previous).getByText('Wpisy').nextSibling).toHaveTextContent('0');
    // Mood, calm and energy show the dash; the entry count reads 0 instead, so there are three
    // dashes and not four.
    expect(within(previous).getAllByText('—')).toHaveLength(3);
    expect(within(previous).queryByText('Tematy:')).toBeNull();
  });

  it('uses the server disclaimer, or its own note without one', () => {
    const { rerender } = render(
      <SemanticSummaryContent result={{ ...full, disclaimer: 'Uwaga serwera.' }} />,
    );
    expect(screen.getByText('Uwaga serwera.')).toBeInTheDocument();
    rerender(<SemanticSummaryContent result={{ ...full, disclaimer: undefined }} />);
    expect(
      screen.getByText(
        'Współwystępowanie tematów i emocji nie oznacza przyczynowości. Wyniki to orientacyjna analiza treści wypowiedzi.',
      ),
    ).toBeInTheDocument();
  });

  it('writes a count the answer left out as "—" in the lists and the groups', () => {
    // The cast gets past the contract type to imitate an answer that lacks the count.
    const noCount = undefined as unknown as number;
    render(
      <SemanticSummaryContent
        result={{
          ...emptyLists,
          topTopics: [{ code: 'work', count: noCount }],
          patternGroups: [group({ count: noCount })],
        }}
      />,
    );
    const topics = screen.getByRole('list', { name: 'Najczęstsze tematy' });
    expect(within(topics).getByText('—')).toBeInTheDocument();
    // The pattern is anchored at the end because a dash also separates pattern and topic: here the
    // count's dash must follow `praca` directly and close the button's text.
    expect(screen.getByRole('button', { name: /ruminacje — praca/ })).toHaveTextContent(/praca—$/);
  });

  it('shows no groups card when the list is empty', () => {
    render(<SemanticSummaryContent result={{ ...full, patternGroups: [] }} />);
    expect(screen.queryByText('Wzorce w kontekście')).toBeNull();
  });
});

describe('SemanticSummaryView', () => {
  // Shared by the tests of this block and reset before each, so calls and answers of one test do
  // not reach the next.
  const callFunction = vi.fn();
  beforeEach(() => {
    callFunction.mockReset();
    setBackendForTest({ callFunction } as unknown as BackendClient);
  });
  afterEach(() => {
    setBackendForTest(null);
    // Gives `navigator.onLine` its real getter back after a test that called `offline`.
    vi.restoreAllMocks();
  });

  function offline() {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  }

  it('loads the own summary and shows the empty view when there is nothing to show', async () => {
    callFunction.mockResolvedValue({
      status: 200,
      body: { ok: true, data: { ...emptyLists, patternGroups: [] }, requestId: 'r1' },
    });
    render(<SemanticSummaryView />);
    // Read before the first await, while the call is still pending; later the loading text is
    // gone.
    expect(screen.getByText('Ładowanie analizy treści...')).toBeInTheDocument();
    expect(await screen.findByText('Brak danych do analizy treści')).toBeInTheDocument();
    expect(callFunction).toHaveBeenCalledWith('patientGetSemanticSummary', {});
  });

  it('on a native device without a connection makes no call and offers a retry', async () => {
    // Stands in for a native platform, where a lost connection stops the request before it is
    // sent. The web test below has the same lost connection and still makes its call.
    localStorage.setItem(EMULATION_KEY, 'android');
    offline();
    render(<SemanticSummaryView />);
    expect(await screen.findByText('Analiza jest dostępna online')).toBeInTheDocument();
    expect(
      screen.getByText('Połącz się z internetem, aby zobaczyć analizę treści.'),
    ).toBeInTheDocument();
    expect(callFunction).not.toHaveBeenCalled();

    // Brings the connection back before the retry. The answer is set after this line, so nothing
    // the restore does to mocks can drop it.
    vi.restoreAllMocks();
    callFunction.mockResolvedValue({
      status: 200,
      body: { ok: true, data: { ...emptyLists, topTopics: [{ code: 'sleep', count: 2 }] } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('sen')).toBeInTheDocument();
  });

  it('on the web without a connection still calls and shows the error with its identifier', async () => {
    offline();
    // The failure lies in the body's `ok: false`, not in the status, which is 200. The `requestId`
    // beside the error is the identifier the view must show.
    callFunction.mockResolvedValue({
      status: 200,
      body: {
        ok: false,
        error: { message: 'x', code: 'INTERNAL_ERROR', retryable: true },
        requestId: 'req-42',
      },
    });
    render(<SemanticSummaryView />);
    expect(
      await screen.findByText('Nie udało się pobrać analizy treści. Spróbuj ponownie.'),
    ).toBeInTheDocument();
    expect(screen.getByText('req-42')).toBeInTheDocument();
    // The error is marked retryable, yet no second call has been made by the time it is shown;
    // repeating is left to the button.
    expect(callFunction).toHaveBeenCalledTimes(1);
  });

  it('reads a patient of the therapist through the given function', async () => {
    const fetchForPatient = vi.fn(async () => ({
      ...emptyLists,
      topPatterns: [{ code: 'avoidance' as const, count: 3 }],
      patternGroups: [],
    }));
    render(<SemanticSummaryView patientUserId="p-1" fetchForPatient={fetchForPatient} />);
    expect(await screen.findByText('unikanie')).toBeInTheDocument();
    expect(fetchForPatient).toHaveBeenCalledWith('p-1');
    // With a patient identifier the summary comes through the given function alone, so the
    // own-summary call must stay unused.
    expect(callFunction).not.toHaveBeenCalled();
  });
});
