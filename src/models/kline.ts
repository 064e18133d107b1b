// One K-line bar as the service writes it. `amount` (turnover in yuan) and `turnoverRate` (percent)
// are kept only when the service sends them, so figures are never derived from invented share counts.
export interface KlineBar {
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
  readonly amount?: number;
  readonly turnoverRate?: number;
}
