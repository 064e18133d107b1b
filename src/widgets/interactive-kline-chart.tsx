// The interactive K-line chart.
import type { KlineBar } from '../models/kline-bar';

export interface InteractiveKlineChartProps {
  readonly bars: readonly KlineBar[];
  readonly lineMode: boolean;
  readonly showVolume: boolean;
  readonly prevClose?: number;
  readonly onActiveBarChanged?: (bar: KlineBar | undefined) => void;
}

export function InteractiveKlineChart({ bars }: InteractiveKlineChartProps) {
  return <div data-testid="kline-chart" data-bars={bars.length} style={{ width: '100%', height: '100%' }} />;
}
