/*
 * Pins down how credit counts are chosen, combined and printed. Each case builds an account record
 * and a statistics object, passes both through creditFigures, and checks either the raw numbers or
 * the text that figureText makes of them. The last group checks the digit grouping on its own. No
 * state is shared between the cases.
 */
import { User } from '../models/user';
import { _formatNumber, creditFigures, figureText } from './profile-credits';

/**
 * Spreads in just the counts a case names, so an omitted count is absent from the JSON rather than
 * 0; the fallback cases depend on that difference.
 */
const user = (counts: { used_tokens?: number; total_tokens?: number }) =>
  User.fromJson({ id: 1, username: '张三', ...counts });

describe('creditFigures', () => {
  // Expected values are used, total, available and share. With 6000 used of 5000, the remainder of
  // -1000 is raised to 0 and the share of 1.2 is cut to 1.
  it.each([
    ['the account record', user({ used_tokens: 1240, total_tokens: 5000 }), {}, [1240, 5000, 3760, 0.248]],
    ['the statistics', user({}), { used_tokens: 350, total_tokens: 5000 }, [350, 5000, 4650, 0.07]],
    [
      'the account record over the statistics',
      user({ used_tokens: 10, total_tokens: 100 }),
      { used_tokens: 350, total_tokens: 5000 },
      [10, 100, 90, 0.1],
    ],
    ['one count from each', user({ used_tokens: 25 }), { total_tokens: 100 }, [25, 100, 75, 0.25]],
    ['used above total', user({ used_tokens: 6000, total_tokens: 5000 }), {}, [6000, 5000, 0, 1]],
    ['a total of 0', user({ used_tokens: 0, total_tokens: 0 }), {}, [0, 0, 0, 0]],
  ])('from %s', (_case, u, stats, [used, total, available, share]) => {
    const f = creditFigures(u, stats);
    expect([f.used, f.total, f.available]).toEqual([used, total, available]);
    // The share is a floating-point quotient, so it is compared to ten decimals instead of
    // exactly.
    expect(f.usedShare).toBeCloseTo(share!, 10);
  });

  it('makes up no figures when nothing carries a count', () => {
    for (const [u, stats] of [
      [user({}), {}],
      [undefined, undefined],
      // Counts of the wrong kind in the statistics are not counts.
      [user({}), { used_tokens: '350', total_tokens: 50.5 }],
    ] as const) {
      const f = creditFigures(u, stats);
      expect([figureText(f.used), figureText(f.total), figureText(f.available), f.usedShare]).toEqual([
        '-',
        '-',
        '-',
        0,
      ]);
    }
  });

  // With the total unknown, neither a remainder nor a share can be worked out, yet the known count
  // must still be printed.
  it('shows the one count it has, and no remainder', () => {
    const f = creditFigures(user({ used_tokens: 1240 }), {});
    expect([figureText(f.used), figureText(f.total), figureText(f.available), f.usedShare]).toEqual([
      '1,240',
      '-',
      '-',
      0,
    ]);
  });
});

describe('_formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1240, '1,240'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
  ])('%i reads %s', (value, text) => {
    expect(_formatNumber(value)).toBe(text);
  });
});
