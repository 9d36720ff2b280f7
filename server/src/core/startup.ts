import { loadSettings, SettingsError, type Settings } from '../settings.js';
import { composeServices, type Composition } from './compose.js';
import type { Services } from './services.js';

/** The failure's own message and those of its causes, without stacks or settings' values. */
export function describeStartupFailure(err: unknown): string {
  const parts: string[] = [];
  let current: unknown = err;
  for (let depth = 0; current !== undefined && current !== null && depth < 4; depth++) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      parts.push(typeof code === 'string' && !current.message ? code : current.message);
      current = current.cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  return parts.filter(Boolean).join(': ') || 'unknown error';
}

/**
 * Ends the process when it cannot start: one line saying what failed and why, exit code 2 for a
 * bad setting, 1 for anything else (database unreachable, port taken).
 */
export function exitOnStartupFailure(what: string, err: unknown): never {
  if (err instanceof SettingsError) {
    console.error(err.message);
    process.exit(2);
  }
  console.error(`${what}: ${describeStartupFailure(err)}`);
  process.exit(1);
}

/** A process's settings and services; a process that cannot have them ends, saying why. */
export async function composeOrExit(
  overrides: Partial<Services> = {},
): Promise<Composition & { settings: Settings }> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    exitOnStartupFailure('Invalid settings', err);
  }
  const composition = await composeServices(settings, overrides).catch((err: unknown) =>
    exitOnStartupFailure('Cannot open the database', err),
  );
  return { ...composition, settings };
}
