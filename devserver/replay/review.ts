// The latest daily review report.
import type { FastifyInstance } from 'fastify';

export function registerReplayReview(app: FastifyInstance): void {
  app.get('/api/review/latest', async () => ({}));
}
