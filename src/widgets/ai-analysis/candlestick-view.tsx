// A stock's K-lines inside an answer: loaded once when the view is first shown, never again.
import { useEffect, useRef, useState } from 'react';
import type { ChartData } from '../../models/chart-data';
import { ChartService, type KlinePayload } from '../../services/chart-service';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { InteractiveKlineChart } from '../interactive-kline-chart';
import { Spinner } from './spinner';
import styles from './chart-view.module.css';

export function klinePeriod(interval: string | undefined): string {
  if (interval === undefined) return '1d';
  if (interval === '60m') return '1h';
  if (interval === '5m' || interval === '15m') return '30m';
  return interval;
}

type Load = { state: 'pending' } | { state: 'done'; payload: KlinePayload } | { state: 'failed' };

export function CandlestickView({ chartData }: { chartData: ChartData }) {
  // Read once: a later change of the chart's data starts no new request.
  const [symbol] = useState(chartData.symbol);
  const [interval] = useState(chartData.interval);
  const request = useRef<Promise<KlinePayload> | undefined>(undefined);
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const hasSymbol = symbol !== undefined && symbol !== '';

  useEffect(() => {
    if (!hasSymbol) return;
    // Kept in a ref so that a second run of the effect (StrictMode) reuses the one request.
    request.current ??= ChartService.fetchKline(symbol, klinePeriod(interval));
    let shown = true;
    request.current.then(
      (payload) => shown && setLoad({ state: 'done', payload }),
      () => shown && setLoad({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [hasSymbol, symbol, interval]);

  const note = (text: string) => (
    <div className={styles.centred} style={WebMobileText.bodyXs(AppTheme.vars.textTertiary)}>
      {text}
    </div>
  );
  if (!hasSymbol) return note('缺少股票代码');
  if (load.state === 'pending') {
    return (
      <div className={styles.centred}>
        <Spinner size={20} stroke={1.5} color={AppTheme.vars.textMuted} />
      </div>
    );
  }
  if (load.state === 'done' && load.payload.bars.length > 0) {
    return <InteractiveKlineChart bars={load.payload.bars} lineMode={false} showVolume={false} />;
  }
  return note('行情加载失败');
}
