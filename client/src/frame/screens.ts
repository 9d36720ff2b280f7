// Every screen the route table mounts, one line each. A line that re-exports from
// './placeholder.js' is a screen still to be built: replace that line with the real one.
//
// Screens are loaded when their route is first shown (`lazy`), each in its own chunk: the first
// screen of an area fetches only its own code and what it shares, never another area's (the
// patient app, the panel, the account screens and the public website).
import { createElement, lazy, useState, type ComponentType } from 'react';
import { matchPath } from 'react-router';

const loaders: Array<() => Promise<unknown>> = [];
const loadersByPath: Array<{ path: string; load: () => Promise<unknown> }> = [];

/**
 * A screen's module, fetched the first time the screen is drawn, or earlier by
 * `preloadScreensFor` when the page opens at one of `paths` (route patterns). A screen whose code
 * has arrived is drawn at once: through `lazy` even a fetched module would suspend once, and the
 * loading fallback it shows holds the screen back by a further few hundred milliseconds.
 */
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K, paths: string[] = []) {
  let fetched: ComponentType | null = null;
  const loadAndKeep = async () => {
    const module = await load();
    fetched = module[name] as ComponentType;
    return module;
  };
  loaders.push(loadAndKeep);
  for (const path of paths) loadersByPath.push({ path, load: loadAndKeep });
  const Lazy = lazy(async () => ({ default: (await loadAndKeep())[name] as ComponentType }));
  return function Screen() {
    // Chosen once per mounted screen: switching component later would remount it.
    const [Drawn] = useState<ComponentType>(() => fetched ?? Lazy);
    return createElement(Drawn);
  };
}

/**
 * Fetches the code of the screens an address opens (its shell too), without waiting for the
 * session check that decides which is drawn; a screen that turns out not to be drawn costs a fetch.
 */
export function preloadScreensFor(pathname: string): Promise<void> {
  const loads = loadersByPath
    .filter(({ path }) => matchPath(path, pathname))
    .map(({ load }) => load().catch(() => undefined));
  return Promise.all(loads).then(() => undefined);
}

/**
 * Fetches every screen's module now. The Android app does so at start: its files are on the
 * device, so this costs no traffic, and a screen opened later without a connection still opens.
 */
export function preloadAllScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

// Shells of the protected routes: layout routes that render the current child route
// (use `TransitionOutlet` from './page_transition.js' for the content area).
export const PatientShell = screen(() => import('../patient/patient_shell.js'), 'PatientShell', [
  '/app/*',
]);
export const PanelShell = screen(() => import('../panel/panel_shell.js'), 'PanelShell', [
  '/panel',
  '/pacjenci',
  '/prosby',
  '/zaproszenia',
  '/terapeuci',
  '/kod',
  '/ustawienia',
  '/pacjent/:patientUserId',
]);

// Accounts
export const StartScreen = screen(() => import('../accounts/start_screen.js'), 'StartScreen', [
  '/start',
]);
export const SignInScreen = screen(() => import('../accounts/sign_in_screen.js'), 'SignInScreen', [
  '/login',
]);
export const RegisterScreen = screen(
  () => import('../accounts/register_screen.js'),
  'RegisterScreen',
  ['/register'],
);
export const ForgotPasswordScreen = screen(
  () => import('../accounts/forgot_password_screen.js'),
  'ForgotPasswordScreen',
  ['/forgot-password'],
);
export const ResetPasswordScreen = screen(
  () => import('../accounts/reset_password_screen.js'),
  'ResetPasswordScreen',
  ['/reset-password'],
);

// Public website
export const LandingScreen = screen(() => import('../website/landing.js'), 'LandingScreen', [
  '/',
  '/strona-glowna',
]);
export const TermsScreen = screen(() => import('../website/terms_screen.js'), 'TermsScreen', [
  '/regulamin',
]);
export const PrivacyPolicyScreen = screen(
  () => import('../website/privacy_policy_screen.js'),
  'PrivacyPolicyScreen',
  ['/polityka-prywatnosci'],
);
export const AccountRemovalScreen = screen(
  () => import('../website/account_removal_screen.js'),
  'AccountRemovalScreen',
  ['/usun-konto'],
);

// Therapist application (public) and the invitation landing
export const TherapistApplicationScreen = screen(
  () => import('../admin/therapist_application.js'),
  'TherapistApplicationScreen',
  ['/terapeuta/zglos'],
);
export const InvitationLandingScreen = screen(
  () => import('../patient/invitation_landing.js'),
  'InvitationLandingScreen',
  ['/zaproszenie/:token'],
);

// Patient app (inside PatientShell)
export const PatientAddEntryScreen = screen(
  () => import('../patient/recorder.js'),
  'AddEntryScreen',
  ['/app', '/app/dodaj'],
);
export const PatientHistoryScreen = screen(() => import('../patient/history.js'), 'HistoryScreen', [
  '/app/historia',
]);
export const PatientEntryDetailScreen = screen(
  () => import('../patient/entry_detail.js'),
  'EntryDetailScreen',
  ['/app/historia/:entryId'],
);
export const PatientTrendsScreen = screen(
  () => import('../patient/analysis.js'),
  'PatientTrendsScreen',
  ['/app/trendy'],
);
export const PatientSettingsScreen = screen(
  () => import('../patient/settings.js'),
  'PatientSettingsScreen',
  ['/app/ustawienia'],
);
export const PatientConnectScreen = screen(
  () => import('../patient/connection.js'),
  'PatientConnectScreen',
  ['/app/polacz'],
);

// Therapist panel (inside PanelShell)
export const PanelDashboardScreen = screen(
  () => import('../panel/dashboard.js'),
  'DashboardScreen',
  ['/panel'],
);
export const PanelPatientsScreen = screen(() => import('../panel/patients.js'), 'PatientsScreen', [
  '/pacjenci',
]);
export const PanelRequestsScreen = screen(() => import('../panel/requests.js'), 'RequestsScreen', [
  '/prosby',
]);
export const PanelInvitationsScreen = screen(
  () => import('../panel/invitations.js'),
  'InvitationsScreen',
  ['/zaproszenia'],
);
export const PanelTherapistsScreen = screen(
  () => import('../admin/therapists.js'),
  'TherapistsScreen',
  ['/terapeuci'],
);
export const PanelPairingCodeScreen = screen(
  () => import('../panel/pairing.js'),
  'PairingCodeScreen',
  ['/kod'],
);
export const PanelSettingsScreen = screen(
  () => import('../panel/settings.js'),
  'TherapistSettingsScreen',
  ['/ustawienia'],
);
export const PanelPatientDetailScreen = screen(
  () => import('../panel/patient_detail.js'),
  'PatientDetailScreen',
  ['/pacjent/:patientUserId'],
);
