/*
 * Tests the hook that lets a list run one row action at a time. Promises settled by hand hold an
 * action open, so the tests can look at the state in the middle of a run, try a second action, or
 * unmount before the answer comes.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useRowActions } from './row_actions.js';

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are set
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('row actions', () => {
  it('runs one action at a time and hands its answer over', async () => {
    const { result } = renderHook(() => useRowActions<'accept' | 'reject'>());
    const first = deferred<string>();
    const done = vi.fn();
    const second = vi.fn(() => Promise.resolve('other'));
    let running!: Promise<void>;
    act(() => {
      running = result.current.run('r1', 'accept', () => first.promise, done);
    });
    expect(result.current.running).toEqual({ id: 'r1', action: 'accept' });

    // `run` is read from `result.current` again because each render's `run` sees only that
    // render's `running`; the earlier one would still see null and start the second action.
    await act(() => result.current.run('r2', 'reject', second, vi.fn()));
    expect(second).not.toHaveBeenCalled();

    await act(async () => {
      first.resolve('ok');
      await running;
    });
    expect(done).toHaveBeenCalledWith('ok');
    expect(result.current.running).toBeNull();
    expect(result.current.failure).toBeNull();
  });

  it('keeps a failure until it is cleared, and the next action may run', async () => {
    const { result } = renderHook(() => useRowActions<'end'>());
    const refusal = new Error('Nie udało się');
    const done = vi.fn();
    await act(() => result.current.run('r1', 'end', () => Promise.reject(refusal), done));
    expect(done).not.toHaveBeenCalled();
    expect(result.current.failure).toBe(refusal);
    expect(result.current.running).toBeNull();

    act(() => result.current.clearFailure());
    expect(result.current.failure).toBeNull();
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const { result, unmount } = renderHook(() => useRowActions<'end'>());
    const late = deferred<string>();
    const done = vi.fn();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run('r1', 'end', () => late.promise, done);
    });
    // Unmounting must precede the answer, so that `run` finds the screen gone when its await
    // resumes.
    unmount();
    late.resolve('ok');
    await running;
    expect(done).not.toHaveBeenCalled();
  });
});
