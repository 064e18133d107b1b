// The state the strategy pages show, and its values when the host's screen is created.
import type { StrategyFlowNode, StrategyNodeStatus } from './strategy-flow-graph';
import type {
  _SavedStrategy,
  _StrategyRunMode,
  _StrategyRunRecord,
  _StrategyStockResult,
} from './strategy-view-models';

/**
 * Readonly all through, so an update has to be a new object. Optional fields mean "none" when
 * absent: with strategyListOpen true, an undefined selectedStrategyId draws the list and a set one
 * draws the detail page.
 */
export interface StrategyPagesState {
  readonly strategyListOpen: boolean;
  readonly selectedStrategyId?: string;
  readonly strategies: readonly _SavedStrategy[];
  readonly loadingStrategies: boolean;
  readonly strategiesError?: string;
  readonly flowNodes: readonly StrategyFlowNode[];
  readonly loadingFlow: boolean;
  readonly nodeIndexByLabel: ReadonlyMap<string, number>;
  readonly nodeStatuses: readonly StrategyNodeStatus[];
  /**
   * An index into the node marks, with -1 for none; marksAtFailure leaves the marks alone for a
   * negative index.
   */
  readonly runningNodeIndex: number;
  readonly failedNodeIndex: number;
  readonly isRunning: boolean;
  readonly runError?: string;
  readonly strategyId?: number;
  readonly lastRunStrategyId?: number;
  readonly hasRunResults: boolean;
  /**
   * Rows are toggled by their position here, so the order has to match what is drawn.
   */
  readonly runResults: readonly _StrategyStockResult[];
  readonly runMode: _StrategyRunMode;
  readonly executionTime: string;
  readonly autoRunStrategyIds: ReadonlySet<string>;
  readonly showTimePicker: boolean;
  readonly showRunError: boolean;
  readonly showAddToWatchlist: boolean;
  readonly showToast: boolean;
  readonly showRunHistory: boolean;
  readonly watchlistName: string;
  readonly creatingWatchlist: boolean;
  readonly toastText: string;
  readonly viewedRunRecord?: _StrategyRunRecord;
  readonly runRecords: readonly _StrategyRunRecord[];
  readonly loadingRunHistory: boolean;
}

/**
 * The optional fields are left out on purpose: no strategy, no error and no viewed record. The
 * Map, the Set and the arrays are single instances shared by whoever starts from this constant, so
 * they have to be replaced, not filled in place.
 */
export const INITIAL_STRATEGY_PAGES: StrategyPagesState = {
  strategyListOpen: false,
  strategies: [],
  loadingStrategies: false,
  flowNodes: [],
  loadingFlow: false,
  nodeIndexByLabel: new Map(),
  nodeStatuses: [],
  runningNodeIndex: -1,
  failedNodeIndex: -1,
  isRunning: false,
  hasRunResults: false,
  runResults: [],
  runMode: 'immediate',
  executionTime: '09:30',
  autoRunStrategyIds: new Set(),
  showTimePicker: false,
  showRunError: false,
  showAddToWatchlist: false,
  showToast: false,
  showRunHistory: false,
  watchlistName: 'AI策略精选',
  creatingWatchlist: false,
  toastText: '',
  runRecords: [],
  loadingRunHistory: false,
};
