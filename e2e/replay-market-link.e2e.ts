// The market link module: the sector linkage graph, a tap on a stock opening its chart, and the
// empty and error views.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openReplayModule, replayShot, setDarkTheme } from './replay-helpers';

const PATH = '/api/super_replay/market_dynamics/sector_annotations';

/**
 * The test adds x and y to the top-left corner of the graph's box, so they count as page pixels
 * from that corner. Sector nodes carry an id made of "sector-" and the sector's name, which is how
 * the drag test finds 固态电池.
 */
interface GraphNode {
  id: string;
  label: string;
  code: string;
  isSector: boolean;
  sectorCount: number;
  x: number;
  y: number;
}

interface GraphHooks {
  nodes(): GraphNode[];
  scale(): number;
  tickerActive(): boolean;
}

/** The graph as drawn; `ticking` is true until the layout has come to rest. */
const hooks = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser, so it can use nothing from the test's scope, and only
    // plain data can travel back. That is why the hook methods are called here and their results
    // returned as one object.
    const h = (window as unknown as { __orvena: { sectorLinkage: GraphHooks } }).__orvena.sectorLinkage;
    return { nodes: h.nodes(), scale: h.scale(), ticking: h.tickerActive() };
  });

test('the graph shows the sectors and a tap on a stock opens its chart', async ({ page }) => {
  await openReplayModule(page, '盘面联动');
  const graph = page.getByTestId('sector-linkage-graph');
  await expect(graph.getByRole('img', { name: '板块联动图：算力、CPO、人工智能、固态电池' })).toBeVisible();
  // Nodes still move while the layout ticks. Reading positions before it rests would aim the later
  // tap at a place the stock has already left, and the screenshot would differ from run to run.
  await expect.poll(async () => (await hooks(page)).ticking).toBe(false);
  await replayShot(page, 'market-link-light');
  const { nodes } = await hooks(page);
  const shared = nodes.find((n) => n.label === '中际旭创');
  // A stock that belongs to two sectors must be one node with a count of 2, not two nodes with the
  // same label.
  expect(shared?.sectorCount).toBe(2);
  expect(nodes.some((n) => n.label === '平安银行' || n.label === '浦发银行')).toBe(false);
  const box = await graph.boundingBox();
  const target = nodes.find((n) => n.label === '新易盛')!;
  // Node positions are relative to the graph while a tap takes viewport coordinates, so the box's
  // corner is added. A node at 100, 50 in a box at 0, 120 is tapped at 100, 170.
  await page.touchscreen.tap(box!.x + target.x, box!.y + target.y);
  // The hub's chart overlay, for the tapped stock's pure code.
  const chart = page.getByTestId('replay-chart-overlay').getByTestId('stock-chart');
  await expect(chart.getByText('新易盛', { exact: true })).toBeVisible();
  await expect(chart.getByText('300502', { exact: true })).toBeVisible();
  await setDarkTheme(page);
  await replayShot(page, 'market-link-chart-dark');
});

type TouchPoint = { x: number; y: number; id?: number };

test('a held sector follows the finger, and two fingers pinch the view', async ({ page }) => {
  await openReplayModule(page, '盘面联动');
  const graph = page.getByTestId('sector-linkage-graph');
  await expect(graph.getByRole('img', { name: /板块联动图/ })).toBeVisible();
  const box = (await graph.boundingBox())!;
  await expect.poll(async () => (await hooks(page)).ticking).toBe(false);
  const before = await hooks(page);
  const sector = before.nodes.find((n) => n.id === 'sector-固态电池')!;
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen offers only a tap, so drags and pinches go through the DevTools
  // protocol. Points are given relative to the graph, and a point without an id takes its index.
  // The id must stay the same across calls for a finger to count as the same one, and touchEnd is
  // sent with an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: box.x + p.x, y: box.y + p.y, id: p.id ?? i })),
    });

  await touch('touchStart', [{ x: sector.x, y: sector.y }]);
  // Eight steps of 10 pixels end 80 to the left and 80 down, about 113 pixels from the start. The
  // check below asks for more than 40, which leaves room for a node that trails behind the finger.
  for (let d = 10; d <= 80; d += 10) await touch('touchMove', [{ x: sector.x - d, y: sector.y + d }]);
  const held = await hooks(page);
  // The layout was at rest before the touch, so ticking here means that the drag itself woke it.
  // The finger is still down at this point.
  expect(held.ticking).toBe(true);
  const moved = held.nodes.find((n) => n.id === 'sector-固态电池')!;
  expect(Math.hypot(moved.x - sector.x, moved.y - sector.y)).toBeGreaterThan(40);
  // The single finger has to be lifted before the pinch, or the next touchStart would begin with a
  // drag still in progress.
  await touch('touchEnd', []);

  const c = { x: box.width / 2, y: box.height / 2 };
  await touch('touchStart', [
    { x: c.x - 40, y: c.y, id: 1 },
    { x: c.x + 40, y: c.y, id: 2 },
  ]);
  // The fingers start 80 pixels apart and end 240 apart, a spread of three times. The scale only
  // has to more than double, so a view that loses part of the gesture at its start still passes.
  for (let d = 50; d <= 120; d += 10) {
    await touch('touchMove', [
      { x: c.x - d, y: c.y, id: 1 },
      { x: c.x + d, y: c.y, id: 2 },
    ]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
  const zoomed = await hooks(page);
  expect(zoomed.scale).toBeGreaterThan(before.scale * 2);
  // The simulation comes to rest by itself and stops drawing frames.
  await expect.poll(async () => (await hooks(page)).ticking, { timeout: 15_000 }).toBe(false);
  await replayShot(page, 'market-link-zoomed-light');
});

test('dark theme draws the graph too', async ({ page }) => {
  await openReplayModule(page, '盘面联动');
  await setDarkTheme(page);
  await expect(page.getByRole('img', { name: /板块联动图/ })).toBeVisible();
  await replayShot(page, 'market-link-dark');
});

test('an empty list shows the empty view; "刷新" loads again', async ({ page, dev }) => {
  // With `times: 1` the empty reply is used up by the first load, so the tap on "刷新" gets the
  // normal data and the graph can appear.
  await dev.fault({ path: PATH, status: 200, body: { code: 0, message: 'success', data: [] }, times: 1 });
  await openReplayModule(page, '盘面联动');
  await expect(page.getByText('当前时刻暂无板块热点数据')).toBeVisible();
  await replayShot(page, 'market-link-empty-light');
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('img', { name: /板块联动图/ })).toBeVisible();
});

test('a failure shows its message; "重试" loads again', async ({ page, dev }) => {
  // The HTTP status is 200 and the failure sits in the body's code, so the module must look past
  // the status. As `message` is null, the text shown has to come from `msg`.
  await dev.fault({
    path: PATH,
    status: 200,
    body: { code: 500, message: null, msg: '板块服务维护中' },
    times: 1,
  });
  await openReplayModule(page, '盘面联动');
  await expect(page.getByText('板块服务维护中')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('img', { name: /板块联动图/ })).toBeVisible();
});
