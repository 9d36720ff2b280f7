// Which code each address of the app needs first: every screen of `src/frame/screens.ts` with its
// route patterns, joined to the chunks the build made of it. Written into the build as
// `route_preloads.json`; the server adds the matching chunks to the page as `modulepreload` links,
// so a screen's code downloads beside the entry instead of after it.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface RoutePreload {
  /** Route patterns of the route table (`/login`, `/pacjent/:patientUserId`, `/app/*`). */
  paths: string[];
  /** The screen's chunk and every chunk it imports, as served (`/assets/…`). */
  files: string[];
}

/**
 * The screens of the route table as `screens.ts` writes them:
 * `screen(() => import('<module>'), '<Name>', [<patterns>])`, one call each (as Prettier formats it).
 */
export function screensOf(source: string): Array<{ module: string; paths: string[] }> {
  const call = /screen\(\s*\(\) => import\('([^']+)'\),\s*'\w+',\s*\[([^\]]*)\]/g;
  return [...source.matchAll(call)].map((match) => ({
    module: match[1]!,
    paths: [...match[2]!.matchAll(/'([^']+)'/g)].map((p) => p[1]!),
  }));
}

export function routePreloads(): Plugin {
  let root = '';
  return {
    name: 'ostrevo-route-preloads',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const screensFile = path.join(root, 'src/frame/screens.ts');
      const screens = screensOf(fs.readFileSync(screensFile, 'utf8'));
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
      const closure = (fileName: string, files: string[]) => {
        if (entry.has(fileName) || files.includes(`/${fileName}`)) return;
        files.push(`/${fileName}`);
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') for (const next of chunk.imports) closure(next, files);
      };
      const preloads: RoutePreload[] = [];
      for (const { module, paths } of screens) {
        const source = path.resolve(path.dirname(screensFile), module).replace(/\.js$/, '');
        const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\.tsx?$/, '') === source);
        if (!chunk) this.error(`No chunk for the screen ${module} of screens.ts`);
        const files: string[] = [];
        closure(chunk.fileName, files);
        preloads.push({ paths, files });
      }
      this.emitFile({
        type: 'asset',
        fileName: 'route_preloads.json',
        source: `${JSON.stringify(preloads)}\n`,
      });
    },
  };
}
