/*
 * Draws a fixed full-page notice for someone who is signed in but has no access, using no props,
 * state or handlers. The steps it suggests are plain text, so the screen itself performs none of
 * them.
 */
import { AlertTriangle } from 'lucide-react';

/** Shown to a signed-in user whom the backend does not know for this app. */
export function AccessRestrictedScreen() {
  // The lang attribute marks this text as English for screen readers, whatever language the page
  // around it declares. The icon is hidden from them because the heading already gives the
  // message.
  return (
    <main lang="en" className="flex min-h-dvh items-center justify-center bg-page px-4 py-10">
      <div className="w-full max-w-md rounded-card border border-line bg-card p-8 text-center shadow-sm">
        <div className="mx-auto flex size-14 items-center justify-center rounded-full bg-amber-soft text-amber">
          <AlertTriangle aria-hidden="true" className="size-7" />
        </div>
        <h1 className="mt-4 text-2xl font-semibold text-ink">Access Restricted</h1>
        <p className="mt-3 text-ink-2">
          You are not registered to use this application. Please contact the app administrator to
          request access.
        </p>
        <div className="mt-6 rounded-control border border-line bg-page p-4 text-left text-sm text-ink-2">
          <p className="font-medium text-ink">If you believe this is an error, you can:</p>
          <ul className="mt-2 list-disc space-y-1 pl-5">
            <li>Verify you are logged in with the correct account</li>
            <li>Contact the app administrator for access</li>
            <li>Try logging out and back in again</li>
          </ul>
        </div>
      </div>
    </main>
  );
}
