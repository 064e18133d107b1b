/*
 * Checks that rows, live ticks and logos still work when the page and the service sit on different
 * origins.
 */
import { openWatchlist, row } from './watchlist-helpers';
import { test, expect, crossOrigin } from './cross-origin-fixtures';

test('the watchlist loads, ticks arrive over the quote socket and a logo shows from the web origin', async ({
  page,
  service,
}) => {
  const logos: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('/web-bucket/stock-icon/')) logos.push(r.url());
  });
  await openWatchlist(page);
  await expect(page.getByTestId('watchlist-row')).toHaveCount(5);
  await expect(row(page, '601318').locator('img')).toHaveAttribute('src', /^blob:/);
  // The image's src is a blob: URL, which doesn't tell where the bytes came from, so the finished
  // requests are checked instead.
  expect(logos).toContain(`${crossOrigin.service}/web-bucket/stock-icon/601318.svg`);

  // Stops the random ticks first, or one could overwrite the pushed price.
  await service.post('/__dev/ws/pace', { ticksPerSecond: 0 });
  await service.post('/__dev/ws/push', {
    frame: '{"security_id":"600519.SH","last_px":1712,"pre_close_px":1700}',
  });
  await expect(row(page, '600519').getByTestId('row-price')).toHaveText('1712.00');
  await expect(row(page, '600519').getByTestId('row-change')).toHaveText('+0.71%');
  await page.screenshot({ path: 'test-results/cross-origin-watchlist.png' });
});
