/*
 * Checks the inline charts on three levels: the number and label helpers by value, AiChartView by
 * the elements and data attributes it renders, and the radar painter by the calls it makes on a
 * fake context. jsdom does no layout, so pixel positions in the rendered charts follow from the
 * default width of 358. The candlestick tests let the chart load its K-line and use the dev helper
 * both to set the response and to read back the requests sent. Those requests and faults outlive a
 * single test, so they are reset before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dev } from '../../test/dev';
import { chart, charts } from '../../test-hooks/answer-view-fixtures';
import { AiChartView } from './chart-view';
import { _fmt, _yBounds, barBounds, labelledPositions, placeBottomLabels } from './chart-format';
import { pieSections } from './pie-chart';
import { paintRadar, radarPoint } from './radar-painter';

// With a null context CanvasView leaves its paint effect before it sizes the canvas or calls the
// painter, so a radar chart can mount here but never paints.
beforeAll(() => {
  // jsdom has no 2D canvas; the painters are tested on a recording context below.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('number texts and ranges', () => {
  // The unit is chosen by absolute value, so -50000 becomes -5万. Only an exact 0 reads '0': 0.04
  // is not a whole number, takes the one-decimal path and rounds to '0.0'.
  it.each([
    [123456789, '1.2亿'],
    [20000, '2万'],
    [12345, '1.2万'],
    [3.14159, '3.1'],
    [-50000, '-5万'],
    [9999, '9999'],
    [0.04, '0.0'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('_fmt(%s) = %s', (value, text) => {
    expect(_fmt(value)).toBe(text);
  });

  // Equal values get 1 on either side, since a range of no height could not be scaled. Otherwise
  // 15% of the spread is added at both ends: 1 to 3 has a spread of 2, so 0.3 is added and the
  // range is 0.7 to 3.3. NaN is filtered out, which leaves the same [0, 1] as an empty list.
  it.each([
    [
      [5, 5, 5],
      [4, 6],
    ],
    [[], [0, 1]],
    [[Number.NaN], [0, 1]],
    [
      [1, 3],
      [0.7, 3.3],
    ],
  ])('_yBounds(%j)', (values, [lo, hi]) => {
    const [a, b] = _yBounds(values);
    expect(a).toBeCloseTo(lo!);
    expect(b).toBeCloseTo(hi!);
  });

  it('starts bars at zero unless a value lies below it', () => {
    expect(barBounds([10, 20])[0]).toBe(0);
    // The spread of 10 gives a pad of 1.5. The padded bottom of 8.5 is replaced by 0, while the
    // top keeps its pad.
    expect(barBounds([10, 20])[1]).toBeCloseTo(21.5);
    const [lo, hi] = barBounds([-5, 10]);
    // Spread 15, pad 2.25: the bottom is already below 0 and stays padded at -7.25.
    expect(lo).toBeCloseTo(-7.25);
    expect(hi).toBeCloseTo(12.25);
  });

  it('labels every third of 15 positions and both ends, and all of 7', () => {
    // 15 positions give ceil(15 / 7) = 3. Position 14 is no multiple of 3 and is there only
    // because it is the last. Seven positions are not above the limit, so the step stays 1.
    expect(labelledPositions(0, 14, 15)).toEqual([0, 3, 6, 9, 12, 14]);
    expect(labelledPositions(0, 6, 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // At 11 px the four characters of '6/10' are estimated at 4 * 0.6 * 11 = 26.4 px, less than the
  // room of 36. A centred box therefore starts at x - 18, while the text covers x - 13.2 to x +
  // 13.2.
  const at = (x: number, text = '6/10', room = 36) => ({ x, text, room });
  // In the crowding case the text at 300 ends at 313.2 and the flush-right end text starts at 320
  // - 26.4 = 293.6, so they meet. Empty texts are dropped before the end label is determined,
  // which makes the label at 100 the last one in the final case.
  it.each([
    // The last label stands on the right edge: flush right, inside the width.
    [
      'end on the edge',
      [at(38), at(200), at(320)],
      [
        ['6/10', 20, 'center'],
        ['6/10', 182, 'center'],
        ['6/10', 284, 'right'],
      ],
    ],
    // An end label 10 px from the one before it: that one gives way, the end stays.
    [
      'end crowding',
      [at(38), at(300), at(310)],
      [
        ['6/10', 20, 'center'],
        ['6/10', 284, 'right'],
      ],
    ],
    [
      'start past the edge',
      [at(10), at(100)],
      [
        ['6/10', 0, 'left'],
        ['6/10', 82, 'center'],
      ],
    ],
    ['empty texts', [at(38, ''), at(100), at(320, '')], [['6/10', 82, 'center']]],
  ] as const)('places bottom labels: %s', (_, labels, expected) => {
    const placed = placeBottomLabels(labels, 320);
    expect(placed.map((p) => [p.text, p.left, p.align])).toEqual(expected);
  });
});

describe('AiChartView', () => {
  const bottomLabels = () => [...document.querySelectorAll('[data-axis="bottom"]')].map((e) => e.textContent);

  // The chart type is matched exactly, so 'Line' and the empty string reach the default branch
  // just as the unlisted 'area' does.
  it.each(['area', 'line', 'Line', ''])('draws type %j as a line chart', (chartType) => {
    render(<AiChartView chartData={chart({ chartType, labels: ['a'], values: [1] })} />);
    expect(document.querySelector('[data-chart="line"]')).not.toBeNull();
  });

  it('shows the title, bottom labels and a tooltip with the label and value', () => {
    render(<AiChartView chartData={charts.line} />);
    expect(screen.getByText('近七日收盘价')).toBeInTheDocument();
    expect(bottomLabels()).toEqual(charts.line.labels);
    const area = document.querySelector<HTMLElement>('[data-chart="line"]')!;
    // 358 wide, 38 reserved on the left: the fourth point (index 3) stands at 38 + 3 * 320 / 6 = 198.
    fireEvent.pointerDown(area, { clientX: 200 });
    expect(screen.getByRole('tooltip').textContent).toBe('6/6  1690');
    // 18 px from the fourth point is too far to count as a hit, and the press also clears the
    // tooltip left by the one before it.
    fireEvent.pointerDown(area, { clientX: 180 });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('leaves out a value label that would overlap the end label beside it', () => {
    // Range 81.34 to 211.34 over 172 px: the tick at 200 lies 15 px below the top label.
    render(<AiChartView chartData={chart({ labels: ['a', 'b'], values: [96.34, 196.34] })} />);
    const left = [...document.querySelectorAll('[data-axis="left"]')].map((e) => e.textContent);
    // 172 px over a range of 130 is about 1.32 px per unit. The tick at 100 lies about 25 px above
    // the bottom label and stays, unlike the one at 200.
    expect(left).toEqual(['81.3', '100', '150', '211.3']);
  });

  it('puts a bar tooltip on two lines, and ranges from 0', () => {
    render(<AiChartView chartData={chart({ chartType: 'bar', labels: ['Q1', 'Q2'], values: [10, 20] })} />);
    expect([...document.querySelectorAll('[data-axis="left"]')].at(0)?.textContent).toBe('0');
    // With two bars across the plot, x = 300 falls on the second one.
    fireEvent.pointerDown(document.querySelector('[data-chart="bar"]')!, { clientX: 300 });
    expect([...screen.getByRole('tooltip').children].map((c) => c.textContent)).toEqual(['Q2', '20']);
  });

  it('stands scatter points one position in from both edges', () => {
    render(
      <AiChartView chartData={chart({ chartType: 'scatter', labels: ['A', 'B', 'C'], values: [1, 2, 3] })} />,
    );
    // The points carry positions 1 to 3, so position 0 at the left edge stays empty; the bottom
    // labels must still be the three given ones, with none for the empty positions.
    expect([...document.querySelectorAll('[data-point]')].map((p) => p.getAttribute('data-point'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(bottomLabels()).toEqual(['A', 'B', 'C']);
  });

  it('gives a pie its section titles and a legend of every entry', () => {
    render(<AiChartView chartData={charts.pie} />);
    // The shares are taken of 30 + 70 = 100, without the negative entry; a total of 90 would have
    // made the first title 33%. The negative entry still has a title and a legend line.
    expect([...document.querySelectorAll('[data-section-title]')].map((t) => t.textContent)).toEqual([
      '30%',
      '70%',
      '-10%',
    ]);
    expect(screen.getByTestId('pie-legend').textContent).toBe('茅台酒  30系列酒  70其他  -10');
    // Without a positive value there is no total to take a share of, so the titles are undefined.
    expect(pieSections(['a', 'b'], [0, -3]).map((s) => s.title)).toEqual([undefined, undefined]);
    // A negative value gets size 0 and takes up no part of the circle.
    expect(pieSections(['a', 'b', 'c'], [30, 70, -10]).map((s) => s.size)).toEqual([30, 70, 0]);
  });
});

describe('paintRadar', () => {
  // Stands in for a 2D context: reading any property gives a function that logs its name and
  // arguments. Those functions return a number, so a painter that needs a real result, such as a
  // text measurement, cannot be tested with it.
  function recorder() {
    const calls: Array<[string, ...unknown[]]> = [];
    const ctx = new Proxy(
      {},
      {
        get:
          (_t, name: string) =>
          (...args: unknown[]) =>
            calls.push([name, ...args]),
        // Accepts assignments such as fillStyle without logging them. A falsy result would make
        // the assignment throw in strict mode.
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    return { ctx, calls };
  }
  // Counts the filled paths, which stand for the drawn series; the grid does not add to the count.
  const polygons = (calls: Array<[string, ...unknown[]]>) => calls.filter((c) => c[0] === 'fill').length;
  const labels5 = ['a', 'b', 'c', 'd', 'e'];

  it('draws nothing with fewer than three labels', () => {
    const { ctx, calls } = recorder();
    paintRadar(ctx, 300, 200, { labels: ['a', 'b'], values: [1, 2], valuesSecondary: [], color: '#1A6BE5' });
    expect(calls).toEqual([]);
  });

  it('leaves out a main series with too few values and a second series of the wrong length', () => {
    const { ctx, calls } = recorder();
    paintRadar(ctx, 300, 200, {
      labels: labels5,
      values: [1, 2, 3, 4],
      valuesSecondary: [1, 2, 3],
      color: '#1A6BE5',
    });
    // A series needs a value for each label. Both are left out here, yet the five labels are still
    // drawn, in order.
    expect(polygons(calls)).toBe(0);
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c[1])).toEqual(labels5);
    const both = recorder();
    paintRadar(both.ctx, 300, 200, {
      labels: labels5,
      values: [1, 2, 3, 4, 5],
      valuesSecondary: [1, 2, 3, 4, 5],
      color: '#1A6BE5',
    });
    expect(polygons(both.calls)).toBe(2);
  });

  it('scales by the largest absolute value: -2, 1, 1 puts the first point at R and the others at R/2', () => {
    const { ctx, calls } = recorder();
    paintRadar(ctx, 200, 200, {
      labels: ['a', 'b', 'c'],
      values: [-2, 1, 1],
      valuesSecondary: [],
      color: '#1A6BE5',
    });
    // Half of the 200 px side, less the 28 px kept free around the web.
    const R = 100 - 28;
    // The series is the path filled first.
    const fill = calls.findIndex((c) => c[0] === 'fill');
    // Earlier paths belong to the grid, so the slice begins at the last beginPath before the fill
    // and holds the series outline alone.
    const start = calls
      .slice(0, fill)
      .map((c) => c[0])
      .lastIndexOf('beginPath');
    const moves = calls.slice(start, fill).filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');
    const expected = [
      radarPoint(100, 100, R, 0, 3),
      radarPoint(100, 100, R / 2, 1, 3),
      radarPoint(100, 100, R / 2, 2, 3),
    ];
    // Coordinates are compared in label order. The first point stands at full radius because -2
    // counts by its size, 2 / 2 = 1; the others are at 1 / 2.
    moves.forEach((m, i) => {
      expect(m[1]).toBeCloseTo(expected[i]![0]);
      expect(m[2]).toBeCloseTo(expected[i]![1]);
    });
  });
});

describe('candlestick chart', () => {
  const bars = [{ date: '2024-06-03', open: 10, high: 11, low: 9, close: 10.5, volume: 100 }];
  const klineRequests = async () => (await dev.requests()).filter((r) => r.path === '/api/history_kline');

  // The request counts below are absolute, so requests from an earlier test would spoil them, and
  // a leftover fault would answer the wrong test.
  beforeEach(async () => {
    await dev.reset();
    await dev.clearFaults();
  });

  it('loads its K-line once, with the mapped period, however often it is rebuilt', async () => {
    await dev.fault({
      path: '/api/history_kline',
      status: 200,
      body: { code: 200, data: { kline_list: bars } },
    });
    const data = chart({ chartType: 'candlestick', chartIndex: 1, symbol: '600519', interval: '5m' });
    const { rerender } = render(<AiChartView chartData={data} />);
    // New chart data gets past the memo, so the candlestick view does render again. It keeps the
    // interval from its first render, which is why the one request still carries 30m, mapped from
    // 5m, and not 1d.
    rerender(<AiChartView chartData={chart({ ...data, interval: '1d' })} />);
    expect(await screen.findByTestId('kline-chart')).toBeInTheDocument();
    expect(screen.queryByText('暂无图表数据')).toBeNull();
    const sent = await klineRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.query).toMatchObject({ symbol: 'sh600519', interval: '30m' });
  });

  it('says "缺少股票代码" without a code and asks for nothing', async () => {
    render(<AiChartView chartData={charts.noSymbol} />);
    expect(screen.getByText('缺少股票代码')).toBeInTheDocument();
    // A request that is not sent gives nothing to wait for, so a stray one gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(await klineRequests()).toHaveLength(0);
  });

  // The two cases reach the same text by different paths: a rejected request sets the failed
  // state, while an empty list loads successfully but has no bars to draw.
  it.each([
    ['a failure', { status: 500, body: { detail: 'boom' } }],
    ['no bars', { status: 200, body: { code: 200, data: { kline_list: [] } } }],
  ])('says "行情加载失败" on %s', async (_name, fault) => {
    await dev.fault({ path: '/api/history_kline', ...fault });
    render(<AiChartView chartData={charts.candlestick} />);
    // Checked right after the render, while the request is still pending.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('行情加载失败')).toBeInTheDocument());
  });
});
