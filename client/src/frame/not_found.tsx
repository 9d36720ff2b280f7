/*
 * Draws the 404 page for an address without a route. On mount it asks the backend who is signed in
 * and keeps the answer as a two-state check. Until the answer arrives, and after a failed call,
 * the page treats the reader as signed out: no admin note, and the button does a full page load of
 * the login address instead of the home one.
 */
import type { User } from '@ostrevo/contract';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { Button } from '../ui/button.js';
import { backend } from './backend_service.js';
import { loadPage } from './page_load.js';

type Check = { done: false } | { done: true; user: User | null };

/** For every address no route matches; asks for the current user itself. */
export function PageNotFoundScreen() {
  const location = useLocation();
  const [check, setCheck] = useState<Check>({ done: false });
  useEffect(() => {
    // The cleanup clears this flag, so an answer that comes after unmount sets no state.
    let live = true;
    backend()
      .me()
      .then(
        (user) => live && setCheck({ done: true, user }),
        () => live && setCheck({ done: true, user: null }),
      );
    return () => {
      live = false;
    };
  }, []);
  const signedIn = check.done && check.user !== null;
  const isAdmin = check.done && check.user?.role === 'admin';
  // Only the first slash goes: "/a/b" is shown as "a/b".
  const pageName = location.pathname.replace(/^\//, '');
  return (
    <main lang="en" className="flex min-h-dvh items-center justify-center bg-page px-4 py-10">
      <div className="w-full max-w-md text-center">
        <p className="text-7xl font-light text-ink-2 tabular">404</p>
        <h1 className="mt-2 text-2xl font-semibold text-ink">Page Not Found</h1>
        <p className="mt-3 text-ink-2">
          The page &quot;{pageName}&quot; could not be found in this application.
        </p>
        {isAdmin ? (
          <div className="mt-6 rounded-control border border-info/30 bg-info-soft p-4 text-left text-sm">
            <p className="font-medium text-ink">Admin Note</p>
            <p className="mt-1 text-ink-2">
              This could mean that this page has not been built yet, or that the address is wrong.
            </p>
          </div>
        ) : null}
        <Button className="mt-8" onClick={() => loadPage(signedIn ? '/' : '/login')}>
          Go Home
        </Button>
      </div>
    </main>
  );
}
