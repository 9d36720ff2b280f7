// `npm run serve` (web server) and `npm run serve:worker` (analysis worker): the production start
// of what `npm run build` made, without compiling anything. Settings come from the environment.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const which = process.argv[2] === 'worker' ? 'worker' : 'main';
const entry = path.join(root, 'server', 'dist', `${which}.js`);
const needed = [
  entry,
  ...(which === 'main' ? [path.join(root, 'client', 'dist', 'index.html')] : []),
];
const missing = needed.filter((file) => !fs.existsSync(file));
if (missing.length > 0) {
  console.error(
    `Not built yet (${missing.map((f) => path.relative(root, f)).join(', ')}): run npm run build first.`,
  );
  process.exit(1);
}
// The same process: signals reach the server itself, with nothing in between.
await import(pathToFileURL(entry).href);
