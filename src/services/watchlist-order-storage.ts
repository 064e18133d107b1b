// The user's own row order of each watchlist, kept on the device.
import { pureCode, type Stock } from '../models/stock';
import { kvStore } from '../platform/kv-store';

/**
 * Brings each stored item to text, since applyOrder looks codes up by string: a stored number
 * 600519 becomes "600519". Null and objects take their JSON text.
 */
function textForm(v: unknown): string {
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

export const WatchlistOrderStorage = {
  _key(listName: string): string {
    return `watchlist_order_${listName}`;
  },

  async loadOrder(listName: string): Promise<string[] | undefined> {
    const text = await kvStore.getString(WatchlistOrderStorage._key(listName));
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      // A value that is not an array, like text that does not parse, counts as no saved order.
      return Array.isArray(value) ? value.map(textForm) : undefined;
    } catch {
      return undefined;
    }
  },

  async saveOrder(listName: string, codes: readonly string[]): Promise<void> {
    await kvStore.setString(WatchlistOrderStorage._key(listName), JSON.stringify(codes));
  },

  // Saved codes come first, then the remaining rows in their incoming order: rows A, B, C with
  // saved C, X, A give C, A, B.
  applyOrder(rows: readonly Stock[], saved: readonly string[] | undefined): Stock[] {
    if (!saved || saved.length === 0) return [...rows];
    const byCode = new Map<string, Stock>();
    for (const row of rows) byCode.set(pureCode(row.code), row);
    const out: Stock[] = [];
    for (const code of saved) {
      const row = byCode.get(code);
      if (row === undefined) continue;
      out.push(row);
      // Removing a placed row keeps a code saved twice from adding it again, and leaves just the
      // unplaced rows for the final push.
      byCode.delete(code);
    }
    out.push(...byCode.values());
    return out;
  },
};
