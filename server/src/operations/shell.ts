import type { FastifyInstance } from 'fastify';
import type { Services } from './define';

export function registerShell(_app: FastifyInstance, _services: Services): void {}
