// The session history of one chat mode: the list fetched at every opening, and reopening, renaming
// and deleting a session. The sheet closes before any action runs; what a reopened session does to
// the conversation is the host's (it is handed the loaded detail).
import { snackBar } from '../../platform/snack-bar';
import type { SessionDetail } from '../../models/session-detail';
import type { SessionSummary } from '../../models/session-summary';
import { AIService } from '../../services/ai-service';
import { StockPickerService } from '../../services/stock-picker-service';

export type SessionMode = 'analysis' | 'quantify';

export interface SessionHistoryState {
  /** The list of the current opening; undefined while it loads or when the sheet is closed. */
  readonly sessions?: readonly SessionSummary[];
}

export interface SessionHistoryHost {
  /** Asks for a new title; undefined when the dialog was dismissed. */
  askTitle(current: string): Promise<string | undefined>;
  /** Asks whether to delete (analysis mode only). */
  confirmDelete(session: SessionSummary): Promise<boolean>;
  onSelect(detail: SessionDetail): void;
  onCurrentSessionDeleted(): void;
}

const text = (error: unknown) => String(error);

export class SessionHistoryController {
  private _state: SessionHistoryState = {};
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _opening = 0;
  /** Raised by every reopening: only the latest one's reply is applied. */
  private _selecting = 0;
  readonly mode: SessionMode;
  private readonly _host: SessionHistoryHost;

  constructor(mode: SessionMode, host: SessionHistoryHost) {
    this.mode = mode;
    this._host = host;
  }

  private get _service() {
    return this.mode === 'analysis' ? AIService : StockPickerService;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): SessionHistoryState => this._state;

  private _set(state: SessionHistoryState): void {
    if (this._disposed) return;
    this._state = state;
    for (const listener of this._listeners) listener();
  }

  /** Fetches the first page; false (after the message) when it failed and no sheet is shown. */
  async open(): Promise<boolean> {
    const opening = ++this._opening;
    this._set({});
    try {
      const sessions = await this._service.getSessions();
      if (this._disposed || opening !== this._opening) return false;
      this._set({ sessions });
      return true;
    } catch (error) {
      if (!this._disposed) snackBar.show(`加载会话列表失败：${text(error)}`, { durationMs: 1000 });
      return false;
    }
  }

  close(): void {
    this._opening++;
    this._set({});
  }

  async select(session: SessionSummary): Promise<void> {
    const selecting = ++this._selecting;
    const current = () => !this._disposed && selecting === this._selecting;
    try {
      const detail = await this._service.getSessionMessages(session.id);
      if (detail && current()) this._host.onSelect(detail);
    } catch (error) {
      if (!current()) return;
      const prefix = this.mode === 'analysis' ? '恢复会话失败：' : '加载会话失败：';
      snackBar.show(`${prefix}${text(error)}`, { durationMs: 1000 });
    }
  }

  async rename(session: SessionSummary): Promise<void> {
    const title = await this._host.askTitle(session.title);
    if (title === undefined || title === '' || title === session.title || this._disposed) return;
    try {
      await this._service.renameSession(session.id, title);
    } catch (error) {
      if (!this._disposed) snackBar.show(`重命名失败：${text(error)}`, { durationMs: 4000 });
    }
    if (this.mode === 'quantify') await this._loadQuantifySessions();
  }

  async delete(session: SessionSummary): Promise<void> {
    if (this.mode === 'analysis') {
      if (!(await this._host.confirmDelete(session)) || this._disposed) return;
      try {
        await AIService.deleteSession(session.id);
      } catch (error) {
        if (!this._disposed) snackBar.show(`删除失败：${text(error)}`, { durationMs: 4000 });
        return;
      }
      // Also when the service answered false: the open conversation was asked to go.
      if (!this._disposed && AIService.currentSessionId === session.id) this._host.onCurrentSessionDeleted();
      return;
    }
    try {
      const deleted = await StockPickerService.deleteSession(session.id);
      if (deleted && !this._disposed && StockPickerService.currentSessionId === session.id)
        this._host.onCurrentSessionDeleted();
    } catch (error) {
      if (!this._disposed) snackBar.show(`删除失败：${text(error)}`, { durationMs: 1000 });
    }
    await this._loadQuantifySessions();
  }

  /** The stock-picking list is read again after a change; only its failure shows. */
  private async _loadQuantifySessions(): Promise<void> {
    try {
      await StockPickerService.getSessions();
    } catch (error) {
      if (!this._disposed) snackBar.show(`加载会话列表失败：${text(error)}`, { durationMs: 1000 });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
