// The JVM tests of the Android plug-ins' logic (android/app/src/main/java/.../core, which uses no
// Android types): compiled with javac and run with JUnit 4 from Debian's junit4 package.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Both jars go on the classpath because the JUnit 4 runner needs Hamcrest's classes when it runs.
 */
const junitJars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest.jar'];

/**
 * Lists the sources below dir as paths joined back onto it, since the recursive listing is
 * relative to dir. Sorting keeps the compile and run order stable; a missing folder gives an empty
 * list.
 */
function javaFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f))
    .sort();
}

/**
 * A program that cannot be started sets res.error instead of throwing, and becomes status -1 here,
 * so callers need only compare the status with 0.
 */
function run(command, args, cwd) {
  const res = spawnSync(command, args, { encoding: 'utf8', cwd });
  if (res.error) return { status: -1, output: String(res.error) };
  return { status: res.status, output: `${res.stdout}${res.stderr}` };
}

/** Runs every *Test class; answers the counts, or a reason when the tests could not run. */
export function runJvmTests(root, outDirGiven) {
  // Made absolute because the JUnit run below has android/app as its working directory, where a
  // relative classpath would point elsewhere.
  const outDir = path.resolve(outDirGiven);
  const missing = junitJars.filter((jar) => !fs.existsSync(jar));
  if (run('javac', ['-version']).status !== 0)
    missing.push('javac (apt-get install default-jdk-headless)');
  if (missing.length > 0)
    return { error: `cannot run the JVM tests, missing: ${missing.join(', ')}` };

  const core = path.join(root, 'android/app/src/main/java/pl/ostrevo/app/core');
  const testDir = path.join(root, 'android/app/src/test/java');
  const mainOut = path.join(outDir, 'jvm/main');
  const testOut = path.join(outDir, 'jvm/test');
  // Classes of earlier runs go first, or the class of a deleted source could still satisfy the
  // compiler.
  fs.rmSync(path.join(outDir, 'jvm'), { recursive: true, force: true });
  fs.mkdirSync(mainOut, { recursive: true });
  fs.mkdirSync(testOut, { recursive: true });

  const tests = javaFiles(testDir);
  // With -Xlint:all and -Werror a single warning in the plug-in logic stops the run; the tests are
  // compiled without that strictness.
  const compileMain = run('javac', [
    '--release',
    '17',
    '-Xlint:all',
    '-Werror',
    '-d',
    mainOut,
    ...javaFiles(core),
  ]);
  if (compileMain.status !== 0)
    return { error: `javac (plug-in logic) failed:\n${compileMain.output}` };
  const classpath = [mainOut, ...junitJars].join(path.delimiter);
  const compileTests = run('javac', ['--release', '17', '-cp', classpath, '-d', testOut, ...tests]);
  if (compileTests.status !== 0) return { error: `javac (tests) failed:\n${compileTests.output}` };

  // JUnitCore wants class names, so a/b/FooTest.java below testDir becomes a.b.FooTest. Helper
  // sources without the Test.java ending are compiled but not named as tests.
  const classes = tests
    .filter((f) => f.endsWith('Test.java'))
    .map((f) =>
      path
        .relative(testDir, f)
        .replace(/\.java$/, '')
        .split(path.sep)
        .join('.'),
    );
  if (classes.length === 0) return { error: 'no JVM test class found' };
  const result = run(
    'java',
    ['-cp', [testOut, classpath].join(path.delimiter), 'org.junit.runner.JUnitCore', ...classes],
    // Where Gradle runs them too; they find the bridge description upwards from here.
    path.join(root, 'android/app'),
  );
  process.stdout.write(result.output);
  // JUnit ends with "OK (12 tests)" or, after failures, "Tests run: 12,  Failures: 2"; the second
  // gives 10 passed and 2 failed.
  const ok = result.output.match(/^OK \((\d+) tests?\)/m);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  const failed = result.output.match(/^Tests run: (\d+),\s+Failures: (\d+)/m);
  if (failed) {
    return { passed: Number(failed[1]) - Number(failed[2]), failed: Number(failed[2]) };
  }
  return { error: `JUnit reported nothing (exit ${result.status})` };
}
