// A progress ring that stands still reads as a hang: each ring shown while something slow runs turns.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';
import { expectRingsSpin } from './gallery-helpers';
import { addFromSearch } from './watchlist-helpers';

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加自选' }).click();
}

/**
 * Each start must end with exactly one ring on screen, held there by a delay of 8 seconds. That
 * delay has to outlast the visibility check and the spin check that follow.
 */
const RINGS: {
  name: string;
  start: (page: Page, dev: DevControls, origin: string) => Promise<void>;
}[] = [
  {
    name: 'the search page while the stock directory loads',
    start: async (page, dev) => {
      // Set before signing in, so a directory load that begins early is held back as well.
      await dev.fault({ path: '/api/stocks', delayMs: 8000 });
      await signIn(page);
      await openSearch(page);
    },
  },
  {
    name: 'the add button while its add runs',
    start: async (page, dev) => {
      await dev.fault({ path: '/api/factor-monitoring/watchlist/add', delayMs: 8000 });
      await signIn(page);
      await addFromSearch(page, '平安银行');
    },
  },
  {
    name: 'a raster logo while it downloads',
    start: async (page, dev, origin) => {
      // The same path is used twice: it is the download being delayed, and with the origin in
      // front it is the icon address in the stock data.
      const logo = '/web-bucket/stock-icon/600519.png';
      await dev.fault({ path: logo, delayMs: 8000 });
      await dev.fault({
        path: '/api/factor-monitoring/stock_factor/data',
        body: {
          data: [
            {
              security_id: '600519.SH',
              security_name: '贵州茅台',
              close_px: 1700,
              pct_chg: 1.2,
              stock_icon: `${origin}${logo}`,
            },
          ],
        },
      });
      await signIn(page);
    },
  },
];

test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

for (const ring of RINGS) {
  test(`${ring.name}: the ring turns`, async ({ page, dev, baseURL }) => {
    // The base URL serves as the origin; only the logo case uses it.
    await ring.start(page, dev, baseURL!);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expectRingsSpin(page);
  });
}
