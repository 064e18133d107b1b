// The login screen's own text styles: fixed colours, whatever the app's theme.
import type { CSSProperties } from 'react';
import { AppTypography, type FontWeight } from '../theme/app-typography';

/**
 * `height` is a ratio to the size, not a length: 20 / 14 at size 14 stands for 20. Styles that
 * leave it out get 1.2.
 */
const sans = (weight: FontWeight, color: string, size: number, height = 1.2): CSSProperties =>
  AppTypography.sans(weight, color, size, height);

export const BRAND_RED = '#CC0000';

/**
 * Each style is one object built at load and shared by the elements that use it. Spread it into a
 * new object to vary it; changing it in place would restyle them all.
 */
export const _AuthType = {
  brandTitle: sans(700, '#111827', 18),
  brandSub: sans(400, '#9CA3AF', 12),
  tabActive: sans(600, '#111827', 16, 1.5),
  tabInactive: sans(600, '#9CA3AF', 16, 1.5),
  methodActive: sans(600, '#111827', 14, 20 / 14),
  methodInactive: sans(500, '#9CA3AF', 14, 20 / 14),
  label: sans(500, '#6B7280', 13, 20 / 13),
  input: sans(500, '#111827', 15, 1.0),
  link: sans(500, BRAND_RED, 13),
  smsBtn: sans(600, BRAND_RED, 14),
  button: sans(600, '#FFFFFF', 16),
  footer: sans(400, '#9CA3AF', 12, 1.5),
  footerLink: sans(500, BRAND_RED, 12, 1.5),
  terms: sans(500, '#6B7280', 12, 1.5),
  error: sans(400, '#DC2626', 13),
  fieldError: sans(400, '#DC2626', 12, 1.4),
} as const;
