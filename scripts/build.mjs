// `npm run build`: the client (Vite, into client/dist), the server (one bundle per entry point,
// into server/dist) and the analyser's tables, so that `npm run serve` starts without compiling.
// `buildClient({ ifChanged: true })` skips the client when nothing it is made from changed since
// the last build (`npm start` uses it).
import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildAnalysisTables } from './ensure_installed.mjs';

const root = path.resolve(import.meta.dirname, '..');
const clientDist = path.join(root, 'client', 'dist');
const stampFile = path.join(root, '.tmp', 'client-build-stamp');

// What the client build is made of: its sources and configuration, the contract, the locked
// package versions and the build-time settings.
const clientInputs = [
  'client/src',
  'client/public',
  'client/index.html',
  'client/vite.config.ts',
  'client/tsconfig.json',
  'client/package.json',
  'contract/src',
  'package-lock.json',
];

function filesUnder(base, relative) {
  const full = path.join(base, relative);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [relative];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(base, path.join(entry.parentPath, entry.name)));
}

/** A digest of every input of the client build (paths and contents) and its VITE_ settings. */
export function clientSourceDigest(base = root, env = process.env) {
  const hash = crypto.createHash('sha256');
  for (const file of clientInputs.flatMap((input) => filesUnder(base, input)).sort()) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(base, file)));
  }
  const settings = Object.entries(env)
    .filter(([key]) => key.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

/** Builds the client, or with `ifChanged` only when its inputs differ from the last build's. */
export function buildClient({ ifChanged = false } = {}) {
  const digest = clientSourceDigest();
  const built = fs.existsSync(path.join(clientDist, 'index.html'));
  if (ifChanged && built && fs.existsSync(stampFile)) {
    if (fs.readFileSync(stampFile, 'utf8').trim() === digest) {
      console.log('Client unchanged since the last build: not rebuilt.');
      return false;
    }
  }
  fs.rmSync(stampFile, { force: true });
  execSync('npm run build -w client', { cwd: root, stdio: 'inherit' });
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, `${digest}\n`);
  return true;
}

/** The server's entry points as plain JavaScript; packages stay in node_modules. */
export async function buildServer() {
  const esbuild = await import('esbuild');
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: ['server/src/main.ts', 'server/src/worker.ts'],
    outdir: 'server/dist',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    // Modules that find their data files next to themselves (`import.meta.dirname`) keep
    // finding them in their source folder: the bundle sits in server/dist, one level below
    // server/ like server/src, so `import.meta.url` paths (the client, node_modules) still fit.
    banner: {
      js: [
        "import { dirname as __ostrevoDirname, join as __ostrevoJoin } from 'node:path';",
        "import { fileURLToPath as __ostrevoPath } from 'node:url';",
        'const __ostrevoSourceDir = (relative) =>',
        '  __ostrevoJoin(__ostrevoDirname(__ostrevoPath(import.meta.url)), relative);',
      ].join('\n'),
    },
    plugins: [
      {
        name: 'source-dirname',
        setup(build) {
          build.onLoad({ filter: /[\\/](server|contract)[\\/]src[\\/].*\.ts$/ }, async (args) => {
            const text = await fs.promises.readFile(args.path, 'utf8');
            if (!text.includes('import.meta.dirname')) return undefined;
            const relative = path.relative(
              path.join(root, 'server', 'dist'),
              path.dirname(args.path),
            );
            return {
              contents: text.replaceAll(
                'import.meta.dirname',
                `__ostrevoSourceDir(${JSON.stringify(relative)})`,
              ),
              loader: 'ts',
            };
          });
        },
      },
      {
        // Our workspace packages are TypeScript sources: they go into the bundle, the rest not.
        name: 'packages-stay-external',
        setup(build) {
          build.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@ostrevo/') ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
  console.log('Server built into server/dist.');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `--server`: the server bundle only (the client build is the slow part).
  if (!process.argv.includes('--server')) {
    buildClient();
    // The analyser's morphology table, so the first analysis after a start does not build it.
    buildAnalysisTables();
  }
  await buildServer();
}
