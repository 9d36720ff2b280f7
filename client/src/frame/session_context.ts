// The session state's shape and context, apart from the provider (frame/session.tsx): the public
// website reads it without loading the sign-in machinery, and outside a provider it is absent.
import type { User } from '@ostrevo/contract';
import { createContext, useContext } from 'react';

export interface AuthError {
  type: string;
  message: string;
}

/** The session state every screen reads through `useAuth`. */
export interface SessionState {
  user: User | null;
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
  isLoadingPublicSettings: boolean;
  authError: AuthError | null;
  appPublicSettings: unknown;
  authChecked: boolean;
  /** Signs out; leaves for the sign-in page unless told `false`. */
  logout: (leavePage?: boolean) => void;
  /** Leaves for the backend's login address. */
  navigateToLogin: () => void;
  checkUserAuth: () => Promise<void>;
  checkAppState: () => Promise<void>;
}

export const SessionContext = createContext<SessionState | null>(null);

/** The session state; only inside `AuthProvider`. */
export function useAuth(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used within an AuthProvider');
  return session;
}

/** The session state, or null outside `AuthProvider` (the public website's own pages). */
export function useOptionalSession(): SessionState | null {
  return useContext(SessionContext);
}
