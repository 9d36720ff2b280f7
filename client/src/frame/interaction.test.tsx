import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextVisited, PageTransition } from './page_transition.js';
import { pageNameOf, startPageViewLog } from './page_view_log.js';
import { idlePull, pullStep, type PullEvent, type PullState } from './pull_to_refresh.js';
import { fragmentTarget, ScrollRestoration } from './scroll_restoration.js';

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
      const released = pull([{ type: 'end' }], moved.state);
      expect(released.state.distance).toBe(after);
      expect(released.reloads).toBe(reloads);
      expect(released.state.reloading).toBe(reloads > 0);
    },
  );

  it('does nothing when the page is scrolled down', () => {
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
    const second = pull(
      [{ type: 'start', y: 0, scrollTop: 0 }, { type: 'move', y: 300 }, { type: 'end' }],
      reloading,
    );
    expect(second.reloads).toBe(0);
    expect(second.state.distance).toBe(70);
    expect(pull([{ type: 'reloaded' }], second.state).state).toEqual(idlePull);
  });
});

describe('page transition', () => {
  it('slides back to a visited path and drops what came after it', () => {
    let visited = ['/panel'];
    const directions: string[] = [];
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

describe('page-view log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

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
    window.history.replaceState(null, '', '/');
    startPageViewLog('app1');
    window.history.pushState(null, '', '/app/dodaj');
    window.history.pushState(null, '', '/app/historia');
    window.history.replaceState(null, '', '/app/historia?x=1');
    window.history.pushState(null, '', '/app/historia#top');
    const logged = fetchMock.mock.calls.map(([url]) => String(url).replace(location.origin, ''));
    expect(logged).toEqual([
      '/api/app-logs/app1/log-user-in-app/home',
      '/api/app-logs/app1/log-user-in-app/app',
      '/api/app-logs/app1/log-user-in-app/app',
    ]);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ method: 'POST' });
    expect(fetchMock.mock.calls[0]![1]?.body).toBeUndefined();
  });
});

describe('scroll restoration', () => {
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
      if (to) navigate(to);
    }, [to, navigate]);
    return <div id="pobierz" />;
  }

  it('after an in-app move to a fragment scrolls there after 50 ms; the first screen does not scroll', () => {
    vi.useFakeTimers();
    const scrollTo = vi.fn();
    window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
    const intoView = vi.fn();
    Element.prototype.scrollIntoView = intoView;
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
});
