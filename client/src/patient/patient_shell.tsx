// The frame around every patient screen: the role check, the patient bootstrap, the header, the
// Android connectivity banner, the tab bar, and on the native platform the offline queue's triggers.
import { AlertTriangle, BarChart3, History, LogOut, Mic, Settings, WifiOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LoadingView } from '../ui/status_views.js';
import { useDeviceConnectivity, type ConnectivityState } from '../frame/connectivity.js';
import { invokeFunction } from '../frame/functions.js';
import { NoAccessView } from '../frame/no_access.js';
import { isAndroid } from '../frame/native_plugins.js';
import { replacePage } from '../frame/page_load.js';
import { TransitionOutlet } from '../frame/page_transition.js';
import { clearStoredToken, useAuth } from '../frame/session.js';
import { Button } from '../ui/button.js';
import { cn } from '../ui/cn.js';
import { Spinner } from '../ui/spinner.js';
import { bootstrapTimezone } from './entry_submission.js';
import { offlineQueue, queueChangedEvent } from './offline_queue.js';

export type TabKey = 'dodaj' | 'historia' | 'trendy' | 'ustawienia';

/**
 * Drives the tab bar in this order and supplies each tab's root. The bar's grid has four fixed
 * columns, so adding or removing an entry means changing that class as well.
 */
export const patientTabs: ReadonlyArray<{
  key: TabKey;
  root: string;
  label: string;
  icon: typeof Mic;
}> = [
  { key: 'dodaj', root: '/app/dodaj', label: 'Nagrywanie', icon: Mic },
  { key: 'historia', root: '/app/historia', label: 'Historia', icon: History },
  { key: 'trendy', root: '/app/trendy', label: 'Analiza', icon: BarChart3 },
  { key: 'ustawienia', root: '/app/ustawienia', label: 'Ustawienia', icon: Settings },
];

/**
 * The first match wins. None of these prefixes begins another, so their order does not matter now;
 * a new one such as `/app/historia-x` would have to come before `/app/historia`.
 */
const tabPrefixes: ReadonlyArray<[string, TabKey]> = [
  ['/app/historia', 'historia'],
  ['/app/trendy', 'trendy'],
  ['/app/ustawienia', 'ustawienia'],
  ['/app/dodaj', 'dodaj'],
];

/** The tab a path belongs to, by plain prefix; anything else (such as /app/polacz) is "dodaj". */
export function activeTabFor(path: string): TabKey {
  return tabPrefixes.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 'dodaj';
}

/** Where tapping `tab` leads: its root when it is active, else the path last seen in it. */
export function tabTarget(
  tab: TabKey,
  active: TabKey,
  memory: Partial<Record<TabKey, string>>,
): string {
  // The fallback satisfies the type of `find`; every `TabKey` has an entry in the list above.
  const root = patientTabs.find((t) => t.key === tab)?.root ?? '/app/dodaj';
  // With Historia last seen at `/app/historia/entry-7`, a tap from another tab returns there,
  // while a tap from within Historia gives `/app/historia`. Without this line the second tap would
  // lead to the page already open.
  if (tab === active) return root;
  return memory[tab] ?? root;
}

/** The banner's text, or null when no banner is shown. */
export function connectivityBannerText({
  connected,
  sending,
  pending,
}: ConnectivityState): string | null {
  // Offline always has a text, even with an empty queue; connected has one only when something is
  // waiting, whatever `sending` says.
  if (connected && pending <= 0) return null;
  // One recording takes the singular form and any other count the second form: 1 gives "1 nagranie
  // oczekuje na wysłanie", 2 gives "2 nagrania oczekują na wysłanie".
  const waiting = `${pending} ${pending === 1 ? 'nagranie oczekuje' : 'nagrania oczekują'} na wysłanie`;
  if (connected) return sending ? 'Wysyłanie zapisanego nagrania…' : waiting;
  return pending > 0
    ? `Tryb offline · ${waiting}`
    : 'Tryb offline · nagranie zapisze się na telefonie';
}

/** Creates the patient profile; shown while `onboardingCompleted` is not yet true. */
export function PatientBootstrapScreen({ onReady }: { onReady: () => void }) {
  const { checkUserAuth } = useAuth();
  const [state, setState] = useState<'loading' | 'error'>('loading');
  // Number of the latest attempt. It is a ref because it must be readable after an await with its
  // current value, and changing it should not render anything.
  const attempt = useRef(0);

  // The effect below runs whenever this function's identity changes, so `checkUserAuth` and
  // `onReady` need to be stable: a new one on each render would send the bootstrap again each
  // time.
  const run = useCallback(async () => {
    // If attempt 1 is still pending when attempt 2 starts, the ref holds 2 and the late result of
    // 1 is dropped, whether it succeeded or failed.
    const id = ++attempt.current;
    setState('loading');
    try {
      await invokeFunction('patientBootstrap', { timezone: bootstrapTimezone });
      if (id !== attempt.current) return;
      // Started but not awaited, so the frame opens without waiting for the session to be read
      // again. The user that arrives later does not disturb the shell, which has already made its
      // decision.
      void checkUserAuth();
      onReady();
    } catch {
      // A failure of an older attempt must not put the error view over a newer one that is still
      // loading.
      if (id === attempt.current) setState('error');
    }
  }, [checkUserAuth, onReady]);

  useEffect(() => {
    void run();
  }, [run]);

  // The token goes first, so that the page loaded next starts without it. Unlike the header's
  // button, this does not call `logout`.
  const backToSignIn = () => {
    clearStoredToken();
    replacePage('/start');
  };

  return (
    <main className="mx-auto flex min-h-dvh max-w-[640px] flex-col items-center justify-center gap-4 px-6 text-center">
      {state === 'loading' ? (
        <>
          <Spinner size={32} className="text-accent" />
          <h1 className="text-xl font-semibold text-ink">Przygotowujemy aplikację</h1>
          <p className="text-base text-ink-2">To potrwa tylko chwilę.</p>
        </>
      ) : (
        <>
          <div
            aria-hidden="true"
            className="flex size-14 items-center justify-center rounded-full bg-danger-soft text-danger"
          >
            <AlertTriangle className="size-7" />
          </div>
          <h1 role="alert" className="text-xl font-semibold text-ink">
            Nie udało się rozpocząć
          </h1>
          <Button onClick={() => void run()}>Spróbuj ponownie</Button>
          <Button variant="link" onClick={backToSignIn}>
            Wróć do logowania
          </Button>
        </>
      )}
    </main>
  );
}

/**
 * `role="status"` lets a screen reader announce a changed text without interrupting; `offline`
 * affects only the colours and the icon.
 */
function ConnectivityBanner({ text, offline }: { text: string; offline: boolean }) {
  return (
    <div
      role="status"
      className={cn(
        'flex items-center justify-center gap-2 px-4 py-2 text-center text-sm',
        offline ? 'bg-amber-soft text-ink' : 'bg-info-soft text-ink',
      )}
    >
      {offline ? <WifiOff aria-hidden="true" className="size-4 shrink-0 text-amber" /> : null}
      <span>{text}</span>
    </div>
  );
}

/**
 * All hooks run before the first early return, as React needs the same hooks on every render. The
 * returns then go in a fixed order: role, undecided status, bootstrap, frame. The patient's
 * screens are mounted only in the last case.
 */
export function PatientShell() {
  const { user, logout } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // `loading` lasts only from the first render until the effect below has decided. `no_profile`
  // turns to `ready` through `markReady`, and nothing leads back from `ready`.
  const [status, setStatus] = useState<'loading' | 'no_profile' | 'ready'>('loading');
  // The last path per tab, kept for as long as the shell is mounted and lost when it is opened
  // anew.
  const memory = useRef<Partial<Record<TabKey, string>>>({});
  // Called ahead of the role check, so the queue is also watched for a signed-in user who is not a
  // patient. The id is undefined when there is no user.
  const connectivity = useDeviceConnectivity(user?.id, offlineQueue, queueChangedEvent);
  const active = activeTabFor(pathname);
  const android = isAndroid();

  // Decided once when the shell opens; a later change of the session user does not repeat it.
  const decided = useRef(false);
  // Strict comparison: no user or a missing flag counts as not onboarded and leads to the
  // bootstrap.
  const onboarded = user?.onboardingCompleted === true;
  useEffect(() => {
    // Without this guard, a re-read user whose flag turned true would run the effect again, and
    // the bootstrap screen could be replaced before its own call had finished.
    if (decided.current) return;
    decided.current = true;
    setStatus(onboarded ? 'ready' : 'no_profile');
  }, [onboarded]);

  // Records every path under its tab, unknown ones under `dodaj`. Writing to a ref causes no
  // render, which is enough because the memory is read only when a tab is tapped.
  useEffect(() => {
    memory.current[active] = pathname;
  }, [active, pathname]);

  // Kept stable because the bootstrap screen's request depends on it; an inline function would
  // start a new request with each render of the shell.
  const markReady = useCallback(() => setStatus('ready'), []);

  // Also catches a missing user. It comes before the status checks, so someone who is not a
  // patient never triggers the bootstrap call.
  if (user?.role !== 'patient')
    return (
      <NoAccessView
        reason="To konto nie jest kontem pacjenta. Użyj innego adresu albo skontaktuj się z administratorem."
        onLogout={() => logout()}
      />
    );
  if (status === 'loading') return <LoadingView label="Ładowanie..." className="min-h-dvh" />;
  if (status === 'no_profile') return <PatientBootstrapScreen onReady={markReady} />;

  // Only the banner is limited to Android; the connectivity hook above runs regardless of this
  // flag.
  const banner = android ? connectivityBannerText(connectivity) : null;

  return (
    <div className="min-h-dvh bg-page">
      <div className="sticky top-0 z-20">
        <header
          className={cn(
            'flex items-center justify-between border-b border-line bg-card px-4 py-2',
            android ? undefined : 'pt-[max(0.5rem,env(safe-area-inset-top))]',
          )}
        >
          <div className="flex items-center gap-2">
            <img src="/favicon.svg" alt="" aria-hidden="true" className="size-7" />
            <span className="text-lg font-semibold text-ink">Ostrevo</span>
          </div>
          <button
            type="button"
            aria-label="Wyloguj się"
            onClick={() => logout()}
            className="inline-flex size-11 items-center justify-center rounded-control text-ink-2 hover:bg-ink/5 hover:text-ink focus-visible:outline-2 focus-visible:outline-accent"
          >
            <LogOut aria-hidden="true" className="size-5" />
          </button>
        </header>
        {banner ? <ConnectivityBanner text={banner} offline={!connectivity.connected} /> : null}
      </div>
      {/* The page itself scrolls between the sticky header and the fixed tab bar. */}
      <main
        className={cn(
          // Clipped sideways: the page slide moves the content 56 px past the edge for a moment.
          'mx-auto w-full max-w-[640px] overflow-x-clip px-4 pt-5',
          android ? 'pb-24' : 'pb-[calc(6rem+env(safe-area-inset-bottom))]',
        )}
      >
        <TransitionOutlet />
      </main>
      <nav
        aria-label="Nawigacja"
        className={cn(
          'fixed inset-x-0 bottom-0 z-20 border-t border-line bg-card',
          android ? undefined : 'pb-[env(safe-area-inset-bottom)]',
        )}
      >
        <ul className="mx-auto grid max-w-[640px] grid-cols-4">
          {patientTabs.map((tab) => {
            const isActive = tab.key === active;
            const Icon = tab.icon;
            return (
              <li key={tab.key}>
                <button
                  type="button"
                  aria-current={isActive ? 'page' : undefined}
                  onClick={() => navigate(tabTarget(tab.key, active, memory.current))}
                  className={cn(
                    'flex min-h-14 w-full flex-col items-center justify-center gap-0.5 text-xs font-medium',
                    // Drawn inside: an outer ring would be cut off at the screen's edges.
                    'focus-visible:outline-2 focus-visible:-outline-offset-2! focus-visible:outline-accent',
                    isActive ? 'text-accent-dark' : 'text-ink-2 hover:text-ink',
                  )}
                >
                  <Icon aria-hidden="true" className="size-5" />
                  {tab.label}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
    </div>
  );
}
