// Stand-in for the market-data stock service: only the latest-price call the strategy pages use.
import { isJsonObject, readNumber } from '../utils/json';
import { optionalTextForm } from '../utils/text-form';
import { ApiClient } from './api-client';
import { rethrowAsApiException } from './api-exception';

export interface LatestPrice {
  readonly changePct: number;
  readonly price: number;
}

function firstNumber(row: Record<string, unknown>, keys: readonly string[]): number | undefined {
  const key = keys.find((k) => row[k] !== undefined && row[k] !== null);
  return key === undefined ? undefined : readNumber(row[key]);
}

export const StockService = {
  /** Latest price and change per code, keyed by "security_id" as the server writes it. */
  async getLatestPrices(codes: readonly string[]): Promise<Map<string, LatestPrice>> {
    const prices = new Map<string, LatestPrice>();
    if (codes.length === 0) return prices;
    let reply: unknown;
    try {
      reply = (await ApiClient.client.post('/stocks/latest-price', { security_ids: codes })).data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    if (!Array.isArray(reply)) return prices;
    for (const row of reply) {
      if (!isJsonObject(row)) continue;
      const id = optionalTextForm(row.security_id);
      if (id === undefined || id === '') continue;
      prices.set(id, StockService.parseQuoteSnapshot(row, 0, 0));
    }
    return prices;
  },

  parseQuoteSnapshot(
    row: Record<string, unknown>,
    fallbackChangePct: number,
    fallbackPrice: number,
  ): LatestPrice {
    const price = firstNumber(row, ['last_px', 'price']) ?? fallbackPrice;
    const preClose = firstNumber(row, ['pre_close_px', 'pre_close']);
    if (preClose !== undefined && preClose > 0)
      return { price, changePct: ((price - preClose) / preClose) * 100 };
    return { price, changePct: firstNumber(row, ['pct_chg', 'change_percent']) ?? fallbackChangePct };
  },
};
