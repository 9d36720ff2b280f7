import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { freePort } from './server.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticOrigin {
  /** `http://localhost:<port>`: another origin than the backend's `http://127.0.0.1:<port>`. */
  origin: string;
  stop(): Promise<void>;
}

/**
 * Serves a client build on an origin of its own, as the Android shell's web view serves the
 * bundled client: files as they are, every other path the page itself. Nothing of the backend.
 */
export async function serveStaticOrigin(dir: string): Promise<StaticOrigin> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(root, path.normalize(pathname));
    const found =
      file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile();
    const target = found ? file : path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': types[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(target).pipe(res);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://localhost:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
