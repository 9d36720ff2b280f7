import type {
  Access,
  FunctionName,
  FunctionResult,
  ServerFunctions,
  ValidParams,
} from '@ostrevo/contract';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema.js';
import type { Caller } from './caller.js';
import type { Services } from './services.js';

export interface FunctionContext<C extends Caller | null = Caller> {
  /** The transaction when the function writes, else the database. */
  db: Kysely<Database>;
  caller: C;
  requestId: string;
  /** The client's address as the server sees it (behind `TRUST_PROXY`, the forwarded one). */
  clientIp: string;
  services: Services;
  log: FastifyBaseLogger;
  /** Runs after the transaction committed (mail, waking workers); failures are logged only. */
  afterCommit(task: () => Promise<void> | void): void;
}

type CallerOf<A extends Access> = A extends 'public' ? Caller | null : Caller;

export type Handler<N extends FunctionName> = (
  params: ValidParams<N>,
  ctx: FunctionContext<CallerOf<ServerFunctions[N]['access']>>,
) => Promise<FunctionResult<N>>;

/** One domain's handlers, keyed by the contract's names. */
export type HandlersFor<F> = { [N in keyof F & FunctionName]: Handler<N> };
export type AllHandlers = HandlersFor<ServerFunctions>;
