// The state of the stock-picking chat's strategy pages ("我的策略"): the list, one strategy's detail
// page with its flow, run mode and daily schedule, a run followed live, the run history and the
// overlays. Results that arrive after dispose, or after the page they were asked for was left, are
// dropped; every async step checks the generation it was started in.
import { snackBar } from '../../platform/snack-bar';
import { ApiException } from '../../services/api-exception';
import type { StreamSubscription } from '../../services/chat-stream';
import { FileService } from '../../services/file-service';
import { StockService } from '../../services/stock-service';
import { StrategyService } from '../../services/strategy-service';
import type { JsonObject } from '../../utils/json';
import { optionalTextForm } from '../../utils/text-form';
import { toStrategyFlowNode } from './strategy-flow-graph';
import { INITIAL_STRATEGY_PAGES, type StrategyPagesState } from './strategy-pages-state';
import { marksAtFailure, marksAtStage } from './strategy-run-state';
import { addPicksToWatchlist, type WatchlistProgress } from './strategy-watchlist';
import {
  _bottomButton,
  readSchedule,
  _toUiRunRecord,
  savedStrategyFromFile,
  sortStrategyFiles,
  stockResult,
  runTimeText,
  type BottomButton,
  type _SavedStrategy,
  type _StrategyRunMode,
  type _StrategyRunRecord,
  type _StrategyStockResult,
} from './strategy-view-models';

/** The success toast stays this long before the pages close. */
export const TOAST_CLOSE_MS = 2200;

/**
 * String() on an Error puts its name in front, as in "TypeError: failed", which is why several
 * handlers below read `message` directly when the error is an ApiException.
 */
const text = (error: unknown) => String(error);

export type { StrategyPagesState };

/**
 * Holds one immutable state object that methods replace through `_set`, with subscribers told
 * after each change. Async methods note a generation counter before their first await and compare
 * it afterwards, so a slow reply can't write into a page that has moved on. The list, the open
 * detail page and the followed run have separate counters because each can be superseded without
 * the others. A run touches two of them: `_cancelRun` ends the run alone, while opening or closing
 * a detail page ends both the run and the page's pending loads.
 */
export class StrategyPagesController {
  private _state = INITIAL_STRATEGY_PAGES;
  private readonly _listeners = new Set<() => void>();
  private readonly _onOpenChanged?: (open: boolean) => void;
  private _disposed = false;
  /** Raised whenever another strategy's page opens or the page closes. */
  private _detailGeneration = 0;
  /** Raised whenever the run being followed is given up. */
  private _runGeneration = 0;
  /** Raised by every load of the list: a reply to an earlier one never replaces a newer list. */
  private _listGeneration = 0;
  /**
   * Set only while a run is being followed or after its stream ended by itself; `_cancelRun`
   * clears it.
   */
  private _runSubscription?: StreamSubscription;
  private _toastTimer?: ReturnType<typeof setTimeout>;
  /**
   * Kept outside the published state and passed as the same object to each attempt, so what a
   * failed attempt recorded here is still present when the user tries again.
   */
  private readonly _watchlist: WatchlistProgress = { createdName: undefined, addedCodes: new Set() };

  constructor(options: { onStrategyListPageChanged?: (open: boolean) => void } = {}) {
    this._onOpenChanged = options.onStrategyListPageChanged;
  }

  get state(): StrategyPagesState {
    return this._state;
  }

  /**
   * An arrow field, like `getSnapshot`, so both can be handed over as bare functions and keep
   * their `this`. The Set stores a given function once: subscribing it twice still gives one call
   * per change, and either returned function removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): StrategyPagesState => this._state;

  /**
   * The one place where state is replaced after construction. A new object is built for each
   * patch, so a subscriber can detect a change by comparing references; mutating `_state` in place
   * would break that. After dispose it does nothing, which lets late callers skip their own check
   * when all they do is patch state.
   */
  private _set(patch: Partial<StrategyPagesState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const listener of this._listeners) listener();
  }

  /**
   * Looked up on each read rather than stored, so it follows list reloads. It is undefined when no
   * page is open and also when a reloaded list no longer contains the id.
   */
  get _selectedStrategy(): _SavedStrategy | undefined {
    const id = this._state.selectedStrategyId;
    return id === undefined ? undefined : this._state.strategies.find((s) => s.id === id);
  }

  get selectedCount(): number {
    return this._state.runResults.filter((r) => r.selected).length;
  }

  /**
   * Auto-run is kept as a set of strategy ids, so the flag for the open strategy has to be worked
   * out here before the button is chosen.
   */
  get bottomButton(): BottomButton {
    const s = this._state;
    const autoRunOn = s.selectedStrategyId !== undefined && s.autoRunStrategyIds.has(s.selectedStrategyId);
    return _bottomButton({ ...s, autoRunOn }, this.selectedCount, s.isRunning);
  }

  // ---- list ----

  _openStrategyList(): void {
    this._set({ strategyListOpen: true, selectedStrategyId: undefined });
    this._onOpenChanged?.(true);
    void this._loadStrategies();
  }

  /**
   * Strategies already shown stay in place while loading and also after a failure, since only the
   * flag and the error text change. If a second load starts before the first answers, the first
   * reply is dropped whole, including its `loadingStrategies: false`; the second load clears the
   * flag.
   */
  async _loadStrategies(): Promise<void> {
    const generation = ++this._listGeneration;
    this._set({ loadingStrategies: true, strategiesError: undefined });
    try {
      const files = await FileService.listStrategies();
      if (generation !== this._listGeneration) return;
      this._set({
        strategies: sortStrategyFiles(files).map(savedStrategyFromFile),
        loadingStrategies: false,
      });
    } catch (error) {
      if (generation !== this._listGeneration) return;
      const message = error instanceof ApiException ? error.message : `加载策略失败：${text(error)}`;
      this._set({ loadingStrategies: false, strategiesError: message });
    }
  }

  _closeStrategyList(): void {
    // Checked here as well as in `_set` because the open-changed callback would otherwise fire
    // again after dispose has already reported the pages closed.
    if (this._disposed) return;
    this._set({ strategyListOpen: false });
    this._onOpenChanged?.(false);
  }

  /** The system back: out of the detail page to the list, out of the list to the chat. */
  handleBack(): boolean {
    if (this._disposed || !this._state.strategyListOpen) return false;
    if (this._state.selectedStrategyId !== undefined) this._closeStrategyDetail();
    else this._closeStrategyList();
    return true;
  }

  // ---- detail ----

  private _cancelRun(): void {
    // Raising the counter matters as much as cancelling the stream: a run still waiting for its
    // start or result reply has no subscription to cancel, and only the changed number stops it.
    this._runGeneration++;
    this._runSubscription?.cancel();
    this._runSubscription = undefined;
  }

  /** The toast's timer belongs to the page it was shown on: it never closes another one. */
  private _cancelToastTimer(): void {
    clearTimeout(this._toastTimer);
    this._toastTimer = undefined;
  }

  /**
   * Everything belonging to the previous strategy is reset before the new flow is requested.
   * `strategyId` stays undefined until the file has been read, and schedule changes are refused
   * during that time. The generation must be raised before `_loadFlowNodes`, which reads it as its
   * own.
   */
  _openStrategyDetail(strategy: _SavedStrategy): void {
    this._cancelRun();
    this._cancelToastTimer();
    this._detailGeneration++;
    this._set({
      selectedStrategyId: strategy.id,
      nodeStatuses: [],
      runningNodeIndex: -1,
      hasRunResults: false,
      runResults: [],
      showRunError: false,
      failedNodeIndex: -1,
      showTimePicker: false,
      showAddToWatchlist: false,
      showToast: false,
      runMode: 'immediate',
      viewedRunRecord: undefined,
      showRunHistory: false,
      flowNodes: [],
      loadingFlow: false,
      nodeIndexByLabel: new Map(),
      lastRunStrategyId: undefined,
      isRunning: false,
      runError: undefined,
      strategyId: undefined,
      runRecords: [],
      loadingRunHistory: false,
    });
    void this._loadFlowNodes(strategy.fileId);
  }

  /**
   * Leaves some fields, such as the flow nodes and run records, as they were;
   * `_openStrategyDetail` resets them before another page shows.
   */
  _closeStrategyDetail(): void {
    this._cancelRun();
    this._cancelToastTimer();
    this._detailGeneration++;
    this._set({
      selectedStrategyId: undefined,
      nodeStatuses: [],
      runningNodeIndex: -1,
      hasRunResults: false,
      runResults: [],
      showRunError: false,
      showTimePicker: false,
      showAddToWatchlist: false,
      showToast: false,
      isRunning: false,
    });
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._detailGeneration;
  }

  /**
   * Loads the flow and then, if the file carries a strategy id, its schedule. Only an ApiException
   * is reported to the user; other errors just end the loading state.
   */
  async _loadFlowNodes(fileId: number): Promise<void> {
    const generation = this._detailGeneration;
    this._set({ loadingFlow: true });
    try {
      const detail = await FileService.readFile(fileId);
      if (!this._current(generation)) return;
      const flowNodes = detail.nodes.map((node, i) => toStrategyFlowNode(i, node));
      // Stage events name a node by its label, so this map turns a label into a position. With
      // repeated labels the last one wins: labels A, B, A give A → 2 and B → 1.
      const nodeIndexByLabel = new Map(flowNodes.map((node, i) => [node.label, i] as const));
      this._set({ flowNodes, nodeIndexByLabel, strategyId: detail.strategyId, loadingFlow: false });
      if (detail.strategyId !== undefined) void this._loadSchedule(detail.strategyId);
    } catch (error) {
      if (!this._current(generation)) return;
      this._set({ loadingFlow: false });
      if (error instanceof ApiException)
        snackBar.show(`加载流程图失败：${error.message}`, { durationMs: 1000 });
    }
  }

  // ---- run mode and schedule ----

  async _loadSchedule(strategyId: number): Promise<void> {
    const generation = this._detailGeneration;
    const id = this._state.selectedStrategyId;
    let reply: JsonObject;
    try {
      reply = await StrategyService.getStockPickerSchedule(strategyId);
    } catch {
      return;
    }
    const schedule = readSchedule(reply);
    if (!this._current(generation) || id === undefined || !schedule) return;
    // Copied before changing, because the set in the current state may be held by subscribers as
    // part of an earlier snapshot.
    const ids = new Set(this._state.autoRunStrategyIds);
    if (schedule.autoRun) ids.add(id);
    else ids.delete(id);
    // An active schedule switches the page to scheduled mode; an inactive one leaves the mode
    // alone instead of forcing it back to immediate.
    this._set({
      executionTime: schedule.executionTime,
      autoRunStrategyIds: ids,
      ...(schedule.autoRun ? { runMode: 'scheduled' as const } : {}),
    });
  }

  /**
   * Switching modes also stops following a run and clears its marks and results. The stored
   * schedule isn't touched; that happens only through `_writeSchedule`.
   */
  _setStrategyRunMode(mode: _StrategyRunMode): void {
    this._cancelRun();
    this._set({
      runMode: mode,
      viewedRunRecord: undefined,
      runningNodeIndex: -1,
      nodeStatuses: [],
      hasRunResults: false,
      runResults: [],
      showRunError: false,
      showRunHistory: false,
      isRunning: false,
    });
  }

  openTimePicker(): void {
    this._set({ showTimePicker: true });
  }

  hideTimePicker(): void {
    this._set({ showTimePicker: false });
  }

  /**
   * Changes only the time held on the page. It reaches the service with the next `_writeSchedule`
   * call.
   */
  confirmTime(hour: number, minute: number): void {
    this._set({ executionTime: runTimeText(hour, minute), showTimePicker: false });
  }

  async _saveScheduledTask(): Promise<void> {
    await this._writeSchedule(true);
  }

  async _removeScheduledTask(): Promise<void> {
    await this._writeSchedule(false);
  }

  /**
   * Turns the daily run on or off, and updates the local set only once the service has accepted
   * it. The list id and the time are captured before the await, so leaving the page or picking
   * another time meanwhile doesn't alter which strategy is marked or which time the message names.
   */
  private async _writeSchedule(autoRun: boolean): Promise<void> {
    const id = this._state.selectedStrategyId;
    const strategyId = this._state.strategyId;
    // Two different ids are needed: the service is addressed by `strategyId`, while the auto-run
    // set is keyed by the list's id.
    if (strategyId === undefined || id === undefined) {
      if (autoRun) snackBar.show('策略加载中，请稍后再试', { durationMs: 2000 });
      return;
    }
    const time = this._state.executionTime;
    try {
      await StrategyService.setStockPickerSchedule(strategyId, autoRun, time);
    } catch (error) {
      if (!this._disposed)
        snackBar.show(`${autoRun ? '开启' : '关闭'}定时运行失败：${text(error)}`, { durationMs: 2000 });
      return;
    }
    if (this._disposed) return;
    const ids = new Set(this._state.autoRunStrategyIds);
    if (autoRun) ids.add(id);
    else ids.delete(id);
    this._set({ autoRunStrategyIds: ids });
    if (autoRun) snackBar.show(`已设置每天 ${time} 自动运行`, { durationMs: 2000 });
  }

  // ---- a run ----

  async _handleRunStrategy(): Promise<void> {
    const strategy = this._selectedStrategy;
    const nodes = this._state.flowNodes;
    if (!strategy || nodes.length === 0) return;
    this._cancelRun();
    // Read after `_cancelRun` has raised it, so this run owns the new number and any earlier run
    // fails its `live` check.
    const generation = this._runGeneration;
    const live = () => !this._disposed && generation === this._runGeneration;
    this._set({
      nodeStatuses: nodes.map(() => 'pending'),
      runningNodeIndex: -1,
      hasRunResults: false,
      runResults: [],
      showRunError: false,
      failedNodeIndex: -1,
      runError: undefined,
      isRunning: true,
    });
    let strategyId: number;
    try {
      strategyId = (await StrategyService.runStrategy(strategy.fileId)).strategyId;
    } catch (error) {
      if (!live()) return;
      if (error instanceof ApiException) {
        this._set({ isRunning: false, nodeStatuses: [] });
        snackBar.show(`触发运行失败：${error.message}`, { durationMs: 2000 });
      } else {
        this._set({ isRunning: false });
      }
      return;
    }
    if (!live()) return;
    this._set({ lastRunStrategyId: strategyId });
    // Tells an ordinary end from a dropped one: after "done", the finish methods have already set
    // the page idle, so `onDone` has nothing left to do.
    let ended = false;
    this._runSubscription = StrategyService.runStream(strategyId).listen({
      onEvent: (event) => {
        if (event.type === 'done') ended = true;
        this._onRunStreamEvent(event);
      },
      onError: (error) => {
        if (!live()) return;
        this._set({ isRunning: false });
        snackBar.show(`运行进度连接异常：${text(error)}`, { durationMs: 2000 });
      },
      // An end without "done" leaves the marks as they are and the page idle.
      onDone: () => {
        if (live() && !ended) this._set({ isRunning: false });
      },
    });
  }

  /**
   * Handles "stage" and "done" and ignores other types. A stage whose label isn't in the flow is
   * skipped, leaving the marks unchanged.
   */
  _onRunStreamEvent(event: JsonObject): void {
    if (this._disposed) return;
    const type = optionalTextForm(event.type) ?? '';
    if (type === 'stage') {
      const k = this._state.nodeIndexByLabel.get(optionalTextForm(event.label) ?? '');
      if (k === undefined) return;
      this._set({ nodeStatuses: marksAtStage(this._state.nodeStatuses, k), runningNodeIndex: k });
    } else if (type === 'done') {
      // Only the boolean true counts as success; a missing `ok` or the text "true" is treated as a
      // failure.
      if (event.ok === true) void this._finishRunSuccess();
      else this._finishRunFailed(optionalTextForm(event.error) ?? '策略执行失败');
    }
  }

  /**
   * Marks every node successful at once, even those for which no stage event came, and sets the
   * page idle before the picks are fetched. The results therefore appear a little later than the
   * finished flow.
   */
  async _finishRunSuccess(): Promise<void> {
    const strategyId = this._state.lastRunStrategyId;
    const generation = this._runGeneration;
    const live = () => !this._disposed && generation === this._runGeneration;
    this._set({
      nodeStatuses: this._state.flowNodes.map(() => 'success'),
      runningNodeIndex: -1,
      isRunning: false,
    });
    if (strategyId === undefined) return;
    try {
      const result = await StrategyService.getStockPickerResult(strategyId);
      if (!live()) return;
      const codes = result.stockItems.map((s) => s.securityId);
      // Prices are optional: if the request fails, the picks are still listed, just without a
      // price. An empty pick list skips the request but still counts as having results.
      const prices =
        codes.length > 0 ? await StockService.getLatestPrices(codes).catch(() => undefined) : undefined;
      // Checked a second time because the price request is another wait in which the user may have
      // left or started a new run.
      if (!live()) return;
      this._set({
        runResults: result.stockItems.map((s) =>
          stockResult(s.securityId, s.securityName, prices?.get(s.securityId)),
        ),
        hasRunResults: true,
      });
      void this._loadRunHistory();
    } catch (error) {
      if (live() && error instanceof ApiException)
        snackBar.show(`获取选股结果失败：${error.message}`, { durationMs: 2000 });
    }
  }

  /**
   * Marks the failure from the current marks and running index, so it must read them before the
   * patch resets `runningNodeIndex` to -1. When no failed node can be determined, the earlier
   * `failedNodeIndex` is kept.
   */
  _finishRunFailed(errorText: string): void {
    const { statuses, failedIndex } = marksAtFailure(this._state.nodeStatuses, this._state.runningNodeIndex);
    this._set({
      nodeStatuses: statuses,
      failedNodeIndex: failedIndex ?? this._state.failedNodeIndex,
      runningNodeIndex: -1,
      isRunning: false,
      runError: errorText,
      showRunError: true,
    });
  }

  /** The error dialog's text: the run's error, else the failed node named. */
  get runErrorText(): string {
    const s = this._state;
    return s.runError ?? `"${s.flowNodes[s.failedNodeIndex]?.label ?? ''}"节点失败`;
  }

  closeRunError(): void {
    this._set({ showRunError: false });
  }

  _handleStrategyAIFix(): void {
    this._set({ showRunError: false });
    void this._handleRunStrategy();
  }

  // ---- results ----

  _toggleStrategyStockSelection(index: number): void {
    this._set({
      runResults: this._state.runResults.map((r, i) => (i === index ? { ...r, selected: !r.selected } : r)),
    });
  }

  _selectAllStrategyStocks(): void {
    this._set({ runResults: this._state.runResults.map((r) => ({ ...r, selected: true })) });
  }

  research(result: _StrategyStockResult): void {
    snackBar.show(`即将研究 ${result.name}`, { durationMs: 1000 });
  }

  // ---- run history ----

  _openRunHistory(): void {
    this._set({ showRunHistory: true });
    void this._loadRunHistory();
  }

  _closeRunHistory(): void {
    this._set({ showRunHistory: false });
  }

  async _loadRunHistory(): Promise<void> {
    // The id from the strategy file comes first; the one returned by the last run serves as a
    // fallback when the file had none.
    const id = this._state.strategyId ?? this._state.lastRunStrategyId;
    if (id === undefined) return;
    const generation = this._detailGeneration;
    this._set({ loadingRunHistory: true });
    try {
      const records = await StrategyService.getRunRecords(id);
      if (!this._current(generation)) return;
      this._set({ runRecords: records.map(_toUiRunRecord), loadingRunHistory: false });
    } catch (error) {
      if (!this._current(generation)) return;
      this._set({ loadingRunHistory: false });
      snackBar.show(`加载运行历史失败：${text(error)}`, { durationMs: 2000 });
    }
  }

  /**
   * Shows the record immediately with the stocks it came with, then fills in current prices. If
   * the price request fails, the record stays as first shown.
   */
  async _viewHistoryRecord(record: _StrategyRunRecord): Promise<void> {
    this._set({ viewedRunRecord: record, showRunHistory: false, runMode: 'immediate' });
    const codes = record.stocks.map((s) => s.code);
    if (codes.length === 0) return;
    let prices;
    try {
      prices = await StockService.getLatestPrices(codes);
    } catch {
      return;
    }
    // Compared by id, so prices are dropped once the user has left this record or opened another.
    if (this._disposed || this._state.viewedRunRecord?.id !== record.id) return;
    this._set({
      viewedRunRecord: {
        ...record,
        stocks: record.stocks.map((s) => stockResult(s.code, s.name, prices.get(s.code))),
      },
    });
  }

  _exitHistoryView(): void {
    this._set({ viewedRunRecord: undefined, runMode: 'immediate' });
  }

  // ---- add to watchlist ----

  _openAddToWatchlistModal(): void {
    if (this.selectedCount === 0) return;
    this._set({ watchlistName: this._selectedStrategy?.name ?? 'AI策略精选', showAddToWatchlist: true });
  }

  setWatchlistName(name: string): void {
    // Cuts to 20 characters by code point rather than by UTF-16 unit, so an emoji at the limit
    // isn't split: 19 letters plus one emoji is 21 units but is kept whole.
    this._set({ watchlistName: [...name].slice(0, 20).join('') });
  }

  closeAddToWatchlist(): void {
    this._set({ showAddToWatchlist: false });
  }

  async _confirmAddToWatchlist(): Promise<void> {
    const picks = this._state.runResults.filter((r) => r.selected);
    const name = this._state.watchlistName.trim();
    // The `creatingWatchlist` check blocks a second confirmation while the first is still being
    // sent.
    if (picks.length === 0 || name === '' || this._state.creatingWatchlist) return;
    this._set({ creatingWatchlist: true });
    try {
      await addPicksToWatchlist(this._watchlist, name, picks);
    } catch (error) {
      // The dialog stays open with the name, for another try.
      this._set({ creatingWatchlist: false });
      if (!this._disposed)
        snackBar.show(`添加到自选失败：${error instanceof ApiException ? error.message : text(error)}`, {
          durationMs: 2000,
        });
      return;
    }
    // Cleared only after success, so the next confirmation doesn't carry over this list's name; a
    // failed attempt leaves it in place.
    this._watchlist.createdName = undefined;
    this._set({
      creatingWatchlist: false,
      showAddToWatchlist: false,
      toastText: `已创建自选列表"${name}"，添加 ${picks.length} 只股票`,
      showToast: true,
    });
    // A toast from an earlier confirmation may still be counting down; without this its timer
    // would close the pages too early for the new one.
    this._cancelToastTimer();
    this._toastTimer = setTimeout(() => {
      this._toastTimer = undefined;
      if (this._disposed) return;
      this._closeStrategyDetail();
      // The user may have closed the list during the delay, and closing it again would report the
      // change a second time.
      if (this._state.strategyListOpen) this._closeStrategyList();
    }, TOAST_CLOSE_MS);
  }

  /** Ends every timer and stream; open pages are reported closed at once. */
  dispose(): void {
    if (this._disposed) return;
    const wasOpen = this._state.strategyListOpen;
    this._cancelRun();
    this._cancelToastTimer();
    this._disposed = true;
    this._listeners.clear();
    if (wasOpen) this._onOpenChanged?.(false);
  }
}
