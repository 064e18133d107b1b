import { AppTypography, type TextStyle } from './app-typography';

const crosshairDate: TextStyle = AppTypography.sans(700, '#FFFFFF', 10, 1.2);

export const ChartType = {
  crosshairDate,
  canvasPriceTag: (color: string): TextStyle => AppTypography.sansTabular(400, color, 9, 1.1),
  canvasLabel: (color: string): TextStyle => AppTypography.sans(400, color, 10, 1.1),
};
