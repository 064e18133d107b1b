// Trading-time polling of the replay modules: from the moment the hub is ready, only the module on
// screen polls, and none does while another main tab is shown. The clock sits on a Wednesday at
// 10:00 Beijing time, inside the trading window, and is run forward by hand.
import { test, expect, openTab, type DevControls } from './fixtures';
import { modulePill, openReplay, quietQuotes } from './replay-helpers';

const TRADING_MORNING = new Date('2025-06-11T10:00:00+08:00');

/** The polling modules: pill, the request each poll sends, and the period. */
const POLLERS = [
  { pill: '龙虎榜', path: '/api/lhb', period: 10_000 },
  { pill: '产业链', path: '/api/super_replay/industry_chain', period: 10_000 },
  { pill: '涨停监控', path: '/api/limitup/stocks', period: 5_000 },
  { pill: '异动股池', path: '/api/stock-pool/counts', period: 10_000 },
] as const;

async function pollCounts(dev: DevControls): Promise<Record<string, number>> {
  const log = await dev.requests();
  return Object.fromEntries(POLLERS.map((p) => [p.path, log.filter((r) => r.path === p.path).length]));
}

test('only the module on screen polls during trading time, from the first render on', async ({
  page,
  dev,
}) => {
  await dev.reset();
  await quietQuotes(page, dev);
  await page.clock.install({ time: TRADING_MORNING });
  await openReplay(page);
  // Every module loads once when the hub becomes ready, shown or not.
  await expect.poll(async () => Object.values(await pollCounts(dev))).toEqual([1, 1, 1, 1]);

  // 今日复盘 is on screen: it does not poll, and the hidden modules must not either.
  let before = await pollCounts(dev);
  await page.clock.runFor(10_500);
  await page.waitForTimeout(500);
  expect(await pollCounts(dev)).toEqual(before);

  for (const shown of POLLERS) {
    await modulePill(page, shown.pill).click();
    await expect(modulePill(page, shown.pill)).toHaveAttribute('aria-pressed', 'true');
    before = await pollCounts(dev);
    await page.clock.runFor(shown.period + 500);
    await expect.poll(async () => (await pollCounts(dev))[shown.path]).toBe(before[shown.path]! + 1);
    await page.waitForTimeout(300);
    expect(await pollCounts(dev), `only ${shown.pill} polls`).toEqual({
      ...before,
      [shown.path]: before[shown.path]! + 1,
    });
  }

  // Another main tab: the selected module stops as well.
  await openTab(page, '自选表');
  before = await pollCounts(dev);
  await page.clock.runFor(20_500);
  await page.waitForTimeout(500);
  expect(await pollCounts(dev)).toEqual(before);
});
