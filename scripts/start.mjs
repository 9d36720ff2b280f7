// `npm start`: install what is missing, build the client (unless its sources are unchanged since
// the last build), serve everything on embedded defaults.
import path from 'node:path';
import { buildClient } from './build.mjs';
import { buildAnalysisTables, ensureInstalled } from './ensure_installed.mjs';
import { supervise } from './supervise.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstalled();
buildAnalysisTables();
buildClient({ ifChanged: true });
supervise(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: process.env,
});
