// The real server, serving the client build in E2E_CLIENT_DIR instead of client/dist. Browser tests
// use it for the native-emulation build; everything else is exactly what server/src/main.ts runs.
import { composeServices } from '../../server/src/core/compose.js';
import { buildApp } from '../../server/src/http/app.js';
import { allHandlers } from '../../server/src/http/handlers.js';
import { loadSettings } from '../../server/src/settings.js';

const clientDir = process.env.E2E_CLIENT_DIR;
if (!clientDir) throw new Error('E2E_CLIENT_DIR is not set');
const settings = loadSettings();
const { services, database } = await composeServices(settings);
const app = await buildApp({ services, handlers: allHandlers, clientDir });
const stop = async () => {
  await app.close();
  await database.close();
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
await app.listen({ host: settings.HOST, port: settings.PORT });
