/*
 * Decides what is drawn for an address from the session and the platform. AppRoutes first deals
 * with states that override every address (a check still running, an unregistered user, a required
 * login) and only then builds the route table. Public pages are mounted for everyone, while just
 * one of the two protected groups, patient app or panel, is mounted at a time behind AccessGate;
 * an address of the other group normally falls through to page-not-found.
 */
import { Suspense, useEffect, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { AccessRestrictedScreen } from './access_restricted.js';
import { FullScreenSpinner } from './full_screen_spinner.js';
import { isNativePlatform } from './native_plugins.js';
import { PageNotFoundScreen } from './not_found.js';
import * as S from './screens.js';
import { AccessGate, useAuth } from './session.js';

/** Leaves for the backend's login address once; draws nothing meanwhile. */
function LeaveForLogin() {
  const { navigateToLogin } = useAuth();
  // Leaving is a side effect, so it waits until after the render. It would run again if
  // `navigateToLogin` changed identity, so a single call depends on the session keeping that
  // function stable.
  useEffect(() => {
    navigateToLogin();
  }, [navigateToLogin]);
  return null;
}

/** Where a signed-in user belongs: the patient app on the phone or for patients, else the panel. */
export function roleHome(native: boolean, role: string | undefined): string {
  // A therapist on native gets "/app/dodaj". An undefined role on the web gets "/panel".
  return native || role === 'patient' ? '/app/dodaj' : '/panel';
}

/** The route table; evaluated again whenever the session changes. */
export function AppRoutes() {
  // Stays above the early returns below, because hooks must run in the same order on every render.
  // The empty list makes it run once per mount, even while the spinner is showing.
  useEffect(() => {
    if (isNativePlatform()) S.preloadAllScreens();
  }, []);
  const { user, isAuthenticated, isLoadingAuth, isLoadingPublicSettings, authError } = useAuth();
  // Comes first because the user and the error may still change while a check runs; testing them
  // earlier could flash the wrong screen.
  if (isLoadingPublicSettings || isLoadingAuth) return <FullScreenSpinner />;
  if (authError?.type === 'user_not_registered') return <AccessRestrictedScreen />;
  if (authError?.type === 'auth_required') return <LeaveForLogin />;

  const native = isNativePlatform();
  const signedIn = isAuthenticated && user !== null;
  // A signed-out visitor on the web has no role and so gets the panel group: "/panel" reaches the
  // gate and sign-in, but "/app/historia" is page-not-found.
  const patientRoutes = native || user?.role === 'patient';
  const home = roleHome(native, user?.role);
  // The shell is a layout route's element and its children draw inside it, so one gate covers the
  // whole group.
  const guarded = (shell: ReactNode) => <AccessGate>{shell}</AccessGate>;

  // The redirects use `replace` so that Back does not return to an address that immediately
  // redirects again.
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <Routes>
        <Route
          path="/"
          element={
            signedIn ? (
              <Navigate to={home} replace />
            ) : native ? (
              <Navigate to="/start" replace />
            ) : (
              <S.LandingScreen />
            )
          }
        />
        <Route
          path="/start"
          element={signedIn ? <Navigate to={home} replace /> : <S.StartScreen />}
        />
        <Route path="/strona-glowna" element={<S.LandingScreen />} />
        <Route path="/regulamin" element={<S.TermsScreen />} />
        <Route path="/polityka-prywatnosci" element={<S.PrivacyPolicyScreen />} />
        <Route path="/usun-konto" element={<S.AccountRemovalScreen />} />
        <Route path="/login" element={<S.SignInScreen />} />
        <Route path="/register" element={<S.RegisterScreen />} />
        <Route path="/forgot-password" element={<S.ForgotPasswordScreen />} />
        <Route path="/reset-password" element={<S.ResetPasswordScreen />} />
        <Route path="/terapeuta/zglos" element={<S.TherapistApplicationScreen />} />
        <Route path="/zaproszenie/:token" element={<S.InvitationLandingScreen />} />
        {patientRoutes ? (
          <Route element={guarded(<S.PatientShell />)}>
            <Route path="/app" element={<Navigate to="/app/dodaj" replace />} />
            <Route path="/app/dodaj" element={<S.PatientAddEntryScreen />} />
            <Route path="/app/historia" element={<S.PatientHistoryScreen />} />
            <Route path="/app/historia/:entryId" element={<S.PatientEntryDetailScreen />} />
            <Route path="/app/trendy" element={<S.PatientTrendsScreen />} />
            <Route path="/app/ustawienia" element={<S.PatientSettingsScreen />} />
            <Route path="/app/polacz" element={<S.PatientConnectScreen />} />
          </Route>
        ) : (
          <Route element={guarded(<S.PanelShell />)}>
            <Route path="/panel" element={<S.PanelDashboardScreen />} />
            <Route path="/pacjenci" element={<S.PanelPatientsScreen />} />
            <Route path="/prosby" element={<S.PanelRequestsScreen />} />
            <Route path="/zaproszenia" element={<S.PanelInvitationsScreen />} />
            <Route path="/terapeuci" element={<S.PanelTherapistsScreen />} />
            <Route path="/kod" element={<S.PanelPairingCodeScreen />} />
            <Route path="/ustawienia" element={<S.PanelSettingsScreen />} />
            <Route path="/pacjent/:patientUserId" element={<S.PanelPatientDetailScreen />} />
          </Route>
        )}
        {!patientRoutes && !signedIn ? (
          // A therapist's pairing link (and its QR code) opens here; signed out on the web, it
          // would dead-end on page-not-found, so it goes through sign-in and comes back.
          <Route path="/app/polacz" element={guarded(null)} />
        ) : null}
        <Route path="*" element={<PageNotFoundScreen />} />
      </Routes>
    </Suspense>
  );
}
