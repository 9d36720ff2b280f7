import fs from 'node:fs';
import path from 'node:path';

// The client's build writes `route_preloads.json`: for each screen of its route table, the route
// patterns and the chunks of its code (see client/vite/route_preloads.ts). The page sent for an
// app address names the chunks of the screens that address opens as `modulepreload` links, so
// they download beside the entry instead of after the app has started.

export interface RoutePreload {
  paths: string[];
  files: string[];
}

const chunkFile = /^\/assets\/[\w.-]+\.js$/;

/** The build's route preloads; none when the file is absent or not what the build writes. */
export function readRoutePreloads(clientDir: string): RoutePreload[] {
  const file = path.join(clientDir, 'route_preloads.json');
  if (!fs.existsSync(file)) return [];
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Array.isArray(parsed)) return [];
    const isStrings = (v: unknown): v is string[] =>
      Array.isArray(v) && v.every((s) => typeof s === 'string');
    return parsed.filter(
      (item): item is RoutePreload =>
        typeof item === 'object' &&
        item !== null &&
        isStrings((item as RoutePreload).paths) &&
        isStrings((item as RoutePreload).files) &&
        (item as RoutePreload).files.every((f) => chunkFile.test(f)),
    );
  } catch {
    return [];
  }
}

/** Whether `pathname` matches a route pattern (`:name` one segment, a final `*` the rest). */
export function matchesRoute(pattern: string, pathname: string): boolean {
  const want = pattern.split('/').filter(Boolean);
  const have = pathname.split('/').filter(Boolean);
  for (const [i, segment] of want.entries()) {
    if (segment === '*' && i === want.length - 1) return true;
    const got = have[i];
    if (got === undefined) return false;
    if (!segment.startsWith(':') && segment !== got) return false;
  }
  return want.length === have.length;
}

/** `page` with a `modulepreload` link before `</head>` for each chunk `pathname` opens. */
export function withRoutePreloads(
  page: string,
  preloads: readonly RoutePreload[],
  pathname: string,
): string {
  const files = new Set<string>();
  for (const preload of preloads) {
    if (preload.paths.some((pattern) => matchesRoute(pattern, pathname))) {
      for (const file of preload.files) if (!page.includes(`href="${file}"`)) files.add(file);
    }
  }
  const at = page.indexOf('</head>');
  if (files.size === 0 || at === -1) return page;
  const links = [...files]
    .map((file) => `<link rel="modulepreload" crossorigin href="${file}">`)
    .join('');
  return page.slice(0, at) + links + page.slice(at);
}
