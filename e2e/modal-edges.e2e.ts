// Sheets and dialogs are drawn in the page's own colour over a scrim. In either theme the surface's
// edge must stand apart from the dimmed screen around it, or the sheet melts into what it covers.
import type { Locator, Page } from '@playwright/test';
import { contrastRatio, cssColour } from './contrast';
import { expect, openTab, setThemeMode, signIn, test } from './fixtures';
import { openReplayModule } from './replay-helpers';
import { openCallTab } from './voice-call-helpers';

/**
 * `open` starts from a fresh page and must return only when the surface is visible, since its box
 * and colours are measured next.
 */
interface Surface {
  readonly name: string;
  /** Opens the surface and returns it. */
  readonly open: (page: Page) => Promise<Locator>;
}

/**
 * Goes straight to the strategies by hash. Waiting for the flow graph makes sure the strategy's
 * page is up before a caller looks for its buttons.
 */
async function openStrategy(page: Page, name: RegExp): Promise<void> {
  await page.goto('/#strategies');
  await page.getByRole('button', { name: '我的策略' }).click();
  await page.getByRole('region', { name: '我的策略' }).getByRole('button', { name }).click();
  await expect(page.getByTestId('flow-graph')).toBeVisible();
}

/**
 * Hands back the same locator after the wait, so an entry can open and return its surface in one
 * expression.
 */
async function shown(surface: Locator): Promise<Locator> {
  await expect(surface).toBeVisible();
  return surface;
}

const SURFACES: readonly Surface[] = [
  {
    name: 'the run error dialog',
    async open(page) {
      await openStrategy(page, /均线多头排列选股/);
      await page.getByRole('button', { name: '运行策略' }).click();
      const dialog = page.getByRole('dialog', { name: '执行出错' });
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      return dialog;
    },
  },
  {
    name: 'the add-to-watchlist dialog',
    async open(page) {
      await openStrategy(page, /低估值高股息策略/);
      await page.getByRole('button', { name: '运行策略' }).click();
      // The run has to finish before a stock can be ticked. The button below then carries the
      // number of ticked rows in its name, here 1只.
      await expect(page.getByTestId('strategy-result-row')).toHaveCount(4, { timeout: 20_000 });
      await page.getByRole('checkbox', { name: '招商银行' }).click();
      await page.getByRole('button', { name: '添加到自选（1只）' }).click();
      return shown(page.getByRole('dialog', { name: '添加到自选' }));
    },
  },
  {
    name: 'the run-time picker',
    async open(page) {
      await openStrategy(page, /北向资金/);
      await page.getByRole('button', { name: /运行时间/ }).click();
      return shown(page.getByRole('dialog', { name: '选择运行时间' }));
    },
  },
  {
    name: 'the run history sheet',
    async open(page) {
      await openStrategy(page, /低估值高股息策略/);
      await page.getByRole('button', { name: '运行历史' }).click();
      return shown(page.getByRole('dialog', { name: '运行历史' }));
    },
  },
  {
    name: 'the session sheet',
    async open(page) {
      await page.goto('/#strategies');
      await page.getByRole('button', { name: '分析历史' }).click();
      return shown(page.getByRole('dialog', { name: '历史会话' }));
    },
  },
  {
    name: 'the session rename dialog',
    async open(page) {
      await page.goto('/#strategies');
      await page.getByRole('button', { name: '分析历史' }).click();
      await page
        .getByRole('button', { name: /更多操作$/ })
        .first()
        .click();
      await page.getByRole('menuitem', { name: '重命名' }).click();
      return shown(page.getByRole('dialog', { name: '重命名会话' }));
    },
  },
  {
    name: 'the limit-up sort sheet',
    async open(page) {
      await openReplayModule(page, '涨停监控');
      // The button is named after the sort in force, so this relies on the monitor opening with
      // 综合评分 降序.
      await page.getByTestId('limitup-monitor').getByRole('button', { name: '综合评分 降序' }).click();
      return shown(page.getByRole('dialog', { name: '排序方式' }));
    },
  },
  {
    name: 'the limit-up detail sheet',
    async open(page) {
      await openReplayModule(page, '涨停监控');
      await page.getByTestId('limitup-card').filter({ hasText: '中科曙光' }).click();
      return shown(page.getByRole('dialog', { name: '中科曙光 涨停详情' }));
    },
  },
  {
    name: 'the contact sheet',
    async open(page) {
      await signIn(page);
      await openTab(page, '菜单');
      await page.getByTestId('user-card').click();
      // More than one order may offer this button, and a click on several matches would be an
      // error.
      await page.getByRole('button', { name: '订单有疑问' }).first().click();
      return shown(page.getByRole('dialog', { name: '订单有疑问？' }));
    },
  },
  {
    name: 'the round-table sheet',
    async open(page) {
      await signIn(page);
      await openCallTab(page);
      await page.getByRole('button', { name: '圆桌会议' }).click();
      return shown(page.getByRole('dialog', { name: '创建圆桌会议' }));
    },
  },
];

/**
 * The surface's own colour, the colour of its edge (the outline or top border it draws, else its
 * fill) and what is seen just beyond its top edge: the scrim laid over the page.
 */
function edgeColours(surface: Locator) {
  // Everything is read in a single call inside the page, so the colours belong to the same moment
  // and theme.
  return surface.evaluate((el) => {
    const style = getComputedStyle(el);
    // Both parts are needed: a line with style `none` is not painted whatever its width, and one
    // of zero width is not seen whatever its style.
    const drawn = (width: string, line: string) => parseFloat(width) > 0 && line !== 'none';
    const edge = drawn(style.outlineWidth, style.outlineStyle)
      ? style.outlineColor
      : drawn(style.borderTopWidth, style.borderTopStyle)
        ? style.borderTopColor
        : style.backgroundColor;
    const box = el.getBoundingClientRect();
    // Probes 3 px above the middle of the top edge, which should hit the scrim. A surface touching
    // the top of the viewport puts the point outside it; the result is then null and the page
    // colour is used.
    const beyond = document.elementFromPoint(box.left + box.width / 2, box.top - 3);
    const page = getComputedStyle(document.body).backgroundColor;
    const scrim = beyond ? getComputedStyle(beyond).backgroundColor : page;
    // `rgb(...)` has three numbers, so alpha falls back to 1. A fully transparent element gives
    // alpha 0, and the mix below then returns the page colour.
    const [sr = 0, sg = 0, sb = 0, sa = 1] = (scrim.match(/[\d.]+/g) ?? []).map(Number);
    const [pr = 0, pg = 0, pb = 0] = (page.match(/[\d.]+/g) ?? []).map(Number);
    // Ordinary alpha blending per channel: black at 0.5 over a white page gives 0 * 0.5 + 255 *
    // 0.5 = 127.5, rounded to 128. The screen under the scrim is taken as plain body colour,
    // whatever is drawn there.
    const mix = (s: number, p: number) => Math.round(s * sa + p * (1 - sa));
    return {
      fill: style.backgroundColor,
      page,
      edge,
      beyond: `rgb(${mix(sr, pr)}, ${mix(sg, pg)}, ${mix(sb, pb)})`,
    };
  });
}

for (const surface of SURFACES) {
  // Both themes are measured on the one open surface, so it must stay open and repaint when the
  // theme changes.
  test(`${surface.name}: its edge shows on the light and the dark page`, async ({ page, dev }) => {
    await dev.reset();
    const el = await surface.open(page);
    for (const theme of ['light', 'dark'] as const) {
      await setThemeMode(page, theme);
      // The colours may be read only once the new theme is on the root element, or the previous
      // theme's would be measured.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      const c = await edgeColours(el);
      // The surface keeps the page's own colour; its edge is what sets it apart.
      expect(c.fill, theme).toBe(c.page);
      // Either the line or the fill may set the surface apart. On a white page dimmed to 128 the
      // white fill alone reaches nearly 4. On a page of rgb(13, 13, 13) dimmed to 7 the fill
      // reaches only about 1.04, so there the drawn edge has to carry it.
      const apart = Math.max(
        contrastRatio(cssColour(c.edge), cssColour(c.beyond)),
        contrastRatio(cssColour(c.fill), cssColour(c.beyond)),
      );
      expect(apart, `${theme}: ${c.edge} against ${c.beyond}`).toBeGreaterThanOrEqual(1.5);
    }
  });
}
