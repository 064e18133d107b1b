/*
 * Checks the radar painter without a real canvas. A fake context logs the drawing calls in order,
 * and the tests read coordinates, texts and call counts back from that log. They cover clamped
 * values, the early returns that draw nothing, and a chart of zeros with a surplus value.
 */
import { _paintRadar, type RadarContext } from './limitup-radar-chart';

/** A context that records what is drawn. */
function recorder() {
  const calls: { op: string; args: unknown[]; fillStyle?: unknown }[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    // Six units per character gives the painter a width to centre labels with; measuring is not
    // logged as drawing.
    measureText: (text: string) => ({ width: text.length * 6 }),
  } as unknown as RadarContext & Record<string, unknown>;
  for (const op of [
    'beginPath',
    'moveTo',
    'lineTo',
    'closePath',
    'stroke',
    'fill',
    'arc',
    'fillText',
    'save',
    'restore',
  ]) {
    // The fill colour is copied at call time, because the painter changes it between calls on the
    // same context.
    (ctx as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({ op, args, fillStyle: ctx.fillStyle });
  }
  return { ctx, calls };
}

const colours = { series: '#DC2626', grid: '#E5E7EB', label: '#6B7280' };
const labels = ['首封', '稳定', '炸板', '尾盘'];

describe('_paintRadar', () => {
  it('puts A up and B to the right, clamps values and labels them', () => {
    const { ctx, calls } = recorder();
    // 150 is clamped to 100 and -20 to 0. The radius is 130 / 2 - 22 = 43, so A lands at y = 65 -
    // 43 = 22 and B at x = 65 + 21.5 = 86.5.
    _paintRadar(ctx, 130, 130, [150, 50, -20, 0], labels, colours);
    const dots = calls.filter((c) => c.op === 'arc').map((c) => [c.args[0], c.args[1]]);
    // R = 43 around (65, 65): A on the outer ring, B half way, C and D at the centre.
    expect(dots[0]![0]).toBeCloseTo(65);
    expect(dots[0]![1]).toBeCloseTo(22);
    expect(dots[1]![0]).toBeCloseTo(86.5);
    expect(dots[1]![1]).toBeCloseTo(65);
    expect(dots[2]![1]).toBeCloseTo(65);
    expect(dots[3]![0]).toBeCloseTo(65);
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    // Name and score are separate calls because their fonts and colours differ; the name carries
    // the space between them.
    expect(texts).toEqual(['首封 ', '100', '稳定 ', '50', '炸板 ', '0', '尾盘 ', '0']);
    // The label of the top axis is centred 55 above the centre.
    const topLabel = calls.find((c) => c.op === 'fillText')!;
    expect(topLabel.args[2]).toBeCloseTo(10);
  });

  it.each([
    [44, 4],
    [130, 3],
  ])('a side of %i with %i values draws nothing', (side, count) => {
    const { ctx, calls } = recorder();
    // Side 44 leaves a radius of 44 / 2 - 22 = 0, and three values are fewer than the four axes.
    // Both cases return before the first drawing call.
    _paintRadar(ctx, side, side, [10, 20, 30, 40].slice(0, count), labels, colours);
    expect(calls).toEqual([]);
  });

  it('draws the grid and labels for all zeros', () => {
    const { ctx, calls } = recorder();
    _paintRadar(ctx, 130, 130, [0, 0, 0, 0, 99], labels, colours);
    // Four grid rings, four spokes and the series outline, which is stroked even when collapsed
    // onto the centre. The fifth value, 99, is cut off and adds neither a stroke nor a label.
    expect(calls.filter((c) => c.op === 'stroke')).toHaveLength(4 + 4 + 1);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual([
      '首封 ',
      '0',
      '稳定 ',
      '0',
      '炸板 ',
      '0',
      '尾盘 ',
      '0',
    ]);
  });
});
