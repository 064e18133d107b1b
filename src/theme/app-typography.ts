// The text-style factory: every text in the app carries the same font fallback list.
import type { CSSProperties } from 'react';

export type FontWeight = 400 | 500 | 600 | 700;

/** A text style that canvas painters can read as well as DOM views (plain font fields). */
export type TextStyle = CSSProperties & {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  readonly fontSize: number;
  readonly color: string;
  /** A multiple of the font size, or the font's own line height. */
  readonly lineHeight: number | 'normal';
};

/** Noto Sans CJK SC is what Debian and most Android builds actually ship for Simplified Chinese. */
export const FONT_STACK = [
  '"PingFang SC"',
  '"HarmonyOS Sans SC"',
  '"Noto Sans SC"',
  '"Noto Sans CJK SC"',
  '"Microsoft YaHei UI"',
  '"Microsoft YaHei"',
  'system-ui',
  'sans-serif',
].join(', ');

export const AppTypography = {
  /** `height` is a multiple of the font size; without it the font's own line height applies. */
  sans(weight: FontWeight, color: string, size: number, height?: number): TextStyle {
    return {
      color,
      fontSize: size,
      fontWeight: weight,
      letterSpacing: 0,
      lineHeight: height ?? 'normal',
      fontFamily: FONT_STACK,
    };
  },

  /** Tabular figures, for numbers that line up in columns. */
  sansTabular(weight: FontWeight, color: string, size: number, height?: number): TextStyle {
    return {
      ...AppTypography.sans(weight, color, size, height),
      fontFeatureSettings: '"tnum" 1',
      fontVariantNumeric: 'tabular-nums',
    };
  },

  applyWebFontStack(style: CSSProperties): CSSProperties {
    return { ...style, fontFamily: FONT_STACK };
  },
};
