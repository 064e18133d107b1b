// The replay hub's state: one load the first time its tab is shown, the selected module, per-module
// reload counts (a new count recreates that module), the stock chart overlay and the dragon-tiger
// deep link, whose nonce makes a repeated request for the same code a new request.
import { pureCode, type Stock } from '../../models/stock';
import { ApiConfig } from '../../config/api-config';
import { ApiException } from '../../services/api-exception';
import { AuthService } from '../../services/auth-service';
import { ReplayStore } from '../../widgets/replay/replay-store';

export interface _ModuleSpec {
  readonly id: string;
  readonly title: string;
}

/** In pill order. */
export const MODULE_SPECS: readonly _ModuleSpec[] = [
  { id: 'daily-review', title: '今日复盘' },
  { id: 'intraday', title: '涨停列表' },
  { id: 'market-link', title: '盘面联动' },
  { id: 'limitup-monitor', title: '涨停监控' },
  { id: 'industry-chain', title: '产业链' },
  { id: 'stock-pool', title: '异动股池' },
  { id: 'popularity-list', title: '人气榜' },
  { id: 'dragon-tiger', title: '龙虎榜' },
];

export type _HubLoadState = 'loading' | 'error' | 'loggedOut' | 'ready';

export interface HubState {
  readonly loadState: _HubLoadState;
  readonly errorText?: string;
  readonly modules: readonly _ModuleSpec[];
  readonly selectedId?: string;
  readonly reloadCounts: ReadonlyMap<string, number>;
  readonly overlayStock?: Stock;
  readonly lhbDeepLinkCode?: string;
  readonly lhbDeepLinkNonce: number;
}

export class SuperReplayHubController extends ReplayStore<HubState> {
  loadStarted = false;
  /** Called after a module switch so the view can scroll the pill into sight. */
  onModuleSelected: ((id: string) => void) | undefined;

  constructor() {
    super({ loadState: 'loading', modules: [], reloadCounts: new Map(), lhbDeepLinkNonce: 0 });
  }

  /** The main screen's flag: the hub loads the first time its tab is shown, and never again. */
  setActive(active: boolean): void {
    if (active && !this.loadStarted) void this._loadHub();
  }

  _loadHub = async (): Promise<void> => {
    this.loadStarted = true;
    const signedIn = await AuthService.isLoggedIn();
    if (!signedIn) {
      this._set({ loadState: 'loggedOut' });
      return;
    }
    this._set({ loadState: 'loading' });
    try {
      const modules = MODULE_SPECS;
      const kept = modules.some((m) => m.id === this.state.selectedId);
      this._set({
        modules,
        selectedId: kept ? this.state.selectedId : modules[0]?.id,
        loadState: 'ready',
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._set({ loadState: 'error', errorText: error.message });
    }
  };

  reloadKeyOf(id: string): string {
    return `${id}_${this.state.reloadCounts.get(id) ?? 0}`;
  }

  _selectModule = (id: string): void => {
    if (id === this.state.selectedId) {
      const reloadCounts = new Map(this.state.reloadCounts);
      reloadCounts.set(id, (reloadCounts.get(id) ?? 0) + 1);
      this._set({ reloadCounts });
      return;
    }
    this._set({ selectedId: id });
    this.onModuleSelected?.(id);
  };

  _jumpToModule = (id: string): void => {
    if (this.state.modules.some((m) => m.id === id)) this._selectModule(id);
  };

  _openStock = (code: string, name: string, { price = 0, changePct = 0 } = {}): void => {
    this._set({
      overlayStock: { code: pureCode(code), name, logo: ApiConfig.stockIconUrl(code), price, changePct },
    });
  };

  closeOverlay = (): void => {
    this._set({ overlayStock: undefined });
  };

  _openLhbDetail = (code: string): void => {
    this._set({ lhbDeepLinkCode: code, lhbDeepLinkNonce: this.state.lhbDeepLinkNonce + 1 });
    this._jumpToModule('dragon-tiger');
  };

  _consumeLhbDeepLink = (): void => {
    if (this.state.lhbDeepLinkCode !== undefined) this._set({ lhbDeepLinkCode: undefined });
  };
}
