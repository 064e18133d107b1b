// The session history of both chats: a modal bottom sheet listing the mode's sessions, with reopen,
// rename and delete. The host opens it with `open` and is told when it closes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { SessionDetail } from '../../models/session-detail';
import type { SessionSummary } from '../../models/session-summary';
import { ModalLayer, ModalSurface, showDialog } from '../../platform/dialogs';
import { useBackHandler } from '../../platform/navigator';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../glyph';
import { useSheetDrag, type SheetDrag } from '../sheet-drag';
import {
  SessionHistoryController,
  type SessionHistoryState,
  type SessionMode,
} from './session-history-controller';
import styles from './strategy-pages.module.css';
import { useController } from './use-controller';

/**
 * With EMPTY and empty, the store used while there is no controller. They are module constants
 * because useSyncExternalStore compares snapshots by identity: a new object from each call would
 * look like a change every time and re-render without end.
 */
const noStore = () => () => {};
const EMPTY: SessionHistoryState = {};
const empty = () => EMPTY;

/**
 * Draws the header and the list and holds no state of its own; loading, closing and the actions
 * belong to SessionHistorySheet, which passes them in as callbacks.
 */
export function _SessionHistorySheet({
  sessions,
  onSelect,
  onRename,
  onDelete,
  onClose,
  dragHandlers,
}: {
  /**
   * Already loaded: an empty array means there is no history and shows the text for that, not a
   * loading state.
   */
  sessions: readonly SessionSummary[];
  onSelect: (session: SessionSummary) => void;
  onRename: (session: SessionSummary) => void;
  onDelete: (session: SessionSummary) => void;
  onClose: () => void;
  /** The header takes a drag down that closes the sheet. */
  dragHandlers?: SheetDrag['handlers'];
}) {
  // The drag handlers sit on the header alone, so the list below can scroll by touch. The list
  // index is part of each key, which keeps keys distinct even if two sessions carry the same id.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        data-testid="sheet-drag-area"
        style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', touchAction: 'none' }}
        {...dragHandlers}
      >
        <h2 style={{ margin: 0, flex: 1, ...WebMobileText.titleBase(AppTheme.vars.textPrimary) }}>
          历史会话
        </h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            cursor: 'pointer',
            color: AppTheme.vars.textSecondary,
          }}
        >
          <Glyph code={62878} size={20} />
        </button>
      </div>
      <div style={{ height: 1, background: AppTheme.vars.border, flexShrink: 0 }} />
      {sessions.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...WebMobileText.bodyXs(AppTheme.vars.textTertiary),
          }}
        >
          暂无历史会话
        </div>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}>
          {sessions.map((session, i) => (
            <li
              key={`${session.id}-${i}`}
              style={{ borderTop: i === 0 ? 'none' : `1px solid ${AppTheme.vars.border}` }}
            >
              <SessionTile session={session} onSelect={onSelect} onRename={onRename} onDelete={onDelete} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One row: a wide button that reopens the session and, beside it, a button for the rename and
 * delete menu. They are siblings, so a click on the menu button does not also reopen the session.
 */
function SessionTile({
  session,
  onSelect,
  onRename,
  onDelete,
}: {
  session: SessionSummary;
  onSelect: (session: SessionSummary) => void;
  onRename: (session: SessionSummary) => void;
  onDelete: (session: SessionSummary) => void;
}) {
  // Held per row, so opening one menu does not re-render the other rows.
  const [menuOpen, setMenuOpen] = useState(false);
  const item = (label: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        // Closes the menu before running the action, so it is not left open if the action keeps
        // the row mounted.
        setMenuOpen(false);
        run();
      }}
      style={{
        display: 'block',
        width: '100%',
        padding: '10px 16px',
        border: 'none',
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        ...WebMobileText.body14(AppTheme.vars.textPrimary),
      }}
    >
      {label}
    </button>
  );
  // The relative position anchors the menu to its row. While it is open, a transparent fixed layer
  // at zIndex 1 takes a click elsewhere and closes it, and the menu at zIndex 2 stays clickable
  // above that layer. A count below 1 leaves the second line empty, but its minHeight keeps the
  // rows equally tall.
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        onClick={() => onSelect(session)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          padding: '12px 0 12px 16px',
          border: 'none',
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <span
          style={{
            ...WebMobileText.body13(AppTheme.vars.textPrimary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {session.title}
        </span>
        <span style={{ ...WebMobileText.bodyXs(AppTheme.vars.textTertiary), minHeight: 16 }}>
          {session.messageCount >= 1 ? `${session.messageCount} 条消息` : ''}
        </span>
      </button>
      <button
        type="button"
        aria-label={`${session.title} 更多操作`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((o) => !o)}
        style={{
          border: 'none',
          background: 'none',
          padding: 8,
          marginRight: 8,
          display: 'flex',
          cursor: 'pointer',
          color: AppTheme.vars.textSecondary,
        }}
      >
        <Glyph code={62445} size={18} />
      </button>
      {menuOpen && (
        <>
          <div
            aria-hidden="true"
            onClick={() => setMenuOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 1 }}
          />
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 16,
              top: '80%',
              zIndex: 2,
              minWidth: 120,
              borderRadius: 8,
              background: AppTheme.vars.cardElevated,
              boxShadow: '0 4px 16px rgba(0,0,0,0.16)',
              padding: '4px 0',
            }}
          >
            {item('重命名', () => onRename(session))}
            {item('删除', () => onDelete(session))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Hands its result to close: the trimmed text on confirm, undefined on cancel. It does not judge
 * the text; an empty or unchanged title is passed on and dropped by the controller's rename, so '
 * ' becomes '' and sends nothing.
 */
function RenameDialog({ title, close }: { title: string; close: (result?: string) => void }) {
  // Starts from the current title, so confirming without an edit returns the same title.
  const [value, setValue] = useState(title);
  // The layout shared by both buttons; each adds its own text style after it.
  const button = { border: 'none', background: 'none', padding: '8px 12px', cursor: 'pointer' } as const;
  return (
    <div
      role="dialog"
      aria-label="重命名会话"
      className={ModalSurface.card}
      style={{ width: 300, borderRadius: 12, background: AppTheme.vars.background, padding: 20 }}
    >
      <h3 style={{ margin: '0 0 16px', ...WebMobileText.titleBase(AppTheme.vars.textPrimary) }}>
        重命名会话
      </h3>
      <input
        autoFocus
        value={value}
        placeholder="会话名称"
        aria-label="会话名称"
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          // Enter confirms with the same trimmed value as the confirm button.
          if (e.key === 'Enter') close(value.trim());
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '10px 12px',
          borderRadius: 8,
          border: `1px solid ${AppTheme.vars.border}`,
          background: AppTheme.vars.backgroundSecondary,
          ...WebMobileText.body14(AppTheme.vars.textPrimary),
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          onClick={() => close(undefined)}
          style={{ ...button, ...WebMobileText.body14(AppTheme.vars.textSecondary) }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => close(value.trim())}
          style={{ ...button, ...WebMobileText.body14('#1A6BE5', 600) }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The host's askTitle for the controller. It uses neither props nor sheet state, so it works after
 * the sheet has closed, which is when rename calls it.
 */
function askTitle(current: string): Promise<string | undefined> {
  return showDialog<string>((close) => <RenameDialog title={current} close={close} />);
}

/**
 * The host's confirmDelete, which the controller awaits in analysis mode before it sends the
 * request; in quantify mode it deletes without asking.
 */
async function confirmDelete(session: SessionSummary): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <div
      role="alertdialog"
      aria-label="删除会话"
      className={ModalSurface.card}
      style={{ width: 300, borderRadius: 12, background: AppTheme.vars.background, padding: 20 }}
    >
      <h3 style={{ margin: '0 0 12px', ...WebMobileText.titleBase(AppTheme.vars.textPrimary) }}>删除会话</h3>
      <p
        style={{ margin: 0, ...WebMobileText.body14(AppTheme.vars.textSecondary) }}
      >{`确定删除「${session.title}」？`}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          onClick={() => close(false)}
          style={{
            border: 'none',
            background: 'none',
            padding: '8px 12px',
            cursor: 'pointer',
            ...WebMobileText.body14(AppTheme.vars.textSecondary),
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => close(true)}
          style={{
            border: 'none',
            background: 'none',
            padding: '8px 12px',
            cursor: 'pointer',
            ...WebMobileText.body14('#EF4444', 600),
          }}
        >
          删除
        </button>
      </div>
    </div>
  ));
  // A dialog that ends without an answer gives no true, so anything but the delete button counts
  // as a refusal.
  return yes === true;
}

export interface SessionHistorySheetProps {
  /**
   * Decides which service the controller uses: AIService for 'analysis', StockPickerService for
   * 'quantify'.
   */
  mode: SessionMode;
  /** Raised by the chat's history button; the list is fetched at every opening. */
  open: boolean;
  /** The sheet closed (its close control, the scrim, back, an action, or a failed list load). */
  onClose: () => void;
  /** A session was reopened: its stored messages, for the conversation to take. */
  onSelect: (detail: SessionDetail) => void;
  /** The mode's current session was deleted: the host starts a new conversation. */
  onCurrentSessionDeleted: () => void;
}

/**
 * Ties the open prop to a controller. Raising open starts a list load, and the sheet appears once
 * the list is there; a failed load calls onClose without the sheet ever showing. The parent owns
 * the open flag, so closing here means calling onClose and waiting for open to become false,
 * whereupon the effect's cleanup resets the controller.
 */
export function SessionHistorySheet({
  mode,
  open,
  onClose,
  onSelect,
  onCurrentSessionDeleted,
}: SessionHistorySheetProps) {
  // Holds the parent's newest callbacks. The controller and the opening effect outlive single
  // renders, and through this ref they reach the current callbacks without being rebuilt or run
  // again when the parent passes new functions.
  const latest = useRef({ onClose, onSelect, onCurrentSessionDeleted });
  // Has no dependency list, so it runs after every render. It stands before the opening effect
  // because effects run in order, and that one must find the ref up to date.
  useEffect(() => {
    latest.current = { onClose, onSelect, onCurrentSessionDeleted };
  });
  const controller = useController(
    () =>
      new SessionHistoryController(mode, {
        askTitle,
        confirmDelete,
        // Reads the ref when called. Passing latest.current.onSelect itself would tie the
        // controller to the callback of the render that created it.
        onSelect: (detail) => latest.current.onSelect(detail),
        onCurrentSessionDeleted: () => latest.current.onCurrentSessionDeleted(),
      }),
  );
  // One run per opening. The callbacks are left out of the dependencies on purpose: they come from
  // the ref, so a new onClose does not fetch the list again.
  useEffect(() => {
    if (!open || !controller) return;
    // Tells a failed load from one that was given up. If the parent closes while the list loads,
    // the cleanup's close() makes open() resolve to false as well, and without this flag onClose
    // would be called for an opening that is already over.
    let current = true;
    void controller.open().then((shown) => {
      if (current && !shown) latest.current.onClose();
    });
    return () => {
      current = false;
      // Clears the list and raises the opening number, so a reply still on its way is ignored and
      // the next opening does not start with old sessions.
      controller.close();
    };
  }, [open, controller]);
  // Until there is a controller the constants above stand in, because a hook cannot be skipped.
  // sessions is undefined while the list loads and after close.
  const { sessions } = useSyncExternalStore(
    controller?.subscribe ?? noStore,
    controller?.getSnapshot ?? empty,
  );
  // All three are needed: open alone is not enough, since the list may still be loading. An empty
  // list is not undefined and does show the sheet.
  const shown = open && controller !== undefined && sessions !== undefined;
  // Takes the back action just while the sheet is visible. This hook and the next stand above the
  // early return because hooks must run in the same order in every render.
  useBackHandler(shown, () => latest.current.onClose());
  const drag = useSheetDrag(() => latest.current.onClose());
  // shown already implies a controller; the second test is there so that the type checker knows it
  // in the code below.
  if (!shown || !controller) return null;
  // Every action closes the sheet before it runs.
  const closing = (run: (s: SessionSummary) => Promise<void>) => (session: SessionSummary) => {
    // The resulting controller.close() raises the opening number and not the selecting one, so a
    // reopening started on the next line still lands after the sheet is gone.
    latest.current.onClose();
    // The promise is not awaited, as the sheet has nothing left to do with it; the controller
    // reports failed requests in the snack bar itself.
    void run(session);
  };
  // The scrim and the dialog are siblings, so a click inside the sheet does not reach the scrim's
  // close handler. The sheet follows the drag through translateY just for a positive offset, so it
  // never moves above its resting place.
  return (
    <ModalLayer>
      <div
        data-testid="session-sheet-scrim"
        aria-hidden="true"
        onClick={() => latest.current.onClose()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="历史会话"
        className={`${styles.sheetIn} ${ModalSurface.sheet}`}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '60vh',
          background: AppTheme.vars.background,
          borderRadius: '16px 16px 0 0',
          paddingBottom: 'env(safe-area-inset-bottom)',
          transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        }}
      >
        <_SessionHistorySheet
          dragHandlers={drag.handlers}
          sessions={sessions}
          onClose={() => latest.current.onClose()}
          onSelect={closing((s) => controller.select(s))}
          onRename={closing((s) => controller.rename(s))}
          onDelete={closing((s) => controller.delete(s))}
        />
      </div>
    </ModalLayer>
  );
}
