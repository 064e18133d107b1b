// Quotes, watchlist rows, the stock directory and adding to the default list.
import { Stock, pureCode } from '../models/stock';
import { StockListItem } from '../models/stock-list-item';
import { isJsonObject, readNumber, type JsonObject } from '../utils/json';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException, serviceText } from './api-exception';

/**
 * `changePct` is in percent, not a fraction: 5 means five percent.
 */
export interface LatestPrice {
  readonly changePct: number;
  readonly price: number;
}

const WATCHLIST_FIELDS = [
  'security_id',
  'security_name',
  'close_px',
  'pct_chg',
  'concept_name',
  's_total_mkt',
  's_amount',
] as const;

/** Rows per request; a longer list is read page by page. */
export const WATCHLIST_PAGE_SIZE = 50;
/**
 * Bounds the paging loop at 40 × 50 = 2000 requested rows. At the limit the rows read so far are
 * returned without an error.
 */
const MAX_WATCHLIST_PAGES = 40;

/**
 * Stays undefined until the server has answered with an array. An empty array also counts as
 * loaded, since it is truthy.
 */
let directoryCache: readonly StockListItem[] | undefined;

/**
 * The order of `keys` is their priority. Only undefined and null are passed over, so 0, false and
 * an empty string count as present.
 */
function firstPresent(row: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = row[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Gives ids one text form whatever type the server used: 600519 and "600519" both become "600519".
 */
function textForm(v: unknown): string {
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

/** Raises the service's refusal ("success": false) with its message, or the action's default. */
function refuseOnFailure(data: unknown, fallback: string): void {
  // Only a literal false counts as a refusal; a reply without "success", or one that is no object,
  // passes.
  if (isJsonObject(data) && data.success === false) {
    throw new ApiException(serviceText(data.message) ?? fallback);
  }
}

/**
 * Accepts a bare array or an object with the array under "data". Other shapes give no rows instead
 * of an error.
 */
function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.data)) return data.data;
  return [];
}

export const StockService = {
  async getLatestPrices(codes: readonly string[]): Promise<Map<string, LatestPrice>> {
    const result = new Map<string, LatestPrice>();
    if (codes.length === 0) return result;
    try {
      const res = await ApiClient.client.post('/stocks/latest-price', { security_ids: [...codes] });
      if (!Array.isArray(res.data)) return result;
      for (const row of res.data) {
        if (!isJsonObject(row)) continue;
        const id = row.security_id;
        if (id === undefined || id === null || id === '') continue;
        // The key is the id as the server wrote it, not the code the caller passed in. If an id is
        // repeated, the later row replaces the earlier one.
        result.set(textForm(id), StockService.parseQuoteSnapshot(row, 0, 0));
      }
      return result;
    } catch (error) {
      rethrowAsApiException(error);
    }
  },

  // Returns the server's object unparsed, unlike the batch call above; a reply that is no object
  // becomes an empty one.
  async getLatestPrice(code: string): Promise<JsonObject> {
    try {
      const res = await ApiClient.client.get(`/stock/${encodeURIComponent(pureCode(code))}/latest-price`);
      return isJsonObject(res.data) ? res.data : {};
    } catch (error) {
      rethrowAsApiException(error);
    }
  },

  parseQuoteSnapshot(row: JsonObject, fallbackChangePct: number, fallbackPrice: number): LatestPrice {
    const priceValue = firstPresent(row, ['last_px', 'price']);
    const price = (priceValue === undefined ? undefined : readNumber(priceValue)) ?? fallbackPrice;
    const closeValue = firstPresent(row, ['pre_close_px', 'pre_close']);
    const preClose = closeValue === undefined ? undefined : readNumber(closeValue);
    // A usable previous close takes precedence over the percentage in the row: price 11 against a
    // close of 10 gives (11 - 10) / 10 × 100 = 10. The test for a positive value also rules out
    // dividing by zero.
    if (preClose !== undefined && preClose > 0) {
      return { changePct: ((price - preClose) / preClose) * 100, price };
    }
    // Reached when the previous close is missing, unreadable or not positive; the server's own
    // percentage is used then, or the caller's fallback.
    const pctValue = firstPresent(row, ['pct_chg', 'change_percent']);
    const changePct = (pctValue === undefined ? undefined : readNumber(pctValue)) ?? fallbackChangePct;
    return { changePct, price };
  },

  /** The rows of one list, in the server's order; a list longer than one page is read to its end. */
  async getWatchlist(listName: string): Promise<Stock[]> {
    const rows: Stock[] = [];
    const seen = new Set<string>();
    // With object replies, 120 rows take three requests (50, 50, 20) and the short page ends the
    // loop. With exactly 100 rows the third page is empty, and `every` on an empty array is true,
    // so the repeat check ends it.
    for (let page = 0; page < MAX_WATCHLIST_PAGES; page++) {
      // Windows join end to end: page 0 asks for 0 to 50, page 1 for 50 to 100.
      const start = page * WATCHLIST_PAGE_SIZE;
      let data: unknown;
      try {
        const res = await ApiClient.client.post(
          '/factor-monitoring/stock_factor/data',
          { fields: [...WATCHLIST_FIELDS], start_index: start, end_index: start + WATCHLIST_PAGE_SIZE },
          { query: { type: listName } },
        );
        data = res.data;
      } catch (error) {
        // A failure on a later page fails the whole call; the rows already read are not returned.
        rethrowAsApiException(error);
      }
      const pageRows = rowsOf(data);
      const stocks = pageRows.map((row) => Stock.fromJson(row));
      // A page with nothing new means the service ignores the window: its first answer was all.
      if (page > 0 && stocks.every((stock) => seen.has(stock.code))) break;
      // Codes are recorded before the filter below, so rows that are left out still count when the
      // next page is checked for anything new.
      for (const stock of stocks) {
        seen.add(stock.code);
        const pure = pureCode(stock.code);
        if (pure !== '' && pure !== '000000') rows.push(stock);
      }
      // A bare array is the whole list; an object reply pages while pages come back full.
      if (!isJsonObject(data) || pageRows.length < WATCHLIST_PAGE_SIZE) break;
    }
    return rows;
  },

  // Callers share the one cached array, hence the readonly type. A failed request or a reply that
  // is no array is not cached, so the next call asks again.
  async getStockList(): Promise<readonly StockListItem[]> {
    if (directoryCache) return directoryCache;
    let data: unknown;
    try {
      data = (await ApiClient.client.get('/stocks')).data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    if (!Array.isArray(data)) return [];
    const list = data
      .filter(isJsonObject)
      .map((o) => StockListItem.fromJson(o))
      .filter((item) => item.code !== '' && item.name !== '');
    directoryCache = list;
    return list;
  },

  /** Tests only: the directory is otherwise kept for the life of the process. */
  _clearDirectoryCache(): void {
    directoryCache = undefined;
  },

  // Results keep the directory's order and stop at 30 matches. A blank keyword matches nothing;
  // otherwise the keyword is passed on untrimmed.
  searchStocks(directory: readonly StockListItem[], keyword: string): StockListItem[] {
    if (keyword.trim() === '') return [];
    const out: StockListItem[] = [];
    for (const item of directory) {
      if (StockListItem.matchesKeyword(item, keyword)) {
        out.push(item);
        if (out.length === 30) break;
      }
    }
    return out;
  },

  async addToWatchlist(code: string): Promise<void> {
    let data: unknown;
    try {
      data = (
        await ApiClient.client.post('/factor-monitoring/watchlist/add', { security_id: pureCode(code) })
      ).data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    // The request can succeed over HTTP and still be refused in its body, so returning normally
    // needs both checks to pass.
    refuseOnFailure(data, '添加自选失败');
  },
};

export { refuseOnFailure };
