// The limit-up monitor's list and per-stock detail.
import type { FastifyInstance } from 'fastify';

export function registerReplayLimitUp(app: FastifyInstance): void {
  app.get('/api/limitup/stocks', async () => []);
  app.get('/api/limitup/stocks/:securityId', async () => ({}));
}
