/*
 * Checks which addresses count as a refused sign-in of this browser and which screen address they
 * turn into. Each case starts with `ours` as the stored state, places the page at an address and
 * then looks at both the result and what is left in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signInScreenForFailedReturn, WEB_SIGN_IN_STATE_KEY } from './sign_in_return.js';
import { readStored, writeStored } from './storage.js';

// A refused web provider sign-in comes back to its return address with `google_error`; the page
// then opens the sign-in screen, which shows the reason.

beforeEach(() => {
  localStorage.clear();
  writeStored(WEB_SIGN_IN_STATE_KEY, 'ours');
});

const at = (address: string) => window.history.replaceState(null, '', address);

describe('signInScreenForFailedReturn', () => {
  // A path other than `/login` becomes `returnTo` with its own query kept, as `x=1` shows;
  // `/login` hands on the `returnTo` it already has, and `/` adds none.
  it.each([
    [
      '/app/dodaj?state=ours&google_error=cancelled&error=Przerwane',
      '/login?google_error=cancelled&returnTo=%2Fapp%2Fdodaj',
    ],
    [
      '/zaproszenie/abc?x=1&state=ours&google_error=not_configured',
      '/login?google_error=not_configured&returnTo=%2Fzaproszenie%2Fabc%3Fx%3D1',
    ],
    ['/?state=ours&google_error=failed', '/login?google_error=failed'],
    [
      '/login?returnTo=%2Fapp%2Ftrendy&state=ours&google_error=unverified_email',
      '/login?google_error=unverified_email&returnTo=%2Fapp%2Ftrendy',
    ],
  ])('%s → %s, the state used up', (address, screen) => {
    at(address);
    expect(signInScreenForFailedReturn()).toBe(screen);
    expect(readStored(WEB_SIGN_IN_STATE_KEY)).toBeNull();
  });

  it.each([
    ['another attempt’s state', '/app/dodaj?state=theirs&google_error=cancelled'],
    ['no reason', '/app/dodaj?state=ours'],
    ['a token (a success)', '/app/dodaj?state=ours&access_token=t&google_error=failed'],
  ])('leaves the address alone with %s', (_label, address) => {
    at(address);
    expect(signInScreenForFailedReturn()).toBeNull();
    // The stored state must survive, so that the matching return can still be recognised later.
    expect(readStored(WEB_SIGN_IN_STATE_KEY)).toBe('ours');
  });
});
