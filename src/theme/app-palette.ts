// The two fixed palettes. Every screen colour comes from one of these fourteen names.
export type Brightness = 'light' | 'dark';

/**
 * Single source of the colour names: `PaletteColour` is derived from it, and app-theme.ts loops
 * over it to write the CSS properties. Adding a name here stops both palettes compiling until each
 * gives it a value.
 */
export const PALETTE_COLOURS = [
  'background',
  'backgroundSecondary',
  'backgroundTertiary',
  'card',
  'cardElevated',
  'border',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'textTertiary',
  'textSubtle',
  'accent',
  'chartGrid',
  'chartAxis',
] as const;

export type PaletteColour = (typeof PALETTE_COLOURS)[number];

/**
 * `brightness` sits beside the colours but is not in `PALETTE_COLOURS`, so loops over that list
 * never treat it as a colour.
 */
export type AppPalette = Readonly<Record<PaletteColour, string>> & { readonly brightness: Brightness };

/**
 * Frozen because the same object is handed to every reader; a write to it throws in module code.
 */
const light: AppPalette = Object.freeze({
  brightness: 'light',
  background: '#FFFFFF',
  backgroundSecondary: '#F3F4F6',
  backgroundTertiary: '#E5E7EB',
  card: '#FFFFFF',
  cardElevated: '#F3F4F6',
  border: '#E5E7EB',
  textPrimary: '#1A1A1A',
  textSecondary: '#6B7280',
  textMuted: '#9CA3AF',
  textTertiary: '#9CA3AF',
  textSubtle: '#94A3B8',
  accent: '#1A1A1A',
  chartGrid: '#F0F0F0',
  chartAxis: '#BBBBBB',
});

/**
 * `card` and `cardElevated` share one value here, so in the dark theme background colour alone
 * does not set an elevated card apart.
 */
const dark: AppPalette = Object.freeze({
  brightness: 'dark',
  background: '#0D0D0D',
  backgroundSecondary: '#1A1A1A',
  backgroundTertiary: '#2D2D2D',
  card: '#1A1A1A',
  cardElevated: '#1A1A1A',
  border: '#374151',
  textPrimary: '#FFFFFF',
  textSecondary: '#9CA3AF',
  textMuted: '#6B7280',
  textTertiary: '#6B7280',
  textSubtle: '#6B7280',
  accent: '#FFFFFF',
  chartGrid: '#2D2D2D',
  chartAxis: '#6B7280',
});

export const AppPalette = { light, dark } as const;
