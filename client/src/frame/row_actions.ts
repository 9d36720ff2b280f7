import { useState } from 'react';
import { useMountedRef } from './mounted.js';

export interface RunningAction<A extends string> {
  id: string;
  action: A;
}

export interface RowActions<A extends string> {
  /** The row and the action now running, or null. */
  running: RunningAction<A> | null;
  /** Why the last action failed, until `clearFailure`; a list shows it in its own place. */
  failure: unknown;
  clearFailure: () => void;
  /**
   * Runs `call` for row `id` unless an action is running already; `done` gets its answer, and
   * only while the screen is still open.
   */
  run: <T>(
    id: string,
    action: A,
    call: () => Promise<T>,
    done: (answer: T) => void,
  ) => Promise<void>;
}

/** One action at a time on the rows of a list (accept, resend, end…), with its failure kept. */
export function useRowActions<A extends string>(): RowActions<A> {
  const mounted = useMountedRef();
  const [running, setRunning] = useState<RunningAction<A> | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  const run = async <T>(
    id: string,
    action: A,
    call: () => Promise<T>,
    done: (answer: T) => void,
  ) => {
    if (running) return;
    setRunning({ id, action });
    try {
      const answer = await call();
      if (!mounted.current) return;
      done(answer);
    } catch (err) {
      if (mounted.current) setFailure(err);
    } finally {
      if (mounted.current) setRunning(null);
    }
  };

  return { running, failure, clearFailure: () => setFailure(null), run };
}
