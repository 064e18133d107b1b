// The sector annotations behind the market link screen, in the code-data envelope.
import type { FastifyInstance } from 'fastify';

export function registerReplaySectors(app: FastifyInstance): void {
  app.get('/api/super_replay/market_dynamics/sector_annotations', async () => ({
    code: 0,
    message: 'success',
    data: [],
  }));
}
