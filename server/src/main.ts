import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopOnSignals } from './core/shutdown.js';
import { composeOrExit, exitOnStartupFailure } from './core/startup.js';
import { buildApp } from './http/app.js';
import { allHandlers } from './http/handlers.js';
import { createAnalysisWorker } from './journal/analysis_worker.js';

async function main() {
  const { settings, services, database } = await composeOrExit();
  // The same place from server/src (tsx) and from server/dist (the production build).
  const here = path.dirname(fileURLToPath(import.meta.url));
  const clientDir = path.resolve(here, '../../client/dist');
  const websiteBundle = path.resolve(here, '../../client/dist-ssr/prerender.js');
  const app = await buildApp({ services, handlers: allHandlers, clientDir, websiteBundle });
  // Web-only processes (ANALYSIS_WORKER=off) leave the queue to separate worker processes.
  const worker = settings.ANALYSIS_WORKER === 'on' ? createAnalysisWorker(services) : null;
  const graceMs = settings.SHUTDOWN_GRACE_MS;
  stopOnSignals({
    log: services.log,
    graceMs,
    steps: async () => {
      // No new connections; requests already on their way are answered (with `Connection:
      // close`) for up to the grace, then their connections are cut.
      const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
      try {
        await Promise.all([app.close(), worker?.stop()]);
      } finally {
        clearTimeout(cut);
        await database.close();
      }
    },
  });
  try {
    await app.listen({ host: settings.HOST, port: settings.PORT });
  } catch (err) {
    await database.close().catch(() => {});
    exitOnStartupFailure(`Cannot listen on ${settings.HOST}:${settings.PORT}`, err);
  }
  await worker?.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.PORT;
  services.log.info({ port }, `Ostrevo listening on http://${settings.HOST}:${port}`);
}

await main();
