// The notices waiting in the toast area, kept outside React so that `toast()` works from anywhere
// and the area itself (with its dialog library) loads only once there is something to show.
export interface ToastOptions {
  title: string;
  description?: string;
  variant?: 'default' | 'success' | 'error';
  /** Milliseconds on screen; 4000 by default. */
  duration?: number;
}

export interface ToastItem extends ToastOptions {
  id: number;
}

let items: ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/** Shows a short notice in the toast area; works from anywhere, also outside React. */
export function toast(options: ToastOptions): void {
  items = [...items, { ...options, id: nextId++ }];
  emit();
}

export function dismiss(id: number) {
  items = items.filter((t) => t.id !== id);
  emit();
}

export function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The notices now on screen. */
export function currentToasts(): readonly ToastItem[] {
  return items;
}
