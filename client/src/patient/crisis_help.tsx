// The help card: what the patient sees under an entry whose analysis found crisis language, and
// from the settings at any time. Calm and plain: it names no diagnosis and raises no alarm, it
// says help is there and lets the patient call with one tap.
import { HeartHandshake, Phone } from 'lucide-react';
import { useId, useState } from 'react';
import { Button, Dialog } from '../ui/index.js';
import { cn } from '../ui/cn.js';
import { helpLines, telHref, type HelpLine } from './help_lines.js';

function HelpLineLink({ line }: { line: HelpLine }) {
  return (
    <li>
      <a
        href={telHref(line.number)}
        className={cn(
          'flex min-h-11 items-center gap-3 rounded-control border border-info/30 bg-card px-3 py-2.5',
          'hover:bg-page focus-visible:outline-2 focus-visible:outline-accent',
        )}
      >
        <Phone aria-hidden="true" className="size-4 shrink-0 text-info" />
        <span className="min-w-0">
          <span className="block font-semibold text-ink tabular-nums">{line.number}</span>
          <span className="block text-sm text-ink-2">{line.description}</span>
        </span>
      </a>
    </li>
  );
}

/** The lines to call, each a `tel:` link. */
export function HelpLineList() {
  return (
    <ul className="flex flex-col gap-2" aria-label="Numery pomocy">
      {helpLines.map((line) => (
        <HelpLineLink key={line.number} line={line} />
      ))}
    </ul>
  );
}

/**
 * The card under an entry. `variant="entry"` speaks of what the patient said; `general` (the
 * settings) does not presume anything was said.
 */
export function CrisisHelpCard({ variant = 'entry' }: { variant?: 'entry' | 'general' }) {
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      data-testid="crisis-help-card"
      className="flex flex-col gap-3 rounded-card border border-info/30 bg-info-soft p-4"
    >
      <div className="flex items-start gap-3">
        <HeartHandshake aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-info" />
        <div className="min-w-0">
          <h2 id={titleId} className="text-base font-semibold text-ink">
            {variant === 'entry' ? 'To, o czym mówisz, brzmi bardzo ciężko' : 'Pomoc jest dostępna'}
          </h2>
          <p className="mt-1 text-sm text-ink">
            {variant === 'entry'
              ? 'Nie musisz przechodzić przez to w pojedynkę. Pomoc jest dostępna teraz: możesz bezpłatnie zadzwonić i porozmawiać z kimś, kto wysłucha.'
              : 'Gdy jest Ci bardzo trudno, możesz bezpłatnie zadzwonić i porozmawiać z kimś, kto wysłucha. Nie musisz przechodzić przez to w pojedynkę.'}
          </p>
        </div>
      </div>
      <HelpLineList />
      <p className="text-sm text-ink">
        Możesz też powiedzieć o tym swojemu terapeucie lub komuś bliskiemu.
      </p>
    </section>
  );
}

/** The settings' way to the card, open whenever the patient wants it. */
export function HelpNowSection() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="secondary"
        full
        icon={<HeartHandshake className="size-4" />}
        onClick={() => setOpen(true)}
      >
        Potrzebujesz pomocy teraz?
      </Button>
      <Dialog open={open} onOpenChange={setOpen} title="Potrzebujesz pomocy teraz?">
        <CrisisHelpCard variant="general" />
      </Dialog>
    </>
  );
}
