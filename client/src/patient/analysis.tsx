// The patient's analysis screen (/app/trendy): the trend panel over the patient's own entries.
import type { MoodTrendResult } from '@ostrevo/contract';
import { trendPeriodOf } from '@ostrevo/contract/codes';
import { invokeWithOfflineCheck } from '../frame/functions.js';
import { SemanticSummaryView } from '../analysis/semantic_summary.js';
import { ErrorView, isOfflineError, OfflineView } from '../ui/status_views.js';
import { TrendPanel } from '../analysis/trend_panel.js';
import type { PeriodKey } from '../analysis/trend_series.js';

/** The patient's trend for a period; on a native device without a connection, "OFFLINE". */
export async function loadOwnTrend(period: PeriodKey): Promise<MoodTrendResult> {
  // The panel's period key is translated by `trendPeriodOf` into the value the contract expects,
  // so the server does not receive the panel's own key.
  return invokeWithOfflineCheck('patientGetMoodTrend', { period: trendPeriodOf(period) });
}

/**
 * Passed to `TrendPanel` as `renderFailure`. Both views get the same `retry`, so the patient can
 * repeat the load whichever one is shown.
 */
export function trendFailure(error: unknown, retry: () => void) {
  // This test comes first because being offline has its own remedy, reconnecting; the general view
  // would only report a failed download.
  if (isOfflineError(error)) {
    return (
      <OfflineView
        title="Analiza jest dostępna online"
        description="Połącz się z internetem, aby zobaczyć wyniki i wykresy."
        onRetry={retry}
      />
    );
  }
  return (
    <ErrorView
      message="Nie udało się pobrać analizy. Spróbuj ponownie."
      failure={error}
      onRetry={retry}
    />
  );
}

/**
 * Holds no state: loading, period and retry are left to the panel, which gets its data source and
 * views through props.
 */
export function PatientTrendsScreen() {
  return (
    <div className="flex flex-col gap-4 pb-6">
      <h1 className="text-2xl font-semibold text-ink">Analiza</h1>
      <TrendPanel
        load={loadOwnTrend}
        renderFailure={trendFailure}
        renderSummary={() => <SemanticSummaryView />}
      />
    </div>
  );
}
