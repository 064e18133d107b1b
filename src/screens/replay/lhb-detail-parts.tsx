// Pieces the two dragon-tiger detail pages share (the page frame serves the industry chain detail
// too): the page frame with its title row, cards with an accent-barred title,
// column labels and the change and amount texts.
import type { CSSProperties, ReactNode } from 'react';
import { usePage } from '../../platform/navigator';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { Glyph } from '../../widgets/glyph';
import { toFixedHalfAway } from '../../utils/json';

/**
 * Red stands for up and green for down, as is usual for mainland Chinese stocks. The screens use
 * the same pair for buying (RISE) and selling (FALL), and the accent bar of a card title takes
 * RISE too, so a new value changes all of these.
 */
export const RISE = '#DC2626';
export const FALL = '#16A34A';

/**
 * Takes 52px, or the device's safe-area inset where that is larger, so that the title row stays
 * below a notch or status bar. Being outside the scrolling body, it does not move with the
 * content.
 */
const TOP_SPACER: CSSProperties = { height: 'max(52px, env(safe-area-inset-top))', flex: 'none' };

/**
 * The heading sits between the 36px back button and an empty 36px block on the right. That block
 * balances the button, and without it the heading would be centred 18px too far to the right.
 */
function DetailTitleRow({ children }: { children: ReactNode }) {
  const page = usePage();
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 8px', flex: 'none' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => page.pop()}
        style={{
          width: 36,
          height: 36,
          border: 'none',
          background: 'none',
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <Glyph code={61945} size={22} color={AppTheme.vars.textPrimary} style={{ margin: 'auto' }} />
      </button>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {children}
      </div>
      <div style={{ width: 36, flex: 'none' }} />
    </div>
  );
}

/**
 * A detail page: the back row with its heading, over a body that takes the rest of the height and
 * either scrolls itself or leaves scrolling to what it holds.
 */
export function DetailPage({
  heading,
  scrolls,
  children,
}: {
  heading: ReactNode;
  /**
   * With true the body scrolls as a whole and adds its own padding. With false it gets minHeight 0
   * instead, so it can shrink below its content's height and a scrolling child stays within the
   * page; without that the child would stretch the body and never scroll.
   */
  scrolls: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppTheme.vars.background,
      }}
    >
      <div style={TOP_SPACER} />
      <DetailTitleRow>{heading}</DetailTitleRow>
      <div
        style={
          scrolls
            ? { flex: 1, overflowY: 'auto', paddingTop: 4, paddingBottom: 24 }
            : { flex: 1, minHeight: 0 }
        }
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A long title is cut with an ellipsis on one line. The hidden overflow also lets the heading
 * shrink inside the flex title row, where it may stand next to a logo.
 */
export function DetailTitle({ text }: { text: string }) {
  return (
    <h1
      style={{
        margin: 0,
        ...AppTypography.sans(600, AppTheme.vars.textPrimary, 16, 1.5),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </h1>
  );
}

/**
 * The title is used twice: as the visible heading and as the section's accessible name.
 */
export function DetailCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        margin: '0 12px 12px',
        padding: '14px 14px 8px',
        borderRadius: 12,
        background: AppTheme.vars.backgroundSecondary,
        border: `0.5px solid ${AppTheme.vars.border}`,
      }}
    >
      <SectionTitle title={title} />
      {children}
    </section>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return (
    <h2 style={{ margin: '0 0 8px', display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 3, height: 14, borderRadius: 2, background: RISE, flex: 'none' }} />
      <span style={AppTypography.sans(600, AppTheme.vars.textPrimary, 14, 20 / 14)}>{title}</span>
    </h2>
  );
}

export const LABEL_STYLE: CSSProperties = AppTypography.sans(500, AppTheme.vars.textMuted, 11, 16 / 11);

/** A right-aligned column label of a fixed width. */
/** A column label of fixed width, aligned as the column's values are (figures right). */
export function CellLabel({
  label,
  width,
  align = 'right',
}: {
  /**
   * Must equal the width of the value cells below it. Header and rows are separate flex boxes, not
   * a real table, so only equal widths and gaps keep a column in line.
   */
  label: string;
  width: number;
  align?: 'left' | 'right';
}) {
  return <span style={{ ...LABEL_STYLE, width, flex: 'none', textAlign: align }}>{label}</span>;
}

/** The label over the growing left column. */
export function CellLabelLeft({ label }: { label: string }) {
  // Takes the width the fixed columns leave over, like the name cell in the rows; minWidth 0 lets
  // it shrink on narrow screens.
  return <span style={{ ...LABEL_STYLE, flex: 1, minWidth: 0 }}>{label}</span>;
}

/**
 * The gap of 6 is the one the stock, holding and profit rows use; changing it here alone would
 * shift their labels away from the figures.
 */
export function LabelRow({ children }: { children: ReactNode }) {
  return (
    <div role="row" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 0' }}>
      {children}
    </div>
  );
}

/**
 * Draws the line above each entry but the first, so three entries get two lines and a single one
 * gets none.
 */
export function Divided({ children, index }: { children: ReactNode; index: number }) {
  return (
    <div style={index > 0 ? { borderTop: `0.5px solid ${AppTheme.vars.border}` } : undefined}>{children}</div>
  );
}

export function EmptyText({ text }: { text: string }) {
  return (
    <p
      style={{
        margin: 0,
        padding: '16px 0',
        textAlign: 'center',
        ...AppTypography.sans(400, AppTheme.vars.textMuted, 13),
      }}
    >
      {text}
    </p>
  );
}

/** "+1.23%", "-0.50%", "0.00%"; "-" without a value. */
export function changeText(value: number | undefined): string {
  // Only a missing value gives "-"; a real 0 is shown as "0.00%". The plus is added here, while
  // the minus comes with the formatted number.
  if (value === undefined) return '-';
  return `${value > 0 ? '+' : ''}${toFixedHalfAway(value, 2)}%`;
}

/**
 * A missing value and 0 share the colour the caller passes as zero, so each table can use its own
 * neutral tone.
 */
export function changeColor(value: number | undefined, zero: string): string {
  if (value === undefined || value === 0) return zero;
  return value > 0 ? RISE : FALL;
}

/**
 * Rounds to a whole number and adds no unit. The value must already be in the unit of its column
 * label; amounts in yuan go through _formatYuanWan in the stock screen instead.
 */
export function amountText(value: number | undefined): string {
  return value === undefined ? '-' : toFixedHalfAway(value, 0);
}

/**
 * Tabular digits are equally wide, so right-aligned figures line up digit by digit from row to
 * row.
 */
export const FIGURE = (color: string, weight: 400 | 500 | 600 = 500, size = 13): CSSProperties =>
  AppTypography.sansTabular(weight, color, size, 1.3);

/**
 * Cuts text only where the element's width is bounded, by a fixed width or by minWidth 0 inside a
 * flex row.
 */
export const ONE_LINE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
