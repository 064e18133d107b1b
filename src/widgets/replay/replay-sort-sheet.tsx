// The narrow limit-up monitor's sort choice. The sheet edits a copy; only "确定" hands it back.
import { useState } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { Glyph } from '../glyph';
import { showBottomSheet } from './replay-bottom-sheet';

export interface ReplaySortOption {
  /**
   * Serves as React's list key, as the value compared with the current choice and as what the
   * caller gets back, so it must be unique within one list. Two options with the same key would
   * both be marked.
   */
  readonly key: string;
  readonly label: string;
}

/**
 * Treated as immutable: each press builds a new object, so the one passed in as the starting
 * choice is not changed.
 */
export interface ReplaySortChoice {
  readonly key: string;
  readonly descending: boolean;
}

const SELECTED = '#3B82F6';

/**
 * The controls work on one choice in local state. The direction button flips descending; an option
 * press moves the key and keeps the direction, unless that option is already marked, when it flips
 * the direction instead. From rank descending, pressing board_count gives board_count descending,
 * and pressing it again gives board_count ascending. The setters take the previous choice, so two
 * presses handled before the next render both count.
 */
export function ReplaySortSheetBody({
  options,
  initial,
  onConfirm,
}: {
  options: readonly ReplaySortOption[];
  /**
   * Read on mount only: a different value passed to a sheet already on screen does not reach the
   * state.
   */
  initial: ReplaySortChoice;
  onConfirm: (choice: ReplaySortChoice) => void;
}) {
  const [choice, setChoice] = useState(initial);
  const t = AppTheme.vars;
  // Decides only the confirm button's colours: black on white in the dark theme, white on the
  // accent colour otherwise.
  const dark = AppTheme.isDark;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 20px 4px' }}>
        <span style={{ flex: 1, ...AppTypography.sans(600, t.textPrimary, 15) }}>排序方式</span>
        <button
          type="button"
          onClick={() => setChoice((c) => ({ ...c, descending: !c.descending }))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            border: 'none',
            padding: '5px 10px',
            borderRadius: 8,
            cursor: 'pointer',
            background: `color-mix(in srgb, ${t.border} 40%, transparent)`,
          }}
        >
          <Glyph code={choice.descending ? 61756 : 61787} size={13} color={t.textPrimary} />
          <span style={AppTypography.sans(500, t.textPrimary, 12)}>
            {choice.descending ? '降序' : '升序'}
          </span>
        </button>
      </div>
      <div
        role="listbox"
        aria-label="排序字段"
        style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}
      >
        {options.map((option) => {
          // A starting key that matches no option leaves this false in every row, and confirming
          // at once then hands that key back unchanged.
          const current = option.key === choice.key;
          return (
            <button
              key={option.key}
              type="button"
              role="option"
              aria-selected={current}
              onClick={() =>
                setChoice((c) =>
                  c.key === option.key ? { ...c, descending: !c.descending } : { ...c, key: option.key },
                )
              }
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: 48,
                padding: '0 20px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <span
                style={{
                  flex: 1,
                  ...AppTypography.sans(current ? 600 : 400, current ? SELECTED : t.textPrimary, 14),
                }}
              >
                {option.label}
              </span>
              {current && <Glyph code={61934} size={18} color={SELECTED} />}
            </button>
          );
        })}
      </div>
      <div style={{ padding: '4px 20px 12px' }}>
        <button
          type="button"
          onClick={() => onConfirm(choice)}
          style={{
            width: '100%',
            height: 46,
            border: 'none',
            borderRadius: 12,
            cursor: 'pointer',
            background: dark ? '#FFFFFF' : t.accent,
            ...AppTypography.sans(500, dark ? '#000000' : '#FFFFFF', 15),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

export const ReplaySortSheet = {
  /** Resolves with the confirmed choice, or undefined when the sheet was dismissed. */
  show(
    options: readonly ReplaySortOption[],
    key: string,
    descending: boolean,
  ): Promise<ReplaySortChoice | undefined> {
    // The close function is passed straight on as onConfirm, so confirming closes the sheet and
    // settles the promise with the choice in one call. If the builder runs again it makes a new
    // initial object, which the mounted body ignores.
    return showBottomSheet<ReplaySortChoice>(
      (close) => <ReplaySortSheetBody options={options} initial={{ key, descending }} onConfirm={close} />,
      { label: '排序方式' },
    );
  },
};
