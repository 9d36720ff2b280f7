import type { User } from '@ostrevo/contract';
import { startupAddressKeys } from '@ostrevo/contract/rules';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { AccessRestrictedScreen } from './access_restricted.js';
import { appParams } from './app_params.js';
import { backend } from './backend_service.js';
import { FullScreenSpinner } from './full_screen_spinner.js';
import { errorCode, errorStatus } from './functions.js';
import {
  completeGoogleReturn,
  isConsumedGoogleReturn,
  isGoogleReturnAddress,
  markGoogleReturnConsumed,
} from './google_sign_in.js';
import { getLaunchUrl, isNativePlatform, onDeepLink } from './native_plugins.js';
import { replacePage } from './page_load.js';
import { SessionContext, useAuth, type AuthError, type SessionState } from './session_context.js';
import { clearStoredToken } from './storage.js';

export { clearStoredToken } from './storage.js';

export { SessionContext, useAuth, type AuthError, type SessionState } from './session_context.js';

const RETRY_DELAY_MS = 500;

function retryableStatus(status: number | undefined): boolean {
  return (
    status === undefined || status === 404 || status === 408 || status === 429 || status >= 500
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The status of a transport error: its own, else its answer's. */
function transportStatus(error: unknown): number | undefined {
  if (!isObject(error)) return undefined;
  if (typeof error.status === 'number') return error.status;
  return isObject(error.response) && typeof error.response.status === 'number'
    ? error.response.status
    : undefined;
}

/** An error carrying the `code` of a refusing envelope. */
export class AccountCompletionError extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = 'AccountCompletionError';
    this.code = code;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Makes sure the signed-in account is a patient account (native platform only). Retries once,
 * after 500 ms, when the transport failed without a status or with 404, 408, 429 or 5xx.
 */
export async function completePatientAccount(): Promise<unknown> {
  if (!isNativePlatform()) return undefined;
  let body: unknown;
  for (let attempt = 1; ; attempt++) {
    try {
      body = (await backend().callFunction('patientCompleteRegistration', {})).body;
      break;
    } catch (err) {
      const status = transportStatus(err);
      if (attempt === 1 && retryableStatus(status)) {
        await wait(RETRY_DELAY_MS);
        continue;
      }
      throw err;
    }
  }
  if (!isObject(body) || body.ok !== true) {
    const error = isObject(body) && isObject(body.error) ? body.error : {};
    const message =
      typeof error.message === 'string' && error.message
        ? error.message
        : 'Nie udało się przygotować konta pacjenta.';
    const code = typeof error.code === 'string' && error.code ? error.code : 'INTERNAL_ERROR';
    if (code === 'PATIENT_APP_ONLY') {
      clearStoredToken();
      backend().forgetToken();
    }
    throw new AccountCompletionError(message, code);
  }
  return body.data;
}

/** The in-app address to open after a sign-in: `returnTo` made safe, or the platform's home. */
export function resolveReturnTarget(): string {
  const native = isNativePlatform();
  const returnTo = new URLSearchParams(window.location.search).get('returnTo');
  if (!returnTo) return native ? '/app/dodaj' : '/';
  let target: URL;
  try {
    target = new URL(returnTo, window.location.origin);
  } catch {
    return '/';
  }
  if (target.origin !== window.location.origin) return '/';
  for (const key of startupAddressKeys) target.searchParams.delete(key);
  const query = target.searchParams.toString();
  const result = `${target.pathname}${query ? `?${query}` : ''}`;
  if (!result.startsWith('/') || result.startsWith('//') || result.includes('\\')) return '/';
  if (!native) return result;
  if (result === '/app' || result.startsWith('/app/') || result.startsWith('/zaproszenie/'))
    return result;
  return '/app/dodaj';
}

/**
 * `path` with the `returnTo` of `search` carried on: moving between the sign-in and the
 * registration screens must not lose where the user was going (an invitation, say).
 */
export function keepingReturnTo(path: string, search: string): string {
  const returnTo = new URLSearchParams(search).get('returnTo');
  return returnTo ? `${path}?returnTo=${encodeURIComponent(returnTo)}` : path;
}

/** The sign-in address for the current in-app address (path and query, no fragment). */
export function signInAddress(pathWithQuery: string): string {
  return `/login?returnTo=${encodeURIComponent(pathWithQuery)}`;
}

function messageOf(err: unknown): string | undefined {
  return err instanceof Error && err.message ? err.message : undefined;
}

function publicSettingsError(err: unknown): AuthError {
  const status = errorStatus(err);
  const data = isObject(err) && isObject(err.data) ? err.data : undefined;
  const extra = data && isObject(data.extra_data) ? data.extra_data : undefined;
  const reason = extra && typeof extra.reason === 'string' ? extra.reason : undefined;
  if (status === 403 && reason) {
    if (reason === 'auth_required')
      return { type: 'auth_required', message: 'Authentication required' };
    if (reason === 'user_not_registered') {
      return { type: 'user_not_registered', message: 'User not registered for this app' };
    }
    return { type: reason, message: messageOf(err) ?? reason };
  }
  return { type: 'unknown', message: messageOf(err) ?? 'Failed to load app' };
}

/** Owns the signed-in state; stands outside the router and leaves only by full page loads. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [isLoadingAuth, setIsLoadingAuth] = useState(true);
  const [isLoadingPublicSettings, setIsLoadingPublicSettings] = useState(true);
  const [authError, setAuthError] = useState<AuthError | null>(null);
  const [appPublicSettings, setAppPublicSettings] = useState<unknown>(null);
  const [authChecked, setAuthChecked] = useState(false);

  // A re-read while someone is signed in (after the patient bootstrap, say) refreshes the user
  // quietly: raising the loading flag would swap the open screen for the spinner and back.
  const signedInRef = useRef(false);
  const checkUserAuth = useCallback(async (asked?: Promise<User>) => {
    if (!signedInRef.current) setIsLoadingAuth(true);
    try {
      let current = await (asked ?? backend().me());
      if (isNativePlatform() && current.role !== 'patient' && current.role !== 'admin') {
        await completePatientAccount();
        current = await backend().me();
      }
      setUser(current);
      setIsAuthenticated(true);
      signedInRef.current = true;
      setIsLoadingAuth(false);
      setAuthChecked(true);
    } catch (err) {
      console.error('User auth check failed:', err);
      signedInRef.current = false;
      setIsLoadingAuth(false);
      setIsAuthenticated(false);
      setAuthChecked(true);
      const status = errorStatus(err);
      if (status === 401 || status === 403) {
        setAuthError({ type: 'auth_required', message: 'Authentication required' });
      }
    }
  }, []);

  const checkAppState = useCallback(async () => {
    try {
      setIsLoadingPublicSettings(true);
      setAuthError(null);
      // The account is asked for beside the public settings, not after them (one round trip
      // less before the first screen); its answer counts only once the settings have come.
      const settingsRead = backend().publicSettings();
      const asked = appParams().token ? backend().me() : undefined;
      asked?.catch(() => undefined);
      let settings: unknown;
      try {
        settings = await settingsRead;
      } catch (err) {
        console.error('App state check failed:', err);
        setAuthError(publicSettingsError(err));
        setIsLoadingPublicSettings(false);
        setIsLoadingAuth(false);
        return;
      }
      setAppPublicSettings(settings);
      if (asked) {
        await checkUserAuth(asked);
      } else {
        setIsLoadingAuth(false);
        setIsAuthenticated(false);
        setAuthChecked(true);
      }
      setIsLoadingPublicSettings(false);
    } catch (err) {
      console.error('Unexpected error:', err);
      setAuthError({ type: 'unknown', message: messageOf(err) ?? 'An unexpected error occurred' });
      setIsLoadingPublicSettings(false);
      setIsLoadingAuth(false);
    }
  }, [checkUserAuth]);

  const logout = useCallback((leavePage = true) => {
    signedInRef.current = false;
    setUser(null);
    setIsAuthenticated(false);
    setAuthChecked(false);
    clearStoredToken();
    backend().endSession();
    backend().forgetToken();
    if (leavePage) replacePage(isNativePlatform() ? '/start' : '/login');
  }, []);

  const navigateToLogin = useCallback(() => {
    replacePage(backend().loginAddress());
  }, []);

  const started = useRef(false);
  useEffect(() => {
    // Once per provider, also under React's development double-mount.
    if (started.current) return;
    started.current = true;
    void checkAppState();
  }, [checkAppState]);

  useEffect(() => {
    if (!isNativePlatform()) return;
    return installGoogleReturnListener((error) => setAuthError(error));
  }, []);

  const value = useMemo<SessionState>(
    () => ({
      user,
      isAuthenticated,
      isLoadingAuth,
      isLoadingPublicSettings,
      authError,
      appPublicSettings,
      authChecked,
      logout,
      navigateToLogin,
      checkUserAuth,
      checkAppState,
    }),
    [
      user,
      isAuthenticated,
      isLoadingAuth,
      isLoadingPublicSettings,
      authError,
      appPublicSettings,
      authChecked,
      logout,
      navigateToLogin,
      checkUserAuth,
      checkAppState,
    ],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

// One accepted return per page: the launch address and the deep-link event may report the same one.
let returnAccepted = false;

/** For tests: forgets the accepted return of this page. */
export function resetGoogleReturnForTest(): void {
  returnAccepted = false;
}

/** Listens for the Google return (deep link or launch address); returns the unsubscribe. */
export function installGoogleReturnListener(onFailure: (error: AuthError) => void): () => void {
  let active = true;
  const handle = async (address: string) => {
    if (!active || returnAccepted) return;
    if (!isGoogleReturnAddress(address) || isConsumedGoogleReturn(address)) return;
    markGoogleReturnConsumed(address);
    try {
      const path = completeGoogleReturn(address);
      if (path === null) return;
      returnAccepted = true;
      await completePatientAccount();
      replacePage(path);
    } catch (err) {
      onFailure({ type: 'google_auth_failed', message: messageOf(err) ?? '' });
      const reason = errorCode(err) === 'PATIENT_APP_ONLY' ? 'patient_account_required' : 'failed';
      replacePage(`/login?google_error=${reason}`);
    }
  };
  const unsubscribe = onDeepLink((url) => void handle(url));
  void getLaunchUrl().then((url) => {
    if (url) void handle(url);
  });
  return () => {
    active = false;
    unsubscribe();
  };
}

/** Stands in front of every protected route. */
export function AccessGate({ children }: { children: ReactNode }) {
  const { authChecked, isLoadingAuth, isAuthenticated, authError, checkUserAuth } = useAuth();
  const location = useLocation();
  const shouldCheck = !authChecked && !isLoadingAuth;
  useEffect(() => {
    if (shouldCheck) void checkUserAuth();
  }, [shouldCheck, checkUserAuth]);
  if (isLoadingAuth || !authChecked) return <FullScreenSpinner />;
  const target = signInAddress(`${location.pathname}${location.search}`);
  if (authError) {
    if (authError.type === 'user_not_registered') return <AccessRestrictedScreen />;
    return <Navigate to={target} replace />;
  }
  if (!isAuthenticated) return <Navigate to={target} replace />;
  return <>{children}</>;
}
