// Test builds only (#strategies): the strategy pages and both session sheets on a page of their own,
// signed in with the demo account in code, so browser tests reach them without the chat screen.
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { SessionDetail } from '../models/session-detail';
import { DialogHost } from '../platform/dialogs';
import { SnackBarHost } from '../platform/snack-bar';
import { exposeForTests } from '../platform/test-hooks';
import { AIService } from '../services/ai-service';
import { ApiClient } from '../services/api-client';
import { AuthService } from '../services/auth-service';
import { StockPickerService } from '../services/stock-picker-service';
import { AppTheme } from '../theme/app-theme';
import { isJsonObject } from '../utils/json';
import { SessionHistorySheet } from '../widgets/ai-analysis/session-history-sheet';
import type { SessionMode } from '../widgets/ai-analysis/session-history-controller';
import { StrategyPages, useStrategyPagesController } from '../widgets/ai-analysis/strategy-pages';

/**
 * Takes the place of the controller's subscribe while there is none: it never notifies, and its
 * unsubscribe does nothing. As a module constant it keeps one identity; a function made during
 * render would make React subscribe again after each render.
 */
const noStore = () => () => {};
const closed = () => false;

/**
 * While the strategy list is open, its pages replace the main element, so the buttons and result
 * paragraphs leave the DOM. Their state is held here and is shown again once the list closes.
 */
function Harness() {
  const [reports, setReports] = useState<string[]>([]);
  // One value names the open sheet, so at most one of the two is open; undefined closes both.
  const [sheet, setSheet] = useState<SessionMode>();
  // The last session picked in either sheet, printed as id, message count and file id: "s1:4:" is
  // a session "s1" with four messages and no file.
  const [restored, setRestored] = useState<SessionDetail>();
  // Counts how often a sheet reported that the current session was deleted, so a repeated report
  // is visible too.
  const [newSessions, setNewSessions] = useState(0);
  // Each report is kept, not just the last, so the page shows the sequence, such as "true,false".
  const pages = useStrategyPagesController((open) => setReports((r) => [...r, String(open)]));
  const open = useSyncExternalStore(
    pages?.subscribe ?? noStore,
    () => pages?.state.strategyListOpen ?? false,
    closed,
  );
  const button = { margin: 8, padding: '8px 12px' } as const;
  return (
    <div style={{ height: '100vh', background: AppTheme.vars.background, color: AppTheme.vars.textPrimary }}>
      {open && pages ? (
        <StrategyPages controller={pages} active />
      ) : (
        <main aria-label="选股聊天" style={{ padding: 16 }}>
          <button type="button" style={button} onClick={() => pages?._openStrategyList()}>
            我的策略
          </button>
          <button type="button" style={button} onClick={() => setSheet('quantify')}>
            选股历史
          </button>
          <button type="button" style={button} onClick={() => setSheet('analysis')}>
            分析历史
          </button>
          <p data-testid="page-reports">{reports.join(',')}</p>
          <p data-testid="restored">
            {restored ? `${restored.id}:${restored.messages.length}:${restored.fileId ?? ''}` : ''}
          </p>
          <p data-testid="new-sessions">{newSessions}</p>
        </main>
      )}
      {(['quantify', 'analysis'] as const).map((mode) => (
        // Kept mounted while closed: a rename or delete goes on after its sheet has closed.
        <SessionHistorySheet
          key={mode}
          mode={mode}
          open={sheet === mode}
          onClose={() => setSheet(undefined)}
          onSelect={setRestored}
          onCurrentSessionDeleted={() => setNewSessions((n) => n + 1)}
        />
      ))}
      <DialogHost />
      <SnackBarHost />
    </div>
  );
}

/**
 * The order matters: the session is stored before the first render, so requests made by the
 * mounted pages can already use it.
 */
export async function mountStrategyHarness(): Promise<void> {
  const { data } = await ApiClient.client.post('/login', { username: '13800138000', password: 'demo1234' });
  // Rejects before anything is stored or drawn.
  if (!isJsonObject(data)) throw new Error('login reply is not an object');
  await AuthService._persistSession(data, '13800138000');
  // Tests set the current sessions through the page to check what a deletion does to them.
  exposeForTests('sessions', { AIService, StockPickerService });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
