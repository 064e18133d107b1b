// The "涨停列表" module: eight collapsible sections with count badges, rows with live prices, the
// chart overlay from a row, and the error view with its retry.
import { test, expect } from './fixtures';
import { quoteControls } from './watchlist-helpers';
import { openReplayModule, replayModule, replayShot, setDarkTheme, quietQuotes } from './replay-helpers';

const LADDER = '/api/super_replay/intraday/ladder_latest';
/**
 * `toHaveCSS` compares computed values, which browsers report in `rgb()` form, so the colours are
 * written that way.
 */
const RED = 'rgb(255, 0, 0)';
const GREY = 'rgb(120, 144, 156)';

// Quotes are held still after the reset, so the prices change only when a test pushes a frame.
test.beforeEach(async ({ page, dev }) => {
  await dev.reset();
  await quietQuotes(page, dev);
});

test('sections with badges from "count", rows with live prices, and "暂无数据" for a missing block', async ({
  page,
  dev,
}) => {
  const ws = quoteControls(page, dev);
  await openReplayModule(page, '涨停列表');
  const ladder = replayModule(page, 'intraday');
  // The filter is applied anew on each use: a section that opens drops out of this locator. The
  // count of 8 thus also proves that every section starts closed, and has to be checked before the
  // first click.
  const headers = ladder.getByRole('button', { expanded: false });
  await expect(headers).toHaveCount(8);
  // The badge follows the title directly in the text, so 一板 with a count of 3 reads 一板3.
  await expect(headers).toHaveText([
    '一板3',
    '二板1',
    '三板1',
    '更高1',
    '20cm1',
    '反包0',
    '炸板2',
    '晋级失败0',
  ]);
  await expect(ladder).not.toContainText('其他');

  // A section with a badge of 0 can still be opened and then says that it has no data.
  await ladder.getByRole('button', { name: /反包/ }).click();
  await expect(ladder.getByRole('region', { name: '反包' })).toContainText('暂无数据');

  await ladder.getByRole('button', { name: /一板/ }).click();
  const row = ladder.getByRole('button', { name: '中科曙光' });
  await expect(row).toContainText('603019');
  await expect(row).not.toContainText('603019.SH');
  await expect(row).toContainText('+10.00%');
  // Waits for the subscription to reach the server, as a price pushed earlier could be missed. Ids
  // such as 603019.SH are sent as sh603019. The six symbols exceed the 3 on the open section's
  // badge, so closed sections are subscribed too.
  await expect
    .poll(async () => (await ws.state()).received.map((f) => f.text).join('\n'))
    .toContain('"symbols":["sh603019","sz002230","sz300308","sh600797","sh600589","sz000977"]');
  // (61.6 − 56) / 56 is 10.00%, the figure the row already had, so only the 61.60 shows that the
  // push arrived.
  await ws.push('{"security_id":"603019.SH","last_px":61.6,"pre_close_px":56}');
  await expect(row).toContainText('61.60');
  await expect(row).toContainText('+10.00%');
  await expect(row.getByText('+10.00%')).toHaveCSS('color', RED);
  // Price equals previous close, which gives 0.00% without a sign, in grey.
  await ws.push('{"security_id":"002230.SZ","last_px":48.1,"pre_close_px":48.1}');
  await expect(ladder.getByRole('button', { name: '科大讯飞' }).getByText('0.00%')).toHaveCSS('color', GREY);
  await replayShot(page, 'ladder-light');
  await setDarkTheme(page);
  await replayShot(page, 'ladder-dark');
});

test('a failed load shows the message and "重试" loads the ladder', async ({ page, dev }) => {
  // This error carries its text in `message`, and that text must reach the alert.
  await dev.fault({ path: LADDER, status: 500, body: { message: '服务器繁忙，请稍后再试' } });
  await openReplayModule(page, '涨停列表');
  const ladder = replayModule(page, 'intraday');
  await expect(ladder.getByRole('alert')).toContainText('服务器繁忙，请稍后再试');
  await replayShot(page, 'ladder-error');
  await ladder.getByRole('button', { name: '重试' }).click();
  await expect(ladder.getByRole('button', { name: /一板/ })).toBeVisible();
});

test('the AI icon of a row starts research and does not open the chart', async ({ page }) => {
  await openReplayModule(page, '涨停列表');
  const ladder = replayModule(page, 'intraday');
  await ladder.getByRole('button', { name: /二板/ }).click();
  // The icon is a button inside the row's button, so its click must not also trigger the row.
  await ladder.getByRole('button', { name: '中际旭创' }).getByRole('button', { name: 'AI 研究' }).click();
  await expect(page.getByTestId('stock-research')).toContainText('AI 深度研究');
  await expect(page.getByTestId('stock-research')).toContainText('中际旭创');
  // Checked once the research page is up, when a chart opened by the same click would have had
  // time to show.
  await expect(page.getByTestId('replay-chart-overlay')).toHaveCount(0);
});
