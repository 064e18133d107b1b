// Named text styles of the K-line chart and the stock chart page. The canvas painters read the same
// styles as the DOM views; the getters are evaluated at each use, so they follow a theme switch.
import { AppTheme } from './app-theme';
import { AppTypography, type TextStyle } from './app-typography';

const crosshairDate = AppTypography.sans(700, '#FFFFFF', 10, 1.2);

export const ChartType = {
  crosshairDate,
  canvasPriceTag: (color: string): TextStyle => AppTypography.sansTabular(400, color, 9, 1.1),
  canvasLabel: (color: string): TextStyle => AppTypography.sans(400, color, 10, 1.1),
  get messageMuted(): TextStyle {
    return AppTypography.sans(400, AppTheme.vars.textMuted, 12);
  },
  dataValue: (color: string): TextStyle => AppTypography.sansTabular(500, color, 12, 1.1),
  headerPrice: (color: string): TextStyle => AppTypography.sansTabular(700, color, 18, 1.25),
  get timeframeTab(): TextStyle {
    return AppTypography.sans(500, AppTheme.vars.textPrimary, 12);
  },
};
