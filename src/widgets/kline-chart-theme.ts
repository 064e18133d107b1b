// The theme colours the painter needs, read from the custom properties the app theme writes on <html>.

export interface ChartTheme {
  readonly background: string;
  readonly chartGrid: string;
  readonly chartAxis: string;
  readonly textMuted: string;
  readonly isDark: boolean;
}

/** The light palette: what the chart shows before any theme is applied. */
export const LIGHT_CHART_THEME: ChartTheme = {
  background: '#FFFFFF',
  chartGrid: '#F0F0F0',
  chartAxis: '#BBBBBB',
  textMuted: '#9CA3AF',
  isDark: false,
};

function hexLuminance(colour: string): number | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return undefined;
  const v = Number.parseInt(m[1]!, 16);
  return (0.299 * ((v >> 16) & 255) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255)) / 255;
}

function rgbLuminance(colour: string): number | undefined {
  const m = /^rgba?\(\s*(\d+)[ ,]+(\d+)[ ,]+(\d+)/i.exec(colour.trim());
  if (!m) return undefined;
  return (
    (0.299 * Number.parseInt(m[1]!, 10) +
      0.587 * Number.parseInt(m[2]!, 10) +
      0.114 * Number.parseInt(m[3]!, 10)) /
    255
  );
}

/** Reads the current theme from the document; a property that is not set keeps its light value. */
export function readChartTheme(root: HTMLElement = document.documentElement): ChartTheme {
  const css = getComputedStyle(root);
  const prop = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
  const background = prop('--color-background', LIGHT_CHART_THEME.background);
  const luminance = hexLuminance(background) ?? rgbLuminance(background) ?? 1;
  return {
    background,
    chartGrid: prop('--color-chart-grid', LIGHT_CHART_THEME.chartGrid),
    chartAxis: prop('--color-chart-axis', LIGHT_CHART_THEME.chartAxis),
    textMuted: prop('--color-text-muted', LIGHT_CHART_THEME.textMuted),
    isDark: luminance < 0.5,
  };
}

export function sameChartTheme(a: ChartTheme, b: ChartTheme): boolean {
  return (
    a.background === b.background &&
    a.chartGrid === b.chartGrid &&
    a.chartAxis === b.chartAxis &&
    a.textMuted === b.textMuted &&
    a.isDark === b.isDark
  );
}
