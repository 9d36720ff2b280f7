import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/services.js';

/** `GET /dev/outbox`: mail kept by the dev outbox, newest first. Registered outside production only. */
export function registerOutboxRoute(app: FastifyInstance, services: Services) {
  app.get('/dev/outbox', async (_request, reply) => {
    const { mailer } = services;
    if (!mailer.readOutbox) {
      return reply
        .status(404)
        .send({ message: 'No outbox: mail is sent over SMTP', code: 'NOT_FOUND' });
    }
    // Mail is sent after the answer that asked for it: the reader sees it once that is done.
    await services.background.idle();
    return reply.header('cache-control', 'no-store').send(await mailer.readOutbox());
  });
}
