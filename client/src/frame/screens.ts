// Every screen the route table mounts, one line each. A line that re-exports from
// './placeholder.js' is a screen still to be built: replace that line with the real one.
//
// Screens are loaded when their route is first shown (`lazy`), each in its own chunk: the first
// screen of an area fetches only its own code and what it shares, never another area's (the
// patient app, the panel, the account screens and the public website).
import { lazy, type ComponentType } from 'react';

const loaders: Array<() => Promise<unknown>> = [];

/** A screen's module, fetched the first time the screen is drawn. */
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  loaders.push(load);
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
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
export const PatientShell = screen(() => import('../patient/patient_shell.js'), 'PatientShell');
export const PanelShell = screen(() => import('../panel/panel_shell.js'), 'PanelShell');

// Accounts
export const StartScreen = screen(() => import('../accounts/start_screen.js'), 'StartScreen');
export const SignInScreen = screen(() => import('../accounts/sign_in_screen.js'), 'SignInScreen');
export const RegisterScreen = screen(
  () => import('../accounts/register_screen.js'),
  'RegisterScreen',
);
export const ForgotPasswordScreen = screen(
  () => import('../accounts/forgot_password_screen.js'),
  'ForgotPasswordScreen',
);
export const ResetPasswordScreen = screen(
  () => import('../accounts/reset_password_screen.js'),
  'ResetPasswordScreen',
);

// Public website
export const LandingScreen = screen(() => import('../website/landing.js'), 'LandingScreen');
export const TermsScreen = screen(() => import('../website/terms_screen.js'), 'TermsScreen');
export const PrivacyPolicyScreen = screen(
  () => import('../website/privacy_policy_screen.js'),
  'PrivacyPolicyScreen',
);
export const AccountRemovalScreen = screen(
  () => import('../website/account_removal_screen.js'),
  'AccountRemovalScreen',
);

// Therapist application (public) and the invitation landing
export const TherapistApplicationScreen = screen(
  () => import('../admin/therapist_application.js'),
  'TherapistApplicationScreen',
);
export const InvitationLandingScreen = screen(
  () => import('../patient/invitation_landing.js'),
  'InvitationLandingScreen',
);

// Patient app (inside PatientShell)
export const PatientAddEntryScreen = screen(
  () => import('../patient/recorder.js'),
  'AddEntryScreen',
);
export const PatientHistoryScreen = screen(() => import('../patient/history.js'), 'HistoryScreen');
export const PatientEntryDetailScreen = screen(
  () => import('../patient/entry_detail.js'),
  'EntryDetailScreen',
);
export const PatientTrendsScreen = screen(
  () => import('../patient/analysis.js'),
  'PatientTrendsScreen',
);
export const PatientSettingsScreen = screen(
  () => import('../patient/settings.js'),
  'PatientSettingsScreen',
);
export const PatientConnectScreen = screen(
  () => import('../patient/connection.js'),
  'PatientConnectScreen',
);

// Therapist panel (inside PanelShell)
export const PanelDashboardScreen = screen(
  () => import('../panel/dashboard.js'),
  'DashboardScreen',
);
export const PanelPatientsScreen = screen(() => import('../panel/patients.js'), 'PatientsScreen');
export const PanelRequestsScreen = screen(() => import('../panel/requests.js'), 'RequestsScreen');
export const PanelInvitationsScreen = screen(
  () => import('../panel/invitations.js'),
  'InvitationsScreen',
);
export const PanelTherapistsScreen = screen(
  () => import('../admin/therapists.js'),
  'TherapistsScreen',
);
export const PanelPairingCodeScreen = screen(
  () => import('../panel/pairing.js'),
  'PairingCodeScreen',
);
export const PanelSettingsScreen = screen(
  () => import('../panel/settings.js'),
  'TherapistSettingsScreen',
);
export const PanelPatientDetailScreen = screen(
  () => import('../panel/patient_detail.js'),
  'PatientDetailScreen',
);
