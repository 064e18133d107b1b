// The text-style factory: every text in the app carries the same font fallback list.
import type { CSSProperties } from 'react';

export type FontWeight = 400 | 500 | 600 | 700;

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
  sans(weight: FontWeight, color: string, size: number, height?: number): CSSProperties {
    return AppTypography.applyWebFontStack({
      color,
      fontSize: size,
      fontWeight: weight,
      letterSpacing: 0,
      lineHeight: height ?? 'normal',
    });
  },

  /** Tabular figures, for numbers that line up in columns. */
  sansTabular(weight: FontWeight, color: string, size: number, height?: number): CSSProperties {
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
