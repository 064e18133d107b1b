// The research hand-off of the watchlist and its chart page: the research page hands back a prompt,
// and the AI conversation opens above the page that opened the research page.
import { pureCode, type Stock } from '../models/stock';
import { appNavigator } from '../platform/navigator';
import { AIAssistantScreen } from './ai-assistant-screen';
import { StockResearchScreen } from './stock-research-screen';

export function openStockResearch(stock: Pick<Stock, 'code' | 'name'>): void {
  void StockResearchScreen.open(pureCode(stock.code), stock.name, (prompt) => {
    void appNavigator.push(
      <AIAssistantScreen title="AI 深度分析" initialMessage={prompt} embedded={false} active />,
    );
  });
}
