// Operator commands, run on the server's machine with the server's settings:
//   npm run admin -- create-user --role admin|therapist --email ADDRESS [--name "Full Name"]
//   npm run admin -- password-link --email ADDRESS
//   npm run admin -- export-feedback --out FILE.jsonl
// The first two print a link through which the account's owner sets the password; nothing is
// mailed and no password is ever chosen here. The third writes the entries patients marked
// "Nie pasuje" as labelled examples, only of patients who allowed it in their privacy settings.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pino from 'pino';
import {
  createAccount,
  findUserByEmail,
  issueSetPasswordLink,
  setPasswordLinkHours,
} from './accounts/accounts.js';
import { composeServices } from './core/compose.js';
import { noAudioCheck } from './storage/audio_check.js';
import { AppError } from './core/app_error.js';
import { consentedNotFittingExamples } from './journal/analysis_feedback.js';
import { loadSettings, SettingsError } from './settings.js';

const usage = `Usage:
  npm run admin -- create-user --role admin|therapist --email ADDRESS [--name "Full Name"]
  npm run admin -- password-link --email ADDRESS
  npm run admin -- export-feedback --out FILE.jsonl`;

class UsageError extends Error {}

export async function runAdminCommand(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      role: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const command = positionals[0];
  if (command === 'export-feedback') {
    if (!values.out) throw new UsageError(`--out is required\n${usage}`);
    return exportFeedback(values.out, env);
  }
  if (command !== 'create-user' && command !== 'password-link') throw new UsageError(usage);
  if (!values.email) throw new UsageError(`--email is required\n${usage}`);
  if (command === 'create-user' && values.role !== 'admin' && values.role !== 'therapist') {
    throw new UsageError(`--role must be admin or therapist\n${usage}`);
  }
  const settings = loadSettings(env);
  const { services, database } = await composeServices(settings, {
    // Keep stdout for the link itself.
    log: pino({ level: 'error' }, pino.destination(2)),
    audioCheck: noAudioCheck,
  });
  try {
    let userId: string;
    if (command === 'create-user') {
      ({ userId } = await createAccount(services.db, {
        email: values.email,
        role: values.role as 'admin' | 'therapist',
        fullName: values.name ?? null,
        now: services.now(),
      }));
    } else {
      const user = await findUserByEmail(services.db, values.email);
      if (!user) throw new UsageError(`No account with the address ${values.email}`);
      userId = user.id;
    }
    const link = await issueSetPasswordLink(services.db, settings, userId, services.now());
    return `${link}\n(valid for ${setPasswordLinkHours} hours, usable once)`;
  } finally {
    services.mailer.close?.();
    await database.close();
  }
}

/**
 * Writes one JSON line per consented example to a new file (never over an existing one: the
 * file holds patients' words) readable by its owner only.
 */
async function exportFeedback(
  out: string,
  env: Record<string, string | undefined>,
): Promise<string> {
  const settings = loadSettings(env);
  const { services, database } = await composeServices(settings, {
    log: pino({ level: 'error' }, pino.destination(2)),
    audioCheck: noAudioCheck,
  });
  try {
    const { examples, withoutText } = await consentedNotFittingExamples(services.db);
    const lines = examples.map((e) => `${JSON.stringify(e)}\n`).join('');
    try {
      fs.writeFileSync(out, lines, { flag: 'wx', mode: 0o600 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
        throw new UsageError(`${out} exists already; choose a new file`);
      }
      throw err;
    }
    const left =
      withoutText > 0 ? `; ${withoutText} marked without a kept transcript left out` : '';
    return `Wrote ${examples.length} examples to ${out}${left}`;
  } finally {
    services.mailer.close?.();
    await database.close();
  }
}

const isMain =
  process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);
if (isMain) {
  try {
    console.log(await runAdminCommand(process.argv.slice(2)));
  } catch (err) {
    if (err instanceof UsageError || err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    if (err instanceof AppError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
}
