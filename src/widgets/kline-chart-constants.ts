// Every tuning number of the K-line chart, in one place.

/** Layout (logical pixels). */
export const Layout = {
  plotInset: 10,
  top: 40,
  bottomBand: 24,
  candlePricePane: 0.62,
  candleMacdGap: 10,
  candleMacdPane: 0.24,
  macdTitleBand: 14,
  linePricePane: 0.65,
  lineVolumePane: 0.28,
  volumeGap: 8,
  volumeTitleBand: 14,
  intradaySlots: 240,
  minBodyWidth: 2,
  maxBodyWidth: 14,
  bodyRatio: 0.65,
  crosshairBoxHeight: 16,
  crosshairBoxRadius: 4,
  crosshairBoxCentreY: 30,
  dash: 4,
  dashPeriod: 7,
} as const;

/** Colours that carry meaning, whatever the theme. */
export const ChartColors = {
  rise: '#D32F2F',
  fall: '#1B8A3E',
  ma5: '#FFAA00',
  ma10: '#41A0FF',
  ma20: '#FF66FF',
  dif: '#2962FF',
  dea: '#FFAA00',
  lastClose: '#FFAA00',
  average: '#FFAA00',
  crosshair: '#888888',
  crosshairBox: '#666666',
  referenceLabel: '#666666',
  /** #666666 is too faint on the dark canvas: the dark palette's secondary text instead. */
  referenceLabelDark: '#9CA3AF',
  referenceLine: '#999999',
  activeBand: 'rgba(136, 136, 136, 0.102)',
  areaDark: '59, 130, 246',
  areaLight: '51, 51, 51',
  priceLineDark: '#60A5FA',
  priceLineLight: '#333333',
} as const;

/** Window and gestures. */
export const Interaction = {
  defaultVisibleCount: 60,
  minVisibleCount: 10,
  maxSlots: 9999,
  wheelZoomOut: 1.12,
  wheelZoomIn: 0.88,
  /** A finger held this long without moving becomes a long press (ms). */
  longPress: 500,
  /** Movement that turns a touch into a pan (logical pixels). */
  touchSlop: 18,
  /** Movement that turns a mouse press into a drag. */
  mouseSlop: 1,
} as const;
