// The market replay domain of the development back end: every endpoint the replay hub's eight
// modules read. Each group of routes lives in a file of its own under replay/.
import type { FastifyInstance } from 'fastify';
import { registerReplayChains } from './replay/chains.ts';
import { registerReplayIntraday } from './replay/intraday.ts';
import { registerReplayLhb } from './replay/lhb.ts';
import { registerReplayLimitUp } from './replay/limitup.ts';
import { registerReplayPopularity } from './replay/popularity.ts';
import { registerReplayReview } from './replay/review.ts';
import { registerReplaySectors } from './replay/sectors.ts';
import { registerReplayStockPools } from './replay/stock-pools.ts';

export function registerReplay(app: FastifyInstance): void {
  registerReplayIntraday(app);
  registerReplayPopularity(app);
  registerReplayStockPools(app);
  registerReplayLimitUp(app);
  registerReplaySectors(app);
  registerReplayLhb(app);
  registerReplayChains(app);
  registerReplayReview(app);
}
