/*
 * Registers nothing: the function ignores both arguments and adds no route.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from './define';

export function registerDictionaries(_app: FastifyInstance, _services: Services): void {}
