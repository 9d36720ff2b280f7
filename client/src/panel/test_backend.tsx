// Test helpers of the panel's screens: a scripted backend behind `invokeFunction` and a router.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';

export type Handler = (params: Record<string, unknown>) => unknown;

/** Answers each function by its handler (which may throw); an unscripted call fails the test. */
export function scriptBackend(invoke: ReturnType<typeof vi.fn>, handlers: Record<string, Handler>) {
  invoke.mockImplementation(async (name: string, params?: Record<string, unknown>) => {
    const handler = handlers[name];
    if (!handler) throw new Error(`unexpected call of ${name}`);
    return handler(params ?? {});
  });
}

/** The parameters of every call of `name`, in order. */
export function callsOf(invoke: ReturnType<typeof vi.fn>, name: string): unknown[] {
  return invoke.mock.calls.filter(([n]) => n === name).map(([, p]) => p ?? {});
}

/** A promise with its resolve and reject at hand, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Where() {
  const { pathname } = useLocation();
  return <output data-testid="where">{pathname}</output>;
}

/** Renders `screen` at `path` inside a router that shows the current path. */
export function renderAt(path: string, screen: ReactNode) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Where />
      <Routes>
        <Route path="*" element={screen} />
      </Routes>
    </MemoryRouter>,
  );
}
