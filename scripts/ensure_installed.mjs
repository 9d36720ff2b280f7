// Installs the project's packages when they are missing or older than the lock file.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const marker = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');

export function ensureInstalled() {
  const stale =
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000) ||
    !fs.existsSync(
      path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'),
    );
  if (!stale) return;
  console.log('Installing packages (npm ci)…');
  execSync(
    fs.existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund',
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

/** The analyser's morphology table, generated from the installed dictionary and cached. */
export function buildAnalysisTables() {
  execSync(`"${process.execPath}" --import tsx server/src/analysis/morphology/build_cli.ts`, {
    cwd: root,
    stdio: 'inherit',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstalled();
