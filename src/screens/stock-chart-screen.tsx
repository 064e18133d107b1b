// The per-stock chart page: header with the live quote, the timeframe tabs (or the figures of the bar
// under the crosshair) and the interactive K-line chart.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { KlineBar } from '../models/kline-bar';
import { pureCode, type Stock } from '../models/stock';
import { AppTheme } from '../theme/app-theme';
import { ChartType } from '../theme/chart-type';
import { WatchlistType } from '../theme/watchlist-type';
import { toFixedHalfAway } from '../utils/json';
import { AiResearchIcon } from '../widgets/ai-research-icon';
import { Glyph } from '../widgets/glyph';
import { InteractiveKlineChart } from '../widgets/interactive-kline-chart';
import { Spinner } from '../widgets/ai-analysis/spinner';
import { StockChartController, TIMEFRAMES } from './stock-chart-controller';
import styles from './stock-chart-screen.module.css';

/**
 * Red marks a rise and green a fall, the usual way round on Chinese markets and the reverse of
 * most Western charts.
 */
const RISE = '#D32F2F';
const FALL = '#1B8A3E';
const FLAT = '#78909C';

export interface StockChartScreenProps {
  readonly stock: Stock;
  readonly onClose: () => void;
  readonly onResearch: () => void;
  /** Pushed as a page: an empty band of max(52, the system's top inset) above the header. */
  readonly addTopInset: boolean;
}

/**
 * Tests the unrounded figure, so only an exact 0 is grey: a change of 0.001 is still red, although
 * two decimals leave nothing of it to see.
 */
function headerColour(changePct: number): string {
  return changePct > 0 ? RISE : changePct < 0 ? FALL : FLAT;
}

/**
 * Only the plus sign is added here, for zero as well; a minus comes with the formatted number. So
 * 1.5 reads "+1.50%" and -1.5 reads "-1.50%".
 */
function percentText(pct: number): string {
  return `${pct >= 0 ? '+' : ''}${toFixedHalfAway(pct, 2)}%`;
}

/** The close of the bar before b (found by identity); b's own open for the first bar or a stranger. */
function prevCloseOf(bars: readonly KlineBar[], b: KlineBar): number {
  // Index 0 (first bar) and -1 (not in the list) both fail the i > 0 test, so bars[i - 1] stays
  // within the array. A copy of a bar counts as a stranger, so callers must pass the very object
  // held in bars.
  const i = bars.indexOf(b);
  return i > 0 ? bars[i - 1]!.close : b.open;
}

/**
 * The label has a fixed width so that the values start at the same offset. The default of 12
 * serves one-character labels; the intraday row passes 28 for two characters and 42 for three.
 */
function Cell({
  label,
  value,
  colour,
  labelWidth = 12,
}: {
  label: string;
  value: string;
  colour: string;
  labelWidth?: number;
}) {
  return (
    <div className={styles.cell} data-label={label}>
      <span className={styles.cellLabel} style={{ ...WatchlistType.code, width: labelWidth }}>
        {label}
      </span>
      <span className={styles.cellValue} style={ChartType.dataValue(colour)}>
        {value}
      </span>
    </div>
  );
}

function ActiveBarPanel({
  bar,
  bars,
  intraday,
}: {
  bar: KlineBar;
  bars: readonly KlineBar[];
  intraday: boolean;
}) {
  // The figures are measured against the bar before this one in the same list, not against the
  // live quote in the header.
  const pc = prevCloseOf(bars, bar);
  // The guard avoids dividing by zero and shows 0 instead. With a previous close of 10 and a close
  // of 10.5 the result is 5, shown as "+5.00%".
  const pct = pc > 0 ? ((bar.close - pc) / pc) * 100 : 0;
  // An unchanged close counts as a rise here, unlike the grey of the header. The open is painted
  // in this colour too, so it shows the bar's direction and not how the open itself compares.
  const cp = pc <= bar.close ? RISE : FALL;
  const pctColour = pct >= 0 ? RISE : FALL;
  const text = AppTheme.vars.textPrimary;
  // Counted in units of ten thousand without decimals: 1,234,567 becomes 123.4567 and reads
  // "123万".
  const volume = `${toFixedHalfAway(bar.volume / 10_000, 0)}万`;
  if (intraday) {
    return (
      <div className={styles.panel} data-testid="bar-figures">
        <div className={styles.panelRow}>
          <Cell label="价格" value={toFixedHalfAway(bar.close, 2)} colour={cp} labelWidth={28} />
          <Cell label="涨跌幅" value={percentText(pct)} colour={pctColour} labelWidth={42} />
          <Cell label="成交量" value={volume} colour={text} labelWidth={42} />
        </div>
      </div>
    );
  }
  // Only figures the service gives: no turnover or rate derived from an invented share count.
  const amount = bar.amount === undefined ? '-' : `${toFixedHalfAway(bar.amount / 100_000_000, 2)}亿`;
  // Only undefined becomes a dash; a real 0 is still printed as a figure.
  const turnover = bar.turnoverRate === undefined ? '-' : `${toFixedHalfAway(bar.turnoverRate, 2)}%`;
  return (
    <div className={styles.panel} data-testid="bar-figures">
      <div className={styles.panelRow}>
        <Cell label="开" value={toFixedHalfAway(bar.open, 2)} colour={cp} />
        <Cell label="高" value={toFixedHalfAway(bar.high, 2)} colour={RISE} />
        <Cell label="低" value={toFixedHalfAway(bar.low, 2)} colour={FALL} />
        <Cell label="收" value={toFixedHalfAway(bar.close, 2)} colour={cp} />
      </div>
      <div className={styles.panelRow}>
        <Cell label="量" value={volume} colour={text} />
        <Cell label="额" value={amount} colour={text} />
        <Cell label="幅" value={percentText(pct)} colour={pctColour} />
        <Cell label="换" value={turnover} colour={text} />
      </div>
    </div>
  );
}

export function StockChartScreen({ stock, onClose, onResearch, addTopInset }: StockChartScreenProps) {
  // The initialiser runs once per mount, so the controller keeps the first stock it was given. The
  // name and code in the header come from the prop, so showing another stock needs a fresh mount,
  // for instance through a key.
  const [controller] = useState(() => new StockChartController(stock));
  // Both functions are handed over detached from the controller, so they must work without a
  // "this" from the caller. The snapshot must also stay the same object until something changes,
  // or React would render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // React's strict mode runs start, stop, start on one controller in development, so start has to
  // work again after a stop.
  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  const v = AppTheme.vars;
  const changeColour = headerColour(state.liveChangePct);
  // One flag picks both the chart's line mode and the short form of the figures panel, which keeps
  // the two in step. The index must lie within TIMEFRAMES.
  const intraday = TIMEFRAMES[state.tfIndex]!.intraday;
  const bandStyle: CSSProperties = { borderBottomColor: v.chartGrid };

  let chartArea;
  // Loading is tested before the error, so a retry shows the spinner even if the old message is
  // still in the state.
  if (state.loadingChart) {
    chartArea = (
      <div className={styles.centred}>
        <Spinner size={24} stroke={2} color={v.textMuted} />
      </div>
    );
  } else if (state.chartError !== undefined) {
    chartArea = (
      <div className={styles.centred} role="alert">
        <span style={ChartType.messageMuted}>{state.chartError}</span>
        <button type="button" className={styles.retry} onClick={() => void controller.loadKline()}>
          重试
        </button>
      </div>
    );
  } else {
    // Moving the crosshair makes a loop: the chart reports a bar, the controller puts it in its
    // state, and the next render swaps the tabs for the figures. prevClose is read off the
    // controller and not the snapshot, so a new value shows only when something else causes a
    // render.
    chartArea = (
      <div className={styles.chart}>
        <InteractiveKlineChart
          bars={state.bars}
          lineMode={intraday}
          showVolume={intraday}
          prevClose={controller.prevClose}
          onActiveBarChanged={(bar) => controller.reportActiveBar(bar)}
        />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="stock-chart">
      {addTopInset && <div className={styles.topInset} />}
      <header className={styles.header} style={bandStyle}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onClose}>
          <Glyph code={61945} size={20} color={v.textPrimary} />
        </button>
        <div className={styles.quote}>
          <span data-testid="live-price" style={ChartType.headerPrice(changeColour)}>
            {toFixedHalfAway(state.livePrice, 2)}
          </span>
          <span data-testid="live-change" style={WatchlistType.change(changeColour)}>
            {percentText(state.liveChangePct)}
          </span>
        </div>
        <div className={styles.flex} />
        <button type="button" className={styles.research} aria-label="AI 研究" onClick={onResearch}>
          <AiResearchIcon size={16} color="#94A3B8" />
        </button>
        <div className={styles.flex} />
        <div className={styles.identity}>
          <span style={WatchlistType.name}>{stock.name}</span>
          <span style={WatchlistType.code}>{pureCode(stock.code)}</span>
        </div>
      </header>
      {state.activeBar === undefined ? (
        <div className={styles.tabs} role="tablist" aria-label="周期">
          {TIMEFRAMES.map((tf, i) => (
            <button
              key={tf.label}
              type="button"
              role="tab"
              aria-selected={i === state.tfIndex}
              className={styles.tab}
              onClick={() => controller.selectTimeframe(i)}
            >
              <span style={ChartType.timeframeTab}>{tf.label}</span>
              {i === state.tfIndex && <span className={styles.tabMark} />}
            </button>
          ))}
        </div>
      ) : (
        <ActiveBarPanel bar={state.activeBar} bars={state.bars} intraday={intraday} />
      )}
      <div className={styles.divider} />
      <div className={styles.area}>{chartArea}</div>
    </div>
  );
}
