import { AlertTriangle } from 'lucide-react';
import { Button } from '../ui/button.js';

/** A shell's page for a signed-in account of the wrong role; `reason` says which accounts it serves. */
export function NoAccessView({ reason, onLogout }: { reason: string; onLogout: () => void }) {
  return (
    <main className="mx-auto flex min-h-dvh max-w-[640px] flex-col items-center justify-center gap-4 px-6 text-center">
      <div
        aria-hidden="true"
        className="flex size-14 items-center justify-center rounded-full bg-danger-soft text-danger"
      >
        <AlertTriangle className="size-7" />
      </div>
      <h1 className="text-xl font-semibold text-ink">Brak dostępu</h1>
      <p className="text-base text-ink-2">{reason}</p>
      <Button onClick={onLogout}>Wróć do logowania</Button>
    </main>
  );
}
