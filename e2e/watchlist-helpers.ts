// Reaching the watchlist tab and driving the quote socket's dev controls.
import { expect, type Page } from '@playwright/test';
import { signIn, type DevControls } from './fixtures';

/** A tab of the bottom bar, by its label. */
export function bottomTab(page: Page, label: string) {
  return page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label, exact: true });
}

/** Signs in with the demo account and shows tab 0 ("自选表"). */
export async function openWatchlist(page: Page): Promise<void> {
  await signIn(page);
  await bottomTab(page, '自选表').click();
  await expect(bottomTab(page, '自选表')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('watchlist-screen')).toBeVisible({ timeout: 10_000 });
}

/** The watchlist's own menu button (the bottom bar has a "菜单" of its own). */
export function watchlistMenu(page: Page) {
  return page.getByTestId('watchlist-screen').getByRole('button', { name: '菜单', exact: true });
}

export interface QuoteSocketState {
  open: number;
  accepted: number;
  refused: number;
  received: { at: number; text: string }[];
  subscriptions: string[][];
}

/** The quote socket's dev controls, in the test's namespace. */
export function quoteControls(page: Page, dev: DevControls) {
  const headers = { 'x-dev-ns': dev.ns };
  const post = async (path: string, data?: unknown) => {
    const res = await page.request.post(`/__dev/ws/${path}`, { headers, data });
    expect(res.ok(), path).toBeTruthy();
    return res.json() as Promise<Record<string, unknown>>;
  };
  return {
    drop: () => post('drop'),
    refuse: (seconds: number) => post(`refuse?seconds=${seconds}`),
    push: (frame: string) => post('push', { frame }),
    /** Ticks per second per socket; 0 stops the random walk's pushes. */
    pace: (ticksPerSecond: number) => post('pace', { ticksPerSecond }),
    state: async () =>
      (await (await page.request.get('/__dev/ws/state', { headers })).json()) as QuoteSocketState,
  };
}

/** Opens the watchlist once its five codes are subscribed, with the random walk's ticks stopped. */
export async function openWatchlistTicksPaused(page: Page, dev: DevControls) {
  const ws = quoteControls(page, dev);
  await openWatchlist(page);
  await expect.poll(async () => (await ws.state()).subscriptions.flat().length).toBe(5);
  await ws.pace(0);
  return ws;
}

export function row(page: Page, code: string) {
  return page.locator(`[data-testid="watchlist-row"][data-code="${code}"]`);
}

/** From the watchlist, opens the stock search and taps "+ 自选" on the first result named `name`. */
export async function addFromSearch(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '添加自选' }).click();
  await page.getByPlaceholder('搜索股票代码或名称...').fill(name);
  await page
    .getByTestId('search-result')
    .filter({ hasText: name })
    .getByRole('button', { name: '+ 自选' })
    .click();
}
