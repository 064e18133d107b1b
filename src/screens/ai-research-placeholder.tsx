// Where a stock handed to research lands until the AI conversation page is in place.
import type { Stock } from '../models/stock';
import { PlainPage } from '../widgets/plain-page';

export function AiResearchPlaceholder({ stock }: { stock: Stock }) {
  return (
    <PlainPage title="AI 深度分析">
      <p style={{ padding: 16, color: 'var(--color-text-secondary, #6B7280)' }}>{stock.name}</p>
    </PlainPage>
  );
}
