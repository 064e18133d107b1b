// Turning a run's selected picks into a new named watchlist. A retry after a failed addition goes
// on with the same list: it is not created twice and codes already added are not sent again.
import { WatchlistService } from '../../services/watchlist-service';
import type { _StrategyStockResult } from './strategy-view-models';

export interface WatchlistProgress {
  createdName: string | undefined;
  addedCodes: Set<string>;
}

export async function addPicksToWatchlist(
  progress: WatchlistProgress,
  name: string,
  picks: readonly _StrategyStockResult[],
): Promise<void> {
  if (progress.createdName !== name) {
    await WatchlistService.createGroup(name);
    progress.createdName = name;
    progress.addedCodes = new Set();
  }
  for (const pick of picks) {
    if (progress.addedCodes.has(pick.code)) continue;
    await WatchlistService.addStock(name, pick.code);
    progress.addedCodes.add(pick.code);
  }
}
