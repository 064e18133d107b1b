// The intraday limit-up ladder.
import type { FastifyInstance } from 'fastify';

export function registerReplayIntraday(app: FastifyInstance): void {
  app.get('/api/super_replay/intraday/ladder_latest', async () => ({ day: null, ladders: [] }));
}
