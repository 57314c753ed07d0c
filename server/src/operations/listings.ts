/*
 * Exports a registration function with an empty body: calling it registers nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from './define';

export function registerListings(_app: FastifyInstance, _services: Services): void {}
