// The named text styles of the app, each a sans style in the caller's colour.
import { AppTypography, type FontWeight } from './app-typography';

/**
 * Can be detached from its object because `sans` does not use `this`.
 */
const sans = AppTypography.sans;

/**
 * Line heights are multiples of the font size, mostly written as line pixels over font pixels: `12
 * / 9` at size 9 gives a 12 px line, and `22.4 / 14` at size 14 gives 22.4 px. Changing a size
 * means changing its divisor too.
 */
export const WebMobileText = {
  micro9: (color: string) => sans(500, color, 9, 12 / 9),
  micro10: (color: string, weight: FontWeight = 400) => sans(weight, color, 10, 1.4),
  caption11: (color: string, weight: FontWeight = 400) => sans(weight, color, 11, 16 / 11),
  bodyXs: (
    color: string,
    { height = 16 / 12, weight = 400 }: { height?: number; weight?: FontWeight } = {},
  ) => sans(weight, color, 12, height),
  body13: (color: string, weight: FontWeight = 400) => sans(weight, color, 13, 18 / 13),
  body14: (color: string, weight: FontWeight = 400) => sans(weight, color, 14, 22.4 / 14),
  labelSmMedium: (color: string) => sans(500, color, 14, 20 / 14),
  labelSmSemibold: (color: string) => sans(600, color, 14, 20 / 14),
  input15: (color: string) => sans(400, color, 15, 1.5),
  titleBase: (color: string) => sans(600, color, 16, 1.5),
  welcomeTitle: (color: string) => sans(500, color, 24, 32 / 24),
};
