/*
 * Runs the Android sync script as a child process in a temporary project and inspects what it
 * writes. The first test sets up that project and checks the generated configuration, plugin list
 * and built client. The refusal cases reuse the same directory, so they depend on the first test
 * having run. The directory is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm run android:sync` on a machine without the Android SDK, in a scratch copy of android/ so
// that a developer's own synced project is left as it was.
const root = path.resolve(import.meta.dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrevo-android-sync-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Can run once per scratch directory, since creating a link or folder that already exists throws.
 */
function scratchProject() {
  // Linked, not copied, which spares a copy of node_modules.
  for (const name of ['node_modules', 'client', 'contract', 'package.json']) {
    fs.symlinkSync(path.join(root, name), path.join(scratch, name));
  }
  fs.mkdirSync(path.join(scratch, 'scripts'));
  // A real copy is needed here: Node resolves a linked entry script to its true path, so paths
  // taken from the script's location would lead back to the developer's project.
  fs.copyFileSync(
    path.join(root, 'scripts/android_sync.mjs'),
    path.join(scratch, 'scripts/android_sync.mjs'),
  );
  fs.copyFileSync(
    path.join(root, 'capacitor.config.ts'),
    path.join(scratch, 'capacitor.config.ts'),
  );
  fs.cpSync(path.join(root, 'android'), path.join(scratch, 'android'), {
    recursive: true,
    // Rejecting a directory also skips its contents. With the old assets left out, the files read
    // below must come from this sync. The pattern is anchored at the end, so build.gradle is still
    // copied.
    filter: (src) => !/[\\/](build|\.gradle|assets)$/.test(src),
  });
}

/**
 * The SDK variables are blanked after the inherited environment is spread, so a machine that has
 * the SDK behaves like one without it. The caller's values come last and win.
 */
const sync = (env: Record<string, string>) =>
  spawnSync(process.execPath, [path.join(scratch, 'scripts/android_sync.mjs')], {
    cwd: scratch,
    env: { ...process.env, ANDROID_HOME: '', ANDROID_SDK_ROOT: '', ...env },
    encoding: 'utf8',
  });

describe('npm run android:sync', () => {
  it('builds the client for the given backend and copies it into the Android project', () => {
    scratchProject();
    const appId = '0123456789abcdef01234567';
    const res = sync({ VITE_APP_BASE_URL: 'https://ostrevo.test', VITE_APP_ID: appId });
    // The second argument prints the script's error output if the exit status is wrong.
    expect(res.status, res.stderr).toBe(0);

    const assets = path.join(scratch, 'android/app/src/main/assets');
    const config = JSON.parse(fs.readFileSync(path.join(assets, 'capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({
      appId: 'pl.ostrevo.app',
      appName: 'Ostrevo',
      server: {
        androidScheme: 'https',
        hostname: 'localhost',
        appStartPath: '/app/dodaj',
        allowNavigation: ['ostrevo.test'],
      },
      android: { allowMixedContent: false },
      plugins: { AndroidSettings: { backendOrigin: 'https://ostrevo.test' } },
    });
    const plugins = JSON.parse(
      fs.readFileSync(path.join(assets, 'capacitor.plugins.json'), 'utf8'),
    );
    expect(plugins.map((p: { pkg: string }) => p.pkg)).toContain('@capacitor/app');

    const files = fs.readdirSync(path.join(assets, 'public'), { recursive: true }).map(String);
    expect(files).toContain('index.html');
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Joined into one text, so it does not matter which chunk holds a string.
    const code = files
      .filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(path.join(assets, 'public', f), 'utf8'))
      .join('\n');
    // The backend and the app id are built in, into a production build.
    expect(code.includes('https://ostrevo.test')).toBe(true);
    // Comparing booleans keeps a failure from printing the whole bundle.
    expect(code.includes(appId)).toBe(true);
    // This marker belongs to React's development build, so its absence points to a production one.
    expect(code.includes('react-stack-top-frame')).toBe(false);
  });

  // One case per rule: an address with a path, one with another scheme, and one with no scheme at
  // all.
  it.each([
    ['https://ostrevo.test/app', 'origin only'],
    ['ftp://ostrevo.test', 'https://'],
    ['ostrevo.test', 'absolute address'],
  ])('refuses VITE_APP_BASE_URL=%s', (value, message) => {
    const res = sync({ VITE_APP_BASE_URL: value });
    expect(res.status).toBe(1);
    expect(res.stderr).toContain(message);
  });
});
