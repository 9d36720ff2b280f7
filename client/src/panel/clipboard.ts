// Copying to the clipboard with the panel's short confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a "copied" confirmation stays. */
export const copiedMs = 2000;

/** Writes `text`; false when the clipboard is missing or refuses (screens then say nothing). */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** A flag set on demand and cleared `copiedMs` later; every set runs a timer of its own. */
export function useCopiedFlag(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const raise = useCallback(() => {
    setOn(true);
    timers.current.push(setTimeout(() => setOn(false), copiedMs));
  }, []);
  return [on, raise];
}
