// A process that only works the analysis queue against the configured database, for running
// analyses beside (or apart from) web processes started with ANALYSIS_WORKER=off.
import { composeServices } from './core/compose.js';
import { createAnalysisWorker } from './journal/analysis_worker.js';
import { exitOnStartupFailure } from './core/startup.js';
import { loadSettings, type Settings } from './settings.js';

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    exitOnStartupFailure('Invalid settings', err);
  }
  const { services, database } = await composeServices(settings).catch((err: unknown) =>
    exitOnStartupFailure('Cannot open the database', err),
  );
  const worker = createAnalysisWorker(services);
  const stop = async () => {
    await worker.stop();
    await database.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await worker.start();
  services.log.info({ analyser: services.analyser.name }, 'Ostrevo analysis worker started');
}

await main();
