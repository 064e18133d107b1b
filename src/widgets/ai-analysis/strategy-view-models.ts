// What the strategy pages show of the services' models: list entries, result rows, past runs, the
// bottom button and the time picker's starting values. Times are shown in the device's local time.
import type { StrategyFile } from '../../models/strategy-file';
import type { StrategyRunRecord } from '../../models/strategy-run-record';
import type { LatestPrice } from '../../services/stock-service';
import { parseUtcIso } from '../../utils/beijing-datetime';

export type _StrategyRunMode = 'immediate' | 'scheduled';
export type _StrategyRunStatus = 'success' | 'failed';

export interface _SavedStrategy {
  /** The file id in decimal: the key by which the detail page finds its strategy. */
  readonly id: string;
  readonly name: string;
  readonly date: string;
  readonly fileId: number;
}

export interface _StrategyStockResult {
  readonly code: string;
  readonly name: string;
  readonly price: number;
  readonly changePct: number;
  readonly selected: boolean;
}

export interface _StrategyRunRecord {
  readonly id: string;
  readonly strategyId: string;
  readonly time: string;
  readonly mode: _StrategyRunMode;
  readonly status: _StrategyRunStatus;
  readonly selectedCount: number;
  readonly stocks: readonly _StrategyStockResult[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function _formatStrategyDate(text: string): string {
  if (text === '') return '';
  const t = parseUtcIso(text);
  if (!t) return text;
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

export function _formatRunHistoryTime(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const t = parseUtcIso(text);
  if (!t) return text;
  return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export function savedStrategyFromFile(file: StrategyFile): _SavedStrategy {
  return { id: String(file.id), name: file.name, date: _formatStrategyDate(file.created), fileId: file.id };
}

/** Newest creation text first; files without one last. */
export function sortStrategyFiles(files: readonly StrategyFile[]): StrategyFile[] {
  return [...files].sort((a, b) => {
    if (a.created === '' || b.created === '') return (a.created === '' ? 1 : 0) - (b.created === '' ? 1 : 0);
    return a.created < b.created ? 1 : a.created > b.created ? -1 : 0;
  });
}

export function stockResult(code: string, name: string, price?: LatestPrice): _StrategyStockResult {
  return { code, name, price: price?.price ?? 0, changePct: price?.changePct ?? 0, selected: false };
}

export function _toUiRunRecord(record: StrategyRunRecord): _StrategyRunRecord {
  return {
    id: String(record.runId),
    strategyId: String(record.strategyId),
    time: _formatRunHistoryTime(record.createdAt),
    mode: 'immediate',
    status: record.status === 'failed' ? 'failed' : 'success',
    selectedCount: record.selectedCount,
    stocks: record.stockItems.map((s) => stockResult(s.securityId, s.securityName)),
  };
}

export interface BottomButton {
  readonly label: string;
  /** Which action the button runs; none leaves it disabled (grey). */
  readonly action?:
    'exitHistoryView' | 'removeScheduledTask' | 'saveScheduledTask' | 'runStrategy' | 'addToWatchlist';
}

export function _bottomButton(
  state: {
    readonly viewedRunRecord?: _StrategyRunRecord;
    readonly runMode: _StrategyRunMode;
    readonly autoRunOn: boolean;
    readonly hasRunResults: boolean;
  },
  selectedCount: number,
  running: boolean,
): BottomButton {
  if (state.viewedRunRecord) return { label: '返回本次运行', action: 'exitHistoryView' };
  if (state.runMode === 'scheduled')
    return state.autoRunOn
      ? { label: '已开启定时运行 · 点击关闭', action: 'removeScheduledTask' }
      : { label: '开启定时运行', action: 'saveScheduledTask' };
  if (state.hasRunResults)
    return {
      label: `添加到自选（${selectedCount}只）`,
      action: selectedCount >= 1 ? 'addToWatchlist' : undefined,
    };
  if (running) return { label: '运行中...' };
  return { label: '运行策略', action: 'runStrategy' };
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function wheelValue(part: string | undefined, fallback: number, max: number): number {
  if (part === undefined || !INTEGER.test(part)) return fallback;
  // A stored value beyond the wheel starts the wheel at its last item.
  return Math.min(Math.max(Number.parseInt(part, 10), 0), max);
}

/** The wheels' starting hour and minute for a run time: before the first ":" and after the last. */
export function pickerStart(executionTime: string): { hour: number; minute: number } {
  const first = executionTime.indexOf(':');
  const last = executionTime.lastIndexOf(':');
  const hourPart = first < 0 ? executionTime : executionTime.slice(0, first);
  const minutePart = last < 0 ? executionTime : executionTime.slice(last + 1);
  return { hour: wheelValue(hourPart, 9, 23), minute: wheelValue(minutePart, 30, 59) };
}

export function runTimeText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/**
 * A schedule as sent, its run time read as the wheels read it and written "HH:MM" ("9:5" gives
 * "09:05"): turning the schedule off sends it back, and the service takes only that form.
 * Undefined when its values are of the wrong kinds (a failed read).
 */
export function readSchedule(
  reply: Record<string, unknown>,
): { executionTime: string; autoRun: boolean } | undefined {
  const time = reply.execution_time;
  const autoRun = reply.auto_run;
  if (time !== undefined && time !== null && typeof time !== 'string') return undefined;
  if (autoRun !== undefined && autoRun !== null && typeof autoRun !== 'boolean') return undefined;
  if (typeof time !== 'string') return { executionTime: '09:30', autoRun: autoRun === true };
  const { hour, minute } = pickerStart(time);
  return { executionTime: runTimeText(hour, minute), autoRun: autoRun === true };
}
