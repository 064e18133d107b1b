// Details a person notices without naming them: two spaces that stay two on screen, a sheet that
// follows the finger down, and wheel items that are all drawn alike.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openReplayModule } from './replay-helpers';

/** A mouse drag straight down from the middle of an element. */
async function dragDown(page: Page, el: Locator, dy: number): Promise<void> {
  const box = (await el.boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + (dy * step) / 6);
  await page.mouse.up();
}

test.describe('two spaces written together are shown as two', () => {
  // innerText is what the browser renders: collapsed white space reads as one space there.
  for (const [where, open, text] of [
    [
      'the limit-up score line',
      async (page: Page) => {
        await openReplayModule(page, '涨停监控');
        return page.getByTestId('limitup-card').first().getByText(/^87分/);
      },
      '87分  #2',
    ],
    [
      'the pie legend',
      async (page: Page) => {
        await page.goto('/#answer-views');
        return page.getByTestId('pie-legend').getByText(/^茅台酒/);
      },
      '茅台酒  30',
    ],
  ] as const) {
    test(where, async ({ page }) => {
      const el = await open(page);
      await expect(el).toBeVisible();
      expect(await el.innerText()).toBe(text);
    });
  }
});

test('the session history sheet follows a drag down and closes past its threshold', async ({ page }) => {
  await page.goto('/#strategies');
  await page.getByRole('button', { name: '分析历史' }).click();
  const sheet = page.getByRole('dialog', { name: '历史会话' });
  await expect(sheet).toBeVisible();
  const header = sheet.getByTestId('sheet-drag-area');
  // A short drag springs back; the close glyph in the same header still takes its tap.
  await dragDown(page, header, 40);
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCSS('transform', 'none');
  await dragDown(page, header, 160);
  await expect(sheet).toHaveCount(0);
  // Closing by a drag reopens nothing and restores nothing.
  await expect(page.getByTestId('restored')).toHaveText('');
  await page.getByRole('button', { name: '分析历史' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the run-time wheels draw every item in the primary text colour', async ({ page }) => {
  await page.goto('/#strategies');
  await page.getByRole('button', { name: '我的策略' }).click();
  await page.getByRole('button', { name: /低估值高股息策略/ }).click();
  await page.getByRole('tab', { name: '定时运行' }).click();
  await page.getByRole('button', { name: /运行时间/ }).click();
  const hours = page.getByRole('listbox', { name: '小时' });
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--color-text-primary').trim(),
  );
  const rgb = (hex: string) => {
    const v = Number.parseInt(hex.slice(1), 16);
    return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
  };
  for (const hour of ['08', '09', '10']) {
    await expect(hours.getByRole('option', { name: hour, exact: true })).toHaveCSS('color', rgb(primary));
  }
});
