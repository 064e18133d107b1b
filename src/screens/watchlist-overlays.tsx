// The watchlist's menu dropdown, the all-lists view and the create-list view.
import { useEffect, useRef, type ReactNode } from 'react';
import { WatchlistType } from '../theme/watchlist-type';
import { Glyph, type GlyphCode } from '../widgets/glyph';
import { PreviewDashedButton } from '../widgets/preview-dashed-button';
import type { SortKey, WatchlistController, WatchlistState } from './watchlist-controller';
import styles from './watchlist-overlays.module.css';

/**
 * The value after the comma applies only where the theme variable is not defined.
 */
const ACCENT = 'var(--color-accent, #1A1A1A)';
const TEXT_SECONDARY = 'var(--color-text-secondary, #6B7280)';
/**
 * Height of the spacer above both full-screen views: an inset of 59px gives 59px, while an inset
 * of 0 still gives 54px.
 */
const TOP_SPACE = 'max(54px, env(safe-area-inset-top))';

/**
 * The label takes the free width, which pushes trailing to the right edge. The item doesn't close
 * the menu itself; that is left to onTap, so toggleSortMenu can keep it open while enterEdit,
 * openAllLists and openCreateList close it.
 */
function MenuItem({
  glyph,
  label,
  onTap,
  accent = false,
  trailing,
  leadingStyle,
}: {
  glyph: GlyphCode;
  label: string;
  onTap: () => void;
  accent?: boolean;
  trailing?: ReactNode;
  /**
   * Styles the leading glyph alone; the sort item uses it to turn its icon while the options are
   * unfolded.
   */
  leadingStyle?: React.CSSProperties;
}) {
  const color = accent ? ACCENT : 'var(--color-text-primary, #1A1A1A)';
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 16px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Glyph code={glyph} size={16} color={color} style={leadingStyle} />
      <span style={{ ...WatchlistType.menuItem, color, flex: 1 }}>{label}</span>
      {trailing}
    </button>
  );
}

/**
 * Array order is display order. 'defaultOrder' has no entry because cycleSort returns to it on the
 * third press of an active key.
 */
const SORT_OPTIONS: readonly { key: SortKey; label: string }[] = [
  { key: 'marketCap', label: '市值' },
  { key: 'change', label: '涨跌幅 (%)' },
  { key: 'volume', label: '成交量' },
];

/**
 * Doesn't look at state.menuOpen, so the caller must mount it only while the menu is open. The
 * scrim sits one layer below the menu and closes it on a tap outside; it starts at the same 56px
 * offset as the menu, so it leaves the strip above uncovered.
 */
export function MenuDropdown({
  state,
  controller,
}: {
  state: WatchlistState;
  controller: WatchlistController;
}) {
  // Controller methods are passed bare as handlers here. That works because they are arrow
  // properties bound to their instance; turned into ordinary methods, they would lose `this` when
  // called.
  return (
    <>
      <div
        data-testid="menu-scrim"
        onClick={controller.closeMenu}
        style={{ position: 'absolute', left: 0, right: 0, top: 56, bottom: 0, zIndex: 20 }}
      />
      <div
        role="menu"
        style={{
          position: 'absolute',
          left: 16,
          top: 56,
          width: 224,
          zIndex: 21,
          background: 'var(--color-card-elevated, #F3F4F6)',
          border: '1px solid var(--color-border, #E5E7EB)',
          borderRadius: 12,
          boxShadow: '0 8px 24px rgba(0,0,0,0.12)',
          overflow: 'hidden',
        }}
      >
        <MenuItem glyph={62525} label="编辑" onTap={controller.enterEdit} />
        <MenuItem
          glyph={61947}
          label="排序"
          onTap={controller.toggleSortMenu}
          leadingStyle={{ transform: state.sortMenuOpen ? 'rotate(1.5708rad)' : undefined }}
          trailing={<Glyph code={61772} size={16} color={TEXT_SECONDARY} />}
        />
        {state.sortMenuOpen &&
          SORT_OPTIONS.map(({ key, label }) => {
            // Both parts are checked because a key with direction 'none' counts as unsorted in
            // _applyFieldSort too.
            const active = state.sortKey === key && state.sortDirection !== 'none';
            // With 'change' sorted 'desc', that option gets 61756 and the other two 61772; one
            // more press makes it 'asc' and 61787.
            const glyph = !active ? 61772 : state.sortDirection === 'desc' ? 61756 : 61787;
            // Names the present direction for screen readers, not the one a press would bring.
            const direction = !active ? '未排序' : state.sortDirection === 'desc' ? '降序' : '升序';
            // Only the button at the end reacts to a press, not the label. Repeated presses go
            // descending, ascending, then back to the saved order, and the menu stays open
            // throughout because cycleSort touches neither open flag.
            return (
              <div
                key={key}
                data-testid={`sort-${key}`}
                data-active={active}
                className={active ? styles.activeOption : undefined}
                style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 8px 42px' }}
              >
                <span
                  style={{ ...(active ? WatchlistType.menuItemActive : WatchlistType.menuItem), flex: 1 }}
                >
                  {label}
                </span>
                <button
                  type="button"
                  aria-label={`${label} ${direction}`}
                  onClick={() => controller.cycleSort(key)}
                  style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' }}
                >
                  <Glyph code={glyph} size={16} color={active ? ACCENT : TEXT_SECONDARY} />
                </button>
              </div>
            );
          })}
        <MenuItem glyph={62346} label="所有自选表" onTap={controller.openAllLists} />
        <MenuItem glyph={62558} label="创建新列表" onTap={controller.openCreateList} accent />
      </div>
    </>
  );
}

/**
 * Shared by both full-screen views. Layer 30 puts them over the menu (21) and its scrim (20), and
 * the column layout lets the list area fill and scroll in the height left under the bar.
 */
const overlayStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 30,
  background: 'var(--color-background, #FFFFFF)',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * Choosing a list sets the mode to 'normal' before its rows load, so the view need not wait for
 * them. Deleting leaves the mode alone, so several lists can be removed in a row before 完成.
 */
export function AllListsView({
  state,
  controller,
}: {
  state: WatchlistState;
  controller: WatchlistController;
}) {
  // Read through currentGroup, not state.currentWatchName, because it falls back to the first list
  // when the stored name matches none, so the mark agrees with the list whose rows get loaded.
  const current = controller.currentGroup.watchName;
  return (
    <div style={overlayStyle} data-testid="all-lists">
      <div style={{ height: TOP_SPACE, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 12px' }}>
        <h2 style={{ ...WatchlistType.barTitle, margin: 0, flex: 1, fontSize: 16 }}>所有自选表</h2>
        <button
          type="button"
          onClick={controller.backToNormal}
          style={{
            border: 'none',
            background: 'transparent',
            color: ACCENT,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          完成
        </button>
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>
        {state.groups.map((g) => {
          const isCurrent = g.watchName === current;
          // The delete button needs a list that is not the default and at least one other list:
          // with the default and one more, only the second has it, and a sole list never does. The
          // name and the count come from the loaded groups, which the controller reads again after
          // a stock is removed.
          return (
            <div
              key={g.watchName}
              data-testid="list-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: '14px 16px',
                borderBottom: '1px solid var(--color-border, #E5E7EB)',
              }}
            >
              <button
                type="button"
                onClick={() => void controller.chooseList(g.watchName)}
                style={{
                  flex: 1,
                  textAlign: 'left',
                  border: 'none',
                  background: 'transparent',
                  padding: 0,
                  fontSize: 14,
                  cursor: 'pointer',
                  color: isCurrent ? ACCENT : 'var(--color-text-primary, #1A1A1A)',
                  fontWeight: isCurrent ? 600 : 400,
                }}
              >
                {g.displayName}({g.stockCount})
              </button>
              {isCurrent && <Glyph code={61947} size={16} color={ACCENT} />}
              {!g.isDefault && state.groups.length > 1 && (
                <button
                  type="button"
                  aria-label={`删除 ${g.displayName}`}
                  onClick={() => void controller.deleteList(g.watchName)}
                  style={{
                    marginLeft: 12,
                    border: 'none',
                    background: 'transparent',
                    color: '#EF4444',
                    fontSize: 14,
                    cursor: 'pointer',
                  }}
                >
                  删除
                </button>
              )}
            </div>
          );
        })}
        <div style={{ padding: 16 }}>
          <PreviewDashedButton onTap={controller.openCreateList} />
        </div>
      </div>
    </div>
  );
}

/**
 * The typed name lives in the controller's state, not here. A failed creation therefore keeps both
 * the view and the text for another try, and only a successful one clears the name; 取消 changes the
 * mode alone.
 */
export function CreateListView({
  state,
  controller,
}: {
  state: WatchlistState;
  controller: WatchlistController;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is already filled, so typing can start without a tap.
  // Later renders don't take the focus again.
  useEffect(() => input.current?.focus(), []);
  // Uses the same trim as createList, so the button is enabled exactly when a name would be sent:
  // three spaces leave it disabled, and " abc " enables it and is sent as "abc".
  const enabled = state.listName.trim() !== '';
  return (
    <div style={overlayStyle} data-testid="create-list">
      <div style={{ height: TOP_SPACE, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 12px' }}>
        <button
          type="button"
          onClick={controller.backToNormal}
          style={{
            border: 'none',
            background: 'transparent',
            color: TEXT_SECONDARY,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          取消
        </button>
        <h2 style={{ ...WatchlistType.barTitle, margin: 0, flex: 1, textAlign: 'center', fontSize: 16 }}>
          创建新列表
        </h2>
        <button
          type="button"
          disabled={!enabled}
          onClick={() => void controller.createList()}
          style={{
            border: 'none',
            background: 'transparent',
            color: ACCENT,
            opacity: enabled ? 1 : 0.4,
            fontSize: 14,
            fontWeight: 600,
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          创建
        </button>
      </div>
      <label style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ fontSize: 13, color: TEXT_SECONDARY }}>列表名称</span>
        <input
          ref={input}
          value={state.listName}
          placeholder="输入列表名称..."
          onChange={(e) => controller.setListName(e.target.value)}
          onKeyDown={(e) => {
            // Enter doesn't go through the button, so its disabled state has no effect here; a
            // blank name is stopped by createList's own check.
            if (e.key === 'Enter') void controller.createList();
          }}
          style={{
            height: 40,
            padding: '0 12px',
            fontSize: 15,
            borderRadius: 10,
            border: '1px solid var(--color-border, #E5E7EB)',
            background: 'var(--color-background-secondary, #F3F4F6)',
            color: 'var(--color-text-primary, #1A1A1A)',
            outline: 'none',
          }}
        />
      </label>
    </div>
  );
}
