// TEMPORARY: stands in for screens that are not built yet, so that every route resolves.
// Each use is one re-export line in screens.ts; replace that line with the real screen.
import { Construction } from 'lucide-react';
import { TransitionOutlet } from './page_transition.js';

/** A screen that is not built yet. */
export function Placeholder() {
  return (
    <main className="flex min-h-[50dvh] flex-col items-center justify-center gap-3 px-6 py-16 text-center">
      <Construction aria-hidden="true" className="size-8 text-amber" />
      <h1 className="text-xl font-semibold text-ink">W przygotowaniu</h1>
    </main>
  );
}

/** A shell that is not built yet: only the content area with the current route. */
export function PlaceholderShell() {
  return (
    <div className="mx-auto min-h-dvh w-full max-w-[1440px] bg-page">
      <TransitionOutlet />
    </div>
  );
}
