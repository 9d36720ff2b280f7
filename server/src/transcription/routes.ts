import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/services.js';

export async function registerIntegrationRoutes(_app: FastifyInstance, _services: Services) {}
