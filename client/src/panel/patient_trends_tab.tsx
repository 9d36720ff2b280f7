// The trends tab of the patient detail page: the shared trend panel over the patient's entries.
import type { MoodTrendResult } from '@ostrevo/contract';
import { trendPeriodOf } from '@ostrevo/contract/codes';
import { SemanticSummaryView } from '../analysis/semantic_summary.js';
import { TrendPanel } from '../analysis/trend_panel.js';
import type { PeriodKey } from '../analysis/trend_series.js';
import { invokeFunction } from '../frame/functions.js';
import { ErrorView } from '../ui/status_views.js';

function fetchSummary(patientUserId: string) {
  return invokeFunction('therapistGetPatientSemanticSummary', { patientUserId });
}

export function PatientTrendsTab({ patientUserId }: { patientUserId: string }) {
  // The panel runs on the web: no offline pre-check, a failure shows the server's message.
  const load = (period: PeriodKey): Promise<MoodTrendResult> =>
    invokeFunction('therapistGetPatientMoodTrend', {
      patientUserId,
      period: trendPeriodOf(period),
    });
  return (
    <TrendPanel
      load={load}
      subjectKey={patientUserId}
      renderFailure={(error, retry) => <ErrorView failure={error} onRetry={retry} />}
      renderSummary={() => (
        <SemanticSummaryView patientUserId={patientUserId} fetchForPatient={fetchSummary} />
      )}
    />
  );
}
