// Full page loads. Sign-in, sign-out and the Google return leave the page this way so that
// start-up runs again from storage; kept in one module so tests can watch them.

/** Loads `address` as a new page, adding a history entry. */
export function loadPage(address: string): void {
  window.location.assign(address);
}

/** Loads `address` as a new page in place of the current history entry. */
export function replacePage(address: string): void {
  window.location.replace(address);
}
