// Named text styles of the K-line chart and the stock chart page. Colours come from the theme's
// CSS custom properties, so the styles read at use follow a theme switch.
import type { CSSProperties } from 'react';

type Style = Readonly<CSSProperties>;

function sans(weight: number, color: string, size: number, lineHeight?: number): Style {
  return { fontWeight: weight, color, fontSize: size, letterSpacing: 0, lineHeight };
}

function tabular(weight: number, color: string, size: number, lineHeight?: number): Style {
  return { ...sans(weight, color, size, lineHeight), fontVariantNumeric: 'tabular-nums' };
}

const crosshairDate = sans(700, '#FFFFFF', 10, 1.2);

export const ChartType = {
  crosshairDate,
  canvasPriceTag: (color: string): Style => tabular(400, color, 9, 1.1),
  canvasLabel: (color: string): Style => sans(400, color, 10, 1.1),
  get messageMuted(): Style {
    return sans(400, 'var(--color-text-muted, #9CA3AF)', 12);
  },
  dataValue: (color: string): Style => tabular(500, color, 12, 1.1),
  headerPrice: (color: string): Style => tabular(700, color, 18, 1.25),
  get timeframeTab(): Style {
    return sans(500, 'var(--color-text-primary, #1A1A1A)', 12);
  },
};
