// The research hand-off from a replay screen: the stock research page, whose prompt opens the AI
// analysis page.
import { openStockResearch } from '../open-stock-research';

export function openReplayResearch(code: string, name: string): void {
  openStockResearch({ code, name });
}
