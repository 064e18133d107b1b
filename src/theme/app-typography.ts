// Text styles as plain CSS-like values, so DOM views and canvas painters share one description.
export type FontWeight = 400 | 500 | 600 | 700;

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  readonly fontSize: number;
  /** Line-height multiplier; undefined: the font's default. */
  readonly lineHeight?: number;
  readonly color: string;
  readonly letterSpacing: number;
  readonly fontVariantNumeric?: 'tabular-nums';
}

export const FONT_STACK =
  '"PingFang SC", "HarmonyOS Sans SC", "Noto Sans SC", "Microsoft YaHei UI", "Microsoft YaHei", system-ui, sans-serif';

function sans(fontWeight: FontWeight, color: string, fontSize: number, lineHeight?: number): TextStyle {
  return { fontFamily: FONT_STACK, fontWeight, fontSize, lineHeight, color, letterSpacing: 0 };
}

function sansTabular(
  fontWeight: FontWeight,
  color: string,
  fontSize: number,
  lineHeight?: number,
): TextStyle {
  return { ...sans(fontWeight, color, fontSize, lineHeight), fontVariantNumeric: 'tabular-nums' };
}

export const AppTypography = { sans, sansTabular };
