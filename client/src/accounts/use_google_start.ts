import { useState } from 'react';
import { startGoogleSignIn } from '../frame/google_sign_in.js';
import { resolveReturnTarget } from '../frame/session.js';

/**
 * The Google button of the account screens: clears the screen's error, starts the provider
 * sign-in towards the return target and reports a failure with its own message or `fallback`.
 */
export function useGoogleStart(fallback: string, setError: (message: string) => void) {
  const [busy, setBusy] = useState(false);
  const start = async () => {
    setError('');
    setBusy(true);
    try {
      await startGoogleSignIn(resolveReturnTarget());
    } catch (err) {
      setError(err instanceof Error && err.message ? err.message : fallback);
    } finally {
      setBusy(false);
    }
  };
  return { busy, start };
}
