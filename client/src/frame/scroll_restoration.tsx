import { useEffect } from 'react';
import { useLocation, useNavigationType } from 'react-router';

export const FRAGMENT_SCROLL_DELAY_MS = 50;

/** The element id a fragment names: without "#", percent-decoded, raw when decoding fails. */
export function fragmentTarget(hash: string): string {
  const raw = hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** After in-app moves: scroll to the fragment's element, else to the top. Back/forward keep their place. */
export function ScrollRestoration() {
  const { pathname, hash } = useLocation();
  const navigationType = useNavigationType();
  useEffect(() => {
    // The first screen of a page load arrives as POP too, so it does not scroll either.
    if (navigationType === 'POP') return;
    if (hash && hash !== '#') {
      const id = fragmentTarget(hash);
      const timer = window.setTimeout(() => {
        document.getElementById(id)?.scrollIntoView({ behavior: 'smooth' });
      }, FRAGMENT_SCROLL_DELAY_MS);
      return () => window.clearTimeout(timer);
    }
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per change of path or fragment only
  }, [pathname, hash]);
  return null;
}
