/*
 * Turns a downward touch drag into a reload of the wrapped screen. The touch handlers send events
 * to one callback, which runs them through a pure step function, keeps the new state in a ref and
 * in React state, and starts the reload when the step asks for it. The end of the reload comes
 * back as one more event, which closes the indicator. While a reload runs, new touches leave the
 * state as it is.
 */
import { RefreshCw } from 'lucide-react';
import { useCallback, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from '../ui/spinner.js';

/**
 * The indicator moves half as far as the finger: the 70 px threshold takes a 140 px pull, and the
 * 110 px cap is reached at 220 px.
 */
export const PULL_FACTOR = 0.5;
export const RELOAD_THRESHOLD_PX = 70;
export const MAX_PULL_PX = 110;
export const INDICATOR_MIN_PX = 8;
export const ARROW_DEGREES_PER_PX = 3;
export const SETTLE_TRANSITION = 'height 0.25s ease';

export interface PullState {
  distance: number;
  reloading: boolean;
  /**
   * True from a touch that starts at the top until it ends; `startY` holds a number only during
   * that time.
   */
  tracking: boolean;
  startY: number | null;
}

export const idlePull: PullState = { distance: 0, reloading: false, tracking: false, startY: null };

export type PullEvent =
  | { type: 'start'; y: number; scrollTop: number }
  | { type: 'move'; y: number }
  | { type: 'end' }
  | { type: 'reloaded' };

/** One step of the gesture; `reload` tells the caller to start the reload. */
export function pullStep(
  state: PullState,
  event: PullEvent,
): { state: PullState; reload: boolean } {
  switch (event.type) {
    case 'start':
      if (state.reloading) return { state, reload: false };
      // A touch that begins in scrolled content does not become a pull, even if it reaches the top
      // before the finger lifts.
      if (event.scrollTop > 0)
        return { state: { ...state, tracking: false, startY: null }, reload: false };
      return { state: { ...state, tracking: true, startY: event.y }, reload: false };
    case 'move': {
      if (!state.tracking || state.startY === null || state.reloading)
        return { state, reload: false };
      const pull = event.y - state.startY;
      // Measured from the start point, so moving back up shrinks the indicator. With a start at
      // 100, y 300 gives 100, y 340 gives 120 cut to 110, and y 90 gives 0.
      const distance = pull <= 0 ? 0 : Math.min(MAX_PULL_PX, pull * PULL_FACTOR);
      return { state: { ...state, distance }, reload: false };
    }
    case 'end': {
      if (!state.tracking) return { state, reload: false };
      const released = { ...state, tracking: false, startY: null };
      // Compares the halved distance: a 150 px pull gives 75, settles at 70 and reloads, while 130
      // px gives 65 and closes.
      if (state.distance >= RELOAD_THRESHOLD_PX) {
        return {
          state: { ...released, distance: RELOAD_THRESHOLD_PX, reloading: true },
          reload: true,
        };
      }
      return { state: { ...released, distance: 0 }, reload: false };
    }
    case 'reloaded':
      return { state: { ...state, reloading: false, distance: 0 }, reload: false };
  }
}

/**
 * How far the content is scrolled away from its top: the page itself, or any scrolling box that
 * holds the area (a shell may scroll its content box instead of the page).
 */
export function scrollOffsetAbove(node: HTMLElement | null): number {
  // The walk up the ancestors stops at the first offset above zero, because callers only need to
  // know whether anything is scrolled. A page at 0 inside which a box is scrolled by 40 gives 40.
  let offset = window.scrollY || document.documentElement.scrollTop || 0;
  for (let el = node?.parentElement ?? null; el && offset <= 0; el = el.parentElement) {
    offset = Math.max(offset, el.scrollTop);
  }
  return offset;
}

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the indicator spins until it settles. */
  onReload: () => Promise<unknown>;
  children: ReactNode;
}

/** Wraps a screen so that pulling down from the top of the page (by touch) reloads it. */
export function PullToRefresh({ onReload, children }: PullToRefreshProps) {
  const [state, setState] = useState<PullState>(idlePull);
  // Touch events can arrive before React renders again; each step starts from this ref, so it
  // never works on an outdated state.
  const current = useRef(state);
  const area = useRef<HTMLDivElement>(null);
  const reloadRef = useRef(onReload);
  // Updated at each render, because the callback below is created once and would otherwise keep
  // calling the first `onReload`.
  reloadRef.current = onReload;

  const apply = useCallback((event: PullEvent) => {
    const { state: next, reload } = pullStep(current.current, event);
    current.current = next;
    setState(next);
    if (reload) {
      // Calling `onReload` inside `then` turns a synchronous throw into a rejection as well.
      // Either kind of failure is swallowed here and still closes the indicator, so `onReload` has
      // to show its own errors.
      void Promise.resolve()
        .then(() => reloadRef.current())
        .catch(() => undefined)
        .finally(() => apply({ type: 'reloaded' }));
    }
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (y !== undefined) apply({ type: 'start', y, scrollTop: scrollOffsetAbove(area.current) });
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (y !== undefined) apply({ type: 'move', y });
  };
  // Serves touchcancel too, so an interrupted touch does not leave the indicator half open.
  const onTouchEnd = () => apply({ type: 'end' });

  return (
    <div
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        aria-hidden={!state.reloading}
        className="flex items-center justify-center overflow-hidden text-accent"
        style={{ height: state.distance, transition: state.tracking ? 'none' : SETTLE_TRANSITION }}
      >
        {state.reloading ? (
          <Spinner size={22} label="Odświeżanie" />
        ) : state.distance > INDICATOR_MIN_PX ? (
          <RefreshCw
            aria-hidden="true"
            className="size-5"
            style={{ transform: `rotate(${state.distance * ARROW_DEGREES_PER_PX}deg)` }}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
