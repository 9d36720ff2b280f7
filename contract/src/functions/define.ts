import type { z } from 'zod';
import type { Role } from '../codes.js';

/**
 * Who may call a function: one or more account roles, `signedIn` for any signed-in account, or
 * `public` for anyone including anonymous callers.
 */
export type Access = readonly Role[] | 'signedIn' | 'public';

export interface FunctionDef<P extends z.ZodType, R, A extends Access = Access> {
  access: A;
  params: P;
  /** True when the handler changes stored data; the gateway runs it in one transaction. */
  writes: boolean;
  /** Phantom: carries the result type only. */
  result?: R;
}

/** `defineFunction<Result>()({ access, params, writes })`: the result type is given explicitly. */
export function defineFunction<R>() {
  return <P extends z.ZodType, const A extends Access>(def: {
    access: A;
    params: P;
    writes: boolean;
  }): FunctionDef<P, R, A> => def;
}
