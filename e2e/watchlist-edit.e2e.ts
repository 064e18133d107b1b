/*
 * Exercises the watchlist through its menu, mouse gestures and dialogs, checking row order by
 * security code and, for a removal by swipe, the request sent. Each test resets the dev service
 * before opening the list, because the expected rows, their saved order and the other lists come
 * from its starting data. Delays are injected where a test needs to act while rows are still
 * loading.
 */
import { test, expect, pullDown } from './fixtures';
import { openWatchlist, openWatchlistTicksPaused, row, watchlistMenu } from './watchlist-helpers';

/**
 * Reads the codes in page order at once, without waiting. Callers therefore first wait for a row
 * count or text, or wrap the call in a poll.
 */
const codesShown = (page: import('@playwright/test').Page, testId = 'watchlist-row') =>
  page.getByTestId(testId).evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));

test('sorting by 涨跌幅 (%) cycles descending, ascending, then the saved order', async ({ page, dev }) => {
  await dev.reset();
  // With ticks paused, the prices pushed below stay the only ones and the sorted order is
  // predictable.
  const ws = await openWatchlistTicksPaused(page, dev);
  // One push carries five JSON objects back to back with no separator, so the page has to split
  // them itself.
  await ws.push(
    '{"security_id":"600519","last_px":10,"pct_chg":1}{"security_id":"300750","last_px":10,"pct_chg":5}' +
      '{"security_id":"002594","last_px":10,"pct_chg":-3}{"security_id":"600036","last_px":10,"pct_chg":2}' +
      '{"security_id":"601318","last_px":10,"pct_chg":-1}',
  );
  // Shows that the push has been applied; sorting earlier would compare the old values.
  await expect(row(page, '300750')).toContainText('+5.00%');
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '排序' }).click();
  // The button's name includes its present state, so each click below also checks the state the
  // previous one left.
  await page.getByRole('button', { name: '涨跌幅 (%) 未排序' }).click();
  // Descending by change: 5, 2, 1, -1, -3.
  expect(await codesShown(page)).toEqual(['300750', '600036', '600519', '601318', '002594']);
  await page.getByRole('button', { name: '涨跌幅 (%) 降序' }).click();
  expect(await codesShown(page)).toEqual(['002594', '601318', '600519', '600036', '300750']);
  await page.getByRole('button', { name: '涨跌幅 (%) 升序' }).click();
  // The third click returns to the saved order, which follows neither the changes nor the codes.
  expect(await codesShown(page)).toEqual(['600519', '300750', '002594', '600036', '601318']);
  // Live prices survive the sort change.
  await expect(row(page, '002594')).toContainText('-3.00%');
});

test('编辑 selects and removes rows, and a dragged order survives 完成 and a reload', async ({
  page,
  dev,
}) => {
  await dev.reset();
  await openWatchlist(page);
  await expect(page.getByTestId('watchlist-row')).toHaveCount(5);
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await expect(page.getByRole('button', { name: '删除', exact: true })).toBeDisabled();
  await page.getByRole('checkbox', { name: '选择 招商银行' }).click();
  await page.getByRole('checkbox', { name: '选择 中国平安' }).click();
  // The label counts the ticked rows, so this name matches only once both ticks have registered.
  await page.getByRole('button', { name: '删除(2)' }).click();
  await expect(page.getByTestId('watchlist-row')).toHaveCount(3);
  expect(await codesShown(page)).toEqual(['600519', '300750', '002594']);

  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  const handle = page.getByRole('button', { name: '拖动排序 比亚迪' });
  const target = page.locator('[data-testid="watchlist-edit-row"][data-code="600519"]');
  // A bounding box is null for an element that is not visible; the assertion relies on the edit
  // rows being shown by now.
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in small steps so that the drag sees a run of pointer moves, keeping x fixed and ending
  // 2 px inside the top edge of the first row, which puts 比亚迪 before it.
  await page.mouse.move(from.x + from.width / 2, to.y + 5, { steps: 12 });
  await page.mouse.move(from.x + from.width / 2, to.y + 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => codesShown(page, 'watchlist-edit-row')).toEqual(['002594', '600519', '300750']);
  await page.screenshot({ path: 'test-results/watchlist-edit.png' });
  await page.getByRole('button', { name: '完成' }).click();
  expect(await codesShown(page)).toEqual(['002594', '600519', '300750']);
  // Reloading drops the page's own state, so the order seen afterwards must have been stored.
  await page.reload();
  await expect(page.getByTestId('watchlist-row')).toHaveCount(3);
  expect(await codesShown(page)).toEqual(['002594', '600519', '300750']);
});

test('a swipe past the threshold reveals 删除, a shorter one snaps back, vertical movement never swipes', async ({
  page,
  dev,
}) => {
  await dev.reset();
  await openWatchlist(page);
  const content = row(page, '600036').getByTestId('watchlist-row-content');
  const box = (await content.boundingBox())!;
  const y = box.y + box.height / 2;
  // Presses 300 px in from the row's left edge, moves by the given offset in ten steps and
  // releases. A negative dx drags to the left.
  const swipe = async (dx: number, dy = 0) => {
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 300 + dx, y + dy, { steps: 10 });
    await page.mouse.up();
  };
  await swipe(-30);
  await expect(row(page, '600036').getByRole('button', { name: '删除' })).toHaveCount(0);
  // Longer than the 50 px that opens the row below, so it is the direction and not the distance
  // that keeps 删除 hidden.
  await swipe(0, -60);
  await expect(row(page, '600036').getByRole('button', { name: '删除' })).toHaveCount(0);
  // 30 px snapped back and 50 px opens, so the threshold lies between the two.
  await swipe(-50);
  await expect(row(page, '600036').getByRole('button', { name: '删除' })).toBeVisible();
  await page.screenshot({ path: 'test-results/watchlist-swipe.png' });
  await row(page, '600036').getByRole('button', { name: '删除' }).click();
  await expect(row(page, '600036')).toHaveCount(0);
  const removes = (await dev.requests()).filter((r) => r.path === '/api/factor-monitoring/watchlist/remove');
  // One entry only: the tap on 删除 sent a single removal, and the swipes themselves sent none.
  expect(removes.map((r) => r.body)).toEqual([{ security_id: '600036' }]);
});

test('lists are created and deleted; a refusal shows its text in a snack bar', async ({ page, dev }) => {
  await dev.reset();
  await openWatchlist(page);
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '创建新列表' }).click();
  await page.getByPlaceholder('输入列表名称...').fill('新能源');
  await page.getByRole('button', { name: '创建' }).click();
  // 新能源 is already among the lists, so the service refuses it. The input stays open, which lets
  // the next name be typed straight away.
  await expect(page.getByRole('status')).toHaveText('列表名称已存在');
  await page.getByPlaceholder('输入列表名称...').fill('半导体');
  await page.getByRole('button', { name: '创建' }).click();
  await expect(page.getByRole('heading', { name: '半导体' })).toBeVisible();
  await expect(page.getByText('暂无自选股')).toBeVisible();

  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '所有自选表' }).click();
  // The patterns are matched row by row in order, so this checks the sequence and the stock
  // counts, with the new list last.
  await expect(page.getByTestId('list-row')).toHaveText([/我的自选\(5\)/, /新能源\(4\)/, /半导体\(0\)/]);
  // Deleting another list keeps the current one.
  await page.getByRole('button', { name: '删除 新能源' }).click();
  await expect(page.getByTestId('list-row')).toHaveCount(2);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '半导体' })).toBeVisible();
});

test('编辑 waits for the first rows; during a later reload, 编辑 and 完成 still let the spinner end', async ({
  page,
  dev,
}) => {
  await dev.reset();
  // Set before the list opens so that it catches the first load of rows, and it holds back one
  // request only.
  await dev.fault({ path: '/api/factor-monitoring/stock_factor/data', delayMs: 2500, times: 1 });
  await openWatchlist(page);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  // No rows of this list yet: an edit now could only store an empty order over the saved one.
  await expect(page.getByRole('menuitem', { name: '编辑' })).toHaveCount(0);
  // The menu has closed and no 完成 appeared, so the click did not start editing.
  await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
  await expect(page.getByTestId('watchlist-row')).toHaveCount(5, { timeout: 10_000 });
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  // A pull reloads this list's rows: 编辑 and 完成 meanwhile, and the spinner still ends.
  await dev.fault({ path: '/api/factor-monitoring/stock_factor/data', delayMs: 2500, times: 1 });
  // The first delay was used up by the opening load, so a second was set for this reload.
  await pullDown(page, page.getByTestId('watchlist-rows'));
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  // The 10 s limit leaves room for the 2.5 s delay. Entering and leaving the edit view must not
  // lose the reload's end, or the spinner would stay.
  await expect(page.getByTestId('watchlist-row')).toHaveCount(5, { timeout: 10_000 });
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
});
