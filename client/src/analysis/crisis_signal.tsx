// The therapist's marker of crisis language found by the automatic analysis on the patient's row
// (the entry's own marker is `CrisisMarker` in panel/therapist_entry.tsx). It tells the therapist
// where to look; it is no finding about the patient, hence the note of every automatic result.
import { TriangleAlert } from 'lucide-react';

export const crisisSignalLabel = 'Sygnał do uwagi';

/** The note every automatic result of the panel carries. */
export const automaticResultsNote =
  'Wyniki są generowane automatycznie i powinny być interpretowane razem z treścią wpisów.';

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
