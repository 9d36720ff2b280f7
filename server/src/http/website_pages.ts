import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { DeploymentSettings } from '@ostrevo/contract';
import type { FastifyBaseLogger } from 'fastify';

// The public website's pages arrive drawn: the client's build leaves a server bundle of them
// (client/dist-ssr, `renderWebsitePages`), which draws each page once, at start, with this
// deployment's settings. A visitor sees the landing page before any script runs; the browser
// then takes the drawing over with the same settings. Without the bundle, or when it fails, every
// page is the plain app page, as before.

type RenderWebsitePages = (settings: DeploymentSettings) => Record<string, string>;

const emptyRoot = '<div id="root"></div>';
/** The page's preloads of the app's code (see the client's vite.config.ts): not for the website. */
const appPreload = /<link\b[^>]*\bdata-app-preload\b[^>]*>\s*/g;

/** Each website address's page: `page` with that address's markup inside #root. */
export async function websitePages(
  modulePath: string | undefined,
  page: string,
  settings: DeploymentSettings,
  log: FastifyBaseLogger,
): Promise<Map<string, string>> {
  const pages = new Map<string, string>();
  if (!modulePath || !fs.existsSync(modulePath) || !page.includes(emptyRoot)) return pages;
  try {
    const bundle = (await import(pathToFileURL(modulePath).href)) as {
      renderWebsitePages?: RenderWebsitePages;
    };
    if (typeof bundle.renderWebsitePages !== 'function') throw new Error('no renderWebsitePages');
    for (const [address, markup] of Object.entries(bundle.renderWebsitePages(settings))) {
      const drawn = page
        .replace(appPreload, '')
        .replace(emptyRoot, `<div id="root" data-prerendered>${markup}</div>`);
      pages.set(address, drawn);
    }
  } catch (err) {
    log.warn({ err }, 'Website pages are not drawn in advance: their bundle failed');
    pages.clear();
  }
  return pages;
}
