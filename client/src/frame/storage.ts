// Persistent key-value storage of texts. A blocked or full storage behaves as empty instead of
// breaking start-up.

export function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // nothing to do: the value lives for this page only
  }
}

export function removeStored(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}

export const TOKEN_KEY = 'corvexa_access_token';
export const TOKEN_COPY_KEY = 'token';

/** Removes the session token (both copies). */
export function clearStoredToken(): void {
  removeStored(TOKEN_KEY);
  removeStored(TOKEN_COPY_KEY);
}

export function storeToken(token: string): void {
  writeStored(TOKEN_KEY, token);
  writeStored(TOKEN_COPY_KEY, token);
}
