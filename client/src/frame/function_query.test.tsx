/*
 * The loading hooks run here inside small probe components, with the two call functions of
 * `functions.js` replaced by mocks, so no request is made. `Probe` drives `useScreenQuery` with a
 * load the test settles by hand, while `Relationship` and `Entry` drive `useFunctionQuery` and end
 * in the mocks. The probes write what a screen would show into an element with the test id
 * "state", and the assertions read it there. The hooks share the module-wide `queryClient`, and
 * several tests reuse the key ['probe', 'x'], so they rely on an unmounted query leaving no answer
 * behind.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from './query_client.js';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory refers to come from `vi.hoisted`;
 * an ordinary const could still be uninitialised when the factory runs.
 */
const calls = vi.hoisted(() => ({ invoke: vi.fn(), offline: vi.fn() }));
// The factory stands in for the whole module. If `function_query.js` starts using another export
// of it, that name has to be added here.
vi.mock('./functions.js', () => ({
  invokeFunction: calls.invoke,
  invokeWithOfflineCheck: calls.offline,
}));

const { useFunctionQuery, useScreenQuery } = await import('./function_query.js');

// A reset also drops implementations and recorded calls. The tests below compare the complete
// `mock.calls` list, which would otherwise include calls from earlier tests.
beforeEach(() => {
  calls.invoke.mockReset();
  calls.offline.mockReset();
});

/**
 * A promise settled from outside, so a test decides in which order loads end. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * promise the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Shows what the screen would: loading, the failure's message, or the data. */
function Probe({ subject, load }: { subject: string; load: (s: AbortSignal) => Promise<string> }) {
  // The key holds `subject` but not `load`: a new subject starts a new load, a new function alone
  // does not.
  const q = useScreenQuery(['probe', subject], load);
  return (
    <div>
      <p data-testid="state">
        {q.loading
          ? 'loading'
          : q.failure
            ? `failure:${(q.failure as Error).message}`
            : `data:${q.data ?? ''}`}
      </p>
      <button type="button" onClick={() => void q.reload()}>
        reload
      </button>
    </div>
  );
}

const state = () => screen.getByTestId('state');

// The query cache tells its observers on the next task; this lets every pending answer land.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useScreenQuery', () => {
  it('shows only the answer of the latest key, however late the older one arrives', async () => {
    const answers: Record<string, ReturnType<typeof deferred<string>>> = {
      a: deferred(),
      b: deferred(),
    };
    // This load ignores the abort signal, so the answer for "a" can still arrive after the key has
    // moved on to "b".
    const load = (subject: string) => () => answers[subject]!.promise;
    const { rerender } = render(<Probe subject="a" load={load('a')} />);
    rerender(<Probe subject="b" load={load('b')} />);
    answers.b!.resolve('from b');
    await waitFor(() => expect(state()).toHaveTextContent('data:from b'));
    answers.a!.resolve('from a');
    // Without this wait the check could pass before the late answer had a chance to replace "from
    // b".
    await settle();
    expect(state()).toHaveTextContent('data:from b');
  });

  it('a reload while an answer is shown discards the load it replaces', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const third = deferred<string>();
    const load = vi
      .fn<(s: AbortSignal) => Promise<string>>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise);
    render(<Probe subject="x" load={load} />);
    first.resolve('one');
    // The first answer has to be on screen before reloading; until then a reload would join the
    // running load and there would be no second call to abort.
    await waitFor(() => expect(state()).toHaveTextContent('data:one'));
    await userEvent.click(screen.getByRole('button', { name: 'reload' }));
    // The first click starts load two and this one starts load three, which aborts the signal
    // given to load two (`calls[1]`).
    await userEvent.click(screen.getByRole('button', { name: 'reload' }));
    expect(load.mock.calls[1]![0].aborted).toBe(true);
    expect(state()).toHaveTextContent('loading');
    third.resolve('three');
    await waitFor(() => expect(state()).toHaveTextContent('data:three'));
    second.resolve('two');
    await settle();
    expect(state()).toHaveTextContent('data:three');
  });

  it('shows a failure without retrying, and loads again only on reload', async () => {
    const load = vi
      .fn<(s: AbortSignal) => Promise<string>>()
      .mockRejectedValueOnce(new Error('nie'))
      .mockResolvedValueOnce('tak');
    render(<Probe subject="x" load={load} />);
    expect(state()).toHaveTextContent('loading');
    await waitFor(() => expect(state()).toHaveTextContent('failure:nie'));
    // One call at the moment the failure shows means that no automatic retry came before it.
    expect(load).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'reload' }));
    await waitFor(() => expect(state()).toHaveTextContent('data:tak'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that throws instead of rejecting is a failure too', async () => {
    render(
      <Probe
        subject="x"
        load={() => {
          // Thrown before a promise exists, so the failure reaches the screen only because the
          // query wraps the call to `load`.
          throw new Error('rzucone');
        }}
      />,
    );
    await waitFor(() => expect(state()).toHaveTextContent('failure:rzucone'));
  });

  it('leaving the screen aborts the running load and keeps nothing for the next visit', async () => {
    const pending = deferred<string>();
    const load = vi.fn<(s: AbortSignal) => Promise<string>>(() => pending.promise);
    const { unmount } = render(<Probe subject="x" load={load} />);
    // Taken before unmounting, since the signal belongs to this one load and must be seen to
    // change afterwards.
    const signal = load.mock.calls[0]![0];
    unmount();
    expect(signal.aborted).toBe(true);

    // The first promise stays unsettled, so "again" can come only from a second call.
    load.mockResolvedValue('again');
    render(<Probe subject="x" load={load} />);
    expect(state()).toHaveTextContent('loading');
    await waitFor(() => expect(state()).toHaveTextContent('data:again'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen opened again loads afresh instead of showing the earlier answer', async () => {
    const load = vi
      .fn<(s: AbortSignal) => Promise<string>>()
      .mockResolvedValueOnce('old')
      .mockResolvedValueOnce('new');
    const first = render(<Probe subject="x" load={load} />);
    await waitFor(() => expect(state()).toHaveTextContent('data:old'));
    first.unmount();
    // Removal from the cache need not happen during `unmount`, so the test waits for an empty
    // cache before opening the screen again.
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
    render(<Probe subject="x" load={load} />);
    expect(state()).toHaveTextContent('loading');
    await waitFor(() => expect(state()).toHaveTextContent('data:new'));
  });
});

function Relationship({ offline }: { offline?: boolean }) {
  const q = useFunctionQuery('patientGetRelationship', undefined, { offlineCheck: offline });
  return <p data-testid="state">{q.loading ? 'loading' : JSON.stringify(q.data)}</p>;
}

function Entry({ entryId, enabled }: { entryId: string; enabled?: boolean }) {
  const q = useFunctionQuery('patientGetEntry', { entryId }, { enabled });
  // Without data this renders the text "undefined", which the disabled case looks for.
  return <p data-testid="state">{q.loading ? 'loading' : String(q.data?.id)}</p>;
}

describe('useFunctionQuery', () => {
  it('calls the function by name, with its parameters, and again when they change', async () => {
    // Echoing `entryId` as the id lets the rendered text prove which parameters were sent.
    calls.invoke.mockImplementation(async (_name: string, p: { entryId: string }) => ({
      id: p.entryId,
    }));
    const { rerender } = render(<Entry entryId="e1" />);
    await waitFor(() => expect(state()).toHaveTextContent('e1'));
    rerender(<Entry entryId="e2" />);
    await waitFor(() => expect(state()).toHaveTextContent('e2'));
    expect(calls.invoke.mock.calls).toEqual([
      ['patientGetEntry', { entryId: 'e1' }],
      ['patientGetEntry', { entryId: 'e2' }],
    ]);
  });

  it('calls a function without parameters with none, through the offline check when asked', async () => {
    calls.offline.mockResolvedValue({ relationship: null });
    render(<Relationship offline />);
    await waitFor(() => expect(state()).toHaveTextContent('{"relationship":null}'));
    // The inner list has one item: the name is passed alone, without even an explicit undefined
    // after it.
    expect(calls.offline.mock.calls).toEqual([['patientGetRelationship']]);
    expect(calls.invoke).not.toHaveBeenCalled();
  });

  it('does not load, nor show loading, while disabled', () => {
    render(<Entry entryId="e1" enabled={false} />);
    // A disabled query is still pending inside the library; the hook's `enabled &&` keeps that
    // from being shown as loading.
    expect(state()).toHaveTextContent('undefined');
    expect(calls.invoke).not.toHaveBeenCalled();
  });
});
