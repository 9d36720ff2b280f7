import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/services.js';

export async function registerAccountRoutes(_app: FastifyInstance, _services: Services) {}
