// Sortable column headers announce the order the rows show, tap by tap.
import { test, expect } from './fixtures';
import { openReplayModule, quietQuotes, replayModule } from './replay-helpers';

/**
 * The entry at index i of `steps` holds the aria-sort values expected after i taps on the `tapped`
 * header, so four entries mean three taps: descending, ascending, then back to the start. For 龙虎榜
 * the start is the net-buy column's descending order, which returns once the tapped column gives
 * up the sort.
 */
const TABLES = [
  {
    module: '龙虎榜',
    id: 'dragon-tiger',
    table: '龙虎榜个股',
    tapped: '涨跌幅',
    // Without a chosen sort the rows show the largest net buy first.
    steps: [
      { 涨跌幅: 'none', '净买额(万)': 'descending' },
      { 涨跌幅: 'descending', '净买额(万)': 'none' },
      { 涨跌幅: 'ascending', '净买额(万)': 'none' },
      { 涨跌幅: 'none', '净买额(万)': 'descending' },
    ],
  },
  {
    module: '产业链',
    id: 'industry-chain',
    table: '产业链',
    tapped: '涨跌幅',
    steps: [{ 涨跌幅: 'none' }, { 涨跌幅: 'descending' }, { 涨跌幅: 'ascending' }, { 涨跌幅: 'none' }],
  },
];

test.beforeEach(async ({ page, dev }) => {
  await dev.reset();
  await quietQuotes(page, dev);
});

for (const t of TABLES) {
  test(`${t.module}: the headers read the order of the rows`, async ({ page }) => {
    await openReplayModule(page, t.module);
    const table = replayModule(page, t.id).getByRole('table', { name: t.table });
    const header = (name: string) => table.getByRole('columnheader', { name });
    for (const [i, expected] of t.steps.entries()) {
      // Index 0 is checked before any tap, so the headers a fresh page shows are covered too.
      if (i > 0) await header(t.tapped).getByRole('button').click();
      for (const [name, sort] of Object.entries(expected))
        await expect(header(name), `after ${i} taps`).toHaveAttribute('aria-sort', sort);
    }
  });
}
