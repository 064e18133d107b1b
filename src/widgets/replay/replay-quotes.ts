// Live prices of a replay list: ticks from the quote socket over a snapshot taken once per load.
// A live tick always wins; a later snapshot never overwrites one. Each row follows the price of its
// own code, so a tick re-renders only the rows that show its symbol, and only while the module
// is on screen.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { codeDigits } from '../../models/stock';
import type { QuoteTick } from '../../services/quote-socket';
import type { LatestPrice } from '../../services/stock-service';
import { KeyedListeners } from '../../utils/keyed-listeners';
import { useReplayModuleShown } from './replay-module-shown';

export class QuoteBook {
  private readonly _quotes = new Map<string, QuoteTick>();
  private readonly _listeners = new KeyedListeners();

  get(symbol: string): QuoteTick | undefined {
    return this._quotes.get(symbol);
  }

  /** Stores a tick under its symbol; a tick without a price is ignored. */
  applyTick(tick: QuoteTick): void {
    if (!(tick.price > 0)) return;
    this._put(tick);
  }

  /** The snapshot's prices added where the book holds nothing yet; prices of 0 or below skipped. */
  applySnapshot(prices: ReadonlyMap<string, LatestPrice>): void {
    for (const [code, { price, changePct }] of prices) {
      if (!(price > 0)) continue;
      const symbol = codeDigits(code);
      if (symbol === '' || this._quotes.has(symbol)) continue;
      this._put({ symbol, price, changePct });
    }
  }

  /** Calls `listener` whenever the quote of `symbol` changes. */
  subscribe(symbol: string, listener: () => void): () => void {
    return this._listeners.subscribe(symbol, listener);
  }

  private _put(tick: QuoteTick): void {
    this._quotes.set(tick.symbol, tick);
    this._listeners.notify(tick.symbol);
  }
}

const ignore = () => () => undefined;

/**
 * The live quote of one code for a row. A hidden module's rows follow nothing: ticks cost them no
 * render, and they read the latest price once the module is shown again.
 */
function useLiveQuote(book: QuoteBook, symbol: string): QuoteTick | undefined {
  const shown = useReplayModuleShown();
  const subscribe = useCallback((listener: () => void) => book.subscribe(symbol, listener), [book, symbol]);
  return useSyncExternalStore(shown ? subscribe : ignore, () => book.get(symbol));
}

/** Renders a row with the live quote of one code; a tick re-renders this row and nothing else. */
export function LiveQuote({
  book,
  symbol,
  children,
}: {
  book: QuoteBook;
  symbol: string;
  children: (quote: QuoteTick | undefined) => ReactNode;
}): ReactNode {
  return children(useLiveQuote(book, symbol));
}
