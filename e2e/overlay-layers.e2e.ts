// What lies over a screen owns it: beneath a pushed page, a sheet, a dialog or a call view nothing
// takes input or is announced, and a modal's scrim covers the whole screen, top strip and bottom bar
// included. The call toast sits clear of the call's status line, as wide as its text needs.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openTab, setThemeMode, signIn } from './fixtures';
import { modulePill } from './replay-helpers';
import { openCallTab } from './voice-call-helpers';
import { row, watchlistMenu } from './watchlist-helpers';

async function openStrategy(page: Page, name: RegExp): Promise<void> {
  await openTab(page, 'AI挖掘');
  await page.getByRole('button', { name: /AI 驱动量化选股/ }).click();
  await page.getByTestId('quantify-chat').getByRole('button', { name: '我的策略' }).click();
  await page.getByRole('region', { name: '我的策略' }).getByRole('button', { name }).click();
}

interface Layer {
  name: string;
  open: (page: Page) => Promise<void>;
  /** A control of what lies beneath, found whether or not it is announced. */
  beneath: (page: Page) => Locator;
  /** A modal: its scrim takes every point of the screen outside its own box. */
  modal: boolean;
}

const LAYERS: Layer[] = [
  {
    name: 'the chart page over the watchlist',
    open: async (page) => {
      await row(page, '600519').getByTestId('watchlist-row-content').click();
      await expect(page.getByTestId('stock-chart').getByTestId('live-price')).toBeVisible();
    },
    beneath: (page) => row(page, '600519').getByRole('button', { name: 'AI 研究', includeHidden: true }),
    modal: false,
  },
  {
    name: 'the watchlist menu over the list',
    open: async (page) => {
      await watchlistMenu(page).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
    beneath: (page) => row(page, '600519').getByRole('button', { name: 'AI 研究', includeHidden: true }),
    modal: false,
  },
  {
    name: 'the all-lists view over the watchlist',
    open: async (page) => {
      await watchlistMenu(page).click();
      await page.getByRole('menuitem', { name: '所有自选表' }).click();
      await expect(page.getByTestId('all-lists')).toBeVisible();
    },
    beneath: (page) =>
      page.getByTestId('watchlist-screen').getByRole('button', { name: '添加自选', includeHidden: true }),
    modal: false,
  },
  {
    name: 'the create-list view over the watchlist',
    open: async (page) => {
      await watchlistMenu(page).click();
      await page.getByRole('menuitem', { name: '创建新列表' }).click();
      await expect(page.getByPlaceholder('输入列表名称...')).toBeFocused();
    },
    beneath: (page) => row(page, '600519').getByRole('button', { name: 'AI 研究', includeHidden: true }),
    modal: false,
  },
  {
    name: 'the chart overlay over the replay hub',
    open: async (page) => {
      await openTab(page, '超级复盘');
      await modulePill(page, '人气榜').click();
      await page.getByRole('button', { name: '赛力斯' }).click();
      await expect(page.getByTestId('replay-chart-overlay').getByTestId('live-price')).toBeVisible();
    },
    beneath: (page) =>
      page
        .getByRole('navigation', { name: '复盘模块', includeHidden: true })
        .getByRole('button', { name: '龙虎榜', includeHidden: true }),
    modal: false,
  },
  {
    name: 'a call view over the persona list',
    open: async (page) => {
      await openCallTab(page);
      await page.getByRole('button', { name: '呼叫陈守拙' }).click();
      await expect(page.getByTestId('call-status')).toBeVisible();
    },
    beneath: (page) => page.getByRole('button', { name: '呼叫林见远', includeHidden: true }),
    modal: false,
  },
  {
    name: 'the contact sheet over the credits page',
    open: async (page) => {
      await openTab(page, '菜单');
      await page.getByTestId('user-card').click();
      await page.getByRole('button', { name: '订单有疑问' }).first().click();
      await expect(page.getByRole('dialog', { name: '订单有疑问？' })).toBeVisible();
    },
    beneath: (page) =>
      page
        .getByRole('navigation', { name: '主导航', includeHidden: true })
        .getByRole('button', { name: '菜单', includeHidden: true }),
    modal: true,
  },
  {
    name: "the run-time picker over a strategy's page",
    open: async (page) => {
      await openStrategy(page, /北向资金/);
      await page.getByRole('button', { name: /运行时间/ }).click();
      await expect(page.getByRole('dialog', { name: '选择运行时间' })).toBeVisible();
    },
    beneath: (page) => page.getByRole('button', { name: '已开启定时运行 · 点击关闭', includeHidden: true }),
    modal: true,
  },
  {
    name: "the run history sheet over a strategy's page",
    open: async (page) => {
      await openStrategy(page, /低估值高股息策略/);
      await page.getByRole('button', { name: '运行历史' }).click();
      await expect(page.getByRole('dialog', { name: '运行历史' }).getByRole('button')).not.toHaveCount(0);
    },
    beneath: (page) => page.getByRole('button', { name: '运行策略', includeHidden: true }),
    modal: true,
  },
];

/** Whatever is hit at the middle of the top strip and of the bottom bar's place. */
const hitsAtEdges = (page: Page) =>
  page.evaluate(() =>
    [24, innerHeight - 40].map((y) => {
      const hit = document.elementFromPoint(innerWidth / 2, y);
      return hit?.closest('[data-testid="main-screen"]') ? 'main screen' : 'modal';
    }),
  );

test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

for (const layer of LAYERS) {
  test(`${layer.name}: what lies beneath takes no input and is not announced`, async ({ page }) => {
    await layer.open(page);
    if (layer.modal) expect(await hitsAtEdges(page)).toEqual(['modal', 'modal']);
    const beneath = layer.beneath(page);
    await expect(beneath).toHaveCount(1);
    expect(
      await beneath.evaluate(
        (el) => el.closest('[inert]') !== null && el.closest('[aria-hidden="true"]') !== null,
      ),
    ).toBe(true);
  });
}

test('the call toast: above the status line, sized to its text, and clear on the dark page', async ({
  page,
  dev,
}) => {
  await setThemeMode(page, 'dark');
  await page.setViewportSize({ width: 360, height: 640 });
  await openCallTab(page);
  await page.getByRole('button', { name: '呼叫陈守拙' }).click();
  const status = page.getByTestId('call-status');
  await expect(status).toBeVisible();
  await page.getByTestId('single-call-view').getByRole('button', { name: '静音' }).click();
  const toast = page.getByRole('status').filter({ hasText: '已静音' });
  await expect(toast).toBeVisible();
  const [t, s] = [(await toast.boundingBox())!, (await status.boundingBox())!];
  expect(t.y + t.height).toBeLessThanOrEqual(s.y);
  // One line of 22.4 px with 10 px above and below: the text is not wrapped.
  expect(t.height).toBeLessThan(44);
  // The box stands out from the page: a contrast of 1.5 or more between the two.
  const contrast = await toast.evaluate((el) => {
    const luminance = (css: string) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      const page = 13; // #0D0D0D
      return [r!, g!, b!]
        .map((c) => (c * a + page * (1 - a)) / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    };
    return (luminance(getComputedStyle(el).backgroundColor) + 0.05) / (luminance('rgb(13, 13, 13)') + 0.05);
  });
  expect(contrast).toBeGreaterThanOrEqual(1.5);
  await page.getByTestId('single-call-view').getByRole('button', { name: '挂断' }).click();

  // A long text wraps at the screen's width less 24 px a side, not at half of it.
  await dev.fault({
    path: '/api/voice/calls/single',
    status: 503,
    body: { detail: '通话服务繁忙，请稍后再试' },
  });
  await page.getByRole('button', { name: '呼叫周衡' }).click();
  const long = page.getByRole('status').filter({ hasText: '连接失败(创建通话)' });
  await expect(long).toBeVisible();
  expect((await long.boundingBox())!.width).toBeCloseTo(360 - 48, 0);
});
