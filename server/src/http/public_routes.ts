import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Services } from '../core/services.js';
import { migrationsAreCurrent } from '../db/database.js';

/** The app's public settings: nothing secret, only what the client needs before sign-in. */
export function publicSettings(services: Services) {
  const { settings } = services;
  return {
    id: settings.APP_ID,
    public_settings: {
      name: 'Ostrevo',
      requires_auth: false,
      google_sign_in: Boolean(settings.GOOGLE_CLIENT_ID),
      // The demo transcriber answers sample texts, not the recording's words: the client says so.
      demo_transcription: settings.transcriptionProvider === 'demo',
      public_base_url: settings.PUBLIC_BASE_URL,
    },
  };
}

/** Page names are the first segment of an address: letters, digits and a few marks. */
const pageNamePattern = /^[\p{L}\p{N}_.-]{1,64}$/u;
export const maxPageNames = 200;

export function registerPublicRoutes(app: FastifyInstance, services: Services) {
  // `appScope` refuses any other app id in these addresses.
  app.get('/api/apps/public/prod/public-settings/by-id/:appId', async () =>
    publicSettings(services),
  );

  app.post<{ Params: { appId: string; pageName: string } }>(
    '/api/app-logs/:appId/log-user-in-app/:pageName',
    async (request, reply) => {
      const pageName = request.params.pageName.slice(0, 64);
      if (!pageNamePattern.test(pageName)) return reply.status(204).send();
      const now = services.now().toISOString();
      const known = await services.db
        .updateTable('page_views')
        .set({ count: sql`page_views.count + 1`, updated_at: now })
        .where('page_name', '=', pageName)
        .executeTakeFirst();
      if (Number(known.numUpdatedRows) > 0) return reply.status(204).send();
      // Anyone may call this: new names stop being counted once there are many, so made-up
      // addresses cannot grow the table without bound.
      const names = await services.db
        .selectFrom('page_views')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
      if (Number(names?.n ?? 0) < maxPageNames) {
        await services.db
          .insertInto('page_views')
          .values({ page_name: pageName, count: 1, updated_at: now })
          .onConflict((oc) =>
            oc
              .column('page_name')
              .doUpdateSet({ count: sql`page_views.count + 1`, updated_at: now }),
          )
          .execute();
      }
      return reply.status(204).send();
    },
  );

  // Android App Links: the app may open this origin's addresses (the Google return) only when
  // this statement names its package and signing certificate.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const { ANDROID_PACKAGE, ANDROID_CERT_SHA256 } = services.settings;
    if (ANDROID_CERT_SHA256.length === 0) return reply.status(404).send({ message: 'Not found' });
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: ANDROID_CERT_SHA256,
        },
      },
    ]);
  });

  registerHealthRoute(app, services);
}

/**
 * For load balancers and monitors: 200 while this process can serve (its database answers and
 * has every migration this build knows), 503 otherwise and once it has begun to stop, so traffic
 * moves elsewhere while its last requests finish. It names no count, address or setting.
 */
function registerHealthRoute(app: FastifyInstance, services: Services) {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping) return reply.status(503).send({ ok: false, status: 'stopping' });
    try {
      if (!(await migrationsAreCurrent(services.db))) {
        return reply.status(503).send({ ok: false, status: 'migrations_pending' });
      }
    } catch (err) {
      request.log.warn({ err }, 'health check: database unreachable');
      return reply.status(503).send({ ok: false, status: 'database_unreachable' });
    }
    return { ok: true, status: 'ok' };
  });
}
