// The popularity list's state: a first load, silent pull-to-refresh, and live ticks over a snapshot.
// It does not poll; becoming visible again makes its codes the socket's subscription once more.
import type { PopularityData } from '../../models/replay/popularity-models';
import { ApiException } from '../../services/api-exception';
import { QuoteSocket } from '../../services/quote-socket';
import { StockService } from '../../services/stock-service';
import { SuperReplayService } from '../../services/super-replay-service';
import { QuotedReplayStore } from '../../widgets/replay/quoted-replay-store';
import { QuoteBook } from '../../widgets/replay/replay-quotes';

export interface PopularityState {
  readonly data?: PopularityData;
  readonly error?: string;
  readonly quotes: QuoteBook;
}

function codesOf(data: PopularityData | undefined): string[] {
  return (data?.stocks ?? []).map((s) => s.pureCode).filter((c) => c !== '');
}

export class PopularityController extends QuotedReplayStore<PopularityState> {
  private _active: boolean;

  constructor(active: boolean) {
    super({ quotes: new QuoteBook() });
    this._active = active;
  }

  start(): void {
    this._followTicks();
    void this._load();
  }

  setActive(active: boolean): void {
    const turnedOn = active && !this._active;
    this._active = active;
    if (turnedOn) this._subscribeAll();
  }

  /** A silent load (pull-to-refresh) keeps what is shown and swallows its failure. */
  _load = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (!silent) this._set({ error: undefined });
    let data: PopularityData;
    try {
      data = await SuperReplayService.fetchPopularity();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted && !silent) this._set({ error: error.message });
      return;
    }
    if (!this.mounted) return;
    this._set({ data, error: undefined });
    this._subscribeAll();
    await this._fetchPrices(data);
  };

  private _subscribeAll(): void {
    QuoteSocket.instance.subscribe(codesOf(this.state.data));
  }

  private async _fetchPrices(data: PopularityData): Promise<void> {
    const codes = codesOf(data);
    if (codes.length === 0) return;
    try {
      const prices = await StockService.getLatestPrices(codes);
      if (this.mounted) this.state.quotes.applySnapshot(prices);
    } catch {
      // Rows fall back to the list's own price and change.
    }
  }
}
