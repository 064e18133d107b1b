// One named watchlist. The list whose watchName is "watchlist" is the default list.
import { isJsonObject } from '../utils/json';

export interface WatchlistGroup {
  readonly watchName: string;
  readonly displayName: string;
  readonly stockCount: number;
  readonly isDefault: boolean;
}

export const DEFAULT_WATCH_NAME = 'watchlist';

export const DEFAULT_WATCHLIST_GROUP: WatchlistGroup = {
  watchName: DEFAULT_WATCH_NAME,
  displayName: '',
  stockCount: 0,
  isDefault: true,
};

/**
 * Objects and arrays become their JSON text, so {a: 1} gives '{"a":1}'. Callers rule out null and
 * undefined first and put their own default in place.
 */
function textForm(v: unknown): string {
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

export const WatchlistGroup = {
  fromJson(json: unknown): WatchlistGroup {
    // A reply that is not an object is read as an empty one, so each field falls back to its
    // default instead of throwing.
    const o = isJsonObject(json) ? json : {};
    const watchName =
      o.watch_name === undefined || o.watch_name === null ? DEFAULT_WATCH_NAME : textForm(o.watch_name);
    const display =
      o.display_name === undefined || o.display_name === null ? '' : textForm(o.display_name).trim();
    const count = o.stock_count;
    // A missing count is 0 and a fraction is cut towards zero, 3.9 to 3, but a count sent as text,
    // such as "12", throws.
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count)))
      throw new TypeError('WatchlistGroup: stock_count is not a number');
    return {
      watchName,
      displayName: display === '' ? watchName : display,
      stockCount: typeof count === 'number' ? Math.trunc(count) : 0,
      isDefault: o.is_default === true,
    };
  },
};
