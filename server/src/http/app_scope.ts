import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { resolveCaller } from '../accounts/sessions.js';
import { HttpError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { Services } from '../core/services.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account behind the bearer token, or nobody. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** The route answers 401 before its handler runs when no one is signed in. */
    signedIn?: boolean;
  }
}

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Who calls, and for which app, decided once for every route: the bearer token's caller is
 * resolved; an address whose `:appId` is not this deployment's answers 404; a route with
 * `config: { signedIn: true }` answers 401 without a caller. Register it before any route.
 */
export const appScope = fp<{ services: Services }>(
  async (app: FastifyInstance, { services }) => {
    app.decorateRequest('caller', null);
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      request.caller = token ? await resolveCaller(services, token) : null;
      const params = request.params as Record<string, unknown> | undefined;
      if (params && 'appId' in params && params.appId !== services.settings.APP_ID) {
        throw new HttpError(404, 'NOT_FOUND', 'App not found');
      }
      if (request.routeOptions.config.signedIn && !request.caller) {
        throw new HttpError(401, 'UNAUTHENTICATED', 'Authentication required');
      }
    });
  },
  { name: 'app-scope' },
);
