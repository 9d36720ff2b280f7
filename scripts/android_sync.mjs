// `npm run android:sync`: builds the client for the Android shell and copies it into android/
// (`cap sync android`). Needs no Android SDK; the APK itself is built with Gradle (README, "Android").
//
// Build settings (environment):
//   VITE_APP_BASE_URL  the backend's public origin, e.g. https://ostrevo.example.org (default: the
//                      Android emulator's address of this machine, http://10.0.2.2:8080, for development)
//   VITE_APP_ID        the app identifier on the backend (the server's APP_ID); the built-in default otherwise
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const developmentBackend = 'http://10.0.2.2:8080';

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

const given = process.env.VITE_APP_BASE_URL?.trim();
let backend;
try {
  backend = new URL(given || developmentBackend);
} catch {
  fail(`VITE_APP_BASE_URL must be an absolute address, got "${given}"`);
}
if (backend.protocol !== 'https:' && backend.protocol !== 'http:') {
  fail('VITE_APP_BASE_URL must be an https:// (or, for development, http://) address');
}
if (backend.pathname !== '/' || backend.search || backend.hash || backend.username) {
  fail(`VITE_APP_BASE_URL must be an origin only (no path, query or user), got "${given}"`);
}
const appId = process.env.VITE_APP_ID?.trim();
if (appId && !/^[0-9a-f]{24}$/.test(appId)) fail('VITE_APP_ID must be 24 hexadecimal digits');

if (!given) {
  console.log(
    `android:sync: VITE_APP_BASE_URL is not set; building for a development backend at ${developmentBackend}`,
  );
}
if (backend.protocol === 'http:') {
  console.log(
    'android:sync: the backend is plain HTTP: fine for the emulator, but Google sign-in (https only) ' +
      'and Android App Links will not work, and this build is not for release.',
  );
}

// A release build whatever the calling shell says: NODE_ENV=development or test would bundle
// React's development build and the browser tests' native emulation.
const env = { ...process.env, VITE_APP_BASE_URL: backend.origin, NODE_ENV: 'production' };
delete env.VITE_NATIVE_EMULATION;

function step(command, args, cwd) {
  const res = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (res.status !== 0) fail(`${[command, ...args].join(' ')} failed (exit ${res.status})`);
}

step(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    'dist-android',
    '--emptyOutDir',
    // The package carries no source maps.
    '--sourcemap',
    'false',
  ],
  path.join(root, 'client'),
);
step(
  process.execPath,
  [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'],
  root,
);
console.log(
  `android:sync: android/ holds the client for ${backend.origin}` +
    (appId ? ` (app id ${appId})` : '') +
    '. Next, on a machine with the Android SDK: cd android && ./gradlew assembleDebug',
);
