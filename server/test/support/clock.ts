/** A clock tests move by hand; pass `overrides: { now: clock.now }` to the test server. */
export function manualClock(start = new Date('2030-01-15T10:00:00.000Z')) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

export const minutes = (n: number) => n * 60_000;
