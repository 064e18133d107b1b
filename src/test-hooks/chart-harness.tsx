// A page for browser tests of the K-line chart (test builds only): a chart over generated bars,
// with controls to switch mode and theme and to extend the bars as a live refresh would.
import { StrictMode, useLayoutEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import type { KlineBar } from '../models/kline-bar';
import { InteractiveKlineChart } from '../widgets/interactive-kline-chart';

/**
 * Both palettes set the same five variables, so a switch overwrites each value. A variable present
 * in only one of them would keep its old value after switching to the other.
 */
const LIGHT = {
  '--color-background': '#FFFFFF',
  '--color-chart-grid': '#F0F0F0',
  '--color-chart-axis': '#BBBBBB',
  '--color-text-primary': '#1A1A1A',
  '--color-text-muted': '#9CA3AF',
};
const DARK = {
  '--color-background': '#0D0D0D',
  '--color-chart-grid': '#2D2D2D',
  '--color-chart-axis': '#6B7280',
  '--color-text-primary': '#FFFFFF',
  '--color-text-muted': '#6B7280',
};

/**
 * Inline properties on the root element take precedence over ordinary stylesheet rules for the
 * same variables there.
 */
function applyTheme(dark: boolean): void {
  for (const [k, v] of Object.entries(dark ? DARK : LIGHT)) document.documentElement.style.setProperty(k, v);
  document.body.style.background = dark ? DARK['--color-background'] : LIGHT['--color-background'];
  document.body.style.margin = '0';
}

/** A seeded walk, so every run draws the same bars. */
function walk(seed: number) {
  // The state lives in the closure, so a value depends on the seed and on how many calls came
  // before; one more call per bar would change the bars after it. Results lie from -0.5 up to but
  // not including 0.5. Seed 7 first gives 1282168116 / 2147483648 - 0.5, about 0.097.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648 - 0.5;
  };
}

const two = (v: number) => String(v).padStart(2, '0');

/**
 * The seed is fixed, so a longer list starts with the same values as a shorter one: dailyBars(301)
 * is dailyBars(300) plus one bar. The harness relies on this to extend the chart.
 */
export function dailyBars(n: number): KlineBar[] {
  const rnd = walk(7);
  const bars: KlineBar[] = [];
  let close = 1650;
  // The date moves on before it is used, so the first bar is 2023-01-03. The UTC methods keep the
  // dates the same in each time zone.
  const day = new Date(Date.UTC(2023, 0, 2));
  while (bars.length < n) {
    day.setUTCDate(day.getUTCDate() + 1);
    // Weekends are skipped before a random number is drawn, so they do not affect the walk.
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    const open = close * (1 + rnd() * 0.02);
    close = open * (1 + rnd() * 0.05);
    // The factor is at least 1 here and at most 1 for the low, so the high and low always enclose
    // both open and close.
    const high = Math.max(open, close) * (1 + Math.abs(rnd()) * 0.02);
    const low = Math.min(open, close) * (1 - Math.abs(rnd()) * 0.02);
    const date = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
    bars.push({ date, open, high, low, close, volume: 20000 + Math.round((rnd() + 0.5) * 60000) });
  }
  return bars;
}

export function minuteBars(count: number, prevClose: number): KlineBar[] {
  const rnd = walk(11);
  const bars: KlineBar[] = [];
  let close = prevClose;
  for (let i = 0; i < count; i++) {
    // Minutes since midnight, with a midday break: i = 0 is 570 (09:30), 120 is 690 (11:30), 121
    // is 781 (13:01) and 240 is 900 (15:00).
    const minute = i <= 120 ? 570 + i : 780 + (i - 120);
    // Each bar opens at the previous close, and the first at prevClose, so the line has no gaps.
    const open = close;
    close = close * (1 + rnd() * 0.003 + 0.00005);
    const date = `2024-06-03 ${two(Math.floor(minute / 60))}:${two(minute % 60)}:00`;
    bars.push({
      date,
      open,
      high: Math.max(open, close),
      low: Math.min(open, close),
      close,
      volume: 500 + Math.round((rnd() + 0.5) * 3000),
    });
  }
  return bars;
}

const PREV_CLOSE = 1688;

function Harness() {
  // The options follow a "?" inside the hash, as in "#page?mode=line&bars=50". Without one the
  // string is empty and the defaults apply: candles, light theme, 300 daily and 180 minute bars.
  const params = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const [line, setLine] = useState(params.get('mode') === 'line');
  const [dark, setDark] = useState(params.get('theme') === 'dark');
  const [daily, setDaily] = useState(() => dailyBars(Number(params.get('bars') ?? 300)));
  const [intraday, setIntraday] = useState(() =>
    minuteBars(Number(params.get('minutes') ?? 180), PREV_CLOSE),
  );
  const [active, setActive] = useState<KlineBar | undefined>();
  // A layout effect sets the variables before the browser paints the changed theme.
  useLayoutEffect(() => applyTheme(dark), [dark]);

  // Extends only the list on show: two more minutes, stopping at 241 bars (15:00), or one more
  // day. The whole list is generated anew, so earlier bars keep their values but are new objects.
  const extend = () => {
    if (line) setIntraday((b) => minuteBars(Math.min(b.length + 2, 241), PREV_CLOSE));
    else setDaily((b) => dailyBars(b.length + 1));
  };
  const button = {
    padding: '8px 10px',
    fontSize: 13,
    border: '1px solid #ccc',
    borderRadius: 6,
    background: 'transparent',
    color: dark ? '#fff' : '#1a1a1a',
  };
  return (
    <div
      style={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-background)',
      }}
    >
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: 8,
          height: 44,
          boxSizing: 'border-box',
          alignItems: 'center',
        }}
      >
        <button style={button} onClick={() => setLine(false)}>
          日K
        </button>
        <button style={button} onClick={() => setLine(true)}>
          分时
        </button>
        <button style={button} onClick={() => setDark((d) => !d)}>
          {dark ? '浅色' : '深色'}
        </button>
        <button style={button} onClick={extend}>
          追加
        </button>
        <button
          style={button}
          onClick={() => (line ? setIntraday((b) => [...b]) : setDaily(dailyBars(daily.length)))}
        >
          重载
        </button>
      </div>
      <div
        data-testid="active-bar"
        style={{ height: 20, padding: '0 12px', fontSize: 12, color: 'var(--color-text-primary)' }}
      >
        {active ? `${active.date} ${active.close.toFixed(2)}` : '-'}
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '8px 8px 12px 8px' }}>
        <InteractiveKlineChart
          testId="harness-chart"
          bars={line ? intraday : daily}
          lineMode={line}
          showVolume={line}
          prevClose={line ? PREV_CLOSE : undefined}
          onActiveBarChanged={setActive}
        />
      </div>
    </div>
  );
}

export function renderChartHarness(root: Root): void {
  root.render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
