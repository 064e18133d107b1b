/*
 * Checks the watchlist's rows, live quotes, reconnects and error messages in a browser, against a
 * development server the tests steer. Quote frames are pushed through quoteControls and come to
 * the page over its socket, while faults replace the answer of a chosen HTTP path. Tests with
 * exact prices first stop the random ticks, which would otherwise overwrite the pushed figures.
 * Each test resets the server's state before it signs in.
 */
import { test, expect } from './fixtures';
import { bottomTab, openWatchlist, openWatchlistTicksPaused, quoteControls, row } from './watchlist-helpers';

/**
 * Computed colours, in the rgb() form toHaveCSS compares: red for a rise, green for a fall, grey
 * for no change.
 */
const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 170, 0)';
const GREY = 'rgb(120, 144, 156)';
const ROWS_PATH = '/api/factor-monitoring/stock_factor/data';

test.describe('watchlist rows and live quotes', () => {
  test('shows the list with names, pure codes, two-decimal prices and coloured changes; subscribes to its codes', async ({
    page,
    dev,
  }) => {
    await dev.reset();
    const ws = quoteControls(page, dev);
    await openWatchlist(page);
    await expect(page.getByRole('heading', { name: '我的自选' })).toBeVisible();
    await expect(page.getByTestId('watchlist-row')).toHaveCount(5);
    await expect(row(page, '600519')).toContainText('贵州茅台');
    await expect(row(page, '600519')).toContainText('600519');
    await expect(row(page, '600519')).not.toContainText('600519.SH');
    // The codes go out with the market as a lower-case prefix, so 600519.SH becomes sh600519. The
    // whole text is compared, so key order and symbol order count too.
    await expect
      .poll(async () => (await ws.state()).received.map((f) => f.text))
      .toContain(
        '{"symbols":["sh600519","sz300750","sz002594","sh600036","sh601318"],"depth":5,"cmd":"subscribe"}',
      );
    await ws.pace(0);
    // One frame carries three objects, the first two with nothing between them and the last after
    // a newline, so the reader must split them itself. Changes are measured from the previous
    // close: 12/1700 gives +0.71%, -8/188 gives -4.26%, and 231 against 231 gives 0.00% without a
    // sign.
    await ws.push(
      '{"security_id":"600519.SH","last_px":1712,"pre_close_px":1700}' +
        '{"security_id":"300750.SZ","last_px":180,"pre_close_px":188}\n' +
        '{"security_id":"002594.SZ","last_px":231,"pre_close_px":231}',
    );
    await expect(row(page, '600519').getByTestId('row-price')).toHaveText('1712.00');
    await expect(row(page, '600519').getByTestId('row-change')).toHaveText('+0.71%');
    await expect(row(page, '600519').getByTestId('row-change')).toHaveCSS('color', RED);
    await expect(row(page, '300750').getByTestId('row-change')).toHaveText('-4.26%');
    await expect(row(page, '300750').getByTestId('row-change')).toHaveCSS('color', GREEN);
    await expect(row(page, '002594').getByTestId('row-change')).toHaveText('0.00%');
    await expect(row(page, '002594').getByTestId('row-change')).toHaveCSS('color', GREY);
    await page.screenshot({ path: 'test-results/watchlist-tab.png' });
  });

  test('a pushed tick changes the price without a request; a tick with price 0 changes nothing', async ({
    page,
    dev,
  }) => {
    await dev.reset();
    const ws = await openWatchlistTicksPaused(page, dev);
    // The other tabs are built once the page is idle after sign-in, and make their first requests.
    await expect(page.locator('[data-tab]:empty')).toHaveCount(0);
    await page.waitForTimeout(300);
    // Counted only after the other tabs' first requests, which would otherwise look as if the
    // ticks had caused them.
    const before = (await dev.requests()).length;
    await ws.push('{"security_id":"600036.SH","last_px":35.5,"pre_close_px":35}');
    await expect(row(page, '600036').getByTestId('row-price')).toHaveText('35.50');
    // Neither this zero price nor the next frame, a tick wrapped in an array, may touch the row.
    // The 601318 tick sent last is a marker: a socket delivers in order, so once 44.44 shows, the
    // two earlier frames have arrived and 35.50 can be checked.
    await ws.push('{"security_id":"600036.SH","last_px":0,"bid":[],"ask":[]}');
    await ws.push('[{"security_id":"600036.SH","last_px":1}]');
    await ws.push('{"security_id":"601318.SH","last_px":44.44}');
    await expect(row(page, '601318').getByTestId('row-price')).toHaveText('44.44');
    await expect(row(page, '600036').getByTestId('row-price')).toHaveText('35.50');
    expect((await dev.requests()).length).toBe(before);
  });

  test('a tick that came while the tab was hidden shows the moment the tab is shown again', async ({
    page,
    dev,
  }) => {
    await dev.reset();
    // The hidden tab shows nothing of the tick: the page notes when the quote worker hands it on.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app's quote worker is built from this
      // subclass. The listener only sets a flag, and the app still gets its messages.
      const PageWorker = window.Worker;
      window.Worker = class extends PageWorker {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          this.addEventListener('message', (e: MessageEvent) => {
            if (JSON.stringify(e.data).includes('1712')) (window as { tickIn?: boolean }).tickIn = true;
          });
        }
      };
    });
    const ws = await openWatchlistTicksPaused(page, dev);
    await bottomTab(page, '菜单').click();
    await ws.push('{"security_id":"600519.SH","last_px":1712,"pre_close_px":1700}');
    // Without this wait the tab could be shown before the tick arrived, and the test would no
    // longer cover a tick received while hidden.
    await page.waitForFunction(() => (window as { tickIn?: boolean }).tickIn === true);
    await bottomTab(page, '自选表').click();
    // Read once, in the first frame that shows the row (the tab is shown a task after the tap):
    // that frame already holds the newest price.
    const firstShown = await row(page, '600519').evaluate(
      (el) =>
        new Promise<string[]>((resolve) => {
          const look = () => {
            // With visibilityProperty set, an element under visibility: hidden counts as not shown
            // as well. The check repeats each frame until the row appears.
            if (!el.checkVisibility({ visibilityProperty: true })) return requestAnimationFrame(look);
            const cell = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
            resolve([cell('row-price'), cell('row-change')]);
          };
          requestAnimationFrame(look);
        }),
    );
    // A plain comparison without retries: a row that showed the old price first and corrected
    // itself later fails here.
    expect(firstShown).toEqual(['1712.00', '+0.71%']);
  });

  test('a row opens its chart with the price it shows, ticks included', async ({ page, dev }) => {
    await dev.reset();
    // No quote of its own for the chart: its header keeps the row's figures.
    await dev.fault({ path: '/api/stock/600519/latest-price', status: 500, body: {} });
    const ws = await openWatchlistTicksPaused(page, dev);
    await ws.push('{"security_id":"600519.SH","last_px":1712,"pre_close_px":1700}');
    await expect(row(page, '600519').getByTestId('row-price')).toHaveText('1712.00');
    await row(page, '600519').getByText('贵州茅台').click();
    await expect(page.getByTestId('live-price')).toHaveText('1712.00');
  });

  test('a dropped socket reconnects after 3 seconds, subscribes again and ticks resume on one socket', async ({
    page,
    dev,
  }) => {
    await dev.reset();
    const ws = quoteControls(page, dev);
    await openWatchlist(page);
    await expect.poll(async () => (await ws.state()).open).toBe(1);
    const subscribes = async () =>
      (await ws.state()).received.map((f) => f.text).filter((t) => t.includes('"subscribe"'));
    // The rows' subscription and the one 300 ms after the socket opened may both go out.
    await expect.poll(async () => (await subscribes()).length).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(500);
    // Marks how many subscriptions went out before the drop, so that slice(before) later leaves
    // only those of the new connection.
    const before = (await subscribes()).length;
    await ws.pace(0);
    // Set before the drop so that the first reconnect falls inside the refusal window. Tries come
    // 3 seconds apart: the one at about 3 s is refused, the one at about 6 s accepted, hence the
    // check for more than 5.5 s.
    await ws.refuse(4);
    await ws.drop();
    const droppedAt = Date.now();
    await expect.poll(async () => (await ws.state()).refused, { timeout: 8_000 }).toBeGreaterThanOrEqual(1);
    // Two accepted sockets: the one from sign-in and the successful reconnect. Refused tries are
    // counted apart.
    await expect.poll(async () => (await ws.state()).accepted, { timeout: 12_000 }).toBe(2);
    expect(Date.now() - droppedAt).toBeGreaterThan(5_500);
    await expect
      .poll(async () => (await subscribes()).slice(before))
      .toEqual([
        '{"symbols":["sh600519","sz300750","sz002594","sh600036","sh601318"],"depth":5,"cmd":"subscribe"}',
      ]);
    await ws.push('{"security_id":"600519.SH","last_px":1777.77}');
    await expect(row(page, '600519').getByTestId('row-price')).toHaveText('1777.77');
    // Longer than one 3-second reconnect delay, so a leftover timer opening a second socket would
    // show in the counts.
    await page.waitForTimeout(3_500);
    const state = await ws.state();
    expect(state.open).toBe(1);
    expect(state.accepted).toBe(2);
  });
});

test.describe('watchlist errors', () => {
  test('a 500 with detail shows it with 重试, which loads again', async ({ page, dev }) => {
    await dev.reset();
    // The retry is expected to bring the real rows with no further call to dev, so the fault must
    // be used up by the first load.
    await dev.fault({ path: ROWS_PATH, status: 500, body: { detail: '数据库连接失败' } });
    await openWatchlist(page);
    await expect(page.getByText('数据库连接失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('watchlist-row')).toHaveCount(5);
  });

  test('a row of the wrong kind shows 加载失败，请重试', async ({ page, dev }) => {
    await dev.reset();
    // The status is 200 but close_px is a string, so the failure has to come from checking the
    // row's types. With no detail to show, the general message is expected.
    await dev.fault({
      path: ROWS_PATH,
      status: 200,
      body: {
        data: [{ security_id: '600519.SH', security_name: '贵州茅台', close_px: '1700.5', pct_chg: 0 }],
      },
    });
    await openWatchlist(page);
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
  });

  test('an empty list shows 暂无自选股 with + 添加', async ({ page, dev }) => {
    await dev.reset();
    await dev.fault({ path: ROWS_PATH, status: 200, body: { data: [] } });
    await openWatchlist(page);
    await expect(page.getByText('暂无自选股')).toBeVisible();
    await expect(page.getByRole('button', { name: '+ 添加' })).toBeVisible();
  });
});
