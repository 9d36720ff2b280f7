/** The page name logged for a path: its first non-empty segment, or "home". */
export function pageNameOf(path: string): string {
  return path.split('/').find((segment) => segment !== '') ?? 'home';
}

/**
 * Logs a page view for every change of path (not of query or fragment): once now, then after
 * each push, replacement, back or forward. Runs only when the page is not inside another's frame.
 */
export function startPageViewLog(appId: string): void {
  let inFrame: boolean;
  try {
    inFrame = window.self !== window.top;
  } catch {
    inFrame = true;
  }
  if (inFrame) return;
  let lastPath = '';
  const log = () => {
    const path = window.location.pathname;
    if (path === lastPath) return;
    lastPath = path;
    // A segment of the address's path is already percent-encoded: encoding it again would log
    // "%25…" names for paths with Polish letters.
    const url = `${window.location.origin}/api/app-logs/${encodeURIComponent(appId)}/log-user-in-app/${pageNameOf(path)}`;
    try {
      void fetch(url, { method: 'POST', keepalive: true }).catch(() => {});
    } catch {
      // never reported
    }
  };
  log();
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = window.history[method].bind(window.history);
    window.history[method] = (...args: Parameters<History['pushState']>) => {
      const result = original(...args);
      log();
      return result;
    };
  }
  window.addEventListener('popstate', log);
}
