import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { builtInAppId, startUp } from './frame/app_params.js';
import { queryClient } from './frame/query_client.js';
import { startPageViewLog } from './frame/page_view_log.js';
import { deploymentSettings } from './frame/deployment.js';
import { AppRoutes } from './frame/routes.js';
import { ScrollRestoration } from './frame/scroll_restoration.js';
import { AuthProvider } from './frame/session.js';
import { ToastArea } from './ui/toast.js';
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

// Start-up runs before anything is drawn: the token in the address, stale tokens, the client.
startUp();
deploymentSettings();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

createRoot(root).render(
  <StrictMode>
    <AuthProvider>
      <QueryClientProvider client={queryClient}>
        <BrowserRouter>
          <ScrollRestoration />
          <AppRoutes />
        </BrowserRouter>
        <ToastArea />
      </QueryClientProvider>
    </AuthProvider>
  </StrictMode>,
);

// The page-view log belongs to the page, not the app: it starts once the app has loaded.
if (document.readyState === 'complete') startPageViewLog(builtInAppId());
else window.addEventListener('load', () => startPageViewLog(builtInAppId()), { once: true });
