// A replay store whose rows show live prices: ticks from the quote socket land in its `quotes` book
// while the screen is up, and stop with it. The book tells the rows of each symbol, not the store,
// so a tick re-renders no list.
import { QuoteSocket } from '../../services/quote-socket';
import type { QuoteBook } from './replay-quotes';
import { ReplayStore } from './replay-store';

export class QuotedReplayStore<S extends { quotes: QuoteBook }> extends ReplayStore<S> {
  private _cancelTicks: (() => void) | undefined;

  /** Ticks into the book from now on, with the socket connected. */
  protected _followTicks(): void {
    this._cancelTicks = QuoteSocket.instance.ticks((tick) => {
      if (this.mounted) this.state.quotes.applyTick(tick);
    });
    QuoteSocket.instance.connect();
  }

  override dispose(): void {
    this._cancelTicks?.();
    this._cancelTicks = undefined;
    super.dispose();
  }
}
