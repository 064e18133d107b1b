// Small views shared by the strategy pages: the progress ring, a page header and the result row.
import type { ReactNode } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { WebMobileText } from '../../theme/web-mobile-text';
import { toFixedHalfAway } from '../../utils/json';
import { Glyph, type GlyphCode } from '../glyph';
import styles from './strategy-pages.module.css';
import type { _StrategyStockResult } from './strategy-view-models';

/**
 * Exported for other modules; the views below do not use it.
 */
export const ACCENT = '#1A6BE5';

/**
 * With no aria-valuenow the progressbar role stands for progress of unknown length, and the label
 * is all a screen reader has to announce, since the span holds no text.
 */
export function ProgressRing({ size = 28, stroke = 3 }: { size?: number; stroke?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke }}
    />
  );
}

/**
 * The button's box stays 40 by 40 whatever the size, which scales the glyph alone, so a small icon
 * keeps a full press area. PageHeader's blank on the right has the same width, so keep the two
 * numbers equal.
 */
export function IconButton({
  code,
  label,
  onClick,
  size = 20,
}: {
  code: GlyphCode;
  label: string;
  onClick?: () => void;
  size?: number;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 40,
        height: 40,
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: AppTheme.vars.textPrimary,
      }}
    >
      <Glyph code={code} size={size} />
    </button>
  );
}

/**
 * The title takes the space between the two sides and is cut with an ellipsis on one line. When
 * right is left out or null, a blank 40 wide stands in for it; without that the title would sit
 * off centre beside a 40 px button on the left.
 */
export function PageHeader({ title, left, right }: { title: string; left: ReactNode; right?: ReactNode }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        borderBottom: `1px solid ${AppTheme.vars.border}`,
        flexShrink: 0,
      }}
    >
      {left}
      <h2
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...WebMobileText.titleBase(AppTheme.vars.textPrimary),
        }}
      >
        {title}
      </h2>
      {right ?? <span style={{ width: 40, flexShrink: 0 }} />}
    </header>
  );
}

/**
 * Rises are red and falls green, as Chinese market displays have it. Zero is grey, and so is NaN,
 * which fails both comparisons.
 */
export function changeColor(changePct: number): string {
  return changePct > 0 ? '#FF0000' : changePct < 0 ? '#00AA00' : '#78909C';
}

/**
 * The plus is written by hand because number formatting adds a sign to negatives only: 1.5 gives
 * "+1.50%", 0 gives "0.00%". Sign and colour both test the unrounded change, so they agree even
 * when it rounds to zero.
 */
export function changeText(changePct: number): string {
  return `${changePct > 0 ? '+' : ''}${toFixedHalfAway(changePct, 2)}%`;
}

/**
 * The row keeps no state of its own: the mark follows stock.selected, and a press reaches the
 * owner through onTap. Picking and research are sibling buttons, since HTML forbids a button
 * inside a button and nesting would also let a research press change the selection. Rows built by
 * _toUiRunRecord carry no price, so they show 0.00 and a grey 0.00%.
 */
export function _StrategyStockResultRow({
  stock,
  onTap,
  onResearch,
  readOnly,
}: {
  stock: _StrategyStockResult;
  /**
   * Takes effect in selectable rows alone; a read-only row wraps its body in a plain div.
   */
  onTap?: () => void;
  onResearch: () => void;
  readOnly: boolean;
}) {
  // A read-only row ignores the stock's own flag, so it gets neither the tick nor the highlighted
  // background class.
  const selected = !readOnly && stock.selected;
  // Built once for both wrappers below. The circle is hidden from screen readers because
  // aria-checked on the button already tells its state.
  const body = (
    <>
      {!readOnly && (
        <span
          aria-hidden="true"
          style={{
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${selected ? '#2962FF' : '#C8D0DC'}`,
            background: selected ? '#2962FF' : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: 16,
            flexShrink: 0,
          }}
        >
          {selected && <Glyph code={61934} size={12} color="#FFFFFF" strokeWidth={3} />}
        </span>
      )}
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}
      >
        <span style={WebMobileText.labelSmSemibold(AppTheme.vars.textPrimary)}>{stock.name}</span>
        <span
          style={{
            ...WebMobileText.bodyXs(AppTheme.vars.textSecondary),
            fontFamily: 'ui-monospace, monospace',
          }}
        >
          {stock.code}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-end' }}>
        <span style={AppTypography.sansTabular(600, AppTheme.vars.textPrimary, 14, 20 / 14)}>
          {toFixedHalfAway(stock.price, 2)}
        </span>
        <span style={AppTypography.sansTabular(400, changeColor(stock.changePct), 12, 16 / 12)}>
          {changeText(stock.changePct)}
        </span>
      </span>
    </>
  );
  // Shared by the div and the button: clearing border, background and font removes the browser's
  // button look, so both kinds of row line up. There is no right padding because the research
  // button brings 12 px of its own.
  const area = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    border: 'none',
    background: 'none',
    padding: '12px 0 12px 16px',
    font: 'inherit',
    cursor: readOnly ? 'default' : 'pointer',
  } as const;
  return (
    <div
      data-testid="strategy-result-row"
      className={selected ? styles.selectedRow : undefined}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      {readOnly ? (
        <div style={area}>{body}</div>
      ) : (
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          aria-label={stock.name}
          onClick={onTap}
          style={area}
        >
          {body}
        </button>
      )}
      <button
        type="button"
        aria-label={`研究 ${stock.name}`}
        onClick={onResearch}
        style={{
          border: 'none',
          background: 'none',
          padding: '12px 16px 12px 12px',
          color: AppTheme.vars.textSubtle,
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <Glyph code={62696} size={16} />
      </button>
    </div>
  );
}
