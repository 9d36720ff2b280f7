import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const backend = 'http://127.0.0.1:8080';

/**
 * The two font files every page needs: Inter's Latin set and the Polish letters of its Latin
 * Extended set (src/fonts, see src/index.css).
 */
const preloadedFonts = [
  /inter-latin-wght-normal-[\w-]+\.woff2$/,
  /inter-polish-wght-normal-[\w-]+\.woff2$/,
];

/** Preloads the fonts from the page itself, so they do not wait for the style sheet. */
function preloadFonts(): Plugin {
  return {
    name: 'ostrevo-preload-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.keys(ctx.bundle)
          .filter((name) => preloadedFonts.some((pattern) => pattern.test(name)))
          .map((name) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${name}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Preloads the app's code (frame/app.tsx, fetched by the entry for every address outside the
 * website) from the page itself, so that it downloads beside the entry instead of after it. The
 * server takes these links out of the website's own pages, which do not need the app.
 */
function preloadApp(): Plugin {
  return {
    name: 'ostrevo-preload-app',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/frame/app.tsx'));
        if (!app) return [];
        const entry = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (entry.has(fileName) || files.includes(fileName)) return;
          files.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        return files.map((fileName) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: '',
            href: `/${fileName}`,
            'data-app-preload': '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const compressible = /\.(js|mjs|css|svg|json|txt|webmanifest|xml)$/;

/**
 * Brotli and gzip copies beside every text file of the build, made once here at the highest
 * settings, so the server sends them without compressing on each request. The page itself is
 * left out: the server writes the deployment's settings into it.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'ostrevo-precompress',
    // Not for the server's bundle of the website pages (dist-ssr), which nobody downloads.
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = fs
        .readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && compressible.test(entry.name))
        .map((entry) => path.join(entry.parentPath, entry.name));
      for (const file of files) {
        const content = fs.readFileSync(file);
        if (content.length < 1024) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
      }
    },
  };
}

export default defineConfig(({ isSsrBuild }) => ({
  // The server bundle needs none of the files that are served as they are.
  publicDir: isSsrBuild ? false : 'public',
  plugins: [react(), tailwindcss(), preloadFonts(), preloadApp(), precompress()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': backend,
      '/dev/outbox': backend,
      // The QR-code images of the pairing screen (the dev page carries no deployment settings,
      // so the image service is the page's own origin).
      '/v1/create-qr-code': backend,
      // Only the backend's login address (with from_url) belongs to the server; plain /login is
      // the client's own sign-in screen.
      '/login': {
        target: backend,
        bypass: (req) => (req.url?.includes('from_url=') ? undefined : req.url),
      },
    },
  },
  // Source maps stay beside the build for debugging; no script names them, and the server does
  // not hand them out in production.
  build: { outDir: 'dist', sourcemap: 'hidden', chunkSizeWarningLimit: 800 },
  // The website pages' server bundle (`vite build --ssr`, see website/prerender.tsx) carries
  // every package it uses, so the server loads it without resolving the client's packages.
  ssr: { noExternal: true },
}));
