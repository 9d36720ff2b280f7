// Taking start-up keys out of the page's address once they have been read.

function queryKey(pair: string): string {
  const raw = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Replaces the history entry by the address without `keys`. The other keys stay exactly as the
 * address wrote them (no re-encoding of their values).
 */
export function dropFromAddress(keys: readonly string[]): void {
  const url = new URL(window.location.href);
  const query = url.search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && !keys.includes(queryKey(pair)))
    .join('&');
  window.history.replaceState(
    window.history.state,
    '',
    `${url.pathname}${query ? `?${query}` : ''}${url.hash}`,
  );
}
