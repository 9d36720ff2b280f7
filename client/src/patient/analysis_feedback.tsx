// "Nie pasuje" on the entry detail: one tap marks the analysis as not fitting the entry; then,
// if the patient wants, which parts do not fit; the mark can be taken back. The server's answer
// is what the control shows, so a failed change leaves the last stored mark in view.
import type { AnalysisFeedback, AnalysisPart } from '@ostrevo/contract';
import { analysisParts } from '@ostrevo/contract/codes';
import { Check, ThumbsDown } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { analysisPartLabels } from '../analysis/vocabulary.js';
import { SectionCard } from '../analysis/widgets.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { Alert, Button, cn } from '../ui/index.js';
import { errorMessageOf } from '../ui/status_views.js';

/**
 * Shown only when `errorMessageOf` finds no text for the error; a refusal that carries its own
 * message is shown with that message instead.
 */
const failureMessage = 'Nie udało się zapisać oznaczenia. Spróbuj ponownie.';

/**
 * A null `feedback` shows the single marking button; any stored mark, even one with no parts,
 * shows the part buttons and the button that takes it back.
 */
export function AnalysisFeedbackControl({
  entryId,
  feedback: initial,
}: {
  entryId: string;
  /**
   * Read on the first render only, as the initial state. A parent that moves to another entry has
   * to remount the control, for example with a `key`, to show that entry's mark.
   */
  feedback?: AnalysisFeedback | undefined;
}) {
  const [feedback, setFeedback] = useState<AnalysisFeedback | null>(initial ?? null);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, while `saving` disables the buttons only after the next render; a quick
  // second tap is stopped here.
  const busy = useRef(false);
  const mounted = useMountedRef();
  const partsLabel = useId();

  // Sends the whole wanted state, not a change to it. The empty default serves both the first tap,
  // which names no parts yet, and taking the mark back.
  const send = async (notFitting: boolean, parts: AnalysisPart[] = []) => {
    // A tap during a running request is dropped, not queued, since its list would be built from a
    // mark that is about to be replaced.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setFailure(null);
    try {
      const result = await invokeFunction('patientSetAnalysisFeedback', {
        entryId,
        notFitting,
        parts,
      });
      // Takes the mark from the answer, not from the arguments, so the order and content of the
      // parts are the server's; null brings the first button back.
      if (mounted.current) setFeedback(result.analysisFeedback);
    } catch (err) {
      if (mounted.current) setFailure(errorMessageOf(err) ?? failureMessage);
    } finally {
      // Released after success and failure alike; otherwise one failed request would block every
      // later tap.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Builds the next list from the last stored mark: with `emotions` stored, tapping `sentiment`
  // sends both, and tapping `emotions` then sends `sentiment` alone. Dropping the last part sends
  // an empty list with `notFitting` still true, so the mark itself stays.
  const toggle = (part: AnalysisPart) => {
    const current = feedback?.parts ?? [];
    const next = current.includes(part) ? current.filter((p) => p !== part) : [...current, part];
    void send(true, next);
  };

  return (
    <SectionCard
      title="Czy analiza pasuje do wpisu?"
      subtitle={
        feedback
          ? 'Oznaczono: analiza nie pasuje do tego wpisu. Dziękujemy, to pomaga ocenić jej jakość.'
          : 'Jeśli wynik nie oddaje tego, co mówisz, możesz go oznaczyć.'
      }
    >
      <div className="flex flex-col gap-3">
        {feedback ? (
          <>
            <p id={partsLabel} className="text-sm font-medium text-ink">
              Co nie pasuje? (opcjonalnie)
            </p>
            <div role="group" aria-labelledby={partsLabel} className="flex flex-wrap gap-2">
              {analysisParts.map((part) => {
                const on = feedback.parts.includes(part);
                return (
                  <button
                    key={part}
                    type="button"
                    aria-pressed={on}
                    disabled={saving}
                    onClick={() => toggle(part)}
                    className={cn(
                      'inline-flex min-h-11 items-center gap-1.5 rounded-full border px-4 text-sm font-medium',
                      'focus-visible:outline-2 focus-visible:outline-accent disabled:opacity-60',
                      on
                        ? 'border-accent bg-accent-soft text-accent-dark'
                        : 'border-line bg-card text-ink hover:bg-page',
                    )}
                  >
                    {on ? <Check aria-hidden="true" className="size-4" /> : null}
                    {analysisPartLabels[part]}
                  </button>
                );
              })}
            </div>
            <Button
              variant="secondary"
              size="sm"
              className="self-start"
              disabled={saving}
              onClick={() => void send(false)}
            >
              Cofnij oznaczenie
            </Button>
          </>
        ) : (
          <Button
            variant="secondary"
            className="self-start"
            icon={<ThumbsDown className="size-4" />}
            busy={saving}
            onClick={() => void send(true)}
          >
            Nie pasuje
          </Button>
        )}
        {failure ? <Alert variant="error">{failure}</Alert> : null}
      </div>
    </SectionCard>
  );
}
