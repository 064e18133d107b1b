/*
 * Table-driven checks of the pure helpers behind the limit-up screens: times, amounts, ratios,
 * colours, badges and the scale of the seal chart. Each row pairs an input with the exact text,
 * colour or number expected. Nothing is rendered or fetched, so the cases share no state and can
 * run in any order. Many rows sit on a threshold or a rounding edge, and moving a limit by a
 * little should fail one of them.
 */
import { LimitUpDetail } from '../../models/replay/limitup-models';
import { _boardBadge, _formatDate, _formulaText, _totalScoreColor } from './limitup-detail-sheet';
import {
  _formatRatio,
  _formatSealWan,
  _formatTime,
  _sealAmountColor,
  closeStatusChip,
} from './limitup-format';
import { _axisLabel, _niceInterval, _sealChartScale } from './limitup-seal-chart';

describe('limit-up figures', () => {
  // The first two rows are the same instant written with different offsets. A bare "09:42" has no
  // date to parse and gives "-".
  it.each([
    ['2025-06-12T09:42:15+08:00', '09:42:15'],
    ['2025-06-12T01:42:15Z', '09:42:15'],
    ['2025-06-12 13:21:08+08:00', '13:21:08'],
    ['', '-'],
    [undefined, '-'],
    ['09:42', '-'],
  ])('time %j shows %j', (text, shown) => expect(_formatTime(text)).toBe(shown));

  // Amounts are cut, not rounded: 59,999 / 10,000 = 5.9999 gives 5. A realtime 0 is a value, so it
  // does not fall back to the first seal and shows "-".
  it.each([
    [152_000_000, 310_000_000, '15200'],
    [undefined, 52_000_000, '5200'],
    [59_999, undefined, '5'],
    [0, 52_000_000, '-'],
    [-1, undefined, '-'],
    [undefined, undefined, '-'],
  ])('seal %s / %s shows %s', (realtime, first, shown) =>
    expect(_formatSealWan(realtime, first)).toBe(shown),
  );

  // Upper bounds are inclusive: 85 of 100 is still yellow, 86 is back to the plain text colour.
  it.each([
    [30, 100, '#DC2626'],
    [50, 100, '#EF4444'],
    [70, 100, '#F97316'],
    [85, 100, '#FBBF24'],
    [86, 100, 'var(--color-text-secondary)'],
    [undefined, 100, 'var(--color-text-secondary)'],
    [0, 100, 'var(--color-text-secondary)'],
  ])('seal %s of %s is coloured %s', (realtime, first, color) => {
    expect(_sealAmountColor(realtime, first)).toBe(color);
  });

  // Out-of-range ratios are clamped first; halves then round up, so 0.835 gives 83.5 and shows
  // 84%.
  it.each([
    [1.2, '100%'],
    [-0.1, '0%'],
    [0.835, '84%'],
    [0.005, '1%'],
    [undefined, '-'],
  ])('ratio %s shows %s', (ratio, shown) => expect(_formatRatio(ratio)).toBe(shown));

  it('knows only the three close states', () => {
    // The lookup is case-sensitive, hence the undefined for the last code.
    expect(
      ['Close_Seal', 'Close_Open', 'Close_Fall', 'close_seal'].map((c) => closeStatusChip(c)?.text),
    ).toEqual(['封', '开', '落', undefined]);
  });
});

describe('detail sheet figures', () => {
  it.each([
    ['20250612', '2025-06-12'],
    ['2025-06-11', '2025-06-11'],
    ['2025-06-11T20:00:00Z', '2025-06-12'],
    ['2025-06-11Tx', '2025-06-11Tx'],
    ['', '-'],
  ])('date %j shows %j', (text, shown) => expect(_formatDate(text)).toBe(shown));

  it.each([
    [0, undefined],
    [1, '首板'],
    [2, '2连板'],
    [7, '7连板'],
  ])('board count %i gives badge %j', (count, text) => expect(_boardBadge(count)?.text).toBe(text));

  it('writes the weighting formula with missing scores as 0', () => {
    const d = LimitUpDetail.fromJson({ scoreA: 88.5, scoreB: 76.5, scoreD: 90 });
    expect(_formulaText(d)).toBe('加权公式：0.3×A(89) + 0.3×B(77) + 0.2×C(0) + 0.2×D(90)');
    // The theme changes the top band alone; 54.9 shows that the score is not rounded before the
    // comparison.
    const colours = (dark: boolean) => [85, 70, 55, 54.9].map((s) => _totalScoreColor(s, dark));
    expect(colours(false)).toEqual(['#B91C1C', '#DC2626', '#F97316', '#16A34A']);
    expect(colours(true)).toEqual(['#EF4444', '#DC2626', '#F97316', '#16A34A']);
  });
});

describe('seal amount chart scale', () => {
  // Zero and negative input give 1, which keeps the step positive; the others go up to a round
  // step.
  it.each([
    [0, 1],
    [-3, 1],
    [1000, 1000],
    [1500, 2000],
    [0.3, 0.5],
    [7, 10],
  ])('nice interval of %s is %s', (x, step) => expect(_niceInterval(x)).toBeCloseTo(step));

  // Without the substitute range of 1, equal amounts would span nothing and leave the axis without
  // height.
  it('treats one amount, or equal amounts, as a range of 1 padded by a tenth', () => {
    for (const amounts of [[5e6], [5e6, 5e6]]) {
      const s = _sealChartScale(amounts);
      expect(s.minY).toBeCloseTo(5e6 - 0.1);
      expect(s.maxY).toBeCloseTo(5e6 + 1.1);
    }
  });

  it.each([
    [[0, 2500], 1000],
    [[0, 3750], 2000],
  ])('a padded spread from %j gives a step of %i', (amounts, step) => {
    expect(_sealChartScale(amounts).step).toBe(step);
  });

  // The unit follows the magnitude, so negative values get 万 as well; 1500 is 1.5 thousand and
  // rounds to 2k.
  it.each([
    [310_000_000, '31000.0万'],
    [12_000, '1.2万'],
    [1500, '2k'],
    [999.4, '999'],
    [-20_000, '-2.0万'],
  ])('axis label of %s is %s', (v, text) => expect(_axisLabel(v)).toBe(text));
});
