// Live prices of a replay list: ticks from the quote socket over a snapshot taken once per load.
// A live tick always wins; a later snapshot never overwrites one.
import { codeDigits } from '../../models/stock';
import type { QuoteTick } from '../../services/quote-socket';
import type { LatestPrice } from '../../services/stock-service';

export type QuoteBook = ReadonlyMap<string, QuoteTick>;

/** The book with the tick stored under its symbol, or undefined for a tick without a price. */
export function withTick(book: QuoteBook, tick: QuoteTick): QuoteBook | undefined {
  if (!(tick.price > 0)) return undefined;
  return new Map(book).set(tick.symbol, tick);
}

/** The snapshot's prices added where the book holds nothing yet; prices of 0 or below skipped. */
export function withSnapshot(book: QuoteBook, prices: ReadonlyMap<string, LatestPrice>): QuoteBook {
  const next = new Map(book);
  for (const [code, { price, changePct }] of prices) {
    if (!(price > 0)) continue;
    const symbol = codeDigits(code);
    if (symbol === '' || next.has(symbol)) continue;
    next.set(symbol, { symbol, price, changePct });
  }
  return next;
}
