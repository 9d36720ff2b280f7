import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { composeServices } from './core/compose.js';
import { exitOnStartupFailure } from './core/startup.js';
import { buildApp } from './http/app.js';
import { allHandlers } from './http/handlers.js';
import { createAnalysisWorker } from './journal/analysis_worker.js';
import { loadSettings, type Settings } from './settings.js';

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    exitOnStartupFailure('Invalid settings', err);
  }
  const composition = await composeServices(settings).catch((err: unknown) =>
    exitOnStartupFailure('Cannot open the database', err),
  );
  const { services, database } = composition;
  const clientDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../client/dist');
  const app = await buildApp({ services, handlers: allHandlers, clientDir });
  // Web-only processes (ANALYSIS_WORKER=off) leave the queue to separate worker processes.
  const worker = settings.ANALYSIS_WORKER === 'on' ? createAnalysisWorker(services) : null;
  const stop = async () => {
    try {
      await app.close();
      await worker?.stop();
    } catch (err) {
      services.log.error({ err }, 'shutting down failed');
    } finally {
      await database.close().catch(() => {});
      process.exit(0);
    }
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  try {
    await app.listen({ host: settings.HOST, port: settings.PORT });
  } catch (err) {
    await database.close().catch(() => {});
    exitOnStartupFailure(`Cannot listen on ${settings.HOST}:${settings.PORT}`, err);
  }
  await worker?.start();
  services.log.info(`Ostrevo listening on http://${settings.HOST}:${settings.PORT}`);
}

await main();
