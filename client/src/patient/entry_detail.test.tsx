/*
 * Tests the entry page on two levels. The view tests pass a ready-made entry straight to the
 * component and check which sections, values and notices it yields. The screen tests go through a
 * route and a mocked server call, covering loading, failure, retry and answers that arrive out of
 * order. Both levels build their data from the same two factories, so a changed default there
 * moves many expectations at once.
 */
import type { Entry, EntryAnalysis } from '@ostrevo/contract';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary statements, so the mock its factory uses has to come from
 * `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../frame/functions.js', () => ({ invokeFunction: calls.invoke }));

/**
 * Imported dynamically after the mock is registered, so the component's requests end in
 * `calls.invoke`.
 */
const { EntryDetailScreen, EntryDetailView } = await import('./entry_detail.js');

/**
 * Defaults chosen to reach different branches: one pattern has evidence and topics, the other has
 * neither, and 0.305 and 41.5 exercise rounding. Overrides are spread shallowly, so passing
 * `patterns` or `emotions` replaces the whole array.
 */
function analysis(overrides: Partial<EntryAnalysis> = {}): EntryAnalysis {
  return {
    moodLabel: 'slightly_negative',
    moodScore: -0.25,
    calmScore: 41.5,
    energyScore: 63,
    confidence: 0.62,
    summary: 'Osoba opisuje napięcie w pracy.',
    emotions: [
      { code: 'joy', score: 0.72 },
      { code: 'fear', score: 0.305 },
    ],
    topics: [{ code: 'work' }, { code: 'family' }],
    patterns: [
      {
        code: 'rumination',
        score: 0.66,
        evidence: 'Ciągle o tym myślę.',
        scope: 'fragment',
        relatedTopics: ['work', 'family'],
      },
      { code: 'avoidance', score: 0.4, scope: 'fragment', relatedTopics: [] },
    ],
    communicationStyle: [],
    dominantEmotions: ['joy'],
    crisisLanguage: false,
    ...overrides,
  };
}

/**
 * A completed entry with a stored two-line transcript. `createdAt` is in UTC while
 * `localEntryDate` is a plain calendar date, so just the first depends on the time zone when
 * displayed.
 */
function entry(overrides: Partial<Entry> = {}): Entry {
  return {
    id: 'e1',
    localEntryDate: '2024-05-03',
    createdAt: '2024-05-03T12:05:00.000Z',
    durationSeconds: 45,
    analysisStatus: 'completed',
    analysis: analysis(),
    transcript: 'Pierwsza linia.\nDruga linia.',
    transcriptStored: true,
    ...overrides,
  };
}

/**
 * The router is required because the view contains a `Link`, which throws when rendered outside
 * one.
 */
const renderView = (e: Entry) =>
  render(
    <MemoryRouter>
      <EntryDetailView entry={e} />
    </MemoryRouter>,
  );

/**
 * Finds the meter by its label and then the fill inside it, since several bars on the page share
 * the same test id.
 */
const fillOf = (label: string) =>
  within(screen.getByRole('meter', { name: label })).getByTestId('value-bar-fill');

// The last case sets the crisis flag on an analysis whose status is still pending: the status
// decides first, so the flag has no effect.
describe('help card on the entry', () => {
  it.each([
    [
      'a completed analysis with crisis language',
      entry({ analysis: analysis({ crisisLanguage: true }) }),
      true,
    ],
    ['a completed analysis without it', entry(), false],
    [
      'an analysis not (yet) completed',
      entry({ analysisStatus: 'pending', analysis: analysis({ crisisLanguage: true }) }),
      false,
    ],
  ])('%s', (_name, e, shown) => {
    renderView(e);
    expect(screen.queryByTestId('crisis-help-card') !== null).toBe(shown);
  });
});

describe('entry detail view', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('shows the title, the recording line, the band and the value bars', () => {
    // Set before rendering because the recording time is shown in local time: 12:05 UTC on 3 May
    // is 14:05 in Warsaw, which is two hours ahead in summer.
    process.env.TZ = 'Europe/Warsaw';
    renderView(entry());
    expect(screen.getByRole('heading', { name: '3 maja 2024' })).toBeInTheDocument();
    expect(screen.getByText('Czas nagrania: 45s · 3 maj 2024, 14:05')).toBeInTheDocument();
    // The band's hue (#D4A07A), darkened so that its white text reads at AA.
    expect(screen.getByText('lekko obniżony')).toHaveStyle({
      backgroundColor: 'rgb(138, 104, 79)',
    });
    // Several matches are expected, as the same confidence goes to the badge and to the value
    // bars.
    expect(screen.getAllByText('Pewność: średnia').length).toBeGreaterThan(0);
    expect(screen.getByText('-0.25')).toBeInTheDocument();
    // The score −0.25 maps to (−0.25 + 1) × 50 = 37.5, while the text beside the bar keeps the
    // original score.
    expect(fillOf('Wydźwięk wypowiedzi')).toHaveStyle({ width: '37.5%' });
    expect(screen.getByText('42')).toBeInTheDocument();
    expect(fillOf('Energia / aktywacja')).toHaveStyle({ width: '63%' });
  });

  // The two ends and the middle of the score range. Zero must fill half the bar, and the minus
  // sign and two decimals must survive in the text.
  it.each([
    [-1, '0%', '-1.00'],
    [0, '50%', '0.00'],
    [1, '100%', '1.00'],
  ])('a sentiment score of %s fills the bar to %s and reads %s', (moodScore, width, shown) => {
    renderView(entry({ analysis: analysis({ moodScore }) }));
    expect(fillOf('Wydźwięk wypowiedzi')).toHaveStyle({ width });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('lists emotions with their share, topics and pattern blocks', () => {
    renderView(entry());
    expect(screen.getByText('radość (72%)')).toBeInTheDocument();
    // 0.305 is 30.5%, shown rounded up to 31%.
    expect(screen.getByText('lęk (31%)')).toBeInTheDocument();
    // #4F7CAC, darkened to AA on its tint.
    expect(screen.getByText('praca')).toHaveStyle({ color: 'rgb(71, 112, 155)' });
    expect(screen.getByText('Nie stanowi diagnozy.')).toBeInTheDocument();
    // Two steps up from the heading, past the row it shares with the score, lies the pattern's own
    // block. Searching inside that block keeps the checks from matching text of the other pattern.
    const rumination = screen.getByRole('heading', { name: 'ruminacje — praca, rodzina' })
      .parentElement!.parentElement!;
    expect(within(rumination).getByText('66%')).toBeInTheDocument();
    expect(within(rumination).getByText('Ciągle o tym myślę.')).toBeInTheDocument();
    expect(within(rumination).getByText('fragment wypowiedzi')).toBeInTheDocument();
    const avoidance = screen.getByRole('heading', { name: 'unikanie' }).parentElement!
      .parentElement!;
    // This pattern's scope is `fragment`, but it has no related topics, so the unclear label
    // replaces the scope label.
    expect(within(avoidance).getByText('Kontekst niejasny')).toBeInTheDocument();
    expect(within(avoidance).queryByText('fragment wypowiedzi')).not.toBeInTheDocument();
  });

  it('keeps the line breaks of a stored transcript', () => {
    renderView(entry());
    const text = screen.getByText(/Pierwsza linia/);
    // Read from `textContent` because text queries collapse whitespace by default and would not
    // notice a lost line break. The class is checked as well, since a browser collapses the
    // newline without it.
    expect(text.textContent).toBe('Pierwsza linia.\nDruga linia.');
    expect(text).toHaveClass('whitespace-pre-line');
  });

  // Each case fails one half of the condition: the first is marked stored but empty, the second
  // has text but is marked as not stored. Either must give the notice instead of the transcript
  // section.
  it.each([
    ['an empty stored transcript', { transcript: '' }],
    ['a transcript that was not kept', { transcriptStored: false, transcript: 'x' }],
  ])('notes that %s was not kept', (_name, overrides) => {
    renderView(entry(overrides));
    expect(screen.getByText('Treść tego wpisu nie została zachowana.')).toBeInTheDocument();
    expect(screen.queryByText('Twoja wypowiedź')).not.toBeInTheDocument();
  });

  it('shows an unfinished analysis as a notice and no values', () => {
    renderView(entry({ analysisStatus: 'pending', analysis: undefined }));
    expect(
      screen.getByText('Analiza tego wpisu nie została ukończona (w trakcie analizy).'),
    ).toBeInTheDocument();
    // No meter at all may appear, so missing values cannot be mistaken for zeros.
    expect(screen.queryByRole('meter')).not.toBeInTheDocument();
  });

  it('leaves out empty sections', () => {
    renderView(
      entry({ analysis: analysis({ summary: '', emotions: [], topics: [], patterns: [] }) }),
    );
    expect(screen.queryByText('Podsumowanie')).not.toBeInTheDocument();
    expect(screen.queryByText('Emocje')).not.toBeInTheDocument();
    expect(screen.queryByText('Tematy')).not.toBeInTheDocument();
    expect(screen.queryByText('Orientacyjne wzorce')).not.toBeInTheDocument();
  });
});

describe('entry detail screen', () => {
  beforeEach(() => {
    // Drops recorded calls and queued one-time answers, so one test's replies cannot leak into the
    // next.
    calls.invoke.mockReset();
  });

  const renderScreen = () =>
    render(
      <MemoryRouter initialEntries={['/app/historia/e1']}>
        <Routes>
          <Route path="/app/historia/:entryId" element={<EntryDetailScreen />} />
        </Routes>
      </MemoryRouter>,
    );

  it('discards the answer for an entry that was left before it came', async () => {
    // Keeps the resolver of each request by entry id, which lets the test answer them in an order
    // of its choosing.
    const answers = new Map<string, (e: Entry) => void>();
    calls.invoke.mockImplementation(
      (_name: string, { entryId }: { entryId: string }) =>
        new Promise<Entry>((resolve) => answers.set(entryId, resolve)),
    );
    // The link sits inside the route's element, so going from `e1` to `e2` changes the parameter
    // while the same screen stays mounted. That is the situation in which a late answer could
    // overwrite the current entry.
    render(
      <MemoryRouter initialEntries={['/app/historia/e1']}>
        <Routes>
          <Route
            path="/app/historia/:entryId"
            element={
              <>
                <Link to="/app/historia/e2">następny</Link>
                <EntryDetailScreen />
              </>
            }
          />
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByText('Ładowanie wpisu...')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'następny' }));
    // The second request must have been issued before its resolver can be used.
    await waitFor(() => expect(answers.has('e2')).toBe(true));
    // `e2` is answered first and the abandoned `e1` afterwards. `act` flushes the resulting
    // updates, so the heading checks below see the final state.
    await act(async () => answers.get('e2')!(entry({ id: 'e2', localEntryDate: '2024-06-15' })));
    await act(async () => answers.get('e1')!(entry()));
    expect(screen.getByRole('heading', { name: '15 czerwca 2024' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '3 maja 2024' })).not.toBeInTheDocument();
  });

  it('shows a failure with its own message and identifier, a way back and a retry', async () => {
    // The first call fails and the second succeeds, so the entry can appear only after the retry
    // button has triggered another request.
    calls.invoke
      .mockRejectedValueOnce(
        Object.assign(new Error('Nie znaleziono wpisu.'), {
          code: 'NOT_FOUND',
          requestId: 'req-3',
        }),
      )
      .mockResolvedValueOnce(entry());
    renderScreen();
    expect(await screen.findByText('Nie znaleziono wpisu.')).toBeInTheDocument();
    expect(screen.getByText(/Identyfikator:/)).toHaveTextContent('req-3');
    expect(screen.getByRole('link', { name: 'Wróć do historii' })).toHaveAttribute(
      'href',
      '/app/historia',
    );
    expect(calls.invoke).toHaveBeenCalledWith('patientGetEntry', { entryId: 'e1' });
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByRole('heading', { name: '3 maja 2024' })).toBeInTheDocument();
  });
});
