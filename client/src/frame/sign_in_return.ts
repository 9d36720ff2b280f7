import { dropFromAddress } from './address.js';
import { readStored, removeStored, writeStored } from './storage.js';

/** The state of a web provider sign-in this browser started (the native path has its own). */
export const WEB_SIGN_IN_STATE_KEY = 'web_google_oauth_state';
/** The query key that carries the state through the backend and back. */
export const SIGN_IN_STATE_PARAM = 'state';

function newStateText(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Before leaving for the provider: a fresh state, kept here and added to the return address.
 * Only an address that comes back with it may sign this browser in.
 */
export function withNewSignInState(returnUrl: string): string {
  const state = newStateText();
  writeStored(WEB_SIGN_IN_STATE_KEY, state);
  const url = new URL(returnUrl);
  url.searchParams.set(SIGN_IN_STATE_PARAM, state);
  return url.toString();
}

/**
 * The session token the address brings, taken only as the return of a sign-in this browser
 * started: its `state` must match the one stored before leaving, which is used up here. Any other
 * `access_token` in the address is removed from it and ignored, so a link carrying someone
 * else's token cannot sign this browser into their account.
 */
export function takeSignInReturnToken(): string | null {
  const query = new URL(window.location.href).searchParams;
  const token = query.get('access_token');
  const returnedState = query.get(SIGN_IN_STATE_PARAM);
  const expected = readStored(WEB_SIGN_IN_STATE_KEY);
  const isOurReturn = expected !== null && returnedState === expected;
  if (isOurReturn || (token !== null && expected !== null)) removeStored(WEB_SIGN_IN_STATE_KEY);
  const remove = [
    ...(query.has('access_token') ? ['access_token'] : []),
    ...(isOurReturn ? [SIGN_IN_STATE_PARAM] : []),
  ];
  if (remove.length > 0) dropFromAddress(remove);
  return isOurReturn && token ? token : null;
}

/**
 * A web provider sign-in of this browser that came back refused (`google_error`, no token): the
 * sign-in screen's address, which shows the reason and keeps where the user was going. Null for
 * any other address (the native return has a state of its own and reads its `error` there).
 */
export function signInScreenForFailedReturn(): string | null {
  const url = new URL(window.location.href);
  const reason = url.searchParams.get('google_error');
  if (!reason || url.searchParams.has('access_token')) return null;
  const expected = readStored(WEB_SIGN_IN_STATE_KEY);
  if (expected === null || url.searchParams.get(SIGN_IN_STATE_PARAM) !== expected) return null;
  removeStored(WEB_SIGN_IN_STATE_KEY);
  for (const key of ['google_error', 'error', SIGN_IN_STATE_PARAM]) url.searchParams.delete(key);
  const screen = new URLSearchParams({ google_error: reason });
  const wanted =
    url.pathname === '/login'
      ? url.searchParams.get('returnTo')
      : `${url.pathname}${url.search === '?' ? '' : url.search}`;
  if (wanted && wanted !== '/') screen.set('returnTo', wanted);
  return `/login?${screen.toString()}`;
}
