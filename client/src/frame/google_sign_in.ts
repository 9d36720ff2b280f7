import { appParams, builtInBaseUrl } from './app_params.js';
import { backend } from './backend_service.js';
import { AndroidSettings, isNativePlatform } from './native_plugins.js';
import { loadPage } from './page_load.js';
import { withNewSignInState } from './sign_in_return.js';
import { readStored, removeStored, writeStored } from './storage.js';

export const GOOGLE_STATE_KEY = 'native_google_oauth_state';
export const GOOGLE_RETURN_TO_KEY = 'native_google_return_to';
/** The last Google return that was handled, so a shell that keeps reporting it is ignored. */
export const GOOGLE_CONSUMED_KEY = 'native_google_consumed_return';

const DEFAULT_PATH = '/app/dodaj';

/** Any value to an in-app path: anything that could leave the app becomes `/app/dodaj`. */
export function sanitizeReturnPath(value: unknown): string {
  if (
    typeof value !== 'string' ||
    !value.startsWith('/') ||
    value.startsWith('//') ||
    value.includes('\\')
  ) {
    return DEFAULT_PATH;
  }
  return value;
}

/** The fixed address the backend sends the browser to after native Google sign-in. */
export function googleReturnAddress(): string {
  return `${builtInBaseUrl()}/`;
}

function newStateText(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Starts Google sign-in; on the web the page is left, on the phone the result comes by deep link. */
export async function startGoogleSignIn(returnPath: string = DEFAULT_PATH): Promise<void> {
  const path = sanitizeReturnPath(returnPath);
  if (!isNativePlatform()) {
    startWebProviderSignIn(`${window.location.origin}${path}`);
    return;
  }
  const { appId, appBaseUrl } = appParams();
  if (!appId || !appBaseUrl) throw new Error('Brak konfiguracji połączenia z Corvexa.');
  const state = newStateText();
  const returnAddress = new URL(googleReturnAddress());
  returnAddress.searchParams.set('state', state);
  writeStored(GOOGLE_STATE_KEY, state);
  writeStored(GOOGLE_RETURN_TO_KEY, path);
  const query = new URLSearchParams({ app_id: appId, from_url: returnAddress.toString() });
  await AndroidSettings.openAuthUrl({
    url: `${appBaseUrl}/api/apps/auth/login?${query.toString()}`,
  });
}

function startWebProviderSignIn(plainReturnUrl: string): void {
  // The return carries the token; start-up takes it only with this attempt's state.
  const returnUrl = withNewSignInState(plainReturnUrl);
  const address = backend().providerSignInAddress(returnUrl);
  if (window.self === window.top) {
    loadPage(address);
    return;
  }
  // Inside another page's frame the provider cannot be shown; it runs in a pop-up that posts
  // the token back, which is then added to the return address.
  const popupUrl = new URL(address, window.location.href);
  popupUrl.searchParams.set('popup_origin', window.location.origin);
  const serverOrigin = popupUrl.origin;
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== serverOrigin) return;
    const data = event.data as { access_token?: unknown; is_new_user?: unknown } | null;
    if (!data || typeof data.access_token !== 'string' || !data.access_token) return;
    window.removeEventListener('message', onMessage);
    const target = new URL(returnUrl);
    target.searchParams.set('access_token', data.access_token);
    if (data.is_new_user !== undefined)
      target.searchParams.set('is_new_user', String(data.is_new_user));
    loadPage(target.toString());
  };
  window.addEventListener('message', onMessage);
  window.open(popupUrl.toString(), 'corvexa-google-sign-in', 'width=500,height=600');
}

/** Whether `address` is a Google return at all (whatever its outcome). */
export function isGoogleReturnAddress(address: unknown): address is string {
  if (!isNativePlatform() || typeof address !== 'string') return false;
  const base = googleReturnAddress();
  if (!address.startsWith(base)) return false;
  // Only the root address itself: links to other pages of the public site are not returns.
  const rest = address.slice(base.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}

/** What identifies one return: its `state`, else the address without its token. */
function returnKey(address: string): string {
  try {
    const url = new URL(address);
    const state = url.searchParams.get('state');
    if (state) return `state:${state}`;
    url.searchParams.delete('access_token');
    return `url:${url.toString()}`;
  } catch {
    return `url:${address}`;
  }
}

/** True when this return was already handled by an earlier page (a launch address reported again). */
export function isConsumedGoogleReturn(address: string): boolean {
  return readStored(GOOGLE_CONSUMED_KEY) === returnKey(address);
}

export function markGoogleReturnConsumed(address: string): void {
  writeStored(GOOGLE_CONSUMED_KEY, returnKey(address));
}

/**
 * Checks a returned address: none when it is no Google return, else the in-app path to open.
 * Raises when the state does not match or no token came. Sets the token on success.
 */
export function completeGoogleReturn(address: unknown): string | null {
  if (!isGoogleReturnAddress(address)) return null;
  const stored = readStored(GOOGLE_STATE_KEY);
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    query = new URLSearchParams();
  }
  removeStored(GOOGLE_STATE_KEY);
  if (!stored || stored !== query.get('state')) {
    throw new Error('Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.');
  }
  const token = query.get('access_token');
  if (!token) throw new Error(query.get('error') || 'Google nie przekazał danych logowania.');
  backend().setToken(token);
  const path = sanitizeReturnPath(readStored(GOOGLE_RETURN_TO_KEY) ?? DEFAULT_PATH);
  removeStored(GOOGLE_RETURN_TO_KEY);
  return path;
}
