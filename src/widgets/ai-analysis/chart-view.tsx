// One inline chart of an answer: an optional title over a 200-pixel chart chosen by its type.
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChartData } from '../../models/chart-data';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { CandlestickView } from './candlestick-view';
import { CanvasView } from './canvas-view';
import { MAIN_COLOR } from './chart-format';
import { PieChart, PieLegend } from './pie-chart';
import { paintRadar } from './radar-painter';
import { BarChart, CHART_HEIGHT, LineChart, ScatterChart } from './xy-charts';
import styles from './chart-view.module.css';

/** The width a chart is laid out for before its box has been measured (and in tests). */
const DEFAULT_WIDTH = 358;

function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      if (box.clientWidth > 0) setWidth(box.clientWidth);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function RadarChart({ chartData }: { chartData: ChartData }) {
  const { labels, values, valuesSecondary } = chartData;
  // A new painter only when a series is another list: the labels are not compared.
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintRadar(ctx, w, h, { labels, values, valuesSecondary, color: MAIN_COLOR }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [values, valuesSecondary],
  );
  return (
    <CanvasView painter={painter} height={CHART_HEIGHT} testId="radar-canvas" label={labels.join('、')} />
  );
}

function _buildChart(chartData: ChartData, width: number): ReactNode {
  const { labels, values } = chartData;
  switch (chartData.chartType) {
    case 'candlestick':
      return <CandlestickView chartData={chartData} />;
    case 'radar':
      return <RadarChart chartData={chartData} />;
    case 'pie':
      return <PieChart labels={labels} values={values} width={width} />;
    case 'bar':
      return <BarChart labels={labels} values={values} width={width} />;
    case 'scatter':
      return <ScatterChart labels={labels} values={values} width={width} />;
    default:
      return <LineChart labels={labels} values={values} width={width} />;
  }
}

/** Drawn again only for new chart data: the answer around a chart rebuilds on every streamed event. */
export const AiChartView = memo(function AiChartView({ chartData }: { chartData: ChartData }) {
  const [ref, width] = useBoxWidth();
  return (
    <div className={styles.frame} data-testid="ai-chart" data-chart-type={chartData.chartType}>
      {chartData.title !== '' ? (
        <div className={styles.title} style={WebMobileText.body13(AppTheme.vars.textPrimary, 600)}>
          {chartData.title}
        </div>
      ) : null}
      <div ref={ref} className={styles.area} style={{ height: CHART_HEIGHT }}>
        {_buildChart(chartData, width)}
      </div>
      {chartData.chartType === 'pie' ? (
        <PieLegend labels={chartData.labels} values={chartData.values} />
      ) : null}
    </div>
  );
});
