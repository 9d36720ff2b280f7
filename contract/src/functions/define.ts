import type { z } from 'zod';
import type { Role } from '../codes.js';

/**
 * Who may call a function: one or more account roles, `signedIn` for any signed-in account, or
 * `public` for anyone including anonymous callers.
 */
export type Access = readonly Role[] | 'signedIn' | 'public';

export interface FunctionDef<
  P extends z.ZodType = z.ZodType,
  R extends z.ZodType = z.ZodType,
  A extends Access = Access,
> {
  access: A;
  params: P;
  /**
   * The answer's `data`. The gateway checks every answer against it outside production; the
   * client and the test harness take their result types from it.
   */
  result: R;
  /** True when the handler changes stored data (audit rows too); the gateway runs it in one transaction. */
  writes: boolean;
}

/** `defineFunction({ access, params, result, writes })`: keeps the literal access list. */
export function defineFunction<P extends z.ZodType, R extends z.ZodType, const A extends Access>(
  def: FunctionDef<P, R, A>,
): FunctionDef<P, R, A> {
  return def;
}
