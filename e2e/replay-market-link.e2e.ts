// The market link module: the sector linkage graph, a tap on a stock opening its chart, and the
// empty and error views.
import { test, expect } from './fixtures';
import { openReplayModule, replayShot, setDarkTheme } from './replay-helpers';

const PATH = '/api/super_replay/market_dynamics/sector_annotations';

interface GraphNode {
  id: string;
  label: string;
  code: string;
  isSector: boolean;
  sectorCount: number;
  x: number;
  y: number;
}

test('the graph shows the sectors and a tap on a stock opens its chart', async ({ page }) => {
  await openReplayModule(page, '盘面联动');
  const graph = page.getByTestId('sector-linkage-graph');
  await expect(graph.getByRole('img', { name: '板块联动图：算力、CPO、人工智能、固态电池' })).toBeVisible();
  await replayShot(page, 'market-link-light');
  const nodes = await page.evaluate(() =>
    (
      window as unknown as { __orvena: { sectorLinkage: { nodes(): GraphNode[] } } }
    ).__orvena.sectorLinkage.nodes(),
  );
  const shared = nodes.find((n) => n.label === '中际旭创');
  expect(shared?.sectorCount).toBe(2);
  expect(nodes.some((n) => n.label === '平安银行' || n.label === '浦发银行')).toBe(false);
  const box = await graph.boundingBox();
  const target = nodes.find((n) => n.label === '新易盛')!;
  await page.touchscreen.tap(box!.x + target.x, box!.y + target.y);
  // The hub's chart overlay, for the tapped stock's pure code.
  await expect(page.getByRole('heading', { name: '新易盛' })).toBeVisible();
  await expect(page.getByText('300502', { exact: true })).toBeVisible();
  await setDarkTheme(page);
  await replayShot(page, 'market-link-chart-dark');
});

test('dark theme draws the graph too', async ({ page }) => {
  await openReplayModule(page, '盘面联动');
  await setDarkTheme(page);
  await expect(page.getByRole('img', { name: /板块联动图/ })).toBeVisible();
  await replayShot(page, 'market-link-dark');
});

test('an empty list shows the empty view; "刷新" loads again', async ({ page, dev }) => {
  await dev.fault({ path: PATH, status: 200, body: { code: 0, message: 'success', data: [] }, times: 1 });
  await openReplayModule(page, '盘面联动');
  await expect(page.getByText('当前时刻暂无板块热点数据')).toBeVisible();
  await replayShot(page, 'market-link-empty-light');
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('img', { name: /板块联动图/ })).toBeVisible();
});

test('a failure shows its message; "重试" loads again', async ({ page, dev }) => {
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
