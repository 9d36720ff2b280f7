// Every screen the route table mounts, one line each. A line that re-exports from
// './placeholder.js' is a screen still to be built: replace that line with the real one.

// Shells of the protected routes: layout routes that render the current child route
// (use `TransitionOutlet` from './page_transition.js' for the content area).
export { PatientShell } from '../patient/patient_shell.js';
export { PanelShell } from '../panel/panel_shell.js';

// Accounts
export { StartScreen } from '../accounts/start_screen.js';
export { SignInScreen } from '../accounts/sign_in_screen.js';
export { RegisterScreen } from '../accounts/register_screen.js';
export { ForgotPasswordScreen } from '../accounts/forgot_password_screen.js';
export { ResetPasswordScreen } from '../accounts/reset_password_screen.js';

// Public website
export { LandingScreen } from '../website/landing.js';
export { TermsScreen } from '../website/terms_screen.js';
export { PrivacyPolicyScreen } from '../website/privacy_policy_screen.js';
export { AccountRemovalScreen } from '../website/account_removal_screen.js';

// Therapist application (public) and the invitation landing
export { TherapistApplicationScreen } from '../admin/therapist_application.js';
export { InvitationLandingScreen } from '../patient/invitation_landing.js';

// Patient app (inside PatientShell)
export { AddEntryScreen as PatientAddEntryScreen } from '../patient/recorder.js';
export { HistoryScreen as PatientHistoryScreen } from '../patient/history.js';
export { EntryDetailScreen as PatientEntryDetailScreen } from '../patient/entry_detail.js';
export { PatientTrendsScreen } from '../patient/analysis.js';
export { PatientSettingsScreen } from '../patient/settings.js';
export { PatientConnectScreen } from '../patient/connection.js';

// Therapist panel (inside PanelShell)
export { DashboardScreen as PanelDashboardScreen } from '../panel/dashboard.js';
export { PatientsScreen as PanelPatientsScreen } from '../panel/patients.js';
export { RequestsScreen as PanelRequestsScreen } from '../panel/requests.js';
export { InvitationsScreen as PanelInvitationsScreen } from '../panel/invitations.js';
export { TherapistsScreen as PanelTherapistsScreen } from '../admin/therapists.js';
export { PairingCodeScreen as PanelPairingCodeScreen } from '../panel/pairing.js';
export { TherapistSettingsScreen as PanelSettingsScreen } from '../panel/settings.js';
export { PatientDetailScreen as PanelPatientDetailScreen } from '../panel/patient_detail.js';
