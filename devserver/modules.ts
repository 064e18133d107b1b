// One module per domain; each registers its own routes and state.
import type { FastifyInstance } from 'fastify';
import { registerAuth } from './auth.ts';
import { registerMarket } from './market.ts';

export const modules: ReadonlyArray<(app: FastifyInstance) => void | Promise<void>> = [
  registerAuth,
  registerMarket,
];
