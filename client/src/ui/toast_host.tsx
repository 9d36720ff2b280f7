import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { currentToasts, subscribe } from './toast_store.js';

const ToastArea = lazy(async () => ({ default: (await import('./toast.js')).ToastArea }));

/**
 * The toast area, mounted beside the router: its code (and the dialog library under it) is
 * fetched with the first notice, then the area stays.
 */
export function ToastHost() {
  const items = useSyncExternalStore(subscribe, currentToasts, currentToasts);
  const [needed, setNeeded] = useState(false);
  if (!needed && items.length > 0) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <ToastArea />
    </Suspense>
  );
}
