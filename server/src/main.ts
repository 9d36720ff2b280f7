import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { composeServices } from './core/compose.js';
import { buildApp } from './http/app.js';
import { allHandlers } from './http/handlers.js';
import { createAnalysisWorker } from './journal/analysis_worker.js';
import { loadSettings, SettingsError } from './settings.js';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const { services, database } = await composeServices(settings);
  const clientDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../client/dist');
  const app = await buildApp({ services, handlers: allHandlers, clientDir });
  // Web-only processes (ANALYSIS_WORKER=off) leave the queue to separate worker processes.
  const worker = settings.ANALYSIS_WORKER === 'on' ? createAnalysisWorker(services) : null;
  const stop = async () => {
    await app.close();
    await worker?.stop();
    await database.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.listen({ host: settings.HOST, port: settings.PORT });
  await worker?.start();
  services.log.info(`Ostrevo listening on http://${settings.HOST}:${settings.PORT}`);
}

await main();
