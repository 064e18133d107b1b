// Industry chains: the list, one chain's detail and the search.
import type { FastifyInstance } from 'fastify';

export function registerReplayChains(app: FastifyInstance): void {
  app.get('/api/super_replay/industry_chain', async () => ({}));
  app.get('/api/super_replay/industry_chain/detail', async () => ({}));
  app.get('/api/super_replay/industry_chain/search', async () => ({}));
}
