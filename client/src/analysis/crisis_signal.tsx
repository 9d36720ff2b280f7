// The therapist's marker of crisis language found by the automatic analysis: on an entry and on
// the patient's row. It tells the therapist where to look; it is no finding about the patient,
// hence the same note as every automatic result.
import { Info, TriangleAlert } from 'lucide-react';
import { useId } from 'react';

export const crisisSignalLabel = 'Sygnał do uwagi';

/** The note every automatic result of the panel carries. */
export const automaticResultsNote =
  'Wyniki są generowane automatycznie i powinny być interpretowane razem z treścią wpisów.';

export const crisisSignalEntryText =
  'Automatyczna analiza znalazła w tym wpisie słowa, które mogą wskazywać na myśli o śmierci, samookaleczeniu lub poczucie, że dalsze życie nie ma sensu. Przy tym wpisie pacjent widzi numery telefonów pomocy.';

export const crisisSignalRowText =
  'Automatyczna analiza znalazła we wpisie z ostatnich 14 dni słowa, które mogą wskazywać na myśli o śmierci, samookaleczeniu lub poczucie, że dalsze życie nie ma sensu.';

/** The small pill of a list row; its explanation is its hover text and is read out with it. */
export function CrisisSignalPill({ explanation = crisisSignalRowText }: { explanation?: string }) {
  const text = `${explanation} ${automaticResultsNote}`;
  return (
    <span
      data-testid="crisis-signal"
      title={text}
      className="inline-flex items-center gap-1 rounded-full bg-amber-soft px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap text-[#7a5a1f] ring-1 ring-amber/40"
    >
      <TriangleAlert aria-hidden="true" className="size-3.5" />
      {crisisSignalLabel}
      <span className="sr-only">{` ${text}`}</span>
    </span>
  );
}

/** The marker on one entry, with its explanation in view. */
export function CrisisSignalNotice() {
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      data-testid="crisis-signal"
      className="flex gap-3 rounded-control border border-amber/40 bg-amber-soft px-3 py-3 text-sm text-ink"
    >
      <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-[#7a5a1f]" />
      <div className="min-w-0">
        <h3 id={titleId} className="font-semibold">
          {crisisSignalLabel}
        </h3>
        <p className="mt-0.5">{crisisSignalEntryText}</p>
        <p className="mt-1 flex items-start gap-1 text-xs text-ink-2">
          <Info aria-hidden="true" className="mt-0.5 size-3.5 shrink-0" />
          {automaticResultsNote}
        </p>
      </div>
    </section>
  );
}
