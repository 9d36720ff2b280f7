// `npm test`: install what is missing, build the client, run every test runner, and close with one
// plain line "N passed, N failed" summed over all of them.
import { spawnSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildClient, buildServer } from './build.mjs';
import { buildAnalysisTables, ensureInstalled } from './ensure_installed.mjs';
import { runJvmTests } from './jvm_tests.mjs';
import { startPostgres } from './postgres.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.tmp', 'test-results');
fs.mkdirSync(outDir, { recursive: true });
/**
 * Arguments after `npm test --` are handed to each vitest run; their presence also skips the JVM
 * tests and lets a run match no test.
 */
const onlyArgs = process.argv.slice(2);

// Packages come first because the table generator is run through tsx, which is loaded from
// node_modules.
ensureInstalled();
buildAnalysisTables();
buildClient();
await buildServer();

/**
 * Sums over all runners. The flag records trouble that no test count shows, so the exit status can
 * be 1 even with 0 failed.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

/**
 * Runs vitest in a child process with its output on the terminal, and adds up the counts from the
 * JSON report it writes beside that.
 */
function runVitest(label, args, env = {}) {
  const out = path.join(outDir, `${label}.json`);
  // Without this, a runner that dies before reporting would be credited with the previous run's
  // results.
  fs.rmSync(out, { force: true });
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vitest/vitest.mjs'),
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
      ...onlyArgs,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (!fs.existsSync(out)) {
    console.error(`${label}: the runner reported nothing (exit ${res.status})`);
    broken = true;
    return;
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  if (report.numTotalTests === 0 && onlyArgs.length === 0) {
    console.error(`${label}: no test ran`);
    broken = true;
  }
  // Vitest can exit with an error though each test passed, for example after an unhandled
  // rejection; the counts alone would hide that.
  if (res.status !== 0 && report.numFailedTests === 0) {
    console.error(`${label}: runner failed (exit ${res.status}) outside any test`);
    broken = true;
  }
}

runVitest('server-sqlite', ['--project', 'server', '--project', 'client']);

// The Android plug-ins' logic on the JVM (skipped when only some vitest files were asked for).
if (onlyArgs.length === 0) {
  console.log('\n=== jvm ===');
  // A reason instead of counts, such as a missing javac, adds one failure so that the closing line
  // shows it too.
  const jvm = runJvmTests(root, outDir);
  if (jvm.error) {
    console.error(jvm.error);
    totals.failed += 1;
    broken = true;
  } else {
    totals.passed += jvm.passed;
    totals.failed += jvm.failed;
  }
}

/**
 * A server that fails to start is logged and then treated like one that is not installed: one
 * failure is added and the remaining runs go on.
 */
const pgServer = await startPostgres().catch((err) => {
  console.error(String(err));
  return null;
});
if (pgServer) {
  // The server is stopped even if reading the report throws, so no process or temporary data stays
  // behind.
  try {
    runVitest('server-postgres', ['--project', 'server'], {
      TEST_DB: 'postgres',
      TEST_PG_URL: pgServer.url,
    });
  } finally {
    pgServer.stop();
  }
} else {
  console.error(
    'PostgreSQL is not installed (apt-get install postgresql): the PostgreSQL run fails.',
  );
  totals.failed += 1;
  broken = true;
}

// The emulated Android build for the browser journeys, made once (Vite allows one build at a time).
const nativeClientDir = path.join(root, '.tmp', 'native-client');
// The output path is absolute because the build runs in client. It lies outside that folder, where
// Vite empties the target only when told to.
execSync(`npx vite build --outDir ${nativeClientDir} --emptyOutDir --logLevel warn`, {
  cwd: path.join(root, 'client'),
  stdio: 'inherit',
  env: { ...process.env, VITE_NATIVE_EMULATION: 'on' },
});
runVitest('e2e', ['--project', 'e2e'], { E2E_NATIVE_CLIENT_DIR: nativeClientDir });

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
