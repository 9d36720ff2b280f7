import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { appParams, builtInAppId, startUp } from './frame/app_params.js';
import { deploymentSettings } from './frame/deployment.js';
import { isNativePlatform } from './frame/native_plugins.js';
import { startPageViewLog } from './frame/page_view_log.js';
import { PageRoot, preloadApp } from './frame/page_root.js';
import { isWebsitePath } from './website/website_routes.js';
import { websiteScreens } from './website/website_screens.js';
import './index.css';

// A screen's code that cannot be fetched any more though the device is online (a newer build
// replaced it on the server) needs the new page: reload once, not again within a minute, so an
// outage cannot loop.
window.addEventListener('vite:preloadError', (event) => {
  // Without a connection nothing was replaced: the screen shows its own offline view instead.
  if (!navigator.onLine) return;
  const key = 'ostrevo_chunk_reload_at';
  const last = Number(sessionStorage.getItem(key) ?? 0);
  if (Date.now() - last < 60_000) return;
  sessionStorage.setItem(key, String(Date.now()));
  event.preventDefault();
  window.location.reload();
});

// The client always starts in the light scheme.
document.documentElement.classList.remove('dark');

// Start-up runs before anything is drawn: the token in the address, stale tokens, the client.
startUp();
deploymentSettings();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

// A visitor who is not signed in gets the website's pages on their own; the server may have sent
// the page already drawn (`data-prerendered`), and then it is taken over as it stands.
const websiteOnly =
  !isNativePlatform() && appParams().token === null && isWebsitePath(window.location.pathname);
const page = (
  <StrictMode>
    <BrowserRouter>
      <PageRoot websiteOnly={websiteOnly} websiteScreens={websiteScreens} />
    </BrowserRouter>
  </StrictMode>
);
if (websiteOnly && root.hasAttribute('data-prerendered')) {
  hydrateRoot(root, page);
} else if (websiteOnly) {
  createRoot(root).render(page);
} else {
  // The app's code first, then its first drawing (a failed fetch is drawn as before: the
  // fallback, and the app's own failure handling). Someone signed in meets the app's own
  // screen, not the drawing made for visitors.
  const draw = () => {
    root.removeAttribute('data-prerendered');
    root.replaceChildren();
    createRoot(root).render(page);
  };
  preloadApp().then(draw, draw);
}

// The page-view log belongs to the page, not the app: it starts once the app has loaded.
if (document.readyState === 'complete') startPageViewLog(builtInAppId());
else window.addEventListener('load', () => startPageViewLog(builtInAppId()), { once: true });
