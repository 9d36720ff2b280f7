// The app behind the website: the session and the route table. Fetched by the page root for every
// address outside the website (and on the website for a signed-in user or the Android app).
import { AppRoutes } from './routes.js';
import { preloadScreensFor } from './screens.js';
import { AuthProvider } from './session.js';

// The first screen's code is fetched now, beside the session's first requests, not after them.
void preloadScreensFor(window.location.pathname);

export default function App() {
  return (
    <AuthProvider>
      <AppRoutes />
    </AuthProvider>
  );
}
