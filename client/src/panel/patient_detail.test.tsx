import type { ContextGroup, Entry, PatientInsights, TopicCode } from '@ostrevo/contract';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { MemoryRouter, Route, Routes } from 'react-router';
import { callsOf, scriptBackend, type Handler } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { PatientDetailScreen } = await import('./patient_detail.js');
const { patternContexts } = await import('./patient_summary_tab.js');
const { ChangeLine, SignalRow } = await import('./insights.js');
const { versionsText } = await import('./patient_quality_tab.js');
const { render } = await import('@testing-library/react');

const user = () => userEvent.setup();

const overview = {
  patientDisplayName: 'ola',
  relationshipAcceptedAt: '2026-11-01T10:00:00.000Z',
  lastEntryDate: '2026-12-24',
  storeTranscripts: true,
  shareTranscriptsWithTherapist: true,
};

const emotion = (code: string, intensity: number, extra: object = {}) => ({
  code,
  label: code,
  intensity,
  level: 'umiarkowany',
  confidence: 0.7,
  entryCount: 3,
  totalEntries: 8,
  comparable: true,
  previousIntensity: 20,
  difference: intensity - 20,
  sourceEntries: [{ entryId: `e-${code}`, date: '2026-12-20' }],
  ...extra,
});

const group = (topic: TopicCode, entryCount: number): ContextGroup => ({
  topic,
  topicLabel: topic,
  isUnclear: false,
  entryCount,
  sourceEntries: [{ entryId: `g-${topic}`, date: '2026-12-01' }],
});

function insights(extra: Partial<PatientInsights> = {}): PatientInsights {
  return {
    period: '30d',
    comparable: true,
    entryCount: 8,
    previousEntryCount: 4,
    periodLabel: 'Ostatnie 30 dni (26.11.2026 – 25.12.2026)',
    averages: { mood: 0.3, calm: 67.5, energy: 50, confidence: 0.7 },
    summaryPoints: [
      {
        text: 'Najczęściej poruszany temat w okresie to praca.',
        sourceEntries: [{ entryId: 'e-1', date: '2026-12-24' }],
      },
    ],
    biggestChanges: [
      {
        label: 'Temat: praca',
        direction: 'up',
        difference: 15,
        unit: 'pct',
        previousValue: 20,
        currentValue: 35,
        entryCount: 3,
        sourceEntries: [],
      },
      {
        label: 'Średni spokój',
        direction: 'down',
        difference: -12,
        unit: 'points',
        previousValue: 20,
        currentValue: 35,
        entryCount: 1,
        sourceEntries: [],
      },
    ],
    emotionSignals: ['fear', 'sadness', 'joy', 'anger', 'shame', 'guilt'].map((c, i) =>
      emotion(c, 60 - i * 5),
    ) as PatientInsights['emotionSignals'],
    topicSignals: [],
    patternSignals: [],
    communicationStyleSignals: [],
    recurringCooccurrences: [{ label: 'lęk + praca', count: 4 }],
    variability: {
      mood: { level: 'stable', sd: 0.256 },
      calm: { level: 'moderate', sd: 12.345 },
      energy: {},
      entryCount: 8,
      dateRange: { from: '28.11.2026', to: '24.12.2026' },
    },
    disclaimer: 'Uwaga serwera.',
    ...extra,
  };
}

const entry: Entry = {
  id: 'e-fear',
  localEntryDate: '2026-12-20',
  createdAt: '2026-12-20T12:00:00.000Z',
  durationSeconds: 42,
  analysisVersion: 'lexicon-3',
  analysisStatus: 'completed',
  transcriptStored: true,
  transcript: 'Pierwsza linia\ndruga linia',
  analysis: {
    moodLabel: 'mixed',
    moodScore: 0,
    calmScore: 50,
    energyScore: 40,
    confidence: 0.7,
    summary: 'Osoba opisuje dzień.',
    emotions: [{ code: 'fear', score: 0.456 }],
    topics: [{ code: 'work' }],
    patterns: [{ code: 'rumination', score: 0.5, scope: 'fragment', relatedTopics: ['work'] }],
    communicationStyle: [],
    dominantEmotions: ['fear'],
    crisisLanguage: false,
  },
};

function backend(handlers: Record<string, Handler> = {}) {
  scriptBackend(calls.invoke, {
    therapistGetPatientOverview: () => overview,
    therapistGetPatientInsights: () => insights(),
    therapistGetPatientEntry: () => entry,
    ...handlers,
  });
}

const open = () =>
  render(
    <MemoryRouter initialEntries={['/pacjent/u-1']}>
      <Routes>
        <Route path="/pacjent/:patientUserId" element={<PatientDetailScreen />} />
      </Routes>
    </MemoryRouter>,
  );

beforeEach(() => {
  calls.invoke.mockReset();
});

describe('patient detail page', () => {
  it('shows the header with the first letter and the dates, and the summary tab first', async () => {
    backend();
    open();
    expect(await screen.findByRole('heading', { name: 'ola' })).toBeInTheDocument();
    expect(screen.getByText('O')).toBeInTheDocument();
    expect(
      screen.getByText('Połączono: 1 listopada 2026 · Ostatni wpis: 24 grudnia 2026'),
    ).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Podsumowanie' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await screen.findByText('Podsumowanie okresu')).toBeInTheDocument();
  });

  it('names a nameless patient "Pacjent" and leaves out a missing last entry', async () => {
    backend({
      therapistGetPatientOverview: () => ({
        ...overview,
        patientDisplayName: '',
        lastEntryDate: undefined,
      }),
    });
    open();
    expect(await screen.findByRole('heading', { name: 'Pacjent' })).toBeInTheDocument();
    expect(screen.getByText('P')).toBeInTheDocument();
    expect(screen.getByText('Połączono: 1 listopada 2026')).toBeInTheDocument();
  });

  it('shows an inactive relationship without retry or tabs', async () => {
    backend({
      therapistGetPatientOverview: () => {
        throw new FunctionError('Relacja nieaktywna.', 'RELATIONSHIP_NOT_ACTIVE');
      },
    });
    open();
    expect(await screen.findByRole('heading', { name: 'Relacja nieaktywna' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Profil pacjenta' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Spróbuj ponownie' })).not.toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });

  it('keeps the tab bar usable when a tab fails, and retries only that tab', async () => {
    let fail = true;
    backend({
      therapistGetPatientInsights: () => {
        if (fail)
          throw new FunctionError('Serwer nie odpowiada.', 'INTERNAL_ERROR', {
            requestId: 'req-9',
          });
        return insights();
      },
    });
    open();
    expect(await screen.findByText('Serwer nie odpowiada.')).toBeInTheDocument();
    expect(screen.getByText(/req-9/)).toBeInTheDocument();
    fail = false;
    await user().click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Podsumowanie okresu')).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistGetPatientOverview')).toHaveLength(1);
  });
});

describe('summary tab', () => {
  it('shows four of six emotions, the changes with their units and a pair', async () => {
    backend();
    open();
    await screen.findByText('Podsumowanie okresu');
    expect(screen.getByText('poprzednio: 4')).toBeInTheDocument();
    expect(screen.getByText('0.30')).toBeInTheDocument();
    expect(screen.getByText('68')).toBeInTheDocument();
    // The first four of six: fear, sadness, joy, anger.
    expect(screen.getAllByText('Sygnał anger', { exact: false }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Sygnał shame', { exact: false })).not.toBeInTheDocument();
    expect(
      screen.getByText('Poprzedni okres: 20% · Obecny okres: 35% · 3 wpisy'),
    ).toBeInTheDocument();
    expect(screen.getByText('Poprzedni okres: 20 · Obecny okres: 35 · 1 wpis')).toBeInTheDocument();
    expect(screen.getByText('wzrost o 15 pkt proc.')).toBeInTheDocument();
    expect(screen.getByText('spadek o 12 punktów')).toBeInTheDocument();
    expect(screen.getByText('lęk + praca — 4 wpisy')).toBeInTheDocument();
    expect(screen.getByText('Uwaga serwera.')).toBeInTheDocument();
  });

  it('shows the empty view for no entries even with signals present', async () => {
    backend({ therapistGetPatientInsights: () => insights({ entryCount: 0 }) });
    open();
    expect(
      await screen.findByRole('heading', { name: 'Brak wpisów w okresie' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('Podsumowanie okresu')).not.toBeInTheDocument();
  });

  it('opens the entry dialog from a source entry, with the insight variant', async () => {
    backend();
    open();
    await screen.findByText('Podsumowanie dla terapeuty');
    await user().click(screen.getAllByRole('button', { name: /Wpis/ })[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Wpis z 20 grudnia 2026')).toBeInTheDocument();
    expect(within(dialog).getByText(/Wersja analizy: vlexicon-3/)).toBeInTheDocument();
    expect(within(dialog).getByText('lęk (46/100)')).toBeInTheDocument();
    expect(within(dialog).getByText('ruminacje — praca')).toBeInTheDocument();
    expect(within(dialog).queryByText('Dotyczy fragmentu wypowiedzi')).not.toBeInTheDocument();
    expect(within(dialog).getByText(/Pierwsza linia/)).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistGetPatientEntry')).toEqual([{ entryId: 'e-1' }]);
  });

  it('orders pattern contexts by entries, keeping the collected order among equals', () => {
    const contexts = patternContexts([
      { label: 'A', contextGroups: [group('work', 3), group('family', 5)] },
      { label: 'B', contextGroups: [group('sleep', 5), group('rest', 1)] },
    ]);
    expect(contexts.map((c) => `${c.patternLabel}:${c.group.topic}`)).toEqual([
      'A:family',
      'B:sleep',
      'A:work',
      'B:rest',
    ]);
  });
});

describe('insight blocks', () => {
  it.each([
    [0, 'bez zmian o 0 punktów'],
    [5, 'wzrost o 5 punktów'],
    [-7, 'spadek o 7 punktów'],
  ])('a change of %i reads "%s"', (difference, text) => {
    render(
      <ChangeLine
        difference={difference}
        comparable
        current={40}
        previous={40 - difference}
        unit="points"
      />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('reads percentage points with per cent signs', () => {
    render(<ChangeLine difference={5} comparable current={25} previous={20} unit="pct" />);
    expect(screen.getByText('wzrost o 5 pkt proc.')).toBeInTheDocument();
    expect(screen.getByText('(20% → 25%)')).toBeInTheDocument();
  });

  it('hides the periods of a signal that is not comparable', async () => {
    render(
      <SignalRow
        signal={emotion('fear', 40, { comparable: false, difference: undefined })}
        onOpenEntry={() => {}}
      />,
    );
    expect(screen.getByText('Za mało wiarygodnych danych do pokazania zmiany')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: /Pokaż szczegóły/ }));
    expect(screen.getByText('Ukryj szczegóły')).toBeInTheDocument();
    expect(screen.getByText('Wynik analizy treści')).toBeInTheDocument();
    expect(screen.queryByText('Poprzedni okres')).not.toBeInTheDocument();
  });

  it.each([
    [1, '1 wpis z tym sygnałem (z 8 przeanalizowanych)'],
    [3, '3 wpisy z tym sygnałem (z 8 przeanalizowanych)'],
    [7, '7 wpisów z tym sygnałem (z 8 przeanalizowanych)'],
  ])('a count of %i reads "%s"', (entryCount, text) => {
    render(<SignalRow signal={emotion('fear', 40, { entryCount })} onOpenEntry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [[1, 2], 'v1, v2'],
    [['lexicon-2', 'lexicon-3'], 'lexicon-2, lexicon-3'],
    [[], '—'],
    [undefined, '—'],
  ])('versions %j read "%s"', (versions, text) => {
    expect(versionsText(versions)).toBe(text);
  });
});

describe('entries tab', () => {
  const item = (id: string, extra: object = {}) => ({
    id,
    localEntryDate: '2026-12-20',
    summary: 'Osoba opisuje dzień.',
    dominantEmotions: ['fear'],
    analysisStatus: 'completed',
    moodLabel: 'mixed',
    confidence: 0.7,
    ...extra,
  });

  async function openEntries(handlers: Record<string, Handler>, over: object = {}) {
    backend({
      therapistGetPatientOverview: () => ({ ...overview, ...over }),
      ...handlers,
    });
    open();
    await user().click(await screen.findByRole('tab', { name: 'Wpisy' }));
  }

  it.each([
    [
      { storeTranscripts: false, shareTranscriptsWithTherapist: false },
      'Pacjent zapisuje wyłącznie wyniki analiz. Treści wypowiedzi nie są przechowywane.',
    ],
    [
      { storeTranscripts: true, shareTranscriptsWithTherapist: false },
      'Pacjent udostępnia wyniki analiz, ale nie udostępnia treści wypowiedzi.',
    ],
  ])('shows one sharing banner for %j', async (flags, text) => {
    await openEntries({ therapistGetPatientEntries: () => ({ entries: [] }) }, flags);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryAllByText(/Pacjent (zapisuje|udostępnia)/)).toHaveLength(1);
  });

  it('filters by topic, counts the filters and clears them in one reload', async () => {
    await openEntries({
      therapistGetPatientEntries: (p) => ({
        entries: p.topic ? [] : [item('a'), item('b'), item('c')],
      }),
    });
    expect(await screen.findByText('3 wpisów')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Filtry' }));
    await user().selectOptions(screen.getByLabelText('Temat'), 'work');
    expect(
      await screen.findByText('Brak wpisów spełniających kryteria filtrów.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Filtry (1)' })).toBeInTheDocument();
    const before = callsOf(calls.invoke, 'therapistGetPatientEntries').length;
    await user().click(screen.getByRole('button', { name: 'Wyczyść' }));
    expect(await screen.findByText('3 wpisów')).toBeInTheDocument();
    const after = callsOf(calls.invoke, 'therapistGetPatientEntries');
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toEqual({ patientUserId: 'u-1', page: 1, limit: 50 });
  });

  it('marks a pending entry and a crisis flag, and opens the list variant of an entry', async () => {
    await openEntries({
      therapistGetPatientEntries: () => ({
        entries: [
          item('p', { analysisStatus: 'pending', moodLabel: undefined, confidence: undefined }),
          item('e-fear', { crisisLanguage: true }),
        ],
      }),
      therapistGetPatientEntry: () => ({ ...entry, transcript: undefined }),
    });
    expect(await screen.findByText('w trakcie analizy')).toBeInTheDocument();
    expect(screen.getByText('Sygnał do uwagi')).toBeInTheDocument();
    expect(screen.queryByText('neutralny lub mieszany', { selector: 'span' })).toBeInTheDocument();
    await user().click(screen.getAllByRole('button', { name: /20 grudnia 2026/ })[1]!);
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('lęk (46%)')).toBeInTheDocument();
    expect(within(dialog).queryByText(/Wersja analizy/)).not.toBeInTheDocument();
    expect(within(dialog).queryByText('Transkrypcja')).not.toBeInTheDocument();
  });

  it('shows one entry as "1 wpis"', async () => {
    await openEntries({ therapistGetPatientEntries: () => ({ entries: [item('a')] }) });
    expect(await screen.findByText('1 wpis')).toBeInTheDocument();
  });
});

describe('data quality tab', () => {
  const quality = {
    entryCount: 9,
    completedAnalyses: 8,
    failedAnalyses: 1,
    averageConfidence: 0.7,
    daysWithEntry: 8,
    daysWithoutEntry: 22,
    periodDays: 30,
    analysisVersions: [1, 2],
    mixedVersions: false,
    notFittingCount: 2,
  };

  async function openQuality(handlers: Record<string, Handler>) {
    backend(handlers);
    open();
    await user().click(await screen.findByRole('tab', { name: 'Jakość danych' }));
  }

  it('shows the tiles and the spread with its decimals', async () => {
    await openQuality({ therapistGetPatientDataQuality: () => quality });
    expect(await screen.findByText('v1, v2')).toBeInTheDocument();
    expect(
      screen.getByText('Oznaczone przez pacjenta jako niepasujące').parentElement,
    ).toHaveTextContent('2');
    expect(
      screen.getByText('Wszystkie wpisy w okresie przeanalizowane tą samą wersją analizy.'),
    ).toBeInTheDocument();
    expect(await screen.findByText('umiarkowanie zmienne')).toBeInTheDocument();
    expect(screen.getByText('Odchylenie: 12.3')).toBeInTheDocument();
    expect(screen.getByText('Odchylenie: 0.26')).toBeInTheDocument();
    expect(screen.getByText('Za mało danych')).toBeInTheDocument();
    expect(
      screen.getByText('Liczba wpisów: 8 · Zakres: 28.11.2026 – 24.12.2026'),
    ).toBeInTheDocument();
  });

  it('stays silent about a failed insights load', async () => {
    await openQuality({
      therapistGetPatientDataQuality: () => ({ ...quality, completedAnalyses: 0 }),
      therapistGetPatientInsights: () => {
        throw new FunctionError('Błąd analizy.', 'INTERNAL_ERROR');
      },
    });
    expect(await screen.findByText('Jakość danych', { selector: 'h2' })).toBeInTheDocument();
    expect(screen.queryByText('Zmienność w czasie')).not.toBeInTheDocument();
    expect(screen.queryByText('Błąd analizy.')).not.toBeInTheDocument();
    expect(screen.queryByText(/tą samą wersją/)).not.toBeInTheDocument();
  });

  it('retries only the data quality after its failure', async () => {
    let fail = true;
    await openQuality({
      therapistGetPatientDataQuality: () => {
        if (fail) throw new FunctionError('Nie udało się.', 'INTERNAL_ERROR');
        return { ...quality, mixedVersions: true };
      },
    });
    expect(await screen.findByText('Nie udało się.')).toBeInTheDocument();
    const insightCalls = callsOf(calls.invoke, 'therapistGetPatientInsights').length;
    fail = false;
    await user().click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText(/różnymi wersjami modelu/)).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistGetPatientInsights')).toHaveLength(insightCalls);
  });
});
