import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KlineBar } from '../models/kline-bar';
import { KlineChartView } from './kline-chart-view';
import styles from './interactive-kline-chart.module.css';

export interface InteractiveKlineChartProps {
  /** Oldest first. Another list resets the window unless it extends this one (same bars, more or an updated last). */
  readonly bars: readonly KlineBar[];
  readonly lineMode: boolean;
  /** Line mode only. */
  readonly showVolume: boolean;
  /** Line mode only: the reference price; absent: the first window bar's open. */
  readonly prevClose?: number;
  /** Told, after the frame, which bar is under the crosshair (undefined when it is cleared). */
  readonly onActiveBarChanged?: (bar: KlineBar | undefined) => void;
  /** Names the chart for browser tests. */
  readonly testId?: string;
}

export function InteractiveKlineChart({
  bars,
  lineMode,
  showVolume,
  prevClose,
  onActiveBarChanged,
  testId = 'kline-chart',
}: InteractiveKlineChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const viewRef = useRef<KlineChartView | null>(null);
  const configRef = useRef({ bars, lineMode, showVolume, prevClose });
  const reportRef = useRef(onActiveBarChanged);

  useLayoutEffect(() => {
    configRef.current = { bars, lineMode, showVolume, prevClose };
    reportRef.current = onActiveBarChanged;
  });

  useLayoutEffect(() => {
    const view = new KlineChartView(hostRef.current!, canvasRef.current!, configRef.current, testId);
    view.onActiveBarChanged = (bar) => reportRef.current?.(bar);
    viewRef.current = view;
    return () => {
      view.dispose();
      viewRef.current = null;
    };
  }, [testId]);

  useEffect(() => {
    viewRef.current?.configure({ bars, lineMode, showVolume, prevClose });
  }, [bars, lineMode, showVolume, prevClose]);

  return (
    <div ref={hostRef} className={styles.root} data-testid={testId}>
      <canvas ref={canvasRef} className={styles.canvas} />
      {bars.length === 0 && <div className={styles.empty}>暂无图表数据</div>}
    </div>
  );
}
