// Text styles of the watchlist; colours are the theme's CSS custom properties.
import type { CSSProperties } from 'react';

type Style = Readonly<CSSProperties>;

/**
 * Gives all digits the same width, so a price or change does not shift sideways as its figures
 * update.
 */
const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

/**
 * The hex value in each `var()` is the light palette's colour and applies only while the property
 * is not set on the page.
 */
export const WatchlistType = {
  barTitle: { fontSize: 14, fontWeight: 600, color: 'var(--color-text-primary, #1A1A1A)' } as Style,
  name: {
    fontSize: 14,
    fontWeight: 600,
    lineHeight: 1.25,
    color: 'var(--color-text-primary, #1A1A1A)',
  } as Style,
  code: { fontSize: 12, fontWeight: 400, color: 'var(--color-text-secondary, #6B7280)' } as Style,
  price: { ...tabular, fontSize: 14, fontWeight: 600, color: 'var(--color-text-primary, #1A1A1A)' } as Style,
  change: (color: string): Style => ({ ...tabular, fontSize: 12, fontWeight: 500, color }),
  menuItem: { fontSize: 14, fontWeight: 400, color: 'var(--color-text-primary, #1A1A1A)' } as Style,
  menuItemActive: { fontSize: 14, fontWeight: 500, color: 'var(--color-accent, #1A1A1A)' } as Style,
};

/** Rises red, falls green, unchanged grey. */
export function changeColor(changePct: number): string {
  if (changePct > 0) return '#FF0000';
  if (changePct < 0) return '#00AA00';
  // Reached by zero and also by NaN, which fails both comparisons above; 0.01 is red and -0.01
  // green.
  return '#78909C';
}
