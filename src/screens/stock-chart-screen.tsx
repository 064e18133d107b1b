// The stock's chart page; for now a page with the stock's name.
import type { Stock } from '../models/stock';
import { pureCode } from '../models/stock';
import { PlainPage } from '../widgets/plain-page';

export function StockChartScreen({ stock }: { stock: Stock }) {
  return (
    <PlainPage title={stock.name}>
      <p style={{ padding: 16, color: 'var(--color-text-secondary, #6B7280)' }}>{pureCode(stock.code)}</p>
    </PlainPage>
  );
}
