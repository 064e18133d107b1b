// Reaching the market replay tab, its module pills and its modules, light or dark.
import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown, signIn, type DevControls } from './fixtures';
import { quoteControls } from './watchlist-helpers';

export function replayHub(page: Page) {
  return page.getByRole('region', { name: '超级复盘' });
}

export function modulePill(page: Page, title: string) {
  return page.getByRole('navigation', { name: '复盘模块' }).getByRole('button', { name: title, exact: true });
}

/** The module's own area inside the hub, by module id ("stock-pool", "popularity-list", ...). */
export function replayModule(page: Page, id: string) {
  return replayHub(page).locator(`[data-module="${id}"]`);
}

/** Signs in with the demo account and opens tab 1 ("超级复盘"). */
export async function openReplay(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '超级复盘' }).click();
  await expect(modulePill(page, '今日复盘')).toBeVisible({ timeout: 10_000 });
}

/** Signs in, opens the replay tab and selects one module by its pill. */
export async function openReplayModule(page: Page, title: string): Promise<void> {
  await openReplay(page);
  await modulePill(page, title).click();
  await expect(modulePill(page, title)).toHaveAttribute('aria-pressed', 'true');
}

export async function setDarkTheme(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (
      window as unknown as { __orvena: { themeController: { setThemeMode(m: string): Promise<void> } } }
    ).__orvena;
    await hooks.themeController.setThemeMode('dark');
  });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
}

/** Screenshots for looking at, written only when REPLAY_SHOTS names a folder. */
export async function replayShot(page: Page, name: string): Promise<void> {
  const folder = process.env.REPLAY_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The pull-to-refresh of the list with this test id. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  await pullDown(page, page.getByTestId(testId));
}

/**
 * Prices held still: the quote socket pushes only what a test sends, and the price snapshot answers
 * with `snapshot` (none by default), so rows show the list's own figures until a test says otherwise.
 */
export async function quietQuotes(page: Page, dev: DevControls, snapshot: unknown[] = []): Promise<void> {
  await quoteControls(page, dev).pace(0);
  await dev.fault({ path: '/api/stocks/latest-price', status: 200, body: snapshot, times: 100 });
}

/** A dragon-tiger row's tag line: the chips shown whole, and the "+N" count of the others. */
export async function tagLine(row: Locator): Promise<{ chips: string[]; more: number; clipped: number }> {
  return row.evaluate((el) => {
    const line = el.querySelector<HTMLElement>('[data-tag-line]')!;
    const chips = [...line.querySelectorAll<HTMLElement>('[data-tag-chip]')];
    const count = /^\+(\d+)$/.exec(line.lastElementChild?.textContent ?? '');
    const edge = line.getBoundingClientRect().right;
    return {
      chips: chips.map((c) => c.textContent ?? ''),
      more: count ? Number(count[1]) : 0,
      // Chips drawn narrower than their text, or past the end of the line.
      clipped: chips.filter(
        (c) => c.scrollWidth > c.clientWidth || c.getBoundingClientRect().right > edge + 0.5,
      ).length,
    };
  });
}
