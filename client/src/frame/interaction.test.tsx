/*
 * Checks pull-to-refresh, page transitions, page-view logging and scroll restoration at two
 * levels: pure functions such as `pullStep` and `nextVisited` get plain values, while the
 * components are rendered and driven by touches, clicks and router moves. Where timing matters the
 * test holds the other end, through a reload or animation promise it resolves itself or through
 * fake timers. Several tests replace browser globals (`animate`, `fetch`, the scroll functions) or
 * move the real `window.history`, so that shared state has to be considered when tests are added
 * or reordered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextVisited, PageTransition, TransitionOutlet } from './page_transition.js';
import { pageNameOf, startPageViewLog } from './page_view_log.js';
import {
  idlePull,
  PullToRefresh,
  pullStep,
  type PullEvent,
  type PullState,
} from './pull_to_refresh.js';
import { fragmentTarget, ScrollRestoration } from './scroll_restoration.js';

/**
 * Feeds the events through `pullStep` one by one, each step starting from the state the last one
 * returned, and counts the steps that asked for a reload. Passing an earlier result as `from`
 * continues that gesture.
 */
function pull(events: PullEvent[], from: PullState = idlePull) {
  let state = from;
  let reloads = 0;
  for (const event of events) {
    const step = pullStep(state, event);
    state = step.state;
    if (step.reload) reloads++;
  }
  return { state, reloads };
}

describe('pull to refresh', () => {
  // The page follows at half the finger's travel, up to 110 px: 130 holds 65, while 300 would give
  // 150 and is cut to 110. Releasing at 70 px or more starts a reload and rests at 70; 65 falls
  // just short and springs back to 0. An upward pull holds nothing.
  it.each([
    { travel: 130, held: 65, after: 0, reloads: 0 },
    { travel: 140, held: 70, after: 70, reloads: 1 },
    { travel: 300, held: 110, after: 70, reloads: 1 },
    { travel: -40, held: 0, after: 0, reloads: 0 },
  ])(
    'a pull of $travel px holds $held px; on release $after px and $reloads reloads',
    ({ travel, held, after, reloads }) => {
      const moved = pull([
        { type: 'start', y: 100, scrollTop: 0 },
        { type: 'move', y: 100 + travel },
      ]);
      expect(moved.state.distance).toBe(held);
      // The release goes in separately, from the state the move left, so that the held distance
      // can be checked before it changes.
      const released = pull([{ type: 'end' }], moved.state);
      expect(released.state.distance).toBe(after);
      expect(released.reloads).toBe(reloads);
      expect(released.state.reloading).toBe(reloads > 0);
    },
  );

  it('does nothing when the page is scrolled down', () => {
    // The 300 px of travel would start a reload from the top of the page, so only the `scrollTop`
    // of 20 at the start can be what prevents it.
    const { state, reloads } = pull([
      { type: 'start', y: 100, scrollTop: 20 },
      { type: 'move', y: 400 },
      { type: 'end' },
    ]);
    expect(state.distance).toBe(0);
    expect(reloads).toBe(0);
  });

  it('ignores a second pull while a reload runs, and settles when it ends', () => {
    const reloading = pull([
      { type: 'start', y: 0, scrollTop: 0 },
      { type: 'move', y: 200 },
      { type: 'end' },
    ]).state;
    // The second gesture starts from the reloading state. Its 300 px would hold 110 if it counted;
    // the distance staying at 70 shows that its moves are dropped too, not just its release.
    const second = pull(
      [{ type: 'start', y: 0, scrollTop: 0 }, { type: 'move', y: 300 }, { type: 'end' }],
      reloading,
    );
    expect(second.reloads).toBe(0);
    expect(second.state.distance).toBe(70);
    // `toEqual(idlePull)` compares the whole state, so nothing left over from either gesture may
    // survive the end of the reload.
    expect(pull([{ type: 'reloaded' }], second.state).state).toEqual(idlePull);
  });
});

describe('pull-to-refresh area', () => {
  // The touchend carries no position, so the release has to be judged by the last touchmove.
  function pullBy(area: HTMLElement, travel: number) {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + travel }] });
    fireEvent.touchEnd(area);
  }

  it.each([
    { scrolled: 0, reloads: 1 },
    { scrolled: 40, reloads: 0 },
  ])(
    'inside a scrolling box scrolled by $scrolled px a long pull reloads $reloads times',
    ({ scrolled, reloads }) => {
      // This promise never settles, so the reload is still running when the count is read and no
      // finishing update can interfere.
      const onReload = vi.fn(() => new Promise(() => {}));
      render(
        <div data-testid="box">
          <PullToRefresh onReload={onReload}>
            <p>Lista</p>
          </PullToRefresh>
        </div>,
      );
      // Fixes the scroll position on the box, not on the component: a pull must also be refused
      // when an element around the area is scrolled down.
      Object.defineProperty(screen.getByTestId('box'), 'scrollTop', { value: scrolled });
      pullBy(screen.getByText('Lista'), 300);
      // Reads the count one microtask later, so a call put off by a promise step is still seen.
      // The promise is returned so that the runner waits for the check.
      return Promise.resolve().then(() => expect(onReload).toHaveBeenCalledTimes(reloads));
    },
  );

  it('shows the arrow above 8 px turned 3 degrees per pixel, and a spinner while reloading', async () => {
    // Replaced with the promise's resolver once `onReload` is called; until then calling it does
    // nothing.
    let finish: () => void = () => {};
    const onReload = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onReload={onReload}>
        <p>Lista</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('Lista');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    // 16 px of travel gives a strip of exactly 8 px, which is the limit itself, so no arrow is
    // drawn yet.
    fireEvent.touchMove(area, { touches: [{ clientY: 16 }] });
    const strip = area.previousElementSibling as HTMLElement;
    expect(strip.style.height).toBe('8px');
    expect(strip.querySelector('svg')).toBeNull();
    // 60 px of travel gives 30 px of strip, and 30 × 3 = 90 degrees. The transition is off during
    // the drag so that the strip keeps up with the finger; it comes back on release to animate the
    // snap.
    fireEvent.touchMove(area, { touches: [{ clientY: 60 }] });
    expect(strip.style.transition).toBe('none');
    expect(strip.querySelector('svg')?.style.transform).toBe('rotate(90deg)');
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    expect(strip.style.height).toBe('70px');
    expect(strip.style.transition).toBe('height 0.25s ease');
    expect(await screen.findByRole('status', { name: 'Odświeżanie' })).toBeInTheDocument();
    // The async `act` lets the promise's continuation and the state update behind it run before
    // the strip is checked.
    await act(async () => finish());
    expect(strip.style.height).toBe('0px');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('page transition', () => {
  it('slides back to a visited path and drops what came after it', () => {
    let visited = ['/panel'];
    const directions: string[] = [];
    // The visited list grows to `/panel`, `/pacjenci`, `/pacjent/p1`. The last step finds
    // `/pacjenci` already there, so it counts as back and cuts off `/pacjent/p1`.
    for (const path of ['/pacjenci', '/pacjent/p1', '/pacjenci']) {
      const next = nextVisited(visited, path);
      visited = next.visited;
      directions.push(next.direction);
    }
    expect(directions).toEqual(['forward', 'forward', 'back']);
    expect(visited).toEqual(['/panel', '/pacjenci']);
  });
});

describe('page transition rendering', () => {
  it('shows the new page once the old one has left', async () => {
    const { rerender } = render(
      <PageTransition path="/panel">
        <p>Pulpit</p>
      </PageTransition>,
    );
    rerender(
      <PageTransition path="/pacjenci">
        <p>Pacjenci</p>
      </PageTransition>,
    );
    expect(await screen.findByText('Pacjenci')).toBeInTheDocument();
    expect(screen.queryByText('Pulpit')).toBeNull();
  });
});

describe('page transition in a shell', () => {
  afterEach(() => {
    // The stub sits on the shared prototype. Left in place, it would give later tests animations
    // whose `finished` promise nobody resolves.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('keeps the leaving page as it was and mounts the new one once, after the old one left', async () => {
    // One resolver per started animation, in order of start, so `finishes[0]` ends the leaving
    // page's animation.
    const finishes: Array<() => void> = [];
    const animate = vi.fn(() => {
      let finish: () => void = () => {};
      const finished = new Promise<void>((r) => (finish = r));
      finishes.push(finish);
      return { finished, cancel: vi.fn() };
    });
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    const mounts: string[] = [];
    function Page({ name }: { name: string }) {
      // The page prints the router's current location, so a leaving page that still followed the
      // router would show the new address while sliding out.
      const { pathname, search } = useLocation();
      // Runs on mount and not on a mere change of query, so `mounts` would gain an extra name if a
      // page were thrown away and built again.
      useEffect(() => {
        mounts.push(name);
      }, [name]);
      return <p data-testid="page">{`${name} ${pathname}${search}`}</p>;
    }
    function Go() {
      const navigate = useNavigate();
      return (
        <>
          <button onClick={() => navigate('/app/historia?f=2')}>filtr</button>
          <button onClick={() => navigate('/app/trendy?okres=7d')}>dalej</button>
        </>
      );
    }
    render(
      <MemoryRouter initialEntries={['/app/historia?f=1']}>
        <Routes>
          <Route element={<TransitionOutlet />}>
            <Route path="/app/historia" element={<Page name="historia" />} />
            <Route path="/app/trendy" element={<Page name="trendy" />} />
          </Route>
        </Routes>
        <Go />
      </MemoryRouter>,
    );
    expect(animate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('filtr'));
    expect(screen.getByTestId('page')).toHaveTextContent('historia /app/historia?f=2');
    // Only the query changed, from `f=1` to `f=2`: the same page updates in place without a
    // transition.
    expect(animate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('dalej'));
    // The router is already at `/app/trendy`, yet the old page with its old address must stay
    // until its animation finishes.
    expect(screen.getByTestId('page')).toHaveTextContent('historia /app/historia?f=2');
    expect(animate).toHaveBeenLastCalledWith(
      [
        { transform: 'translateX(0px)', opacity: 1 },
        { transform: 'translateX(-56px)', opacity: 0 },
      ],
      { duration: 220, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
    );
    await act(async () => finishes[0]!());
    expect(screen.getByTestId('page')).toHaveTextContent('trendy /app/trendy?okres=7d');
    // The entering page comes from the opposite side: on a forward move the old one leaves to -56
    // px and the new one starts at +56 px.
    expect(animate).toHaveBeenLastCalledWith(
      [
        { transform: 'translateX(56px)', opacity: 0 },
        { transform: 'translateX(0px)', opacity: 1 },
      ],
      expect.objectContaining({ duration: 220 }),
    );
    expect(mounts).toEqual(['historia', 'trendy']);
  });
});

describe('page-view log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The name is the first non-empty path segment, or `home` when there is none, so doubled and
  // trailing slashes make no difference.
  it.each([
    ['/', 'home'],
    ['', 'home'],
    ['/app/dodaj', 'app'],
    ['//pacjenci/', 'pacjenci'],
    ['/pacjent/p1', 'pacjent'],
  ])('%s logs as %s', (path, name) => {
    expect(pageNameOf(path)).toBe(name);
  });

  it('logs once now and then only when the path changes', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(null, { status: 204 }));
    // Set before the log starts, because the starting path is logged at once, here as `home`.
    window.history.replaceState(null, '', '/');
    startPageViewLog('app1');
    window.history.pushState(null, '', '/app/dodaj');
    window.history.pushState(null, '', '/app/historia');
    window.history.replaceState(null, '', '/app/historia?x=1');
    window.history.pushState(null, '', '/app/historia#top');
    window.history.pushState(null, '', '/zaproszenie/t1');
    window.history.pushState(null, '', '/pr%C3%B3ba');
    const logged = fetchMock.mock.calls.map(([url]) => String(url).replace(location.origin, ''));
    // Seven addresses give five entries: the changes to `?x=1` and `#top` keep the path and are
    // skipped. `app` appears twice because the paths differ, even though their names are equal.
    expect(logged).toEqual([
      '/api/app-logs/app1/log-user-in-app/home',
      '/api/app-logs/app1/log-user-in-app/app',
      '/api/app-logs/app1/log-user-in-app/app',
      '/api/app-logs/app1/log-user-in-app/zaproszenie',
      '/api/app-logs/app1/log-user-in-app/pr%C3%B3ba',
    ]);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ method: 'POST' });
    expect(fetchMock.mock.calls[0]![1]?.body).toBeUndefined();
  });
});

describe('scroll restoration', () => {
  // Fragments are percent-decoded to match element ids; `#100%` is no valid encoding, so its text
  // is used as it stands.
  it.each([
    ['#pobierz', 'pobierz'],
    ['#za%C5%BC%C3%B3%C5%82%C4%87', 'zażółć'],
    ['#100%', '100%'],
  ])('fragment %s targets %s', (hash, id) => {
    expect(fragmentTarget(hash)).toBe(id);
  });

  function Mover({ to }: { to: string | null }) {
    const navigate = useNavigate();
    useEffect(() => {
      if (to) void navigate(to);
    }, [to, navigate]);
    return <div id="pobierz" />;
  }

  it('after an in-app move to a fragment scrolls there after 50 ms; the first screen does not scroll', () => {
    vi.useFakeTimers();
    const scrollTo = vi.fn();
    window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
    const intoView = vi.fn();
    Element.prototype.scrollIntoView = intoView;
    // `MemoryRouter` reads `initialEntries` on its first mount only, so the later rerenders keep
    // the history and navigate through the changed `to`.
    const { rerender } = render(
      <MemoryRouter initialEntries={['/strona-glowna#pobierz']}>
        <ScrollRestoration />
        <Mover to={null} />
      </MemoryRouter>,
    );
    vi.advanceTimersByTime(100);
    expect(intoView).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();

    rerender(
      <MemoryRouter initialEntries={['/strona-glowna#pobierz']}>
        <ScrollRestoration />
        <Mover to="/regulamin" />
      </MemoryRouter>,
    );
    // A move without a fragment goes to the top at once; no timer has been advanced since the
    // move.
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
    rerender(
      <MemoryRouter initialEntries={['/strona-glowna#pobierz']}>
        <ScrollRestoration />
        <Mover to="/strona-glowna#pobierz" />
      </MemoryRouter>,
    );
    vi.advanceTimersByTime(49);
    expect(intoView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(intoView).toHaveBeenCalledWith({ behavior: 'smooth' });
    vi.useRealTimers();
  });

  it('back moves keep the scroll position; a change within 50 ms cancels the pending scroll', () => {
    vi.useFakeTimers();
    const scrollTo = vi.fn();
    window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
    const intoView = vi.fn();
    Element.prototype.scrollIntoView = intoView;
    // Refreshed on each render of `Handle`, so the test can navigate from outside the component
    // tree.
    let navigate: ReturnType<typeof useNavigate> = () => {};
    function Handle() {
      navigate = useNavigate();
      return <div id="pobierz" />;
    }
    render(
      <MemoryRouter initialEntries={['/regulamin']}>
        <ScrollRestoration />
        <Handle />
      </MemoryRouter>,
    );
    // `void` drops whatever `navigate` returns, so `act` stays synchronous and needs no await.
    act(() => void navigate('/strona-glowna#pobierz'));
    vi.advanceTimersByTime(20);
    // Comes 20 ms into the 50 ms wait. The next 100 ms would have fired the fragment scroll had it
    // not been cancelled; the single `scrollTo` belongs to this page.
    act(() => void navigate('/polityka-prywatnosci'));
    vi.advanceTimersByTime(100);
    expect(intoView).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The two steps back pass the fragment address and end at `/regulamin`; neither may scroll, so
    // both counts stay as they were.
    act(() => void navigate(-1));
    act(() => void navigate(-1));
    vi.advanceTimersByTime(100);
    expect(intoView).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
