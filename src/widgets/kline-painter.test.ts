/*
 * Checks the chart frame by painting into a recording canvas and comparing the recorded calls with
 * coordinates worked out by hand. Small bar fixtures go through a helper that fills in the
 * remaining paint data, then through paintKline, and the recorder is queried by colour, text or
 * segment. Several chart elements share a colour, so many queries also filter by width or
 * position, or rely on the order in which strokes are painted. Candle mode, line mode and the date
 * texts each have their own group, and the first two include the cases where little or nothing is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import type { KlineBar } from '../models/kline-bar';
import { CanvasRecorder } from '../test/canvas-recorder';
import { ChartType } from '../theme/chart-type';
import { ChartIndicators } from '../utils/chart-indicators';
import { LIGHT_CHART_THEME, type ChartTheme } from './kline-chart-theme';
import { baselineOffset, type ChartSize } from './kline-paint-primitives';
import { formatCrosshairDate, formatDateShort, paintKline, type KlinePaintData } from './kline-painter';

const RISE = '#D32F2F';
const FALL = '#1B8A3E';
/**
 * Height 364 less 40 at the top and 24 at the bottom leaves A = 300; width 420 less an inset of 10
 * on each side leaves 400. The literal coordinates in the tests below follow from these numbers.
 */
const SIZE = { width: 420, height: 364 }; // plot width 400, A = 300
const DARK: ChartTheme = {
  background: '#0D0D0D',
  chartGrid: '#2D2D2D',
  chartAxis: '#6B7280',
  textMuted: '#6B7280',
  isDark: true,
};
/**
 * The recorded y of a text is the y passed to paintText plus this offset. Subtracting it lets the
 * tests compare with the layout positions used in the painters.
 */
const LABEL_TOP = baselineOffset(ChartType.canvasLabel(''));

function bar(date: string, open: number, high: number, low: number, close: number, volume = 1000): KlineBar {
  return { date, open, high, low, close, volume };
}

/**
 * Gives a candle-mode frame without moving averages and with the MACD computed from the bars. The
 * spread of extra comes last so that a test can override any of these defaults.
 */
function frame(bars: KlineBar[], extra: Partial<KlinePaintData> = {}): KlinePaintData {
  const none = bars.map(() => undefined);
  return {
    bars,
    lineMode: false,
    showVolume: false,
    ma5: none,
    ma10: none,
    ma20: none,
    macd: ChartIndicators.macd(bars),
    ...extra,
  };
}

function paint(data: KlinePaintData, theme = LIGHT_CHART_THEME, size: ChartSize = SIZE): CanvasRecorder {
  const rec = new CanvasRecorder();
  paintKline(rec.context, size, data, theme);
  return rec;
}

/**
 * Checks the length first, since the loop runs over actual only and would not notice missing
 * trailing values. The tolerance absorbs floating-point differences between two ways of computing
 * one coordinate.
 */
function expectClose(actual: readonly number[], expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));
}

describe('candle mode', () => {
  // Slot width 100, centres 60, 160, 260, 360; body width 14. Price scale hi 11.055, lo 8.955.
  const bars = [
    bar('2024-01-02', 10, 11, 9, 10.5), // rise
    bar('2024-01-03', 10.5, 10.8, 9.5, 10), // fall
    bar('2024-01-04', 10, 10.2, 9.8, 10), // flat body, same close as before: rise
    bar('2024-01-05', 10.2, 10.4, 10.1, 10.2), // flat body above the previous close: rise
  ];
  const Hp = 0.62 * 300;
  // Same mapping as the painter: the highest high 11 is raised by 0.5 % to 11.055 and the lowest
  // low 9 is lowered to 8.955, a range of 2.1 over a pane 186 px high that starts at y = 40.
  const ky = (v: number) => 40 + ((11.055 - v) / 2.1) * Hp;

  it('fills the background, then draws wicks and bodies at the slot centres in the colour of the move', () => {
    const rec = paint(frame(bars));
    expect(rec.calls[0]).toEqual({ kind: 'fillRect', style: '#FFFFFF', x: 0, y: 0, w: 420, h: 364 });

    // A wick is the 1-px column a 1-px stroke at the centre would cover.
    const wicks = (colour: string) =>
      rec
        .rects(colour)
        .filter((r) => r.w === 1)
        .flatMap((r) => [r.x + 0.5, r.y, r.x + 0.5, r.y + r.h]);
    // Bars 0, 2 and 3 count as rises, so their wicks come out together in bar order; the single
    // fall at x = 160 is checked separately.
    expectClose(wicks(RISE), [
      60,
      ky(11),
      60,
      ky(9),
      260,
      ky(10.2),
      260,
      ky(9.8),
      360,
      ky(10.4),
      360,
      ky(10.1),
    ]);
    expectClose(wicks(FALL), [160, ky(10.8), 160, ky(9.5)]);

    // Width tells the bodies from the other rectangles in the same colour: wicks are 1 px wide and
    // MACD histogram bars 8.4 px.
    const bodies = (colour: string) => rec.rects(colour).filter((r) => r.w === 14);
    // Object.values relies on the recorder storing x, y, w and h in that order. The body of bar 0
    // starts at 60 − 7 = 53 and its top edge is the close, the higher of its two prices.
    expectClose(Object.values(bodies(RISE)[0]!), [53, ky(10.5), 14, ky(10) - ky(10.5)]);
    expectClose(Object.values(bodies(FALL)[0]!), [153, ky(10.5), 14, ky(10) - ky(10.5)]);
    // A flat body is still 1 px high so that it shows.
    expectClose(Object.values(bodies(RISE)[1]!), [253, ky(10), 14, 1]);
    expectClose(Object.values(bodies(RISE)[2]!), [353, ky(10.2), 14, 1]);
  });

  it('draws the grid, the range labels, the dashed last close and the extreme tags', () => {
    const rec = paint(frame(bars));
    // Keeps horizontal segments only. The MACD zero line uses the grid colour as well and is
    // stroked later, which makes it the sixth entry, at y = 279.
    const grid = rec.segments('#F0F0F0').filter(([, y1, , y2]) => y1 === y2);
    expectClose(
      grid.map(([, y]) => y),
      [
        40,
        40 + Hp / 4,
        40 + Hp / 2,
        40 + (3 * Hp) / 4,
        40 + Hp,
        /* MACD zero line */ 226 + 10 + 14 + (72 - 14) / 2,
      ],
    );
    const high = rec.texts().filter((t) => t.text === '11.00')[0]!;
    expect([high.x, high.y - LABEL_TOP, high.style]).toEqual([2, 44, RISE]);
    const low = rec.text('9.00');
    expect([low.x, low.style]).toEqual([2, FALL]);
    expect(low.y - LABEL_TOP).toBeCloseTo(226 - 12);

    // MA5 and the DEA line share this colour, so the dashes are picked out by being horizontal at
    // the height of the last close, 10.2.
    const dashes = rec
      .segments('#FFAA00')
      .filter(([, y1, , y2]) => y1 === y2 && Math.abs(y1 - ky(10.2)) < 1e-9);
    expectClose(dashes[0]!.slice(0, 3), [10, ky(10.2), 14]);
    // A dash starts every 7 px: 400 / 7 is about 57.1, so there are 58 dashes and the last one
    // starts 399 px along the line.
    expect(dashes.length).toBe(Math.ceil(400 / 7));

    // Highest and lowest both sit on bar 0 (not past the middle): "←" tags starting 6 px right of it.
    expect(rec.text('←11.00')).toMatchObject({ x: 66, align: 'left', style: RISE });
    expect(rec.text('←9.00')).toMatchObject({ x: 66, align: 'left', style: FALL });
  });

  it('puts the tag of a newest-bar high before the candle with "→"', () => {
    const rising = [
      bar('2024-01-02', 10, 10.5, 9.5, 10.2),
      bar('2024-01-03', 10.2, 10.4, 10, 10.3),
      bar('2024-01-04', 10.3, 12, 10.2, 11.8),
    ];
    // The high is on bar 2 of 3, and 2 > 1.5 puts the tag on the left of its candle. The text is
    // right-aligned and ends 6 px before the centre, at about 337.3.
    const tag = paint(frame(rising)).text('12.00→');
    expect(tag.align).toBe('right');
    expect(tag.x).toBeCloseTo(10 + (400 / 3) * 2.5 - 6);
  });

  it('strokes MA5, MA10 and MA20 through the bars that have a value, in that order', () => {
    const many = Array.from({ length: 25 }, (_, i) =>
      bar(`2024-02-${String(i + 1).padStart(2, '0')}`, 10, 10 + i * 0.1 + 0.5, 9.5, 10 + i * 0.1),
    );
    // An average over k bars has no value before index k − 1, so of 25 bars MA10 has 16 points and
    // MA20 has 6.
    const ma = (k: number) => many.map((_, i) => (i >= k - 1 ? 10 + i * 0.05 : undefined));
    const rec = paint(frame(many, { ma5: ma(5), ma10: ma(10), ma20: ma(20) }));
    const s = 400 / 25;
    // The last close and the DEA line are stroked later in the colour of MA5. Collapsing
    // neighbouring repeats and reading the first three entries leaves just the order of the
    // averages.
    const order = rec.calls.filter(
      (c) => c.kind === 'stroke' && ['#FFAA00', '#41A0FF', '#FF66FF'].includes(c.style as string),
    );
    const colours = order.map((c) => c.style).filter((c, i, all) => c !== all[i - 1]);
    expect(colours.slice(0, 3)).toEqual(['#FFAA00', '#41A0FF', '#FF66FF']);
    expect(rec.points('#41A0FF')).toHaveLength(16);
    // The first MA10 value belongs to bar 9, whose centre is 9.5 slots of 16 px from the inset: 10
    // + 152 = 162.
    expect(rec.points('#41A0FF')[0]![0]).toBeCloseTo(10 + s * 9.5);
    expect(rec.points('#FF66FF')).toHaveLength(6);
    expect(rec.points('#FFAA00', 0)[0]![0]).toBeCloseTo(10 + s * 4.5);
  });

  // The rails together cover the width of the 1-px line. At ratio 2 each is 0.5 px wide, so
  // centres at −0.25 and 0.25 cover −0.5 to 0.5; at ratio 3 three rails of a third of a pixel do
  // the same.
  it.each([
    [2, [-0.25, 0.25]],
    [3, [-1 / 3, 0, 1 / 3]],
  ])('on a %i× canvas draws a 1-px line as hairline rails along its normal', (ratio, offsets) => {
    const many = Array.from({ length: 5 }, (_, i) => bar(`2024-02-0${i + 1}`, 10, 12, 8, 10));
    const data = frame(many, { ma5: [10, 11, 12, 11, 10] });
    // MA5's is the first stroke in its colour (the DEA line shares it).
    const centre = paint(data).points('#FFAA00', 0);
    const railed = paint(data, LIGHT_CHART_THEME, { ...SIZE, pixelRatio: ratio });
    const line = railed.strokes('#FFAA00')[0];
    expect(line!.lineWidth).toBeCloseTo(1 / ratio);
    // All rails are sub-paths of a single stroke, so the number of move operations equals the
    // number of rails.
    expect(line!.path.filter((p) => p.op === 'M')).toHaveLength(offsets.length);
    const points = railed.points('#FFAA00', 0);
    expect(points).toHaveLength(5 * offsets.length);
    offsets.forEach((offset, r) => {
      centre.forEach(([cx, cy], i) => {
        // Each rail lies `offset` away along the normal of the chord through the point's neighbours.
        const [ax, ay] = centre[Math.max(0, i - 1)]!;
        const [bx, by] = centre[Math.min(4, i + 1)]!;
        const length = Math.hypot(bx - ax, by - ay);
        // Rails follow one another in the path with five points each, so point i of rail r is at r
        // * 5 + i.
        const [px, py] = points[r * 5 + i]!;
        // The normal is the chord turned by 90 degrees. At the peak, i = 2, both neighbours have
        // the value 11, so the chord is level: x stays as it is and y moves by the full offset.
        expect(px).toBeCloseTo(cx - ((by - ay) / length) * offset, 9);
        expect(py).toBeCloseTo(cy + ((bx - ax) / length) * offset, 9);
      });
    });
  });

  it('strokes lines of another device width as an outline', () => {
    const many = Array.from({ length: 5 }, (_, i) => bar(`2024-02-0${i + 1}`, 10, 12, 8, 10));
    const data = frame(many, { ma5: [10, 11, 12, 11, 10] });
    const odd = paint(data, LIGHT_CHART_THEME, { ...SIZE, pixelRatio: 1.5 });
    // Three strokes use this colour: MA5, the dashed last close and the DEA line. At ratio 1.5 a
    // 1-px line is not a whole number of device pixels, and each stroke keeps its width of 1.
    expect(odd.strokes('#FFAA00').map((c) => c.lineWidth)).toEqual([1, 1, 1]);
    expect(odd.points('#FFAA00')).toEqual(paint(data).points('#FFAA00'));
  });

  it('draws no MA line when the window has no MA value', () => {
    const rec = paint(frame(bars));
    // MA5 is left out here because its colour also appears in the last close and the DEA line,
    // which are painted in any case.
    expect(rec.strokes('#41A0FF')).toHaveLength(0);
    expect(rec.strokes('#FF66FF')).toHaveLength(0);
  });

  it('draws the MACD pane: title, zero line, histogram by sign and the DIF and DEA lines', () => {
    // Covers a positive, a negative and a zero histogram value. The 1 is the greatest magnitude of
    // the three lists, so each value is also its fraction of the half height D.
    const macd = { macd: [0.5, -0.25, 0, 1], dif: [0.2, -0.1, 0, 0.4], dea: [0.1, 0, 0, 0.2] };
    const rec = paint(frame(bars, { macd }));
    const title = rec.text('MACD(12,26,9)');
    expect([title.x, title.style]).toEqual([10, '#BBBBBB']);
    expect(title.y - LABEL_TOP).toBeCloseTo(226 + 12);
    const D = (72 - 14) / 2;
    // The zero line is below the price pane (226), the gap (10), the title band (14) and half of
    // the remaining 58 px: 279.
    const y0 = 226 + 10 + 14 + D;
    // M = 1 (the greatest magnitude); histogram bars start bw/3 left of the centre and are 0.6 bw wide.
    const up = rec.rects(RISE).filter((r) => Math.abs(r.w - 8.4) < 1e-9);
    // The zero at index 2 counts as positive and gives a rectangle of height 0 on the zero line.
    // Positive bars grow upwards, so their y is y0 less the height.
    expectClose(
      up.flatMap((r) => [r.x, r.y, r.h]),
      [60 - 14 / 3, y0 - 0.5 * D, 0.5 * D, 260 - 14 / 3, y0, 0, 360 - 14 / 3, y0 - D, D],
    );
    const down = rec.rects(FALL).filter((r) => Math.abs(r.w - 8.4) < 1e-9);
    // Negative bars hang from the zero line, so their y is y0 itself; −0.25 gives 7.25 px.
    expectClose(
      down.flatMap((r) => [r.x, r.y, r.h]),
      [160 - 14 / 3, y0, 0.25 * D],
    );
    expectClose(
      rec.points('#2962FF').map(([, y]) => y),
      [y0 - 0.2 * D, y0 + 0.1 * D, y0, y0 - 0.4 * D],
    );
    // The MACD pane is painted after MA5 and the last close, and DEA is its last line, so the
    // final stroke in this colour is DEA.
    const deaLine = rec.strokes('#FFAA00').at(-1)!;
    expect(deaLine.path).toHaveLength(4);
  });

  it('labels the date axis at 0, m − 1 and the quarter steps; compact dates read as dates', () => {
    const daily = Array.from({ length: 9 }, (_, i) => bar(`2024010${i + 1}`, 10, 11, 9, 10.5));
    // The MACD title has the axis colour too; requiring a slash leaves only the dates.
    const labels = paint(frame(daily))
      .texts()
      .filter((t) => t.style === '#BBBBBB' && t.text.includes('/'));
    const s = 400 / 9;
    // Nine bars give a step of 2 and the indices 0, 8, 2, 4 and 6. Both ends are painted before
    // the steps between them, which explains why 01/09 comes second.
    expect(labels.map((t) => [t.text, t.align])).toEqual([
      ['01/01', 'left'],
      ['01/09', 'right'],
      ['01/03', 'center'],
      ['01/05', 'center'],
      ['01/07', 'center'],
    ]);
    expect(labels[2]!.x).toBeCloseTo(10 + s * 2.5);
    expect(labels[0]!.y - LABEL_TOP).toBe(364 - 8);
  });

  it('shows one candle in the middle with one date label at the left and "←" tags', () => {
    const rec = paint(frame([bar('2024-03-01', 10, 11, 9, 10.5)]));
    // One slot covers the whole 400 px, so the centre is 210 and the 1-px wick starts half a pixel
    // before it.
    expect(rec.rects(RISE).find((r) => r.w === 1)!.x).toBe(209.5);
    const dates = rec.texts().filter((t) => t.text === '03/01');
    // With one bar every axis index is clamped to 0 and the duplicates collapse, so the date
    // appears once, as the left label.
    expect(dates.map((t) => [t.x, t.align])).toEqual([[10, 'left']]);
    expect(rec.texts().filter((t) => t.text.startsWith('←'))).toHaveLength(2);
  });

  it('scales a window of one price to 1 % around it with 1-px bodies at mid height', () => {
    const flat = [bar('2024-01-02', 10, 10, 10, 10), bar('2024-01-03', 10, 10, 10, 10)];
    const rec = paint(frame(flat));
    // Every candle holds the previous close: all are rises.
    expect(rec.rects(RISE).filter((r) => r.w === 14)).toHaveLength(2);
    const body = rec.rects(RISE).find((r) => r.w === 14)!;
    // The padding of 0.5 % on each side is the whole range here, 9.95 to 10.05, which puts the
    // price 10 in the middle.
    const R = 10.05 - 9.95;
    expect(body.y).toBeCloseTo(40 + ((10.05 - 10) / R) * Hp);
    expect(body.h).toBe(1);
  });

  it('draws the band and the crosshair last; the horizontal line stops at H − 24', () => {
    // The pointer at x = 170 is off the centre of bar 1, so the vertical line at 160 shows the
    // snap to the bar. Its y of 500 is below the canvas and has to be clamped to 340.
    const rec = paint(frame(bars, { crosshair: { x: 170, y: 500 }, activeIndex: 1 }));
    const band = rec.rects('rgba(136, 136, 136, 0.102)');
    // The band is 1 px wider than the body on each side, 160 − 7 − 1 = 152, and runs from the top
    // of the price pane to the bottom of the MACD pane at y = 308.
    expect(band).toEqual([{ x: 152, y: 40, w: 16, h: 226 + 10 + 72 - 40 }]);
    const lines = rec.segments('#888888');
    const vertical = lines.filter(([x1, , x2]) => x1 === 160 && x2 === 160);
    expect(Math.min(...vertical.map(([, y]) => y))).toBe(40);
    // 4-on, 3-off dashes: the last one ends within one period of the bottom at H − 24.
    const lowest = Math.max(...vertical.map(([, , , y2]) => y2));
    expect(lowest).toBeLessThanOrEqual(340);
    expect(lowest).toBeGreaterThan(333);
    expect(lines.filter(([, y1, , y2]) => y1 === 340 && y2 === 340).length).toBeGreaterThan(0);
    // The date in the box being the final call shows that nothing is painted over the crosshair.
    const last = rec.calls.at(-1)!;
    expect(last).toMatchObject({ kind: 'text', text: '2024/01/03', style: '#FFFFFF' });
    const box = rec.fills('#666666')[0]!.path[0]!;
    expect(box).toMatchObject({ op: 'roundRect', y: 22, h: 16 });
  });

  it('leaves only the background when the price scale is not positive', () => {
    // Padding by a percentage leaves zero prices at zero, so the range is 0. The single call is
    // the background fill that comes before the scale is checked.
    const rec = paint(frame([bar('2024-01-02', 0, 0, 0, 0)]));
    expect(rec.calls).toHaveLength(1);
  });

  it('draws nothing at all without bars', () => {
    // Unlike the case above there is no background fill either: an empty window returns before the
    // canvas is touched.
    expect(paint(frame([])).calls).toHaveLength(0);
  });
});

describe('line mode', () => {
  // Plot width 400, price pane 195 high from y = 40 (bottom 235), volume pane 84.
  const day = (time: string, close: number, volume = 100, open = close) =>
    bar(`2024-01-02 ${time}`, open, close, close, close, volume);
  // Centre of a trading minute among 240 slots over 400 px; slot 0 is at about 10.83.
  const slotX = (slot: number) => 10 + ((slot + 0.5) / 240) * 400;
  // The closes rise, rise and fall. The first bar opens at 10, below its close, so that it counts
  // as a rise without an earlier bar to compare with.
  const bars = [day('09:30', 10.1, 100, 10), day('09:31', 10.2, 200), day('09:32', 9.9, 50)];
  const line = (extra: Partial<KlinePaintData> = {}) =>
    frame(bars, { lineMode: true, showVolume: true, prevClose: 10, ...extra });

  it('labels the percentage scale around the reference price', () => {
    const rec = paint(line());
    // up 2 %, down 1 %: span 2.2 %.
    const at = (text: string) => {
      const t = rec.text(text);
      // Rounding to six decimals removes floating-point noise so that the rows can be compared
      // exactly with toEqual.
      return [t.x, Number((t.y - LABEL_TOP).toFixed(6)), t.align, t.style];
    };
    expect(at('10.22')).toEqual([10, 42, 'left', RISE]);
    expect(at('+2.20%')).toEqual([410, 42, 'right', RISE]);
    // The reference is in the middle of the pane, at 40 + 97.5 = 137.5, and its labels are placed
    // 2 px higher.
    expect(at('10.00')).toEqual([10, 135.5, 'left', '#666666']);
    expect(at('0.00%')).toEqual([410, 135.5, 'right', '#666666']);
    expect(at('9.78')).toEqual([10, 223, 'left', FALL]);
    expect(at('-2.20%')).toEqual([410, 223, 'right', FALL]);
  });

  it('puts the fixed time axis at y = H − 6', () => {
    const rec = paint(line());
    const axis = ['09:30', '11:30/13:00', '15:00'].map((t) => rec.text(t));
    expect(axis.map((t) => [t.x, t.align, t.y - LABEL_TOP, t.style])).toEqual([
      [10, 'left', 358, '#BBBBBB'],
      [210, 'center', 358, '#BBBBBB'],
      [410, 'right', 358, '#BBBBBB'],
    ]);
  });

  it('draws the average line, the price line by its minute and the shaded area to the reference', () => {
    const T = 10.22;
    const py = (v: number) => 40 + ((T - v) / (T - 9.78)) * 195;
    const rec = paint(line());
    // The average is the first stroke in this colour; the dashed last close comes later, hence the
    // stroke index 0.
    expectClose(rec.points('#FFAA00', 0).flat(), [
      slotX(0),
      py(10.1),
      slotX(1),
      py(10.15),
      slotX(2),
      py((10.1 + 10.2 + 9.9) / 3),
    ]);
    const price = rec.strokes('#333333')[0]!;
    expect(price.lineWidth).toBe(1.5);
    expectClose(rec.points('#333333').flat(), [slotX(0), py(10.1), slotX(1), py(10.2), slotX(2), py(9.9)]);
    // The area is the only fill with a gradient, so a style that is not a string identifies it.
    const area = rec.calls.find((c) => c.kind === 'fill' && typeof c.style !== 'string')!;
    expect(area.kind === 'fill' && area.style).toMatchObject({
      from: [10, 40],
      to: [10, 235],
      stops: [
        [0, 'rgba(51, 51, 51, 0.15)'],
        [1, 'rgba(51, 51, 51, 0.02)'],
      ],
    });
    // After the closes the path goes to the reference level under the last bar, back to the first
    // bar, and closes.
    const tail = area.kind === 'fill' ? area.path.slice(-3) : [];
    expect(tail.map((p) => p.op)).toEqual(['L', 'L', 'Z']);
    expectClose(
      tail.flatMap((p) => (p.op === 'L' ? [p.x, p.y] : [])),
      [slotX(2), py(10), slotX(0), py(10)],
    );
  });

  it('uses the dark palette of the price line, the area and the reference labels', () => {
    const rec = paint(line(), DARK);
    expect([rec.text('10.00').style, rec.text('0.00%').style]).toEqual(['#9CA3AF', '#9CA3AF']);
    expect(rec.strokes('#60A5FA')[0]!.lineWidth).toBe(1.5);
    expect(rec.strokes('#333333')).toHaveLength(0);
    expect(rec.calls[0]).toMatchObject({ kind: 'fillRect', style: '#0D0D0D' });
    // The kind is tested again in the assertion because find returns the general call type, which
    // has to be narrowed before style is read.
    const area = rec.calls.find((c) => c.kind === 'fill' && typeof c.style !== 'string')!;
    expect(area.kind === 'fill' && area.style).toMatchObject({
      stops: [
        [0, 'rgba(59, 130, 246, 0.25)'],
        [1, 'rgba(59, 130, 246, 0.02)'],
      ],
    });
  });

  it('draws the volume pane coloured against the previous close', () => {
    const rec = paint(line());
    const title = rec.text('成交量');
    expect(title.y - LABEL_TOP).toBeCloseTo(235 + 8 + 2);
    // Price pane bottom 235, gap 8 and pane height 84 give a baseline at 327. The title takes 14
    // px, so the greatest volume, 200, is 70 px high.
    const bottom = 235 + 8 + 84;
    const w = (400 / 240) * 0.8;
    const up = rec.rects(RISE).filter((r) => Math.abs(r.w - w) < 1e-9);
    expectClose(
      up.flatMap((r) => [r.x, r.y, r.h]),
      [slotX(0) - w / 2, bottom - 35, 35, slotX(1) - w / 2, bottom - 70, 70],
    );
    // 9.9 is below the previous close 10.2, so the third bar is the only fall; 50 of 200 gives
    // 17.5 px.
    const down = rec.rects(FALL).filter((r) => Math.abs(r.w - w) < 1e-9);
    expectClose(
      down.flatMap((r) => [r.x, r.h]),
      [slotX(2) - w / 2, 17.5],
    );
    expect(
      paint(line({ showVolume: false }))
        .texts()
        .some((t) => t.text === '成交量'),
    ).toBe(false);
  });

  it('puts 11:30 and 13:00 on one x and a call-auction bar on the left edge', () => {
    const rec = paint(
      frame([day('09:25', 10), day('11:30', 10.1), day('13:00', 10.2)], {
        lineMode: true,
        showVolume: false,
        prevClose: 10,
      }),
    );
    const xs = rec.points('#333333').map(([x]) => x);
    // The bar at 09:25, before the first trading minute, is placed on the inset itself and not on
    // the centre of a slot.
    expect(xs[0]).toBe(10);
    // 11:30 takes slot 120, whose centre is half a slot right of the middle; 13:00 continues on
    // the same x, so the midday break takes no width.
    expect(xs[1]).toBeCloseTo(210 + 400 / 240 / 2);
    expect(xs[2]).toBe(xs[1]);
  });

  it('scales closes equal to the reference to ±1.1 % with the price line on the reference line', () => {
    const flat = [day('09:30', 10), day('09:31', 10)];
    const rec = paint(frame(flat, { lineMode: true, showVolume: false, prevClose: 10 }));
    // Both deviations are 0, so the floor of 1 % applies, widened by a tenth to 1.1 %: 10 ± 0.11.
    expect(rec.texts().map((t) => t.text)).toEqual(
      expect.arrayContaining(['10.11', '+1.10%', '9.89', '-1.10%']),
    );
    expect(rec.points('#333333').map(([, y]) => y)).toEqual([137.5, 137.5]);
  });

  it('takes the first bar open as the reference without a previous close', () => {
    const rec = paint(frame(bars, { lineMode: true, showVolume: false }));
    expect(rec.text('0.00%')).toBeTruthy();
    // The first bar opens at 10 and closes at 10.1, so a reference label of 10.00 can only come
    // from the open.
    expect(rec.texts().some((t) => t.text === '10.00')).toBe(true);
  });

  it('marks the crosshair bar at its close, with its time in the box', () => {
    // The pointer is in the corner, far from bar 1; the lines must still follow activeIndex and
    // the close of that bar.
    const rec = paint(line({ crosshair: { x: 0, y: 0 }, activeIndex: 1 }));
    const T = 10.22;
    const y = 40 + ((T - 10.2) / 0.44) * 195;
    const lines = rec.segments('#888888');
    expect(
      lines.some(([x1, y1, , y2]) => Math.abs(x1 - 10) < 1e-9 && Math.abs(y1 - y) < 1e-9 && y2 === y1),
    ).toBe(true);
    const lowest = Math.max(...lines.filter(([x1, , x2]) => x1 === x2).map(([, , , y2]) => y2));
    // The vertical line belongs to the price pane and stops at its bottom, 235. The lower bound is
    // one dash period of 7 px above that.
    expect(lowest).toBeLessThanOrEqual(235);
    expect(lowest).toBeGreaterThan(228);
    expect(rec.calls.at(-1)).toMatchObject({ kind: 'text', text: '09:31' });
  });

  it('leaves only the background for a reference price of 0', () => {
    // A percentage scale around 0 has no usable range, so painting stops after the background.
    expect(paint(line({ prevClose: 0 })).calls).toHaveLength(1);
  });
});

describe('date texts', () => {
  // Besides the full forms, the rows cover texts too short to be a date, which the crosshair
  // returns unchanged, and a long text without dashes, where the axis form just drops the first
  // five characters.
  it.each([
    ['2024-01-02', '01/02', '2024/01/02'],
    ['2024-01-02 10:30', '01/02', '2024/01/02'],
    ['20240102', '01/02', '2024/01/02'],
    ['2024', '2024', '2024'],
    ['2024-01', '01', '2024-01'],
    ['abcdefghijk', 'fghijk', 'abcdefghijk'],
  ])('%s → axis %s, crosshair %s', (date, short, full) => {
    expect(formatDateShort(date)).toBe(short);
    expect(formatCrosshairDate(date)).toBe(full);
  });
});
