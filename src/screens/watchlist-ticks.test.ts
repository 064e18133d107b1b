/*
 * Checks that applyTicks matches a tick's bare code to rows that may carry a market suffix,
 * changes only the first match, and reports it in the optional map. Each result is fed into the
 * next call, so lookups must also survive reordered rows.
 */
import type { Stock } from '../models/stock';
import { applyTicks, type PendingTick } from './watchlist-ticks';

const stock = (code: string, price: number): Stock => ({ code, name: code, price, changePct: 0 });
const ticks = (entries: [string, PendingTick][]) => new Map(entries);
/**
 * Turns rows into strings such as '600519.SH=10', so one comparison covers both order and price.
 */
const prices = (rows: readonly Stock[]) => rows.map((r) => `${r.code}=${r.price}`);

describe('applyTicks', () => {
  it('updates the first row of a code frame after frame, and finds it again once the rows move', () => {
    // The first and last rows share 600519 before the dot, which shows that only the earlier one
    // is updated.
    const rows = [stock('600519.SH', 1), stock('300750.SZ', 2), stock('600519', 3)];
    const changed = new Map<string, Stock>();
    const first = applyTicks(rows, ticks([['600519', { price: 10, changePct: 1 }]]), changed);
    expect(prices(first)).toEqual(['600519.SH=10', '300750.SZ=2', '600519=3']);
    expect([...changed.keys()]).toEqual(['600519.SH']);
    const second = applyTicks(first, ticks([['600519', { price: 11, changePct: 1, volume: 7 }]]));
    expect(prices(second)).toEqual(['600519.SH=11', '300750.SZ=2', '600519=3']);
    expect(second[0]?.volume).toBe(7);
    // Copied first because reverse() works in place and would reorder second itself.
    const moved = applyTicks([...second].reverse(), ticks([['600519', { price: 12, changePct: 1 }]]));
    expect(prices(moved)).toEqual(['600519=12', '300750.SZ=2', '600519.SH=11']);
  });

  it('gives back the same rows when no tick matches one', () => {
    const rows = [stock('600519.SH', 1)];
    // toBe compares identity: an equal copy would fail.
    expect(applyTicks(rows, ticks([['000001', { price: 5, changePct: 0 }]]))).toBe(rows);
  });
});
