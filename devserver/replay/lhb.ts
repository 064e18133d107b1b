// The dragon-tiger list and its seats.
import type { FastifyInstance } from 'fastify';

export function registerReplayLhb(app: FastifyInstance): void {
  app.get('/api/lhb', async () => ({}));
  app.get('/api/seats', async () => ({}));
}
