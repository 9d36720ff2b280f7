// `npm start`: install what is missing, build the client (unless its sources are unchanged since
// the last build), serve everything on embedded defaults.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildClient } from './build.mjs';
import { buildAnalysisTables, ensureInstalled } from './ensure_installed.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstalled();
buildAnalysisTables();
buildClient({ ifChanged: true });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
