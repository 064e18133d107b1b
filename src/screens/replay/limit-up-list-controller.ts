// The limit-up ladder's state: one load per screen life, live ticks over a snapshot of prices.
import type { LadderBlock, LadderLatest } from '../../models/replay/intraday-models';
import { ApiException } from '../../services/api-exception';
import { QuoteSocket } from '../../services/quote-socket';
import { StockService } from '../../services/stock-service';
import { SuperReplayService } from '../../services/super-replay-service';
import { QuotedReplayStore } from '../../widgets/replay/quoted-replay-store';
import { QuoteBook } from '../../widgets/replay/replay-quotes';

/** The sections in display order, matched against the blocks' keys. */
export const _ladderSections = [
  { key: 'shouban', label: '一板' },
  { key: 'erban', label: '二板' },
  { key: 'sanban', label: '三板' },
  { key: 'high', label: '更高' },
  { key: '20cm', label: '20cm' },
  { key: 'fubao', label: '反包' },
  { key: 'zhaban', label: '炸板' },
  { key: 'fail', label: '晋级失败' },
] as const;

export interface LimitUpListState {
  readonly ladder?: LadderLatest;
  readonly error?: string;
  readonly expanded: ReadonlySet<number>;
  readonly quotes: QuoteBook;
}

/** Every item's code without its suffix, block by block; a code in two blocks is listed twice. */
export function ladderCodes(ladder: LadderLatest | undefined): string[] {
  const codes: string[] = [];
  for (const block of ladder?.ladders ?? []) {
    for (const item of block.items) if (item.pureCode !== '') codes.push(item.pureCode);
  }
  return codes;
}

export class LimitUpListController extends QuotedReplayStore<LimitUpListState> {
  constructor() {
    super({ expanded: new Set(), quotes: new QuoteBook() });
  }

  start(): void {
    void this._load();
    this._followTicks();
  }

  /** Also the error view's retry: the error stays on screen until the answer arrives. */
  _load = async (): Promise<void> => {
    let ladder: LadderLatest;
    try {
      ladder = await SuperReplayService.fetchLadderLatest();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) this._set({ error: error.message });
      return;
    }
    if (!this.mounted) return;
    this._set({ ladder, error: undefined });
    QuoteSocket.instance.subscribe(ladderCodes(ladder));
    await this._fetchPrices();
  };

  private async _fetchPrices(): Promise<void> {
    const codes = ladderCodes(this.state.ladder);
    if (codes.length === 0) return;
    try {
      const prices = await StockService.getLatestPrices(codes);
      if (this.mounted) this.state.quotes.applySnapshot(prices);
    } catch {
      // Rows show "-" until a live tick arrives.
    }
  }

  _blockOf(position: number): LadderBlock | undefined {
    const key = _ladderSections[position]?.key;
    return this.state.ladder?.ladders.find((b) => b.key === key);
  }

  toggle(position: number): void {
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(position)) expanded.add(position);
    this._set({ expanded });
  }
}
