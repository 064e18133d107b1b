// Live ticks applied to the watchlist's rows. Ticks arrive far more often than the rows change
// order or members, so where each code's first row sits is worked out once per row list and handed
// on to the list that a frame's prices make (same rows, same order): a frame costs its ticks, not
// the length of the list.
import { codeDigits, type Stock } from '../models/stock';

export interface PendingTick {
  readonly price: number;
  readonly changePct: number;
  readonly volume?: number;
  readonly amount?: number;
}

const firstRowByDigits = new WeakMap<readonly Stock[], ReadonlyMap<string, number>>();

function indexOf(rows: readonly Stock[]): ReadonlyMap<string, number> {
  const known = firstRowByDigits.get(rows);
  if (known) return known;
  const index = new Map<string, number>();
  rows.forEach((row, i) => {
    const digits = codeDigits(row.code);
    if (!index.has(digits)) index.set(digits, i);
  });
  firstRowByDigits.set(rows, index);
  return index;
}

function withTick(row: Stock, t: PendingTick): Stock {
  return {
    ...row,
    price: t.price,
    changePct: t.changePct,
    volume: t.volume ?? row.volume,
    amount: t.amount ?? row.amount,
  };
}

/**
 * The rows with each tick (keyed by code digits) applied to the first row of its code; the rows
 * it replaced go into `changed` by code. The same array when no tick matched a row.
 */
export function applyTicks(
  rows: readonly Stock[],
  ticks: ReadonlyMap<string, PendingTick>,
  changed?: Map<string, Stock>,
): readonly Stock[] {
  const index = indexOf(rows);
  let out: Stock[] | undefined;
  for (const [digits, tick] of ticks) {
    const i = index.get(digits);
    if (i === undefined) continue;
    out ??= [...rows];
    const row = withTick(out[i]!, tick);
    out[i] = row;
    changed?.set(row.code, row);
  }
  if (!out) return rows;
  firstRowByDigits.set(out, index);
  return out;
}
