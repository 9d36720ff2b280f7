import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell. `npm run android:sync` builds the client into client/dist-android and copies
// it here; the backend's public origin comes from VITE_APP_BASE_URL, as in the client's build.
const backend = new URL(process.env.VITE_APP_BASE_URL || 'http://10.0.2.2:8080');
const insecureBackend = backend.protocol === 'http:';

const config: CapacitorConfig = {
  appId: 'pl.ostrevo.app',
  appName: 'Ostrevo',
  webDir: 'client/dist-android',
  server: {
    // The client runs on https://localhost (the deployment lists it in EXTRA_ORIGINS).
    androidScheme: 'https',
    hostname: 'localhost',
    appStartPath: '/app/dodaj',
    // The backend's login address (a rejected token) is opened inside the web view and
    // redirects back to https://localhost; every other outside address goes to the browser.
    allowNavigation: [backend.hostname],
  },
  android: {
    // Only for a development backend on plain HTTP (the emulator's http://10.0.2.2:8080).
    allowMixedContent: insecureBackend,
  },
  plugins: {
    AndroidSettings: { backendOrigin: backend.origin },
  },
};

export default config;
