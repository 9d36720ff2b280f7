// The data quality tab of the patient detail page: coverage and trust of the last 30 days, and
// the spread of the scores from the insights.
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { formatDecimal, missingValue, variabilityLabels } from '../analysis/vocabulary.js';
import { PlainTile, SectionCard } from '../analysis/widgets.js';
import { EmptyView, ErrorView, LoadingView } from '../ui/status_views.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { insightList as list, useInsights } from './insights.js';

/**
 * Used when the analyses mix versions but the response carries no warning text of its own. A
 * non-empty warning from the response takes precedence.
 */
export const mixedVersionsFallback =
  'Porównanie łączy wpisy przeanalizowane różnymi wersjami modelu. Wyniki mogą nie być w pełni porównywalne.';

/** "v1, v2"; "—" for none. */
export function versionsText(versions: readonly (string | number)[] | null | undefined): string {
  // Null and undefined are treated like an empty list and give the missing-value sign. Only the
  // first character decides the prefix: [2, "lexicon-3"] becomes "v2, lexicon-3", and a version
  // already written "v2" does not get a second v.
  const all = list(versions);
  // Numbered versions read "v2"; a named one ("lexicon-3") already says what it is.
  return all.length === 0
    ? missingValue
    : all.map((v) => (/^\d/.test(String(v)) ? `v${v}` : String(v))).join(', ');
}

/**
 * Level and deviation are optional independently of each other, and the whole measure may be
 * undefined. The level is a plain string, so it has to be checked before it is used as a key into
 * the label table.
 */
type Measure = { level?: string; sd?: number } | undefined;

function VariabilityTile({
  caption,
  measure,
  decimals,
}: {
  caption: string;
  measure: Measure;
  /**
   * Decimal places for the deviation. Wydźwięk runs from −1 to +1 and gets two, since its
   * differences are small; Spokój and Energia run from 0 to 100 and get one.
   */
  decimals: number;
}) {
  // The own-property check makes an unknown level fall back to "Za mało danych" and also rules out
  // inherited names such as "toString", which a plain lookup would find. It is also what justifies
  // the cast on the next line.
  const level =
    measure?.level && Object.hasOwn(variabilityLabels, measure.level)
      ? variabilityLabels[measure.level as keyof typeof variabilityLabels]
      : 'Za mało danych';
  // The deviation is tested by type, so 0 is still printed. It does not depend on the level: a
  // tile can read "Za mało danych" and show a deviation as well.
  return (
    <div className="flex flex-1 flex-col gap-1 rounded-card border border-line p-3">
      <span className="text-xs text-ink-2">{caption}</span>
      <span className="font-semibold text-ink">{level}</span>
      {typeof measure?.sd === 'number' ? (
        <span className="text-xs text-ink-2">{`Odchylenie: ${formatDecimal(measure.sd, decimals)}`}</span>
      ) : null}
    </div>
  );
}

/**
 * Uses two separate queries. The quality query decides whether the tab shows loading, an error,
 * the empty view or the tiles; the insights only add the variability card at the end.
 */
export function PatientQualityTab({ patientUserId }: { patientUserId: string }) {
  const quality = useFunctionQuery('therapistGetPatientDataQuality', {
    patientUserId,
    period: '30d',
  });
  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render. Moving it down to where its result is used would break that as soon as loading
  // finished.
  const insights = useInsights(patientUserId);

  if (quality.loading) return <LoadingView label="Ładowanie jakości danych..." />;
  if (quality.failure) {
    return <ErrorView failure={quality.failure} onRetry={() => void quality.reload()} />;
  }
  const q = quality.data;
  // Zero entries gets the empty view instead of a grid of zeros. The insights are not consulted
  // for this, so variability is not shown either.
  if (q && q.entryCount === 0) {
    return (
      <EmptyView
        title="Brak wpisów"
        description="Brak wpisów w wybranym okresie."
        icon={<CheckCircle2 aria-hidden="true" className="size-6" />}
      />
    );
  }
  // Covers the state with no load running, no failure and no data. It also narrows q, so the
  // fields below can be read without further checks.
  if (!q) return null;
  // Insights that are loading or have failed simply leave the variability card out. The quality
  // tiles do not wait for them, and the failure is not reported on this tab.
  const variability =
    !insights.loading && !insights.failure ? insights.data?.variability : undefined;

  // The version note has three outcomes: the warning for mixed versions, the "same version" line
  // when at least one analysis is completed, and nothing when none is, since there would be no
  // version to speak of. The last line of the variability card needs a count above zero and adds
  // the date range only if one was sent.
  return (
    <div className="flex flex-col gap-4">
      <SectionCard
        title="Jakość danych"
        subtitle="Pokrycie i wiarygodność analiz w wybranym okresie"
      >
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <PlainTile caption="Wpisy" value={q.entryCount} />
          <PlainTile caption="Ukończone analizy" value={q.completedAnalyses} />
          <PlainTile caption="Nieudane analizy" value={q.failedAnalyses} />
          <PlainTile caption="Śr. pewność" value={formatDecimal(q.averageConfidence, 2)} />
          <PlainTile caption="Dni z wpisem" value={q.daysWithEntry} />
          <PlainTile caption="Dni bez wpisu" value={q.daysWithoutEntry} />
          <PlainTile caption="Wersje analizy" value={versionsText(q.analysisVersions)} />
          <PlainTile caption="Dni w okresie" value={q.periodDays} />
          <PlainTile
            caption="Oznaczone przez pacjenta jako niepasujące"
            value={q.notFittingCount}
          />
        </div>
        {q.mixedVersions ? (
          <p className="mt-3 flex items-start gap-2 rounded-control bg-[#FCF3E4] p-3 text-sm text-[#7A5512]">
            <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            {q.warning || mixedVersionsFallback}
          </p>
        ) : q.completedAnalyses > 0 ? (
          <p className="mt-3 flex items-center gap-2 text-sm text-[#3F6B50]">
            <CheckCircle2 aria-hidden="true" className="size-4" />
            Wszystkie wpisy w okresie przeanalizowane tą samą wersją analizy.
          </p>
        ) : null}
      </SectionCard>
      {variability ? (
        <SectionCard
          title="Zmienność w czasie"
          subtitle="Rozproszenie wyników w okresie (na podstawie odchylenia standardowego). Nie używa określeń klinicznych."
        >
          <div className="flex flex-col gap-3 sm:flex-row">
            <VariabilityTile caption="Wydźwięk" measure={variability.mood} decimals={2} />
            <VariabilityTile caption="Spokój" measure={variability.calm} decimals={1} />
            <VariabilityTile caption="Energia" measure={variability.energy} decimals={1} />
          </div>
          {variability.entryCount > 0 ? (
            <p className="mt-3 text-sm text-ink-2">
              {`Liczba wpisów: ${variability.entryCount}`}
              {variability.dateRange
                ? ` · Zakres: ${variability.dateRange.from} – ${variability.dateRange.to}`
                : ''}
            </p>
          ) : null}
        </SectionCard>
      ) : null}
    </div>
  );
}
