import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted: an answer that arrives after the screen was left must not
 * set its state. Set again on every mount, as React's development double-mount unmounts once.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
