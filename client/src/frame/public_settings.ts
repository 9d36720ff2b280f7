import { useContext } from 'react';
import { SessionContext } from './session_context.js';

/** One yes/no of the app's public settings; `undefined` while they are not known. */
export function publicFlag(settings: unknown, key: string): boolean | undefined {
  if (typeof settings !== 'object' || settings === null) return undefined;
  const inner = (settings as { public_settings?: unknown }).public_settings;
  if (typeof inner !== 'object' || inner === null) return undefined;
  const value = (inner as Record<string, unknown>)[key];
  return typeof value === 'boolean' ? value : undefined;
}

function usePublicFlag(key: string): boolean | undefined {
  // Screens may be drawn outside a session (their tests): nothing is known there.
  return publicFlag(useContext(SessionContext)?.appPublicSettings, key);
}

/** Whether to offer Google sign-in: not when the server says it is not configured. */
export function useGoogleSignInOffered(): boolean {
  return usePublicFlag('google_sign_in') !== false;
}

/** Whether the server's transcriber is the demo one, which answers sample texts. */
export function useDemoTranscription(): boolean {
  return usePublicFlag('demo_transcription') === true;
}

export const DEMO_TRANSCRIPTION_NOTICE = 'Tryb demonstracyjny: transkrypcja jest przykładowa';
