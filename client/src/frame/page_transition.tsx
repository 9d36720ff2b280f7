import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';

export const SLIDE_OFFSET_PX = 56;
export const SLIDE_DURATION_MS = 220;
export const SLIDE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

export type SlideDirection = 'forward' | 'back';

/**
 * The visited list after showing `path`: a new path is appended (forward); a known one cuts the
 * list after itself (back).
 */
export function nextVisited(
  visited: readonly string[],
  path: string,
): { visited: string[]; direction: SlideDirection } {
  const index = visited.indexOf(path);
  if (index === -1) return { visited: [...visited, path], direction: 'forward' };
  return { visited: visited.slice(0, index + 1), direction: 'back' };
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function slide(node: HTMLElement | null, from: number, to: number, fadeIn: boolean): Promise<void> {
  if (!node || typeof node.animate !== 'function' || prefersReducedMotion())
    return Promise.resolve();
  const animation = node.animate(
    [
      { transform: `translateX(${from}px)`, opacity: fadeIn ? 0 : 1 },
      { transform: `translateX(${to}px)`, opacity: fadeIn ? 1 : 0 },
    ],
    { duration: SLIDE_DURATION_MS, easing: SLIDE_EASING, fill: 'forwards' },
  );
  return animation.finished.then(
    () => animation.cancel(),
    () => undefined,
  );
}

export interface PageTransitionProps {
  /** The shown path; a change of the query alone is no change of page. */
  path: string;
  children: ReactNode;
}

/** Slides the content when `path` changes: forward for new paths, back for visited ones. */
export function PageTransition({ path, children }: PageTransitionProps) {
  const visited = useRef<string[]>([path]);
  const shownPath = useRef(path);
  const lastChildren = useRef<ReactNode>(children);
  const box = useRef<HTMLDivElement>(null);
  const run = useRef(0);
  const [leaving, setLeaving] = useState<ReactNode | null>(null);

  useLayoutEffect(() => {
    if (path === shownPath.current) return;
    const { visited: next, direction } = nextVisited(visited.current, path);
    visited.current = next;
    shownPath.current = path;
    const sign = direction === 'forward' ? 1 : -1;
    const id = ++run.current;
    setLeaving(lastChildren.current);
    void (async () => {
      await slide(box.current, 0, -sign * SLIDE_OFFSET_PX, false);
      if (id !== run.current) return;
      setLeaving(null);
      await slide(box.current, sign * SLIDE_OFFSET_PX, 0, true);
    })();
  }, [path]);

  useLayoutEffect(() => {
    if (leaving === null) lastChildren.current = children;
  });

  return (
    <div ref={box} className="will-change-transform">
      {leaving ?? children}
    </div>
  );
}

/** A shell's content area: the current child route inside the page transition. */
export function TransitionOutlet() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  return <PageTransition path={pathname}>{outlet}</PageTransition>;
}
