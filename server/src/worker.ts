// A process that only works the analysis queue against the configured database, for running
// analyses beside (or apart from) web processes started with ANALYSIS_WORKER=off.
import { stopOnSignals } from './core/shutdown.js';
import { createAnalysisWorker } from './journal/analysis_worker.js';
import { composeOrExit } from './core/startup.js';
import { noAudioCheck } from './storage/audio_check.js';

async function main() {
  const { settings, services, database } = await composeOrExit({ audioCheck: noAudioCheck });
  const worker = createAnalysisWorker(services);
  stopOnSignals({
    log: services.log,
    graceMs: settings.SHUTDOWN_GRACE_MS,
    // Analyses still running after the grace are handed back to the queue (not counted as an
    // attempt), so another worker takes them at its next look instead of after the lease.
    steps: async () => {
      try {
        await worker.stop();
      } finally {
        await database.close();
      }
    },
  });
  await worker.start();
  services.log.info({ analyser: services.analyser.name }, 'Ostrevo analysis worker started');
}

await main();
