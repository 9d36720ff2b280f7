// `npm start`: install what is missing, build the client, serve everything on embedded defaults.
import { spawn, execSync } from 'node:child_process';
import path from 'node:path';
import { buildAnalysisTables, ensureInstalled } from './ensure_installed.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstalled();
buildAnalysisTables();
execSync('npm run build -w client', { cwd: root, stdio: 'inherit' });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
