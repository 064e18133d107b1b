/*
 * Runs the watchlist's search, logos and timed refresh in a browser and checks both what the page
 * shows and which requests it sends. A test begins with dev.reset(), puts any listener or fake
 * clock in place, and only then signs in through openWatchlist. Requests are counted from the
 * development server's log, filtered by path, or from a listener on the page.
 */
import { test, expect } from './fixtures';
import { bottomTab, openWatchlist, row, watchlistMenu } from './watchlist-helpers';

test('search finds by pinyin, reports no match, adds one stock at a time and loads the directory once', async ({
  page,
  dev,
}) => {
  await dev.reset();
  await openWatchlist(page);
  await page.getByRole('button', { name: '添加自选' }).click();
  const field = page.getByPlaceholder('搜索股票代码或名称...');
  await field.fill('GZMT');
  const maotai = page.getByTestId('search-result').filter({ hasText: '贵州茅台' });
  await expect(maotai).toBeVisible();
  await expect(maotai).toContainText('已添加');
  await field.fill('招商银行');
  // The directory writes this code with its market suffix; the list holds it bare.
  await expect(page.getByTestId('search-result').filter({ hasText: '600036.SH' })).toContainText('已添加');
  await field.fill('不存在的股票xyz');
  await expect(page.getByText('未找到匹配的股票')).toBeVisible();

  // The 800 ms delay keeps the first add in flight while the second tap lands. That tap must be
  // dropped, not queued: 工商银行 still offers its button afterwards and the log holds a single add,
  // for 000001.
  await dev.fault({ path: '/api/factor-monitoring/watchlist/add', delayMs: 800 });
  await field.fill('银行');
  const pingan = page.getByTestId('search-result').filter({ hasText: '平安银行' });
  const gongshang = page.getByTestId('search-result').filter({ hasText: '工商银行' });
  await pingan.getByRole('button', { name: '+ 自选' }).click();
  await gongshang.getByRole('button', { name: '+ 自选' }).click();
  await expect(page.getByRole('status')).toHaveText('已添加 平安银行');
  await expect(pingan).toContainText('已添加');
  await expect(gongshang.getByRole('button', { name: '+ 自选' })).toBeVisible();
  await page.screenshot({ path: 'test-results/watchlist-search.png' });
  const adds = (await dev.requests()).filter((r) => r.path === '/api/factor-monitoring/watchlist/add');
  expect(adds.map((r) => r.body)).toEqual([{ security_id: '000001' }]);

  await page.getByRole('button', { name: '取消' }).click();
  await expect(row(page, '000001')).toBeVisible();
  await page.getByRole('button', { name: '添加自选' }).click();
  // Lower-case pinyin initials (ping an yin hang), where the first query was upper case, so both
  // must match.
  await page.getByPlaceholder('搜索股票代码或名称...').fill('payh');
  await expect(page.getByTestId('search-result').filter({ hasText: '平安银行' })).toContainText('已添加');
  const directoryLoads = (await dev.requests()).filter((r) => r.path === '/api/stocks');
  // The search was opened twice, so the second opening has to reuse the directory already loaded.
  expect(directoryLoads).toHaveLength(1);
});

test('a logo carrying a script never runs it, a missing logo shows the tile, one request per logo URL', async ({
  page,
  dev,
}) => {
  await dev.reset();
  const logoRequests: string[] = [];
  const cookies: (string | undefined)[] = [];
  // Registered before sign-in, so the logo requests of the first rows are not missed.
  page.on('request', (r) => {
    if (r.url().includes('/web-bucket/stock-icon/')) {
      logoRequests.push(r.url());
      cookies.push(r.headers().cookie);
    }
  });
  await openWatchlist(page);
  await expect(row(page, '601318').locator('img')).toBeVisible();
  await expect(row(page, '601318').locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(row(page, '002594').getByTestId('stock-logo-placeholder')).toHaveText('比亚');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // Switch lists and back: the rows are built again, the logos are not fetched again.
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '所有自选表' }).click();
  await page.getByRole('button', { name: '新能源(4)' }).click();
  await expect(row(page, '601012')).toBeVisible();
  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '所有自选表' }).click();
  await page.getByRole('button', { name: '我的自选(5)' }).click();
  await expect(row(page, '601318').locator('img')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // A set drops repeats, so equal sizes mean no URL was requested twice, even across both list
  // switches. The lower bound that follows keeps an empty log from passing.
  expect(new Set(logoRequests).size).toBe(logoRequests.length);
  expect(logoRequests.length).toBeGreaterThanOrEqual(5);
  expect(cookies.every((c) => c === undefined)).toBe(true);
});

test('the 30-second refresh runs only while tab 0 is selected', async ({ page, dev }) => {
  await dev.reset();
  // Installed before the page loads, so the page's timers run on the fake clock and move with
  // runFor.
  await page.clock.install();
  await openWatchlist(page);
  await expect(page.getByTestId('watchlist-row')).toHaveCount(5);
  const rowLoads = async () =>
    (await dev.requests()).filter((r) => r.path === '/api/factor-monitoring/stock_factor/data').length;
  const first = await rowLoads();
  await page.clock.runFor(30_500);
  await expect.poll(rowLoads).toBe(first + 1);
  await bottomTab(page, '菜单').click();
  await expect(page.getByTestId('watchlist-screen')).toBeHidden();
  // 95 seconds would hold three refreshes, at 30, 60 and 90. The real 300 ms pause afterwards
  // gives a stray request time to reach the log before the count is read.
  await page.clock.runFor(95_000);
  await page.waitForTimeout(300);
  expect(await rowLoads()).toBe(first + 1);
  await bottomTab(page, '自选表').click();
  await expect(page.getByTestId('watchlist-screen')).toBeVisible();
  // Becoming visible refreshes at once, then every 30 seconds.
  await expect.poll(rowLoads).toBe(first + 2);
  await page.clock.runFor(30_500);
  await expect.poll(rowLoads).toBe(first + 3);
});
