import type { z } from 'zod';
import { accountFunctions } from './functions/accounts.js';
import { adminFunctions } from './functions/admin.js';
import { analysisFunctions } from './functions/analysis.js';
import { careFunctions } from './functions/care.js';
import type { FunctionDef } from './functions/define.js';
import { journalFunctions } from './functions/journal.js';
import { patientDetailFunctions } from './functions/patient_detail.js';
import { privacyFunctions } from './functions/privacy.js';

/**
 * Every server function: name → who may call it, its parameter and result schemas.
 * Each domain keeps its part in `functions/<domain>.ts`; this is the one merged list.
 */
export const serverFunctions = {
  ...accountFunctions,
  ...journalFunctions,
  ...analysisFunctions,
  ...careFunctions,
  ...patientDetailFunctions,
  ...privacyFunctions,
  ...adminFunctions,
};

export type ServerFunctions = typeof serverFunctions;
export type FunctionName = keyof ServerFunctions;
type AnyDef = FunctionDef;
/** What the client sends. */
export type FunctionParams<N extends FunctionName> = z.input<ServerFunctions[N]['params']>;
/** What the handler receives after validation (defaults applied). */
export type ValidParams<N extends FunctionName> = z.output<ServerFunctions[N]['params']>;
/** What the handler answers as `data`, as its result schema describes it. */
export type FunctionResult<N extends FunctionName> = z.output<ServerFunctions[N]['result']>;
export const functionNames = Object.keys(serverFunctions) as FunctionName[];
export function functionDef(name: string): AnyDef | undefined {
  return Object.hasOwn(serverFunctions, name)
    ? (serverFunctions as Record<string, AnyDef>)[name]
    : undefined;
}
export type { Access, FunctionDef } from './functions/define.js';
export { defineFunction } from './functions/define.js';
