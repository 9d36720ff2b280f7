import { Suspense, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { UNSAFE_LocationContext, useOutlet } from 'react-router';
import { Spinner } from '../ui/spinner.js';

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
  const lastPath = useRef(path);
  const [shownPath, setShownPath] = useState(path);
  // The page as last drawn. While it leaves it stays mounted exactly as it was, and the new page
  // mounts only once it has gone: mounting the new one first would run its loading twice.
  const leavingPage = useRef<ReactNode>(children);
  const box = useRef<HTMLDivElement>(null);
  const run = useRef(0);
  const isLeaving = path !== shownPath;

  useLayoutEffect(() => {
    if (!isLeaving) leavingPage.current = children;
  });

  useLayoutEffect(() => {
    if (path === lastPath.current) return;
    lastPath.current = path;
    const { visited: next, direction } = nextVisited(visited.current, path);
    visited.current = next;
    const sign = direction === 'forward' ? 1 : -1;
    const id = ++run.current;
    void (async () => {
      await slide(box.current, 0, -sign * SLIDE_OFFSET_PX, false);
      if (id !== run.current) return;
      setShownPath(path);
      await slide(box.current, sign * SLIDE_OFFSET_PX, 0, true);
    })();
  }, [path]);

  return (
    <div ref={box} className="will-change-transform">
      {isLeaving ? leavingPage.current : children}
    </div>
  );
}

function ScreenCodeLoading() {
  return (
    <div className="flex min-h-[50vh] items-center justify-center text-accent">
      <Spinner size={28} label="Ładowanie" />
    </div>
  );
}

/** A shell's content area: the current child route inside the page transition. */
export function TransitionOutlet() {
  const location = useContext(UNSAFE_LocationContext);
  const outlet = useOutlet();
  // The leaving page keeps seeing its own address, so it does not react to the new one's query.
  return (
    <PageTransition path={location.location.pathname}>
      <UNSAFE_LocationContext.Provider value={location}>
        {/* A screen whose code is still on its way keeps the shell around it on screen. */}
        <Suspense fallback={<ScreenCodeLoading />}>{outlet}</Suspense>
      </UNSAFE_LocationContext.Provider>
    </PageTransition>
  );
}
