// Reaching the watchlist tab and driving the quote socket's dev controls.
import { expect, type Page } from '@playwright/test';
import type { DevControls } from './fixtures';

/** Signs in and shows tab 0 ("自选表"). */
export async function openWatchlist(page: Page): Promise<void> {
  await page.goto('/#watchlist');
  await expect(page.getByTestId('watchlist-screen')).toBeVisible({ timeout: 10_000 });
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

export function row(page: Page, code: string) {
  return page.locator(`[data-testid="watchlist-row"][data-code="${code}"]`);
}
