// The popularity ranking.
import type { FastifyInstance } from 'fastify';

export function registerReplayPopularity(app: FastifyInstance): void {
  app.get('/api/popularity', async () => ({ trade_date: null, stocks: [] }));
}
