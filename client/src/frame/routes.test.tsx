/*
 * Checks which screen and address the route table ends on for a given path, role and platform.
 * Each test hands AppRoutes a made-up session through SessionContext, starts a MemoryRouter at one
 * path, and reads back the names of the stubbed screens and the address after any redirect. The
 * session never changes by itself: its functions are mocks, so a test sees only what the routes do
 * with the values it was given. Page-not-found, access-restricted and the spinner are not stubbed,
 * so they are found by their real headings and labels.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { User } from '@ostrevo/contract';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from './backend_service.js';
import { EMULATION_KEY } from './native_plugins.js';
import { loadPage } from './page_load.js';
import { AppRoutes } from './routes.js';
import { SessionContext, type AuthError, type SessionState } from './session.js';

// The page-not-found tests read the address handed to `loadPage` from this mock, so no real page
// load is attempted.
vi.mock('./page_load.js', () => ({ loadPage: vi.fn(), replacePage: vi.fn() }));

// Each screen becomes a stub that names itself; shells also show their child route.
vi.mock('./screens.js', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, which are
  // not yet usable when it runs.
  const { Outlet } = await import('react-router');
  // The real module supplies only its export names, so a screen added there gets a stub without a
  // change here. Loading it fetches no screen code, since each import there waits for a call.
  const actual = await vi.importActual<Record<string, unknown>>('./screens.js');
  const stubs: Record<string, unknown> = {};
  // The two preload functions are exports too and get stubbed like screens. On native, AppRoutes
  // calls `preloadAllScreens` and merely receives an unused element, so no real screen is fetched.
  for (const name of Object.keys(actual)) {
    stubs[name] = name.endsWith('Shell')
      ? () => (
          <div>
            <p data-testid="screen">{name}</p>
            <Outlet />
          </div>
        )
      : () => <p data-testid="screen">{name}</p>;
  }
  return stubs;
});

/**
 * Sits beside AppRoutes inside the same router, so the address can be read even when no route
 * draws a stub. The fragment is left out of the text.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{`${l.pathname}${l.search}`}</output>;
}

type Who = 'out' | User['role'];

/**
 * Builds a settled session: both loading flags are off, the user check counts as done and there is
 * no error, so AppRoutes goes straight to its route table. `extra` is spread last and overrides
 * any of these, as in `{ authChecked: false }`. The mocks are new on each call, so their call
 * counts start at zero.
 */
function session(who: Who, extra: Partial<SessionState> = {}): SessionState {
  const user =
    who === 'out'
      ? null
      : ({
          id: 'u',
          email: 'u@x.pl',
          full_name: null,
          role: who,
          onboardingCompleted: true,
          timezone: null,
        } as User);
  return {
    user,
    isAuthenticated: user !== null,
    isLoadingAuth: false,
    isLoadingPublicSettings: false,
    authError: null,
    appPublicSettings: null,
    authChecked: true,
    logout: vi.fn(),
    navigateToLogin: vi.fn(),
    checkUserAuth: vi.fn(async () => {}),
    checkAppState: vi.fn(async () => {}),
    ...extra,
  };
}

function show(path: string, value: SessionState) {
  render(
    <SessionContext.Provider value={value}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Where />
      </MemoryRouter>
    </SessionContext.Provider>,
  );
}

/**
 * Joins the stubs in document order, which puts a shell before its child: "PatientShell >
 * PatientHistoryScreen". With no stub drawn the result is an empty string, which the spinner and
 * error tests rely on.
 */
const screens = () =>
  screen
    .queryAllByTestId('screen')
    .map((e) => e.textContent)
    .join(' > ');

// The page-not-found screen is real and sends a request, so `fetch` is replaced before each test;
// by default it answers 401, as for a signed-out visitor.
beforeEach(() => {
  createBackendClient({ appId: 'app1', token: null, functionsVersion: null, serverUrl: '' });
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(
    new Response('{"message":"no"}', { status: 401 }),
  );
});

describe('route table', () => {
  // `at` is the address after redirects and `shows` the stubs drawn there. For example, "/" for a
  // therapist on native gives "/app/dodaj", because the platform outweighs the role, while the
  // same therapist on the web gets "/panel". In the sign-in rows the whole target is
  // percent-encoded, so "/pacjenci?q=ania" keeps its own query inside `returnTo` as
  // "%2Fpacjenci%3Fq%3Dania".
  it.each<{ path: string; who: Who; platform: 'web' | 'native'; at: string; shows: string }>([
    {
      path: '/',
      who: 'patient',
      platform: 'web',
      at: '/app/dodaj',
      shows: 'PatientShell > PatientAddEntryScreen',
    },
    {
      path: '/',
      who: 'therapist',
      platform: 'web',
      at: '/panel',
      shows: 'PanelShell > PanelDashboardScreen',
    },
    {
      path: '/',
      who: 'therapist',
      platform: 'native',
      at: '/app/dodaj',
      shows: 'PatientShell > PatientAddEntryScreen',
    },
    {
      path: '/',
      who: 'admin',
      platform: 'native',
      at: '/app/dodaj',
      shows: 'PatientShell > PatientAddEntryScreen',
    },
    { path: '/', who: 'out', platform: 'native', at: '/start', shows: 'StartScreen' },
    { path: '/', who: 'out', platform: 'web', at: '/', shows: 'LandingScreen' },
    {
      path: '/start',
      who: 'admin',
      platform: 'web',
      at: '/panel',
      shows: 'PanelShell > PanelDashboardScreen',
    },
    { path: '/start', who: 'out', platform: 'web', at: '/start', shows: 'StartScreen' },
    {
      path: '/strona-glowna',
      who: 'patient',
      platform: 'web',
      at: '/strona-glowna',
      shows: 'LandingScreen',
    },
    { path: '/regulamin', who: 'out', platform: 'native', at: '/regulamin', shows: 'TermsScreen' },
    {
      path: '/polityka-prywatnosci',
      who: 'out',
      platform: 'web',
      at: '/polityka-prywatnosci',
      shows: 'PrivacyPolicyScreen',
    },
    {
      path: '/usun-konto',
      who: 'out',
      platform: 'web',
      at: '/usun-konto',
      shows: 'AccountRemovalScreen',
    },
    { path: '/login', who: 'patient', platform: 'web', at: '/login', shows: 'SignInScreen' },
    { path: '/register', who: 'out', platform: 'native', at: '/register', shows: 'RegisterScreen' },
    {
      path: '/forgot-password',
      who: 'out',
      platform: 'web',
      at: '/forgot-password',
      shows: 'ForgotPasswordScreen',
    },
    {
      path: '/reset-password?token=t',
      who: 'out',
      platform: 'web',
      at: '/reset-password?token=t',
      shows: 'ResetPasswordScreen',
    },
    {
      path: '/terapeuta/zglos',
      who: 'out',
      platform: 'web',
      at: '/terapeuta/zglos',
      shows: 'TherapistApplicationScreen',
    },
    {
      path: '/zaproszenie/abc',
      who: 'out',
      platform: 'web',
      at: '/zaproszenie/abc',
      shows: 'InvitationLandingScreen',
    },
    {
      path: '/panel',
      who: 'out',
      platform: 'web',
      at: '/login?returnTo=%2Fpanel',
      shows: 'SignInScreen',
    },
    {
      path: '/pacjenci?q=ania',
      who: 'out',
      platform: 'web',
      at: '/login?returnTo=%2Fpacjenci%3Fq%3Dania',
      shows: 'SignInScreen',
    },
    {
      path: '/app/polacz?code=K7DM-ABCD',
      who: 'out',
      platform: 'web',
      at: '/login?returnTo=%2Fapp%2Fpolacz%3Fcode%3DK7DM-ABCD',
      shows: 'SignInScreen',
    },
    {
      path: '/app/historia',
      who: 'out',
      platform: 'native',
      at: '/login?returnTo=%2Fapp%2Fhistoria',
      shows: 'SignInScreen',
    },
    {
      path: '/app',
      who: 'patient',
      platform: 'web',
      at: '/app/dodaj',
      shows: 'PatientShell > PatientAddEntryScreen',
    },
    {
      path: '/app/historia',
      who: 'patient',
      platform: 'web',
      at: '/app/historia',
      shows: 'PatientShell > PatientHistoryScreen',
    },
    {
      path: '/app/historia/e1',
      who: 'patient',
      platform: 'web',
      at: '/app/historia/e1',
      shows: 'PatientShell > PatientEntryDetailScreen',
    },
    {
      path: '/app/trendy',
      who: 'therapist',
      platform: 'native',
      at: '/app/trendy',
      shows: 'PatientShell > PatientTrendsScreen',
    },
    {
      path: '/app/ustawienia',
      who: 'patient',
      platform: 'web',
      at: '/app/ustawienia',
      shows: 'PatientShell > PatientSettingsScreen',
    },
    {
      path: '/app/polacz?code=AB12',
      who: 'patient',
      platform: 'web',
      at: '/app/polacz?code=AB12',
      shows: 'PatientShell > PatientConnectScreen',
    },
    {
      path: '/pacjenci',
      who: 'therapist',
      platform: 'web',
      at: '/pacjenci',
      shows: 'PanelShell > PanelPatientsScreen',
    },
    {
      path: '/prosby',
      who: 'therapist',
      platform: 'web',
      at: '/prosby',
      shows: 'PanelShell > PanelRequestsScreen',
    },
    {
      path: '/zaproszenia',
      who: 'therapist',
      platform: 'web',
      at: '/zaproszenia',
      shows: 'PanelShell > PanelInvitationsScreen',
    },
    {
      path: '/terapeuci',
      who: 'admin',
      platform: 'web',
      at: '/terapeuci',
      shows: 'PanelShell > PanelTherapistsScreen',
    },
    {
      path: '/kod',
      who: 'therapist',
      platform: 'web',
      at: '/kod',
      shows: 'PanelShell > PanelPairingCodeScreen',
    },
    {
      path: '/ustawienia',
      who: 'admin',
      platform: 'web',
      at: '/ustawienia',
      shows: 'PanelShell > PanelSettingsScreen',
    },
    {
      path: '/pacjent/p1',
      who: 'therapist',
      platform: 'web',
      at: '/pacjent/p1',
      shows: 'PanelShell > PanelPatientDetailScreen',
    },
  ])('$path, $who on $platform → $at: $shows', async ({ path, who, platform, at, shows }) => {
    // Has to come before `show`, because AppRoutes asks for the platform while it renders.
    if (platform === 'native') localStorage.setItem(EMULATION_KEY, 'android');
    show(path, session(who));
    // A redirect takes effect after the first render, so the address is awaited first; the screens
    // are compared only once it has settled.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(at));
    expect(screens()).toBe(shows);
  });

  // Paths with no matching route for that visitor. Only one of the two protected groups is mounted
  // at a time, so "/panel" is unknown to a patient and "/kod" to a therapist on native.
  // "/app/polacz" exists on the web for patients and signed-out visitors, but not for a signed-in
  // therapist. "/zaproszenie/a/b" fails because `:token` matches a single segment.
  it.each<{ path: string; who: Who; platform: 'web' | 'native' }>([
    { path: '/app/historia', who: 'out', platform: 'web' },
    { path: '/panel', who: 'patient', platform: 'web' },
    { path: '/app/dodaj', who: 'therapist', platform: 'web' },
    { path: '/app/polacz', who: 'therapist', platform: 'web' },
    { path: '/kod', who: 'therapist', platform: 'native' },
    { path: '/zaproszenie/a/b', who: 'out', platform: 'web' },
    { path: '/pacjent/p1/extra', who: 'therapist', platform: 'web' },
    { path: '/nie-ma-takiej', who: 'out', platform: 'web' },
  ])('$path, $who on $platform → page not found', async ({ path, who, platform }) => {
    if (platform === 'native') localStorage.setItem(EMULATION_KEY, 'android');
    show(path, session(who));
    expect(await screen.findByRole('heading', { name: 'Page Not Found' })).toBeInTheDocument();
    // Page-not-found is drawn in place: the address must stay as typed, without a redirect to
    // sign-in or home.
    expect(screen.getByTestId('where').textContent).toBe(path);
  });

  it('shows only the spinner while either check runs', () => {
    // "/regulamin" is a public page, which shows that the spinner replaces the whole route table
    // and not just the protected part.
    show('/regulamin', session('out', { isLoadingPublicSettings: true }));
    expect(screen.getByRole('status', { name: 'Ładowanie' })).toBeInTheDocument();
    expect(screens()).toBe('');
  });

  it('shows the access-restricted screen for user_not_registered on every address', () => {
    const authError: AuthError = {
      type: 'user_not_registered',
      message: 'User not registered for this app',
    };
    // The error is tested before any route is matched, so even a public page gives way to it.
    show('/regulamin', session('out', { authError }));
    expect(screen.getByRole('heading', { name: 'Access Restricted' })).toBeInTheDocument();
    expect(screens()).toBe('');
  });

  it('leaves for the login address on auth_required, even on a public address', () => {
    const value = session('out', {
      authError: { type: 'auth_required', message: 'Authentication required' },
    });
    show('/regulamin', value);
    // The effect that calls this has already run when `render` returns, so no waiting is needed.
    // Exactly one call is expected, since a second would start the navigation again.
    expect(value.navigateToLogin).toHaveBeenCalledTimes(1);
    expect(screens()).toBe('');
  });

  it('another authError leaves public routes working and sends protected ones to sign-in', async () => {
    // This type matches neither of the two errors AppRoutes handles itself, so the table is drawn
    // as usual, and "/regulamin" has no access gate to react to it.
    const authError = { type: 'unknown', message: 'Failed to load app' };
    show('/regulamin', session('therapist', { authError }));
    expect(screens()).toBe('TermsScreen');
  });

  it('another authError sends a signed-in user on a protected route to sign-in', async () => {
    // The user is still signed in here, so the panel routes are mounted; it is the gate around
    // them that turns the error into a redirect to sign-in.
    show('/panel', session('therapist', { authError: { type: 'unknown', message: 'x' } }));
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toBe('/login?returnTo=%2Fpanel'),
    );
  });

  it('the access gate starts a user check when none has been decided', () => {
    // `isLoadingAuth` stays false, so AppRoutes lets the render through to the gate. The mocked
    // check never updates the session, which keeps the gate on its spinner.
    const value = session('out', { authChecked: false });
    show('/panel', value);
    expect(value.checkUserAuth).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Ładowanie' })).toBeInTheDocument();
  });
});

describe('page-not-found screen', () => {
  // The role in each row comes from the answer to the screen's own request, not from the session,
  // which is signed out in all three. A 401 makes Go Home lead to "/login"; an answer with a user
  // makes it lead to "/".
  it.each([
    { role: null, note: false, home: '/login' },
    { role: 'therapist', note: false, home: '/' },
    { role: 'admin', note: true, home: '/' },
  ])(
    'for $role shows the admin note: $note, and Go Home loads $home',
    async ({ role, note, home }) => {
      // Replaces the default answer from `beforeEach`, and must do so before `show` because the
      // request starts with the screen.
      vi.mocked(fetch).mockResolvedValue(
        role
          ? new Response(JSON.stringify({ id: 'u', role }))
          : new Response('{}', { status: 401 }),
      );
      show('/co/to', session('out'));
      expect(
        await screen.findByText('The page "co/to" could not be found in this application.'),
      ).toBeInTheDocument();
      await waitFor(() => expect(fetch).toHaveBeenCalled());
      // The wait above only proves that the request was sent. This zero-delay timer lets its
      // answer be processed, otherwise the rows expecting no admin note could pass before the role
      // was known.
      await new Promise((r) => setTimeout(r, 0));
      expect(screen.queryByText('Admin Note') !== null).toBe(note);
      screen.getByRole('button', { name: 'Go Home' }).click();
      // Looks at the latest call only, so calls recorded by earlier rows do not matter.
      expect(loadPage).toHaveBeenLastCalledWith(home);
    },
  );
});
