// The credits page's state: a first load fills the whole body; a page change keeps the shown page
// until the next one arrives, and a failed change leaves it in place. Only the newest request may
// change the state, and nothing does once the page is gone.
import { UserService } from '../services/user-service';
import type { JsonObject } from '../utils/json';
import { readCreditPage, type _CreditRecord, type _OrderRecord } from './credit-records';

export interface CreditsState {
  readonly credits: readonly _CreditRecord[];
  readonly orders: readonly _OrderRecord[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly pageLoading: boolean;
  readonly error: string | undefined;
  readonly page: number;
  /** Goes up after each page change, for the view to scroll back to the top. */
  readonly pageChanges: number;
}

const INITIAL: CreditsState = {
  credits: [],
  orders: [],
  total: 0,
  hasMore: false,
  loading: false,
  pageLoading: false,
  error: undefined,
  page: 1,
  pageChanges: 0,
};

export class CreditsController {
  private _state: CreditsState = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;
  private _started = false;
  private _generation = 0;

  constructor(
    private readonly _fetchPage: (page: number) => Promise<JsonObject> = UserService.getCreditRecords,
  ) {}

  get state(): CreditsState {
    return this._state;
  }

  getSnapshot = (): CreditsState => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The page is shown: the first attach loads page 1. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this.loadPage(1);
  }

  dispose(): void {
    this._shown = false;
  }

  /** The pagination row: shown while there is a way to another page, even from an empty one. */
  get showsPagination(): boolean {
    const { credits, page, total } = this._state;
    return credits.length > 0 || page > 1 || total > 0;
  }

  get canGoBack(): boolean {
    return this._state.page >= 2 && !this._state.pageLoading && !this._state.loading;
  }

  get canGoForward(): boolean {
    return this._state.hasMore && !this._state.pageLoading && !this._state.loading;
  }

  previousPage(): Promise<void> {
    return this.canGoBack ? this.loadPage(this._state.page - 1) : Promise.resolve();
  }

  nextPage(): Promise<void> {
    return this.canGoForward ? this.loadPage(this._state.page + 1) : Promise.resolve();
  }

  async loadPage(page: number): Promise<void> {
    if (!this._shown) return;
    const generation = ++this._generation;
    const firstLoad = this._state.credits.length === 0;
    this._set(firstLoad ? { loading: true, error: undefined } : { pageLoading: true, error: undefined });
    try {
      const reply = await this._fetchPage(page);
      if (!this._shown || generation !== this._generation) return;
      const read = readCreditPage(reply);
      this._set({
        ...read,
        page,
        loading: false,
        pageLoading: false,
        pageChanges: firstLoad ? this._state.pageChanges : this._state.pageChanges + 1,
      });
    } catch {
      if (!this._shown || generation !== this._generation) return;
      // The service's own text is not shown here: a failed first load asks for a retry, a failed
      // page change keeps the page that was shown.
      this._set(
        firstLoad
          ? { loading: false, pageLoading: false, error: '加载失败，请重试' }
          : { loading: false, pageLoading: false },
      );
    }
  }

  private _set(patch: Partial<CreditsState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
