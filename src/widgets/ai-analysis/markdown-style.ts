// Style sheets for the markdown bodies of the answer views. Colours are CSS variables, so one sheet
// serves both themes and stays the same object between builds (which keeps memoised blocks valid).
import type { CSSProperties } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { WebMobileText } from '../../theme/web-mobile-text';

const v = AppTheme.vars;

export const MONO_FONT = '"JetBrains Mono", "Fira Code", Menlo, Consolas, "Noto Sans Mono CJK SC", monospace';

export interface MdTableStyle {
  readonly head: CSSProperties;
  readonly body: CSSProperties;
  readonly cellBackground?: string;
}

export interface MdStyleSheet {
  readonly p: CSSProperties;
  readonly em: CSSProperties;
  readonly strong: CSSProperties;
  readonly h?: CSSProperties;
  readonly code?: CSSProperties;
  readonly pre?: CSSProperties;
  readonly hr?: CSSProperties;
  readonly listIndent?: number;
  readonly bullet?: CSSProperties;
  /** The renderer's own table (a text that is one table); without it, the renderer's defaults. */
  readonly table?: MdTableStyle;
}

const hairline = `0.5px solid ${v.border}`;

const answerP = WebMobileText.body14(v.textPrimary);

export const answerStyleSheet: MdStyleSheet = {
  p: answerP,
  em: { ...answerP, fontStyle: 'normal' },
  strong: WebMobileText.body14(v.textPrimary, 600),
  h: WebMobileText.labelSmSemibold(v.textPrimary),
  code: { fontFamily: MONO_FONT, fontSize: 11, background: '#EEEEEE', color: '#1A1A1A' },
  pre: { background: '#1E1E1E', borderRadius: 8 },
  hr: { border: 0, borderTop: hairline },
  table: {
    head: AppTypography.sans(600, v.textPrimary, 11),
    body: WebMobileText.bodyXs(v.textPrimary),
    cellBackground: v.backgroundSecondary,
  },
};

const thinkingP = WebMobileText.body13(v.textSecondary);

export const thinkingStyleSheet: MdStyleSheet = {
  p: { ...thinkingP, lineHeight: 1.6 },
  em: { ...thinkingP, lineHeight: 1.6, fontStyle: 'normal' },
  strong: { ...thinkingP, lineHeight: 1.6, fontWeight: 600 },
  listIndent: 16,
  bullet: { paddingRight: 4 },
};

const pickerP = WebMobileText.body14(v.textPrimary);

export const stockPickingStyleSheet: MdStyleSheet = {
  p: pickerP,
  em: { ...pickerP, fontStyle: 'normal' },
  strong: WebMobileText.body14(v.textPrimary, 600),
  h: WebMobileText.labelSmSemibold(v.textPrimary),
  code: { fontFamily: MONO_FONT, fontSize: 12, background: '#EEEEEE', color: '#1A1A1A' },
  hr: { border: 0, borderTop: hairline },
  listIndent: 16,
  bullet: { paddingRight: 4 },
};

const cellSheets = new WeakMap<MdStyleSheet, { head: MdStyleSheet; body: MdStyleSheet }>();

/** The sheet of a `_MdTable` cell: the given one with its paragraph and bullet replaced. */
export function cellStyleSheet(sheet: MdStyleSheet, header: boolean): MdStyleSheet {
  let pair = cellSheets.get(sheet);
  if (!pair) {
    const make = (weight: 400 | 600): MdStyleSheet => {
      const p = WebMobileText.bodyXs(v.textPrimary, { height: 1.4, weight });
      return { ...sheet, p, bullet: WebMobileText.bodyXs(v.textTertiary) };
    };
    pair = { head: make(600), body: make(400) };
    cellSheets.set(sheet, pair);
  }
  return header ? pair.head : pair.body;
}
