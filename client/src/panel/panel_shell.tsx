// The frame of every panel screen: the role gate, the profile probe with the first-use bootstrap,
// the navigation (a 260 px column from 768 px up, a drawer below) and the content area.
import {
  LayoutDashboard,
  LogOut,
  Mail,
  Menu,
  QrCode,
  Settings,
  ShieldCheck,
  UserPlus,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Link, useLocation } from 'react-router';
import { LoadingView } from '../ui/status_views.js';
import { errorCode, invokeFunction } from '../frame/functions.js';
import { NoAccessView } from '../frame/no_access.js';
import { useMountedRef } from '../frame/mounted.js';
import { TransitionOutlet } from '../frame/page_transition.js';
import { useAuth } from '../frame/session.js';
import { AppMark, Button, cn } from '../ui/index.js';
import { ProfileBootstrapScreen } from './profile_bootstrap.js';

export interface PanelNavItem {
  /**
   * Both the link's target and the prefix that `isNavItemActive` compares, so it is written
   * without a trailing slash.
   */
  path: string;
  label: string;
  /** Active on its own path only, not below it. */
  exact: boolean;
  adminOnly: boolean;
  icon: LucideIcon;
}

/**
 * The order here is the order on screen, and the first visible item gets the focus when the drawer
 * opens.
 */
export const panelNavItems: readonly PanelNavItem[] = [
  { path: '/panel', label: 'Pulpit', exact: true, adminOnly: false, icon: LayoutDashboard },
  { path: '/pacjenci', label: 'Pacjenci', exact: false, adminOnly: false, icon: Users },
  {
    path: '/prosby',
    label: 'Prośby o połączenie',
    exact: false,
    adminOnly: false,
    icon: UserPlus,
  },
  { path: '/zaproszenia', label: 'Zaproszenia e-mail', exact: false, adminOnly: false, icon: Mail },
  { path: '/terapeuci', label: 'Terapeuci', exact: false, adminOnly: true, icon: ShieldCheck },
  { path: '/kod', label: 'Mój kod', exact: false, adminOnly: false, icon: QrCode },
  { path: '/ustawienia', label: 'Ustawienia', exact: false, adminOnly: false, icon: Settings },
];

/** The items a user of `role` sees, in the table's order. */
export function visibleNavItems(role: string | undefined): PanelNavItem[] {
  return panelNavItems.filter((item) => !item.adminOnly || role === 'admin');
}

/** Whether `item` is marked on `path`; on a patient's detail page none is. */
export function isNavItemActive(item: PanelNavItem, path: string): boolean {
  if (path.startsWith('/pacjent/')) return false;
  if (path === item.path) return true;
  // The added slash keeps a longer name from matching: `/pacjenci/2` marks `/pacjenci`,
  // `/pacjenci-archiwum` does not. `/kod/` with a trailing slash still marks `/kod`.
  return !item.exact && path.startsWith(`${item.path}/`);
}

export type ShellPhase = 'loading' | 'no_profile' | 'ready';

/** The phase after a profile probe: only "NOT_FOUND" means that there is no profile yet. */
export function phaseAfterProbe(error: unknown): Exclude<ShellPhase, 'loading'> {
  // Null stands for a probe that succeeded and is settled before `errorCode` is asked. A lost
  // connection or a server error counts as ready, so that a passing failure does not send an
  // existing therapist to the first-use form.
  return error !== null && errorCode(error) === 'NOT_FOUND' ? 'no_profile' : 'ready';
}

/**
 * An undefined role, as when there is no user, is refused.
 */
function isPanelRole(role: string | undefined): boolean {
  return role === 'therapist' || role === 'admin';
}

/**
 * Draws the same content for the fixed column and the drawer, from props alone. Both are mounted
 * while the drawer is open, so it keeps no state. A click on an item calls `onNavigate` in either
 * place; from the column that merely sets a closed menu to closed.
 */
function PanelNavigation({
  role,
  fullName,
  email,
  path,
  onNavigate,
  onLogout,
  firstLinkRef,
}: {
  role: string | undefined;
  fullName: string | null | undefined;
  email: string | undefined;
  path: string;
  onNavigate: () => void;
  onLogout: () => void;
  /**
   * Given for the drawer only; it lands on the first visible item.
   */
  firstLinkRef?: Ref<HTMLAnchorElement>;
}) {
  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-3 border-b border-line px-5 py-5">
        <span className="flex size-10 items-center justify-center rounded-control bg-accent-soft text-accent-dark">
          <AppMark className="size-6" />
        </span>
        <div className="min-w-0">
          <p className="text-lg leading-tight font-semibold text-ink">Ostrevo</p>
          <p className="text-sm text-ink-2">Panel terapeuty</p>
        </div>
      </div>
      <nav aria-label="Nawigacja panelu" className="flex-1 overflow-y-auto px-3 py-4">
        <ul className="flex flex-col gap-1">
          {visibleNavItems(role).map((item, index) => {
            const active = isNavItemActive(item, path);
            const Icon = item.icon;
            return (
              <li key={item.path}>
                <Link
                  ref={index === 0 ? firstLinkRef : undefined}
                  to={item.path}
                  onClick={onNavigate}
                  aria-current={active ? 'page' : undefined}
                  className={cn(
                    'flex min-h-11 items-center gap-3 rounded-control px-3 text-base font-medium',
                    'focus-visible:outline-2 focus-visible:-outline-offset-2! focus-visible:outline-accent',
                    active
                      ? 'bg-accent-soft text-accent-dark'
                      : 'text-ink-2 hover:bg-ink/5 hover:text-ink',
                  )}
                >
                  <Icon aria-hidden="true" className="size-5 shrink-0" />
                  {item.label}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="border-t border-line p-4">
        <div className="mb-3 min-w-0">
          <p className="truncate text-sm font-semibold text-ink">
            {fullName?.trim() || 'Terapeuta'}
          </p>
          <p className="truncate text-sm text-ink-2">{email}</p>
        </div>
        <Button
          variant="secondary"
          size="sm"
          full
          icon={<LogOut className="size-4" />}
          onClick={onLogout}
        >
          Wyloguj się
        </Button>
      </div>
    </div>
  );
}

/**
 * The role, the probe's answer and the first-use screen stand before the panel. An allowed user
 * starts in `loading`; the probe moves the phase to `ready` or `no_profile`, and the first-use
 * screen gets the same probe as `onDone`. The phase is not set back to `loading`, so the first-use
 * screen stays up until that second probe has answered.
 */
export function PanelShell() {
  const { user, logout } = useAuth();
  const { pathname } = useLocation();
  const [phase, setPhase] = useState<ShellPhase>('loading');
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useMountedRef();
  const menuButton = useRef<HTMLButtonElement>(null);
  const firstLink = useRef<HTMLAnchorElement>(null);
  const allowed = isPanelRole(user?.role);

  /** Asks whether the user has a therapist profile; the answer itself is not read. */
  const probe = useCallback(async () => {
    // Caught rather than raised: the error is the result here, and null says that the call went
    // through.
    let error: unknown = null;
    try {
      await invokeFunction('therapistGetPairingCode');
    } catch (err) {
      error = err;
    }
    if (mounted.current) setPhase(phaseAfterProbe(error));
  }, [mounted]);

  // Once when the shell opens; moving between panel screens keeps the shell and its phase.
  const probed = useRef(false);
  useEffect(() => {
    // The flag is set before the call, so a repeated run of the effect, such as React's double run
    // in strict mode, sends no second probe. A user who is not allowed leaves it unset, so the
    // probe still goes out if the role becomes valid later.
    if (!allowed || probed.current) return;
    probed.current = true;
    void probe();
  }, [allowed, probe]);

  // The drawer: Escape closes it, focus goes into it on opening and back to the button after.
  const wasOpen = useRef(false);
  useEffect(() => {
    // `wasOpen` holds the value from the previous run. On the first run both are false and the
    // focus stays where it is; opening (true after false) focuses the first link; closing (false
    // after true) focuses the menu button.
    if (menuOpen) firstLink.current?.focus();
    else if (wasOpen.current) menuButton.current?.focus();
    wasOpen.current = menuOpen;
    // The key listener lives only while the drawer is open; the cleanup removes it on closing and
    // on unmounting.
    if (!menuOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [menuOpen]);

  // This check has to precede the one for `loading`: no probe is sent for a refused role, so the
  // phase would stay `loading` and the wait would not end.
  if (!allowed)
    return (
      <NoAccessView
        reason="Ten panel jest dostępny wyłącznie dla kont psychoterapeutów. Jeśli jesteś pacjentem, skorzystaj z aplikacji mobilnej."
        onLogout={() => logout()}
      />
    );
  if (phase === 'loading') return <LoadingView label="Ładowanie panelu..." className="min-h-dvh" />;
  if (phase === 'no_profile') return <ProfileBootstrapScreen onDone={probe} />;

  // `firstLink` goes to the drawer's copy only. With the column's copy attached too, two links
  // would share one ref, and the focus could be sent to the column, which is hidden below 768 px.
  const navigation = (drawer: boolean) => (
    <PanelNavigation
      role={user?.role}
      fullName={user?.full_name}
      email={user?.email}
      path={pathname}
      onNavigate={() => setMenuOpen(false)}
      onLogout={() => logout()}
      firstLinkRef={drawer ? firstLink : undefined}
    />
  );

  return (
    <div className="min-h-dvh bg-page">
      <aside className="fixed inset-y-0 left-0 z-30 hidden w-[260px] border-r border-line bg-card md:block">
        {navigation(false)}
      </aside>

      <header className="sticky top-0 z-50 flex h-14 items-center justify-between border-b border-line bg-card px-4 md:hidden">
        <div className="flex items-center gap-2 text-accent-dark">
          <AppMark className="size-7" />
          <span className="text-lg font-semibold text-ink">Ostrevo</span>
        </div>
        <button
          ref={menuButton}
          type="button"
          aria-label="Otwórz menu"
          aria-expanded={menuOpen}
          aria-controls="panel-drawer"
          onClick={() => setMenuOpen((open) => !open)}
          className="inline-flex size-11 items-center justify-center rounded-control text-ink-2 hover:bg-ink/5 hover:text-ink"
        >
          {menuOpen ? (
            <X aria-hidden="true" className="size-6" />
          ) : (
            <Menu aria-hidden="true" className="size-6" />
          )}
        </button>
      </header>

      {menuOpen ? (
        <div className="md:hidden">
          <div
            data-testid="panel-drawer-backdrop"
            aria-hidden="true"
            onClick={() => setMenuOpen(false)}
            className="fixed inset-0 top-14 z-40 bg-ink/40 backdrop-blur-sm"
          />
          <aside
            id="panel-drawer"
            className="fixed top-14 bottom-0 left-0 z-40 w-[min(280px,85vw)] border-r border-line bg-card shadow-xl"
          >
            {navigation(true)}
          </aside>
        </div>
      ) : null}

      <div className="md:pl-[260px]">
        <main className="mx-auto w-full max-w-[1440px] overflow-x-clip px-4 py-6 sm:px-6 lg:px-8">
          <TransitionOutlet />
        </main>
      </div>
    </div>
  );
}
