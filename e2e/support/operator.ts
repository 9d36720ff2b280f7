/*
 * Runs the admin command as a child process with the data directory, origin and app id of a
 * running server, so both work on the same data, then picks the link out of its output.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { RunningServer } from './server.js';

const root = path.resolve(import.meta.dirname, '../..');

/** Runs the operator command against the server's data; answers the set-password link it prints. */
export async function createUserWithOperatorCommand(
  server: RunningServer,
  role: 'therapist' | 'admin',
  email: string,
  name: string,
): Promise<string> {
  // A non-zero exit rejects here, before the output is searched.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/admin_cli.ts',
      'create-user',
      '--role',
      role,
      '--email',
      email,
      '--name',
      name,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        DATA_DIR: server.dataDir,
        PUBLIC_BASE_URL: server.baseUrl,
        APP_ID: server.appId,
        LOG_LEVEL: 'error',
      },
    },
  );
  const link = stdout.split(/\s+/).find((word) => word.startsWith('http'));
  if (!link) throw new Error(`no set-password link in: ${stdout}`);
  return link;
}
