// "Kto przeglądał Twoje dane": the therapists' reads of the patient's data over the last 30 days,
// by day and by therapist, from the server's audit trail.
import type { AccessLog } from '@ostrevo/contract';
import { SectionCard } from '../analysis/widgets.js';
import { formatLongDate } from '../analysis/vocabulary.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { ErrorView, LoadingView, requestIdOf } from '../ui/status_views.js';

/**
 * The words as they stand after the verb, in the accusative; only 'lista pacjentów' changes its
 * form. The key type comes from the contract, so a new kind of viewed data does not compile until
 * it has a word here.
 */
const topicWords: Record<AccessLog['days'][number]['readers'][number]['viewed'][number], string> = {
  profil: 'profil',
  wpisy: 'wpisy',
  trendy: 'trendy',
  podsumowanie: 'podsumowanie',
  'lista pacjentów': 'listę pacjentów',
};

/** "przeglądał(a) wpisy, trendy i podsumowanie". */
export function viewedText(viewed: readonly (keyof typeof topicWords)[]): string {
  // `map` creates a new array, so the `pop` below does not alter the caller's list.
  const words = viewed.map((v) => topicWords[v]);
  // Besides giving the general wording, this guarantees that `pop` returns a word, which the `!`
  // relies on.
  if (words.length === 0) return 'przeglądał(a) dane';
  const last = words.pop()!;
  // With profil, wpisy and trendy, `last` is trendy and the rest joins to "profil, wpisy", giving
  // "profil, wpisy i trendy". A single word leaves nothing to join, so no "i" is added.
  return `przeglądał(a) ${words.length > 0 ? `${words.join(', ')} i ${last}` : last}`;
}

export function AccessLogSection() {
  const log = useFunctionQuery('patientGetAccessLog', {}, { offlineCheck: true });
  // Also empty while loading and after a failure. The markup therefore tests those two first;
  // otherwise it would claim that nobody had looked at the data.
  const days = log.data?.days ?? [];
  // Readers are keyed by their position in the day: two therapists may share a name, and the rows
  // hold no state that a shifted index could mix up.
  return (
    <SectionCard
      title="Kto przeglądał Twoje dane"
      subtitle="Odczyty Twoich danych przez terapeutę w ostatnich 30 dniach"
    >
      {log.loading ? (
        <LoadingView label="Ładowanie historii dostępu..." />
      ) : log.failure ? (
        <ErrorView
          message="Nie udało się pobrać historii dostępu."
          requestId={requestIdOf(log.failure)}
          onRetry={() => void log.reload()}
        />
      ) : days.length === 0 ? (
        <p className="text-sm text-ink-2">
          Nikt nie przeglądał Twoich danych w ostatnich 30 dniach.
        </p>
      ) : (
        <ul className="flex flex-col gap-3">
          {days.map((day) => (
            <li key={day.date} className="flex flex-col gap-1">
              <span className="text-sm font-semibold text-ink">{formatLongDate(day.date)}</span>
              <ul className="flex flex-col gap-1">
                {day.readers.map((r, i) => (
                  <li key={i} className="text-sm text-ink-2">
                    <span className="font-medium text-ink">{r.therapistName}</span>{' '}
                    {viewedText(r.viewed)}
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
