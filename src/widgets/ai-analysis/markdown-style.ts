// Style sheets for the markdown bodies of the answer views: per element, the class that draws it
// (markdown-sheets.module.css). Colours are CSS variables, so one sheet serves both themes and
// stays the same object between builds (which keeps memoised blocks valid). Classes rather than
// inline styles: a long answer makes thousands of elements, and a style set on each one costs
// React and the browser's style pass far more than a shared rule.
import styles from './markdown-sheets.module.css';

/** The monospace stack of the theme (theme.css), for code drawn with inline styles. */
export const MONO_FONT = 'var(--font-mono)';

/** A class of markdown-sheets.module.css (typed as a module lookup, which may miss). */
type SheetClass = string | undefined;

/** An element's own class with its sheet's class, when the sheet has one. */
export const withSheetClass = (own: string | undefined, sheet: SheetClass) =>
  sheet ? `${own} ${sheet}` : own;

export interface MdTableStyle {
  readonly head: SheetClass;
  readonly body: SheetClass;
}

export interface MdStyleSheet {
  readonly p: SheetClass;
  readonly em: SheetClass;
  readonly strong: SheetClass;
  readonly h?: SheetClass;
  readonly code?: SheetClass;
  readonly pre?: SheetClass;
  readonly hr?: SheetClass;
  /** A list drawn with an indent of its own instead of the renderer's. */
  readonly list?: SheetClass;
  /** A list item: the paragraph with its bullet's spacing. */
  readonly item: SheetClass;
  /** The renderer's own table (a text that is one table); without it, the renderer's defaults. */
  readonly table?: MdTableStyle;
}

export const answerStyleSheet: MdStyleSheet = {
  p: styles.body14,
  em: styles.body14Em,
  strong: styles.body14Strong,
  h: styles.labelSm,
  code: styles.answerCode,
  pre: styles.answerPre,
  hr: styles.hr,
  item: styles.body14,
  table: { head: styles.answerTableHead, body: styles.answerTableBody },
};

export const thinkingStyleSheet: MdStyleSheet = {
  p: styles.thinking,
  em: styles.thinkingEm,
  strong: styles.thinkingStrong,
  list: styles.indentedList,
  item: `${styles.thinking} ${styles.bulletGap}`,
};

export const stockPickingStyleSheet: MdStyleSheet = {
  p: styles.body14,
  em: styles.body14Em,
  strong: styles.body14Strong,
  h: styles.labelSm,
  code: styles.pickerCode,
  hr: styles.hr,
  list: styles.indentedList,
  item: `${styles.body14} ${styles.bulletGap}`,
};

const cellSheets = new WeakMap<MdStyleSheet, { head: MdStyleSheet; body: MdStyleSheet }>();

/** The sheet of a `_MdTable` cell: the given one with its paragraph and bullet replaced. */
export function cellStyleSheet(sheet: MdStyleSheet, header: boolean): MdStyleSheet {
  let pair = cellSheets.get(sheet);
  if (!pair) {
    pair = {
      head: { ...sheet, p: styles.cellHead, item: styles.cellItem },
      body: { ...sheet, p: styles.cellBody, item: styles.cellItem },
    };
    cellSheets.set(sheet, pair);
  }
  return header ? pair.head : pair.body;
}
