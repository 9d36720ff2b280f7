import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/services.js';

export function registerOutboxRoute(_app: FastifyInstance, _services: Services) {}
