// What the page draws inside its router: the public website on its own for a visitor who is not
// signed in, else (and from the first move to any other address on) the whole app.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router';
import { ToastHost } from '../ui/toast_host.js';
import { isWebsitePath, WebsiteRoutes, type WebsiteScreens } from '../website/website_routes.js';
import { FullScreenSpinner } from './full_screen_spinner.js';
import { ScrollRestoration } from './scroll_restoration.js';

const loadApp = () => import('./app.js');
const LazyApp = lazy(loadApp);
let loadedApp: ComponentType | null = null;

/**
 * Fetches the app before the page's first drawing, for a page that opens on one of its
 * addresses: drawn at once then, without a round through a loading fallback.
 */
export async function preloadApp(): Promise<void> {
  loadedApp = (await loadApp()).default;
}

export function PageRoot({
  websiteOnly,
  websiteScreens,
}: {
  /** Whether the page may start as the website alone (nobody signed in, not the Android app). */
  websiteOnly: boolean;
  websiteScreens: WebsiteScreens;
}) {
  const { pathname } = useLocation();
  // Once the app is up it stays: its session outlives a visit back to a website page.
  const [appNeeded, setAppNeeded] = useState(!websiteOnly);
  if (!appNeeded && !isWebsitePath(pathname)) setAppNeeded(true);
  const App = loadedApp;
  return (
    <>
      <ScrollRestoration />
      {appNeeded && App ? (
        <App />
      ) : appNeeded ? (
        <Suspense fallback={<FullScreenSpinner />}>
          <LazyApp />
        </Suspense>
      ) : (
        <WebsiteRoutes screens={websiteScreens} />
      )}
      <ToastHost />
    </>
  );
}
