/*
 * Draws the notices held in the toast store as Radix toasts. A call to `toast` changes the store,
 * the subscription re-renders the area, and closing a toast removes its entry from the store
 * again. The area keeps no state of its own.
 */
import { X } from 'lucide-react';
import { Toast as RadixToast } from 'radix-ui';
import { useSyncExternalStore } from 'react';
import { cn } from './cn.js';
import { currentToasts, dismiss, subscribe } from './toast_store.js';

export { toast, type ToastOptions } from './toast_store.js';

const borders = {
  default: 'border-line',
  success: 'border-accent/40',
  error: 'border-danger/40',
} as const;

/** Where notices appear; mounted once beside the router. */
export function ToastArea() {
  // `currentToasts` returns the same array until a notice is added or dismissed; a fresh array on
  // every call would make React re-render endlessly.
  const current = useSyncExternalStore(subscribe, currentToasts, currentToasts);
  return (
    <RadixToast.Provider swipeDirection="down" label="Powiadomienia">
      {current.map((t) => (
        <RadixToast.Root
          key={t.id}
          duration={t.duration ?? 4000}
          onOpenChange={(open) => {
            // Radix reports timeout, swipe and the close button alike through this callback.
            // Without the removal the closed notice would stay in the store's list.
            if (!open) dismiss(t.id);
          }}
          className={cn(
            'ui-rise flex items-start gap-3 rounded-card border bg-card px-4 py-3 shadow-lg',
            borders[t.variant ?? 'default'],
          )}
        >
          <div className="min-w-0 flex-1">
            <RadixToast.Title className="text-sm font-semibold text-ink">
              {t.title}
            </RadixToast.Title>
            {t.description ? (
              <RadixToast.Description className="mt-0.5 text-sm text-ink-2">
                {t.description}
              </RadixToast.Description>
            ) : null}
          </div>
          <RadixToast.Close
            aria-label="Zamknij"
            className="-mr-3 -my-2 inline-flex size-11 shrink-0 items-center justify-center rounded-control text-ink-2 hover:bg-ink/5"
          >
            <X aria-hidden="true" className="size-4" />
          </RadixToast.Close>
        </RadixToast.Root>
      ))}
      <RadixToast.Viewport className="fixed inset-x-0 bottom-0 z-[60] mx-auto flex w-full max-w-md flex-col gap-2 p-4 pb-[calc(1rem+env(safe-area-inset-bottom))] outline-none" />
    </RadixToast.Provider>
  );
}
