/// <reference types="vite/client" />
// The benchmark page: one chart (ours or lightweight-charts) over the same bars, driven frame by
// frame. A frame's cost is the change call, every animation-frame callback it caused, and a 1-pixel
// read-back of each canvas, which forces the recorded drawing to be rasterised.
import { ChartIndicators } from '../../src/utils/chart-indicators';
import { KlineChartView } from '../../src/widgets/kline-chart-view';
import type { KlineBar } from '../../src/models/kline-bar';

/**
 * Taken before the wrapper below replaces it. The wrapper schedules through this reference instead
 * of calling itself, and frame() waits through it so that its own wait is not added to
 * callbackCost.
 */
const nativeRaf = window.requestAnimationFrame.bind(window);
let callbackCost = 0;
// Returns the native handle, so cancelling a frame still works for code that goes through the
// wrapper.
window.requestAnimationFrame = (cb: FrameRequestCallback) =>
  nativeRaf((t) => {
    const s = performance.now();
    try {
      cb(t);
    } finally {
      // In a finally block, so a callback that throws still has its time counted while its error
      // goes on as usual.
      callbackCost += performance.now() - s;
    }
  });

const N = 5000;
const WIDTH = 390;
const HEIGHT = 600;

function bars(): KlineBar[] {
  let s = 42;
  const rnd = () => {
    // A fixed seed gives both charts identical bars. The first step turns 42 into 1250496027,
    // which returns about 0.0823, so the first open is 100 * (1 + 0.0823 * 0.02), about 100.16.
    // Results lie from -0.5 up to, but not including, 0.5.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648 - 0.5;
  };
  const out: KlineBar[] = [];
  let close = 100;
  const day = new Date(Date.UTC(2000, 0, 3));
  while (out.length < N) {
    // The day moves on before it is tested, so the first bar is dated 2000-01-04. Weekends are
    // skipped without adding a bar, and the loop runs until there are N bars.
    day.setUTCDate(day.getUTCDate() + 1);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    const open = close * (1 + rnd() * 0.02);
    // The floor of 1 keeps the random walk positive. High and low are then stretched outwards from
    // the larger and smaller of open and close, so low <= open, close <= high holds.
    close = Math.max(1, open * (1 + rnd() * 0.05));
    const high = Math.max(open, close) * (1 + Math.abs(rnd()) * 0.02);
    const low = Math.min(open, close) * (1 - Math.abs(rnd()) * 0.02);
    out.push({ date: day.toISOString().slice(0, 10), open, high, low, close, volume: 1e5 + rnd() * 5e4 });
  }
  return out;
}

export interface Driver {
  /** Shows `count` bars ending `offset` bars before the newest. */
  show(count: number, offset: number): void;
  repaint(): void;
  canvases(): HTMLCanvasElement[];
}

async function ours(host: HTMLElement, data: KlineBar[]): Promise<Driver> {
  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  host.appendChild(canvas);
  const view = new KlineChartView(host, canvas, { bars: data, lineMode: false, showVolume: false }, 'bench');
  await new Promise((r) => setTimeout(r, 100));
  const state = view.state;
  return {
    // The same gesture path the user drives: a pinch for the count, a one-finger pan for the offset.
    show(count, offset) {
      state.scaleStart(2, 0);
      // The scale is the current count over the wanted one: going from 120 bars to 60 is a pinch
      // of 2.
      state.scaleUpdate(2, 0, state._visibleCount / count);
      state.scaleEnd();
      // Pixels per bar, to turn an offset in bars into a drag distance: 370 / 120 is about 3.08,
      // so 25 bars are about 77 pixels. The drag covers just the difference from state._offset,
      // which is read after the pinch has ended.
      const slot = (WIDTH - 20) / Math.min(count, N);
      state.scaleStart(1, 0);
      state.scaleUpdate(1, (offset - state._offset) * slot, 1);
      state.scaleEnd();
    },
    repaint: () => view.requestRepaint(),
    canvases: () => [canvas],
  };
}

async function anchor(host: HTMLElement, data: KlineBar[]): Promise<Driver> {
  const lw = await import('lightweight-charts');
  const chart = lw.createChart(host, {
    width: WIDTH,
    height: HEIGHT,
    layout: { background: { color: '#FFFFFF' }, textColor: '#BBBBBB' },
  });
  const time = (b: KlineBar) =>
    (Date.parse(`${b.date}T00:00:00Z`) / 1000) as import('lightweight-charts').UTCTimestamp;
  const candles = chart.addSeries(lw.CandlestickSeries, {
    upColor: '#D32F2F',
    downColor: '#1B8A3E',
    borderVisible: false,
    wickUpColor: '#D32F2F',
    wickDownColor: '#1B8A3E',
  });
  candles.setData(
    data.map((b) => ({ time: time(b), open: b.open, high: b.high, low: b.low, close: b.close })),
  );
  for (const [k, color] of [
    [5, '#FFAA00'],
    [10, '#41A0FF'],
    [20, '#FF66FF'],
  ] as const) {
    const line = chart.addSeries(lw.LineSeries, {
      color,
      lineWidth: 1,
      priceLineVisible: false,
      lastValueVisible: false,
    });
    line.setData(
      data.flatMap((b, i) => {
        // An average needs k closes, so for k = 5 the first point is at index 4 and covers bars 0
        // to 4. The sums are recomputed for each point, but during setup, outside the timed
        // frames.
        if (i < k - 1) return [];
        let sum = 0;
        for (let j = i - k + 1; j <= i; j++) sum += data[j]!.close;
        return [{ time: time(b), value: sum / k }];
      }),
    );
  }
  const macd = ChartIndicators.macd(data);
  // The last argument puts the histogram in a second pane under the candles; the two lines added
  // below share it.
  const hist = chart.addSeries(lw.HistogramSeries, { priceLineVisible: false, lastValueVisible: false }, 1);
  hist.setData(
    data.map((b, i) => ({
      time: time(b),
      value: macd.macd[i]!,
      color: macd.macd[i]! >= 0 ? '#D32F2F' : '#1B8A3E',
    })),
  );
  for (const [series, color] of [
    [macd.dif, '#2962FF'],
    [macd.dea, '#FFAA00'],
  ] as const) {
    const line = chart.addSeries(
      lw.LineSeries,
      { color, lineWidth: 1, priceLineVisible: false, lastValueVisible: false },
      1,
    );
    line.setData(data.map((b, i) => ({ time: time(b), value: series[i]! })));
  }
  await new Promise((r) => setTimeout(r, 100));
  let flip = false;
  return {
    show(count, offset) {
      // Both ends are bar indices and inclusive: 120 bars at offset 0 run from 4880 to 4999.
      const to = N - 1 - offset;
      chart.timeScale().setVisibleLogicalRange({ from: to - count + 1, to });
    },
    // A background that alternates by one step is a full repaint of unchanged content.
    repaint() {
      flip = !flip;
      chart.applyOptions({ layout: { background: { color: flip ? '#FFFFFE' : '#FFFFFF' } } });
    },
    // Queried on each call, so canvases the library adds or replaces later are read back too.
    canvases: () => [...host.querySelectorAll('canvas')],
  };
}

let driver: Driver | undefined;

/** One frame's cost: [script (the change and the frame callbacks), raster (the read-back)]. */
async function frame(change: () => void): Promise<[number, number]> {
  // callbackCost is shared by the whole page, so frames must be measured one after another, never
  // overlapping.
  callbackCost = 0;
  const s = performance.now();
  change();
  const applied = performance.now() - s;
  // Requested after the change. Callbacks run in the order they were requested, so those the
  // change asked for have run, and been counted, before this one resolves. The idle wait itself
  // enters neither figure.
  await new Promise<void>((r) => nativeRaf(() => r()));
  const f = performance.now();
  for (const c of driver!.canvases()) c.getContext('2d')?.getImageData(0, 0, 1, 1);
  return [applied + callbackCost, performance.now() - f];
}

const api = {
  async setup(which: 'ours' | 'anchor') {
    const host = document.getElementById('chart')!;
    const data = bars();
    driver = which === 'ours' ? await ours(host, data) : await anchor(host, data);
  },
  async run(scenario: string): Promise<[number, number][]> {
    const d = driver!;
    const times: [number, number][] = [];
    const at = async (count: number, offset: number) => {
      d.show(count, offset);
      // This frame's cost is dropped, so the jump to the starting position does not show up in the
      // results.
      await frame(() => d.repaint());
    };
    if (scenario === 'static-120' || scenario === 'static-300') {
      await at(scenario === 'static-120' ? 120 : 300, 0);
      for (let i = 0; i < 120; i++) times.push(await frame(() => d.repaint()));
    } else if (scenario === 'pan') {
      await at(120, 0);
      // Offsets 0 to 4875 in steps of 25 give 196 frames, and the last one still has 120 bars to
      // show.
      for (let offset = 0; offset <= N - 120; offset += 25)
        times.push(await frame(() => d.show(120, offset)));
    } else if (scenario === 'zoom') {
      await at(10, 0);
      const counts: number[] = [];
      // Rounding up makes the count grow by at least one bar each time (10 * 1.06 becomes 11), so
      // the loop ends.
      for (let c = 10; c <= 300; c = Math.ceil(c * 1.06)) counts.push(c);
      // The first spread copies the counts before reverse() flips the array in place, so the zoom
      // goes out and then back in.
      for (const c of [...counts, ...counts.reverse()]) times.push(await frame(() => d.show(c, 0)));
    }
    return times;
  },
};

// Set last, because the runner waits for this name before it calls setup, which must finish before
// run uses the driver.
(window as unknown as { bench: typeof api }).bench = api;
