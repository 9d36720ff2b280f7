import { startupAddressKeys } from '@ostrevo/contract';
import { ownOrigins, type Settings } from '../settings.js';

/** A path within this app: no other host, no backslash tricks. */
export function isInAppPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//') && !value.includes('\\');
}

/**
 * Where provider sign-in may return: only this deployment's own origins (the Android shell's
 * return address is the app's public base address, so it is one of them). Anything else is
 * refused, so the service never hands a token to a foreign site.
 */
export function safeReturnUrl(settings: Settings, raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 2048) return null;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(raw)) return null;
  if (raw.startsWith('/') && !isInAppPath(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw, settings.PUBLIC_BASE_URL);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  return ownOrigins(settings).includes(url.origin) ? url : null;
}

/**
 * The client's sign-in screen for the backend's login address: the stale token cleared and, when
 * `from_url` is on this app, its path and query kept as `returnTo`. A `from_url` that is itself the
 * sign-in screen hands on its own `returnTo` instead of nesting.
 *
 * The screen is on the origin `from_url` belongs to: the Android shell runs the client on an origin
 * of its own, and only clearing the token there breaks the cycle of a rejected token. A `from_url`
 * of no origin of ours gets the screen of the origin that was asked (a relative address).
 */
export function signInScreenFor(settings: Settings, fromUrl: unknown): string {
  const target = new URLSearchParams({ clear_access_token: 'true' });
  const from = safeReturnUrl(settings, fromUrl);
  let returnTo: string | null = null;
  if (from) {
    if (from.pathname === '/login') {
      const inner = from.searchParams.get('returnTo');
      returnTo = inner && isInAppPath(inner) ? inner : null;
    } else {
      // A return target never carries the client's start-up keys.
      for (const key of startupAddressKeys) from.searchParams.delete(key);
      returnTo = from.pathname + from.search;
    }
  }
  if (returnTo && isInAppPath(returnTo)) target.set('returnTo', returnTo);
  return `${from ? from.origin : ''}/login?${target.toString()}`;
}

/** The return address with one query key added (and nothing else changed). */
export function withQueryKey(url: URL, key: string, value: string): string {
  const copy = new URL(url.toString());
  copy.searchParams.set(key, value);
  return copy.toString();
}
