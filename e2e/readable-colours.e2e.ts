// The fixed colours of single views, read in both themes: each text or control must stand out from
// what lies behind it (4.5 for text, 3 for large text and controls), and the light theme keeps the
// colour the view is drawn in by design.
import type { Locator, Page } from '@playwright/test';
import { coloursOf, contrastOf, contrastRatio, cssColour } from './contrast';
import { expect, setThemeMode, signIn, test, type DevControls } from './fixtures';
import { modulePill, openReplayModule } from './replay-helpers';
import { openWatchlist, watchlistMenu } from './watchlist-helpers';

type Theme = 'light' | 'dark';

/**
 * One thing that must stand out, with the lowest contrast ratio allowed. With fill set, the
 * element's own background is measured against what lies behind it, instead of its text.
 */
interface Target {
  readonly el: Locator;
  readonly min: number;
  readonly fill?: boolean;
}

/**
 * The test loop calls open first, then measures the targets, then runs light (light theme only)
 * and both. The last two start from the page as open left it, so open must not close what they
 * look at.
 */
interface Case {
  readonly name: string;
  /** Opens the view in the theme given and returns what must read. */
  readonly open: (page: Page, dev: DevControls, theme: Theme) => Promise<readonly Target[]>;
  /** The colour the light theme keeps. */
  readonly light?: (page: Page) => Promise<void>;
  /** A check that is about a pair of surfaces rather than text. */
  readonly both?: (page: Page, theme: Theme) => Promise<void>;
}

/**
 * The first quote gives a previous close instead of a percentage: 41.25 against 40.5 is a rise of
 * about 1.85%. Its price is also one of the texts read in the selected row, so changing it means
 * changing primaryTexts.
 */
const PRICES = [
  { security_id: '600036.SH', last_px: 41.25, pre_close_px: 40.5 },
  { security_id: '601398.SH', last_px: 7.12, pct_chg: -0.84 },
  { security_id: '600900.SH', last_px: 28.6, pct_chg: 0 },
];

async function storedTheme(page: Page, theme: Theme): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // theme already stored when it starts. It has no effect on a page that is already open, so this
  // must come before the first navigation.
  await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode), theme);
}

async function strategyResults(page: Page, dev: DevControls): Promise<Locator> {
  // The prices are set before the run that shows them. The function ends with the four result rows
  // on screen, which both strategy cases build on.
  await dev.fault({ path: '/api/stocks/latest-price', body: PRICES, times: 3 });
  await page.goto('/#strategies');
  await page.getByRole('button', { name: '我的策略' }).click();
  await page.getByRole('button', { name: /低估值高股息策略/ }).click();
  await page.getByRole('button', { name: '运行策略' }).click();
  const rows = page.getByTestId('strategy-result-row');
  await expect(rows).toHaveCount(4, { timeout: 10_000 });
  return rows;
}

/** The row's primary texts: white on the dark page, which a light grey row would swallow. */
const primaryTexts = (row: Locator): Target[] =>
  ['招商银行', '41.25'].map((t) => ({ el: row.getByText(t, { exact: true }), min: 4.5 }));

const cases: readonly Case[] = [
  {
    name: 'the clarification panel’s 确认',
    async open(page) {
      await page.goto('/#answer-views');
      const panel = page.locator('[data-fixture="clarification"]');
      await panel.getByText('短线（一个月以内）').click();
      await panel.getByText('10% 以内').click();
      const confirm = panel.getByRole('button', { name: '确认' });
      // A disabled button may be drawn in other colours, so the measurement waits until the
      // answers have enabled it.
      await expect(confirm).toBeEnabled();
      return [{ el: confirm, min: 4.5 }];
    },
    light: async (page) =>
      expect(page.locator('[data-fixture="clarification"]').getByRole('button', { name: '确认' })).toHaveCSS(
        'background-color',
        'rgb(26, 26, 26)',
      ),
  },
  {
    name: 'a selected strategy result row',
    async open(page, dev) {
      const rows = await strategyResults(page, dev);
      await page.getByRole('checkbox', { name: '招商银行' }).click();
      // The ticked stock is expected in the first row, and the light check below looks at that
      // same row.
      return primaryTexts(rows.nth(0));
    },
    light: async (page) =>
      expect(page.getByTestId('strategy-result-row').nth(0)).toHaveCSS(
        'background-color',
        'rgb(245, 245, 245)',
      ),
  },
  {
    name: 'the viewed-run banner and the bottom bar line',
    async open(page, dev) {
      await strategyResults(page, dev);
      await page.getByRole('button', { name: '运行历史' }).click();
      await page
        .getByRole('dialog', { name: '运行历史' })
        .getByRole('button', { name: /运行成功/ })
        .first()
        .click();
      // The middle of the sentence varies, so only its fixed start and end are matched.
      return [{ el: page.getByText(/^以下为 .* 的运行结果（立即运行）$/), min: 4.5 }];
    },
    light: async (page) =>
      expect(page.getByText(/^以下为 /)).toHaveCSS('background-color', 'rgb(245, 245, 245)'),
    // The line above the bottom button is a hairline on either page, not a bright rule.
    both: async (page) => {
      // The parent of the button is the bar that carries the border.
      const bar = page.getByRole('button', { name: '返回本次运行' }).locator('..');
      const [line, behind] = await bar.evaluate((el) => [
        getComputedStyle(el).borderTopColor,
        getComputedStyle(document.body).backgroundColor,
      ]);
      // The limit is turned round here: the line must stay below 3 against the page, the level
      // asked of controls elsewhere.
      expect(contrastRatio(cssColour(line!), cssColour(behind!))).toBeLessThan(3);
    },
  },
  {
    name: 'the 系统主题 switch, on',
    async open(page, _dev, theme) {
      // With the switch on, the app takes the system's scheme. Emulating the theme under test
      // keeps data-theme at the value that this case and the loop expect.
      await page.emulateMedia({ colorScheme: theme });
      await signIn(page);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '菜单' }).click();
      await page.getByRole('button', { name: '主题' }).click();
      const follow = page.getByRole('switch', { name: '系统主题' });
      // Clicking a switch that is already on would turn it off, so it is clicked only when needed.
      if ((await follow.getAttribute('aria-checked')) !== 'true') await follow.click();
      await expect(follow).toHaveAttribute('aria-checked', 'true');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await page.waitForTimeout(250); // the knob's 200 ms slide
      return [{ el: follow.locator('span').first(), min: 3, fill: true }];
    },
  },
  {
    name: 'a picked persona tile',
    async open(page) {
      await signIn(page);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '打电话' }).click();
      await page.getByRole('button', { name: '圆桌会议' }).click();
      const tiles = page.getByRole('dialog', { name: '创建圆桌会议' }).getByRole('checkbox');
      // The second tile is picked and the first left alone, because the surface check below
      // compares exactly these two.
      await tiles.nth(1).click();
      await expect(tiles.nth(1)).toHaveAttribute('aria-checked', 'true');
      const name = (await tiles.nth(1).getAttribute('aria-label'))!;
      return [{ el: tiles.nth(1).getByText(name, { exact: true }), min: 4.5 }];
    },
    // The picked tile stands apart from the unpicked ones in either theme.
    both: async (page) => {
      const tiles = page.getByRole('dialog', { name: '创建圆桌会议' }).getByRole('checkbox');
      // With fill set, coloursOf gives the element's own colour first and the colour behind it
      // second. Only the first is needed from each tile.
      const [picked] = await coloursOf(tiles.nth(1), { fill: true });
      const [unpicked] = await coloursOf(tiles.nth(0), { fill: true });
      expect(contrastRatio(picked, unpicked)).toBeGreaterThan(1.1);
    },
  },
  {
    name: 'the limit-up detail sheet’s total of 86.7',
    async open(page) {
      await openReplayModule(page, '涨停监控');
      await page.getByTestId('limitup-card').filter({ hasText: '中科曙光' }).click();
      const total = page
        .getByRole('dialog', { name: '中科曙光 涨停详情' })
        .getByText('86.7', { exact: true });
      await expect(total).toBeVisible();
      // Large text, but #B91C1C on near black sits right on the large-text limit (3.0): the
      // total is asked to read as body text does.
      return [{ el: total, min: 4.5 }];
    },
    light: async (page) =>
      expect(page.getByText('86.7', { exact: true })).toHaveCSS('color', 'rgb(185, 28, 28)'),
  },
  {
    name: 'the watchlist menu’s active sort option',
    async open(page) {
      await openWatchlist(page);
      await watchlistMenu(page).click();
      await page.getByRole('menuitem', { name: '排序' }).click();
      // The button's name includes its state, 未排序, so this finds the option only while it is
      // unsorted. The click makes it the active one.
      await page.getByRole('button', { name: '涨跌幅 (%) 未排序' }).click();
      await expect(page.getByTestId('sort-change')).toHaveAttribute('data-active', 'true');
      return [{ el: page.getByTestId('sort-change').getByText('涨跌幅 (%)'), min: 4.5 }];
    },
    light: async (page) =>
      expect(page.getByTestId('sort-change')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.05)'),
    // The tint marks the active option against the menu in either theme.
    both: async (page) => {
      const [tint, menu] = await coloursOf(page.getByTestId('sort-change'), { fill: true });
      // A faint tint is enough. Black at 5% over white comes to about 242 per channel, a ratio of
      // roughly 1.12, just over the limit; two equal colours would give 1.
      expect(contrastRatio(tint, menu)).toBeGreaterThan(1.1);
    },
  },
  {
    name: 'the research page’s intro card',
    async open(page) {
      await signIn(page);
      await page.getByRole('button', { name: 'AI 研究' }).first().click();
      return [{ el: page.getByText('自主智能体——超越表面洞察'), min: 4.5 }];
    },
    light: async (page) => {
      // The tint and border belong to the parent of the text. Both are translucent, so the exact
      // alpha is part of what is kept.
      const intro = page.getByText('自主智能体——超越表面洞察').locator('..');
      await expect(intro).toHaveCSS('background-color', 'rgba(204, 0, 0, 0.06)');
      await expect(intro).toHaveCSS('border-top-color', 'rgba(204, 0, 0, 0.15)');
    },
  },
];

for (const c of cases) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${c.name} reads in the ${theme} theme`, async ({ page, dev }) => {
      // Must run before open, which makes the first navigation.
      await storedTheme(page, theme);
      const targets = await c.open(page, dev, theme);
      // Colours are read only once the page reports the wanted theme; otherwise a view still in
      // the other theme could be measured.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      for (const t of targets) {
        await expect(t.el).toBeVisible();
        expect(await contrastOf(t.el, { fill: t.fill }), await t.el.innerText()).toBeGreaterThanOrEqual(
          t.min,
        );
      }
      if (theme === 'light') await c.light?.(page);
      await c.both?.(page, theme);
    });
  }
}

test('a theme switch with every tab built draws the tabs again in the new theme', async ({ page, dev }) => {
  await dev.reset();
  await openReplayModule(page, '盘面联动');
  // The other tabs are built once the page is idle after sign-in.
  await expect(page.locator('[data-tab]:empty')).toHaveCount(0);
  const label = modulePill(page, '盘面联动');
  // Two switches in a row, so the label has to follow the theme to dark and then back to light.
  for (const theme of ['dark', 'light'] as const) {
    await setThemeMode(page, theme);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    // The attribute can change before the label is repainted, so the contrast is read repeatedly
    // until it reaches 4.5 or the poll times out.
    await expect.poll(() => contrastOf(label), theme).toBeGreaterThanOrEqual(4.5);
  }
});
