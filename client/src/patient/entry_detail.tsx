// One entry with its analysis and, when kept, its transcript.
import type { Entry, EntryAnalysis } from '@ostrevo/contract';
import { ArrowLeft } from 'lucide-react';
import { Link, useParams } from 'react-router';
import { ErrorView, LoadingView } from '../ui/status_views.js';
import {
  analysisStatusLabels,
  emotionLabels,
  formatDateTime,
  formatDecimal,
  formatFraction100,
  formatLongDate,
  labelOf,
  missingValue,
  patternDisplayLabel,
  patternScopeLabels,
  sentimentBandLabels,
  sentimentColor,
  topicLabels,
} from '../analysis/vocabulary.js';
import { BandLabel, ConfidenceBadge, Pill, SectionCard, ValueBar } from '../analysis/widgets.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { DEMO_TRANSCRIPTION_NOTICE, useDemoTranscription } from '../frame/public_settings.js';
import { Alert } from '../ui/alert.js';
import { Card } from '../ui/card.js';
import { AnalysisFeedbackControl } from './analysis_feedback.js';
import { CrisisHelpCard } from './crisis_help.js';

/**
 * Taken from the contract's array type, so it follows any change to the shape of a pattern.
 */
type PatternItem = EntryAnalysis['patterns'][number];

/** A pattern's context is unclear when marked so or when it names no topic. */
function isUnclearContext(pattern: PatternItem): boolean {
  // The topic check stands on its own: a pattern with scope `fragment` and an empty
  // `relatedTopics` still counts as unclear.
  return pattern.scope === 'unclear' || pattern.relatedTopics.length === 0;
}

/** Where the sentiment score (−1 to +1) sits on the 0 to 100 bar. */
function moodBarValue(moodScore: number): number {
  // Shifts the range to 0 to 2, then scales by 50: −1 gives 0, −0.25 gives 37.5 and 1 gives 100.
  // Nothing is clamped here, so a score outside the range yields a value outside the bar's limits.
  return (moodScore + 1) * 50;
}

/**
 * Used by the loaded view and by the screen's failure branch, so the patient can return to the
 * history even when the entry cannot be loaded.
 */
function BackLink() {
  return (
    <Link
      to="/app/historia"
      className="inline-flex min-h-11 items-center gap-2 self-start rounded-control text-sm font-medium text-accent-dark hover:underline focus-visible:outline-2 focus-visible:outline-accent"
    >
      <ArrowLeft aria-hidden="true" className="size-4" />
      Wróć do historii
    </Link>
  );
}

/**
 * Shows at most one context label. Unclear context takes precedence over the scope; a pattern with
 * topics but no scope gets no label. Evidence is optional and leaves no empty paragraph behind
 * when absent.
 */
function PatternBlock({ pattern }: { pattern: PatternItem }) {
  const unclear = isUnclearContext(pattern);
  return (
    <div className="flex flex-col gap-2 rounded-control border border-line p-3">
      <div className="flex items-start justify-between gap-3">
        <h3 className="text-sm font-semibold text-ink">{patternDisplayLabel(pattern)}</h3>
        <span className="shrink-0 text-sm font-semibold text-ink tabular-nums">
          {`${formatFraction100(pattern.score)}%`}
        </span>
      </div>
      {pattern.evidence ? <p className="text-sm text-ink-2">{pattern.evidence}</p> : null}
      <div>
        {unclear ? (
          <Pill color="#C49A4F">Kontekst niejasny</Pill>
        ) : pattern.scope ? (
          <Pill>{labelOf(patternScopeLabels, pattern.scope)}</Pill>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Expects a finished analysis; the caller withholds unfinished ones. Values are passed on
 * unrounded and formatted for display, and one overall confidence is repeated on the three bars
 * because the analysis has no confidence per value.
 */
function AnalysisView({ analysis }: { analysis: EntryAnalysis }) {
  // These lists are drawn as sections only when they have items. Their React keys join the code
  // with the position, so a code that occurs twice in a list still gets distinct keys.
  const { emotions, topics, patterns } = analysis;
  // An empty label for the mood band falls back to `missingValue`, so the band is not left blank.
  // The sentiment bar takes a separate `displayValue` because its position is on the 0 to 100
  // scale while the reader should see the score from −1 to 1; calm and energy are passed as they
  // are.
  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <BandLabel color={sentimentColor(analysis.moodLabel)}>
          {labelOf(sentimentBandLabels, analysis.moodLabel) || missingValue}
        </BandLabel>
        <ConfidenceBadge confidence={analysis.confidence} />
      </div>
      <Card className="flex flex-col gap-5">
        <ValueBar
          label="Wydźwięk wypowiedzi"
          value={moodBarValue(analysis.moodScore)}
          displayValue={formatDecimal(analysis.moodScore, 2)}
          min={0}
          max={100}
          color="#4F7CAC"
          subtitle="od bardzo neg. do bardzo poz."
          confidence={analysis.confidence}
        />
        <ValueBar
          label="Spokój"
          value={analysis.calmScore}
          color="#7FA38A"
          subtitle="0–100"
          confidence={analysis.confidence}
        />
        <ValueBar
          label="Energia / aktywacja"
          value={analysis.energyScore}
          color="#C49A4F"
          subtitle="0–100"
          confidence={analysis.confidence}
        />
        <p className="text-xs text-ink-2">
          Wartości są automatycznie oszacowane na podstawie treści wypowiedzi i nie stanowią
          obiektywnego pomiaru samopoczucia ani diagnozy.
        </p>
      </Card>
      {analysis.summary ? (
        <SectionCard title="Podsumowanie">
          <p className="text-base text-ink">{analysis.summary}</p>
        </SectionCard>
      ) : null}
      {emotions.length > 0 ? (
        <SectionCard title="Emocje">
          <div className="flex flex-wrap gap-2">
            {emotions.map((emotion, i) => (
              <Pill key={`${emotion.code}-${i}`}>
                {`${labelOf(emotionLabels, emotion.code)} (${formatFraction100(emotion.score)}%)`}
              </Pill>
            ))}
          </div>
        </SectionCard>
      ) : null}
      {topics.length > 0 ? (
        <SectionCard title="Tematy">
          <div className="flex flex-wrap gap-2">
            {topics.map((topic, i) => (
              <Pill key={`${topic.code}-${i}`} color="#4F7CAC">
                {labelOf(topicLabels, topic.code)}
              </Pill>
            ))}
          </div>
        </SectionCard>
      ) : null}
      {patterns.length > 0 ? (
        <SectionCard title="Orientacyjne wzorce" subtitle="Nie stanowi diagnozy.">
          <div className="flex flex-col gap-2">
            {patterns.map((pattern, i) => (
              <PatternBlock key={`${pattern.code}-${i}`} pattern={pattern} />
            ))}
          </div>
        </SectionCard>
      ) : null}
    </>
  );
}

/**
 * Decides what may be shown from two independent conditions: the analysis status and whether the
 * transcript was kept. An entry can therefore show its transcript next to the unfinished notice,
 * or a full analysis without a transcript.
 */
export function EntryDetailView({ entry }: { entry: Entry }) {
  // The single gate for analysis data. The help card, the values and the feedback control all
  // depend on this variable, so an analysis attached to a `pending` entry stays hidden, crisis
  // flag included.
  const analysis = entry.analysisStatus === 'completed' ? entry.analysis : undefined;
  // A missing transcript becomes an empty string, so one comparison below covers both. The stored
  // flag must also be exactly `true`; an absent flag counts as not kept.
  const transcript = entry.transcript ?? '';
  // Called before any branching, since hooks must run in the same order on every render, though
  // the result matters only when a transcript is shown.
  const demoTranscription = useDemoTranscription();
  // The help card comes above the analysis, so it is met before the values. The feedback control
  // is keyed by the entry's id: switching to another entry remounts it, and local state from the
  // previous one is not carried over.
  return (
    <article className="flex flex-col gap-4">
      <BackLink />
      <div>
        <h1 className="text-2xl font-semibold text-ink">{formatLongDate(entry.localEntryDate)}</h1>
        <p className="mt-1 text-sm text-ink-2">
          {`Czas nagrania: ${entry.durationSeconds}s · ${formatDateTime(entry.createdAt)}`}
        </p>
      </div>
      {analysis?.crisisLanguage ? <CrisisHelpCard /> : null}
      {analysis ? (
        <>
          <AnalysisView analysis={analysis} />
          <AnalysisFeedbackControl
            key={entry.id}
            entryId={entry.id}
            feedback={entry.analysisFeedback}
          />
        </>
      ) : (
        <Alert variant="warning">
          {`Analiza tego wpisu nie została ukończona (${labelOf(analysisStatusLabels, entry.analysisStatus)}).`}
        </Alert>
      )}
      {entry.transcriptStored === true && transcript !== '' ? (
        <SectionCard title="Twoja wypowiedź">
          {demoTranscription ? (
            <Alert variant="info" className="mb-3">
              {DEMO_TRANSCRIPTION_NOTICE}
            </Alert>
          ) : null}
          <p className="text-base whitespace-pre-line text-ink">{transcript}</p>
        </SectionCard>
      ) : (
        <p className="text-sm text-ink-2">Treść tego wpisu nie została zachowana.</p>
      )}
    </article>
  );
}

/**
 * Connects the route to the view: the id from the address goes into the query, and the query's
 * state picks one of three outcomes. Moving to another entry changes the parameter without
 * necessarily remounting the screen, so the query has to follow `entryId`.
 */
export function EntryDetailScreen() {
  // Route parameters are typed as possibly undefined; the default keeps `entryId` a string for the
  // query.
  const { entryId = '' } = useParams();
  const {
    loading,
    failure,
    data: entry,
    reload,
  } = useFunctionQuery('patientGetEntry', {
    entryId,
  });

  // Tested first, so a request in progress shows the loading view rather than the failure branch,
  // which would also match while there is no entry yet.
  if (loading) return <LoadingView label="Ładowanie wpisu..." />;
  // Missing data without a failure is treated as an error too, which also lets TypeScript treat
  // `entry` as defined below. The retry discards what `reload` returns, as the outcome comes back
  // through the query's state.
  if (failure || !entry) {
    return (
      <div className="flex flex-col gap-4">
        <BackLink />
        <ErrorView failure={failure} onRetry={() => void reload()} />
      </div>
    );
  }
  return <EntryDetailView entry={entry} />;
}
