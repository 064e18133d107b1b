// The stock chart pushed as a full-screen page (the watchlist, the dragon-tiger seat page): its back
// button pops it, its research icon opens the research hand-off, and it brings its own top band.
import type { Stock } from '../models/stock';
import { appNavigator, usePage } from '../platform/navigator';
import { openStockResearch } from './open-stock-research';
import { StockChartScreen } from './stock-chart-screen';

function ChartPage({ stock }: { stock: Stock }) {
  const page = usePage();
  return (
    <StockChartScreen
      stock={stock}
      onClose={() => page.pop()}
      onResearch={() => openStockResearch(stock)}
      addTopInset
    />
  );
}

export function openStockChart(stock: Stock): void {
  void appNavigator.push(<ChartPage stock={stock} />);
}
