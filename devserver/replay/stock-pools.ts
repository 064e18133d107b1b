// The eight stock pools and their counts, in the code-data envelope.
import type { FastifyInstance } from 'fastify';

export function registerReplayStockPools(app: FastifyInstance): void {
  app.get('/api/stock-pool/counts', async () => ({ code: 0, message: 'success', data: {} }));
  app.get('/api/stock-pool/:slug', async () => ({
    code: 0,
    message: 'success',
    data: { count: 0, stocks: [] },
  }));
}
