import {
  defaultErrorMessage,
  functionDef,
  functionNames,
  type EnvelopeError,
} from '@ostrevo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import { AppError } from '../core/app_error.js';
import type { AllHandlers, FunctionContext } from '../core/function_handlers.js';
import type { Services } from '../core/services.js';
import type { Caller } from '../core/caller.js';

/** Set, outside production only, on an answer refused for not matching its result schema. */
export const contractMismatchHeader = 'x-contract-mismatch';

/** Refuses to start unless every contract function has exactly one handler. */
export function checkHandlers(handlers: Record<string, unknown>): void {
  const missing = functionNames.filter((n) => typeof handlers[n] !== 'function');
  const extra = Object.keys(handlers).filter((n) => !functionDef(n));
  if (missing.length || extra.length) {
    throw new Error(
      `Server functions out of step with the contract: missing [${missing.join(', ')}], unknown [${extra.join(', ')}]`,
    );
  }
}

function validationMessage(issue: z.core.$ZodIssue): string {
  return issue.message;
}

function isEmptyObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  for (const key in value) if (Object.hasOwn(value, key)) return false;
  return Object.getPrototypeOf(value) === Object.prototype;
}

// Most reads take no parameters and are called with `{}`: their schema's answer to `{}` is
// worked out once (a schema that fills in defaults, or refuses `{}`, keeps being asked).
const emptyParamsOk = new WeakMap<object, boolean>();
function takesNothing(def: { params: z.ZodType }): boolean {
  let ok = emptyParamsOk.get(def);
  if (ok === undefined) {
    const parsed = def.params.safeParse({});
    ok = isEmptyObject(parsed.data) && parsed.success;
    emptyParamsOk.set(def, ok);
  }
  return ok;
}

function refuse(reply: FastifyReply, requestId: string, error: EnvelopeError) {
  return reply.status(200).send({ ok: false, error, requestId });
}

/**
 * Runs a writing function in one transaction: all of it is kept, or none of it. A refusal raised
 * with `keepWrites` commits what came before it and is raised again after the commit.
 */
async function runInTransaction(
  services: Services,
  run: (trx: FunctionContext['db']) => Promise<unknown>,
): Promise<unknown> {
  const outcome = await services.db.transaction().execute(async (trx) => {
    try {
      return { data: await run(trx) };
    } catch (err) {
      if (err instanceof AppError && err.keepWrites) return { refusal: err };
      throw err;
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.data;
}

/**
 * `POST /api/apps/{appId}/functions/{name}`: the one gateway for every server function. The app
 * id and the caller are settled by `appScope` before it runs.
 */
export function registerFunctionRoute(
  app: FastifyInstance,
  services: Services,
  handlers: AllHandlers,
) {
  checkHandlers(handlers);
  const checkResults = !services.settings.isProduction;
  app.post<{ Params: { appId: string; name: string } }>(
    '/api/apps/:appId/functions/:name',
    async (request, reply) => {
      const requestId = request.id;
      const name = request.params.name;
      const def = functionDef(name);
      if (!def) {
        return reply.status(404).send({
          ok: false,
          error: { message: 'Nieznana funkcja.', code: 'NOT_FOUND', retryable: false },
          requestId,
        });
      }
      const caller = request.caller;
      if (def.access !== 'public') {
        if (!caller) {
          return reply
            .status(401)
            .send({ message: 'Authentication required', code: 'UNAUTHENTICATED' });
        }
        if (def.access !== 'signedIn' && !def.access.includes(caller.role)) {
          return refuse(reply, requestId, {
            message: 'Nie masz uprawnień do tej operacji.',
            code: 'FORBIDDEN',
            retryable: false,
          });
        }
      }
      const body = request.body ?? {};
      const parsed =
        isEmptyObject(body) && takesNothing(def)
          ? { success: true as const, data: {} }
          : def.params.safeParse(body);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const field = issue?.path[0];
        return refuse(reply, requestId, {
          message: issue ? validationMessage(issue) : 'Nieprawidłowe dane.',
          code: 'VALIDATION_ERROR',
          retryable: false,
          ...(field !== undefined ? { field: String(field) } : {}),
        });
      }
      const handler = (
        handlers as unknown as Record<
          string,
          (p: unknown, c: FunctionContext<Caller | null>) => Promise<unknown>
        >
      )[name]!;
      const afterCommit: Array<() => Promise<void> | void> = [];
      const log = request.log;
      const ctxFor = (db: FunctionContext['db']): FunctionContext<Caller | null> => ({
        db,
        caller,
        requestId,
        clientIp: request.ip,
        services,
        log,
        afterCommit: (task) => afterCommit.push(task),
      });
      try {
        const data = def.writes
          ? await runInTransaction(services, (trx) => handler(parsed.data, ctxFor(trx)))
          : await handler(parsed.data, ctxFor(services.db));
        for (const task of afterCommit) {
          try {
            await task();
          } catch (err) {
            log.error({ err, fn: name }, 'after-commit task failed');
          }
        }
        const answer = data ?? null;
        if (checkResults) {
          const checked = def.result.safeParse(answer);
          if (!checked.success) {
            // Outside production an answer the contract does not describe is a fault of this
            // server, never something the client should have to cope with.
            log.error(
              { fn: name, issues: checked.error.issues },
              'answer does not match the contract',
            );
            return reply
              .header(contractMismatchHeader, name)
              .status(200)
              .send({
                ok: false,
                error: { message: defaultErrorMessage, code: 'INTERNAL_ERROR', retryable: false },
                requestId,
              });
          }
        }
        return reply.status(200).send({ ok: true, data: answer, requestId });
      } catch (err) {
        if (err instanceof AppError) {
          return refuse(reply, requestId, {
            message: err.message,
            code: err.code,
            retryable: err.retryable,
            ...(err.field ? { field: err.field } : {}),
          });
        }
        log.error({ err, fn: name }, 'server function failed');
        return refuse(reply, requestId, {
          message: defaultErrorMessage,
          code: 'INTERNAL_ERROR',
          retryable: true,
        });
      }
    },
  );
}
