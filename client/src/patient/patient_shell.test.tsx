/*
 * Runs the real patient shell inside a memory router, with the session, native platform, network
 * and offline queue replaced by mutable objects that each test adjusts before rendering. The tests
 * follow the shell's own order: the role check, then the bootstrap, then the frame with its tabs
 * and connectivity banner. A catch-all child route prints the current path, so finding it proves
 * that the frame is drawn, and its text tells where a tab led. The mutable objects are shared by
 * all tests, which makes the reset before each one necessary.
 */
import type { User } from '@ostrevo/contract';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the file, so whatever their factories use has to be
 * created with `vi.hoisted` to exist by then.
 */
const session = vi.hoisted(() => ({
  user: null as User | null,
  logout: vi.fn(),
  checkUserAuth: vi.fn(async () => {}),
}));
/**
 * The listeners are collected here so that a test can play the app's return to the foreground by
 * calling them itself.
 */
const platform = vi.hoisted(() => ({
  native: false,
  android: false,
  activeListeners: [] as Array<() => void>,
}));
/**
 * `connected` is read at each network check, so changing it in the middle of a test affects the
 * next check, not one already answered.
 */
const net = vi.hoisted(() => ({ connected: true, invoke: vi.fn() }));
/**
 * The defaults describe an empty queue with nothing sent and nothing remaining.
 */
const queue = vi.hoisted(() => ({
  list: vi.fn(async (): Promise<unknown[]> => []),
  sendQueued: vi.fn(async () => ({ sent: 0, remaining: 0, offline: false })),
}));

/**
 * Leaving the bootstrap screen is watched through these two, apart from `session.logout`, so a
 * test can tell the two ways out from each other.
 */
const leave = vi.hoisted(() => ({ clearStoredToken: vi.fn(), replacePage: vi.fn() }));

vi.mock('../frame/session.js', () => ({
  // Hands out the same object every time, so assigning `session.user` is seen at the next render
  // but does not cause one.
  useAuth: () => session,
  clearStoredToken: leave.clearStoredToken,
}));
vi.mock('../frame/page_load.js', () => ({ replacePage: leave.replacePage }));
vi.mock('../frame/native_plugins.js', () => ({
  // Read through functions rather than copied, so the flags a test sets after this factory has run
  // still count.
  isNativePlatform: () => platform.native,
  isAndroid: () => platform.android,
  onAppBecameActive: (listener: () => void) => {
    platform.activeListeners.push(listener);
    // Builds a new array instead of editing the old one, so a listener that unsubscribes while the
    // list is being walked does not make the walk skip its neighbour.
    return () => {
      platform.activeListeners = platform.activeListeners.filter((l) => l !== listener);
    };
  },
}));
vi.mock('../frame/functions.js', () => ({
  checkNetwork: async () => ({ connected: net.connected }),
  invokeFunction: net.invoke,
}));
vi.mock('./offline_queue.js', () => ({
  offlineQueue: queue,
  queueChangedEvent: 'ostrevo-offline-queue-changed',
}));

/**
 * Imported after the mocks are declared, so the shell and the modules it loads get the
 * replacements.
 */
const { PatientShell, activeTabFor, connectivityBannerText } = await import('./patient_shell.js');

/**
 * An onboarded patient by default, so a test that says nothing about the user goes straight to the
 * frame.
 */
function patient(overrides: Partial<User> = {}): User {
  return {
    id: 'patient-1',
    email: 'anna@example.com',
    full_name: 'Anna',
    role: 'patient',
    onboardingCompleted: true,
    timezone: 'Europe/Warsaw',
    ...overrides,
  };
}

/**
 * Stands in for every patient screen. It is drawn only through the shell's outlet, so its absence
 * shows that the role check or the bootstrap is holding the frame back.
 */
function ShowPath() {
  return <p data-testid="path">{useLocation().pathname}</p>;
}

/**
 * The shell is a layout route without a path and the child matches everything, so any starting
 * path, even one no tab knows, reaches the shell.
 */
function renderShell(path = '/app/dodaj') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route element={<PatientShell />}>
          <Route path="*" element={<ShowPath />} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

const currentPath = () => screen.getByTestId('path').textContent;

beforeEach(() => {
  session.user = patient();
  session.logout.mockReset();
  // Cleared rather than reset: the calls are forgotten while the default asynchronous
  // implementation stays in place.
  session.checkUserAuth.mockClear();
  leave.clearStoredToken.mockReset();
  leave.replacePage.mockReset();
  platform.native = false;
  platform.android = false;
  platform.activeListeners = [];
  net.connected = true;
  net.invoke.mockReset();
  // Resetting drops the results an earlier test set up, so the empty list has to be given again;
  // the same goes for `sendQueued` below.
  queue.list.mockReset().mockResolvedValue([]);
  queue.sendQueued.mockReset().mockResolvedValue({ sent: 0, remaining: 0, offline: false });
});

describe('role check and bootstrap', () => {
  it('shows only the no-access view to a user who is not a patient', async () => {
    session.user = patient({ role: 'admin' });
    // Native, Android and offline together are the conditions under which a patient would see the
    // offline banner, so its absence below is due to the role alone.
    platform.native = true;
    platform.android = true;
    net.connected = false;
    renderShell();
    expect(screen.getByRole('heading', { name: 'Brak dostępu' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'To konto nie jest kontem pacjenta. Użyj innego adresu albo skontaktuj się z administratorem.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('path')).not.toBeInTheDocument();
    // The device's queue is still watched, but no banner or tab bar is drawn.
    await waitFor(() => expect(queue.list).toHaveBeenCalledWith('patient-1'));
    expect(screen.queryByText(/Tryb offline/)).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Wróć do logowania' }));
    expect(session.logout).toHaveBeenCalledOnce();
  });

  it('creates the missing profile and shows the frame before the user is read again', async () => {
    session.user = patient({ onboardingCompleted: false });
    // Held open until the last line of the test. The path appears while this promise is still
    // pending, which proves that the frame does not wait for the user to be read again.
    let finishReread: () => void = () => {};
    session.checkUserAuth.mockImplementationOnce(
      () => new Promise<void>((r) => (finishReread = r)),
    );
    let finishBootstrap: () => void = () => {};
    // Kept pending so that the loading text can be observed before the bootstrap is allowed to
    // finish.
    net.invoke.mockImplementation(() => new Promise<void>((r) => (finishBootstrap = r)));
    renderShell();
    expect(await screen.findByText('Przygotowujemy aplikację')).toBeInTheDocument();
    expect(screen.getByText('To potrwa tylko chwilę.')).toBeInTheDocument();
    await act(async () => finishBootstrap());
    expect(await screen.findByTestId('path')).toHaveTextContent('/app/dodaj');
    expect(net.invoke).toHaveBeenCalledWith('patientBootstrap', { timezone: 'Europe/Warsaw' });
    expect(session.checkUserAuth).toHaveBeenCalled();
    finishReread();
  });

  it('offers a retry when the bootstrap fails', async () => {
    // The shell compares the flag with `true` strictly, so a missing value leads to the bootstrap
    // just as `false` does.
    session.user = patient({ onboardingCompleted: undefined as unknown as boolean });
    // The first attempt fails and the second succeeds, so the two calls counted at the end are the
    // automatic one and the retry.
    net.invoke.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({});
    renderShell();
    expect(await screen.findByText('Nie udało się rozpocząć')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Wróć do logowania' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByTestId('path')).toBeInTheDocument();
    expect(net.invoke).toHaveBeenCalledTimes(2);
  });

  it('returns to sign-in from a failed bootstrap by removing the token and loading /start', async () => {
    session.user = patient({ onboardingCompleted: false });
    net.invoke.mockRejectedValue(new Error('down'));
    renderShell();
    await userEvent.click(await screen.findByRole('button', { name: 'Wróć do logowania' }));
    expect(leave.clearStoredToken).toHaveBeenCalledOnce();
    expect(leave.replacePage).toHaveBeenCalledExactlyOnceWith('/start');
    // Signing out in the header goes through `logout`, but this way back must not: it relies only
    // on the token removal and the page load.
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('decides between bootstrap and frame only once, when the shell opens', async () => {
    session.user = patient({ onboardingCompleted: false });
    // A promise that never settles keeps the bootstrap screen up, so only a second decision by the
    // shell could replace it.
    net.invoke.mockReturnValue(new Promise(() => {}));
    const view = renderShell();
    await screen.findByText('Przygotowujemy aplikację');
    session.user = patient({ onboardingCompleted: true });
    // The same element tree in the same place keeps the mounted shell with its state and refs, so
    // this is a new render with a changed user and not a fresh opening.
    view.rerender(
      <MemoryRouter initialEntries={['/app/dodaj']}>
        <Routes>
          <Route element={<PatientShell />}>
            <Route path="*" element={<ShowPath />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText('Przygotowujemy aplikację')).toBeInTheDocument();
    expect(screen.queryByTestId('path')).not.toBeInTheDocument();
    expect(net.invoke).toHaveBeenCalledOnce();
  });
});

describe('tabs', () => {
  // The last two paths match no prefix and show the fallback; `/app/historia/abc` shows that
  // deeper paths stay with their tab.
  it.each([
    ['/app/historia', 'historia'],
    ['/app/historia/abc', 'historia'],
    ['/app/trendy', 'trendy'],
    ['/app/ustawienia', 'ustawienia'],
    ['/app/dodaj', 'dodaj'],
    ['/app/polacz', 'dodaj'],
    ['/app', 'dodaj'],
  ])('%s belongs to the tab %s', (path, tab) => {
    expect(activeTabFor(path)).toBe(tab);
  });

  // Starting at `entry-7`, the first visit to Analiza has no memory and opens its root. Going back
  // to Historia restores `/app/historia/entry-7`, and tapping Historia again, now active, leads to
  // `/app/historia`.
  it('marks the active tab and remembers the last path seen in each tab', async () => {
    renderShell('/app/historia/entry-7');
    const history = screen.getByRole('button', { name: 'Historia' });
    expect(history).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: 'Analiza' }));
    expect(currentPath()).toBe('/app/trendy');
    expect(screen.getByRole('button', { name: 'Analiza' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: 'Historia' }));
    expect(currentPath()).toBe('/app/historia/entry-7');
    await userEvent.click(screen.getByRole('button', { name: 'Historia' }));
    expect(currentPath()).toBe('/app/historia');
  });

  // `/app/polacz` falls back to the recording tab, so it is stored as that tab's last path and
  // comes back in place of `/app/dodaj`.
  it('keeps a path outside every tab as the recording tab memory', async () => {
    renderShell('/app/polacz');
    expect(screen.getByRole('button', { name: 'Nagrywanie' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ustawienia' }));
    await userEvent.click(screen.getByRole('button', { name: 'Nagrywanie' }));
    expect(currentPath()).toBe('/app/polacz');
  });

  it('signs out from the header', async () => {
    renderShell();
    await userEvent.click(screen.getByRole('button', { name: 'Wyloguj się' }));
    expect(session.logout).toHaveBeenCalledOnce();
  });
});

describe('connectivity', () => {
  // Connected with nothing waiting is the one row without a banner. When connected, `sending`
  // replaces the count; offline, the text depends only on whether anything is waiting.
  it.each([
    [{ connected: true, sending: false, pending: 0 }, null],
    [{ connected: true, sending: false, pending: 1 }, '1 nagranie oczekuje na wysłanie'],
    [{ connected: true, sending: false, pending: 2 }, '2 nagrania oczekują na wysłanie'],
    [{ connected: true, sending: false, pending: 5 }, '5 nagrania oczekują na wysłanie'],
    [{ connected: true, sending: true, pending: 1 }, 'Wysyłanie zapisanego nagrania…'],
    [
      { connected: false, sending: false, pending: 0 },
      'Tryb offline · nagranie zapisze się na telefonie',
    ],
    [
      { connected: false, sending: false, pending: 3 },
      'Tryb offline · 3 nagrania oczekują na wysłanie',
    ],
  ])('banner for %j reads %j', (state, text) => {
    expect(connectivityBannerText(state)).toBe(text);
  });

  it('on Android counts waiting recordings offline and sends them when the device comes online', async () => {
    platform.native = true;
    platform.android = true;
    net.connected = false;
    queue.list.mockResolvedValue([{ id: 'voice_1_a' }]);
    renderShell();
    expect(
      await screen.findByText('Tryb offline · 1 nagranie oczekuje na wysłanie'),
    ).toBeInTheDocument();
    expect(queue.sendQueued).not.toHaveBeenCalled();

    // Switched before the event is dispatched, so a network check made in response already finds
    // the device connected.
    net.connected = true;
    queue.list.mockResolvedValue([]);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(queue.sendQueued).toHaveBeenCalledWith('patient-1'));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
  });

  // The last column is the total number of sends, including the one made when the shell opens: 2
  // means the trigger sent again, 1 that it did not. The triggers are functions so that the
  // listener list is read when they run, after the shell has subscribed.
  it.each([
    ['the app returns to the foreground', () => platform.activeListeners.forEach((l) => l()), 2],
    [
      'the queue changes',
      () => window.dispatchEvent(new CustomEvent('ostrevo-offline-queue-changed')),
      1,
    ],
    ['the device goes offline', () => window.dispatchEvent(new Event('offline')), 1],
  ])('sends again only on the sending triggers: %s', async (_name, trigger, sends) => {
    platform.native = true;
    renderShell();
    await waitFor(() => expect(queue.sendQueued).toHaveBeenCalledOnce());
    const lists = queue.list.mock.calls.length;
    await act(async () => trigger());
    // A longer list of queue reads shows that the trigger was handled, so a send count still at 1
    // means no send was made, not that the test looked too early.
    await waitFor(() => expect(queue.list.mock.calls.length).toBeGreaterThan(lists));
    expect(queue.sendQueued).toHaveBeenCalledTimes(sends);
  });

  it('shows no banner on another native platform, but still sends; on the web it does neither', async () => {
    platform.native = true;
    net.connected = false;
    queue.list.mockResolvedValue([{ id: 'voice_1_a' }]);
    const { unmount } = renderShell();
    await waitFor(() => expect(queue.list).toHaveBeenCalled());
    expect(screen.queryByText(/Tryb offline/)).not.toBeInTheDocument();
    // Removed before the web half, as a native shell still mounted would answer the `online` event
    // and read the queue.
    unmount();

    platform.native = false;
    queue.list.mockClear();
    renderShell();
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(queue.list).not.toHaveBeenCalled();
    expect(queue.sendQueued).not.toHaveBeenCalled();
  });
});
