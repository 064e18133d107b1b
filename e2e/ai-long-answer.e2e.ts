// A very long answer in the analysis chat: what is far from the screen keeps only its place, and
// what its tables measured is not kept.
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { ask, openModule } from './ai-chat-helpers';

test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

/**
 * The boxes of the answer's drawn groups: far from the screen, a box is kept empty, and only a box
 * with something in it may be skipped by the browser while out of sight.
 */
const boxes = (list: Locator) =>
  list.evaluate((el) =>
    [...el.querySelectorAll('[data-shown]')].map((box) => {
      const r = box.getBoundingClientRect();
      const top = r.top - el.getBoundingClientRect().top + el.scrollTop;
      return {
        top: Math.round(top * 4) / 4,
        height: Math.round(r.height * 4) / 4,
        empty: box.childElementCount === 0,
        skippable: getComputedStyle(box).contentVisibility === 'auto',
      };
    }),
  );

/** The 1 MB answer, arrived in one read and shown to its end; returns the chat. */
async function longAnswer(page: Page, context: BrowserContext): Promise<Locator> {
  await context.setExtraHTTPHeaders({ 'x-dev-burst': '1' });
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代 #mixed-1m');
  await expect(chat.getByText('全文完。')).toBeVisible({ timeout: 60_000 });
  return chat;
}

test('a long answer holds only what is near the screen, and draws the rest again in its place', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const chat = await longAnswer(page, context);
  const list = chat.getByTestId('message-list');
  await expect(chat.getByRole('button', { name: '重新生成' })).toBeVisible({ timeout: 60_000 });
  // Followed to its end: everything more than two screens above is only boxes.
  await expect.poll(async () => (await boxes(list)).filter((b) => b.empty).length).toBeGreaterThan(100);
  const atEnd = await boxes(list);
  expect(atEnd.filter((b) => !b.empty).length).toBeLessThan(12);
  expect(atEnd.filter((b) => b.skippable !== !b.empty)).toEqual([]);
  const height = await list.evaluate((el) => el.scrollHeight);

  // Another tab in front: nothing on the hidden screen is dropped.
  const nav = page.getByRole('navigation', { name: '主导航' });
  await nav.getByRole('button', { name: '自选表' }).click();
  await expect(chat.getByText('全文完。')).toBeHidden();
  await page.waitForTimeout(500);
  expect((await boxes(list)).map((b) => b.empty)).toEqual(atEnd.map((b) => b.empty));
  await nav.getByRole('button', { name: 'AI挖掘' }).click();
  await expect(chat.getByText('全文完。')).toBeVisible();

  // Back at the start: its groups are drawn again where their boxes were, at their height.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(chat.getByText('第1部分', { exact: true })).toBeVisible();
  await expect.poll(async () => (await boxes(list))[0]?.empty).toBe(false);
  const atStart = await boxes(list);
  // A box this far down reads its place with a float's precision, and one read at the end and one
  // at the start can round apart by a quarter pixel: the same place is within half a pixel.
  expect(atStart.length).toBe(atEnd.length);
  const moved = atStart.filter((box, i) => {
    const before = atEnd[i]!;
    return Math.abs(box.top - before.top) > 0.5 || Math.abs(box.height - before.height) > 0.5;
  });
  expect(moved).toEqual([]);
  expect(await list.evaluate((el) => el.scrollHeight)).toBe(height);
  expect(atStart.at(-1)?.empty).toBe(true);
});

/** How many shaped texts the page holds, by the browser's own count in a heap snapshot. */
async function shapedTexts(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const name = fields.indexOf('name');
  const shaped = snapshot.strings.indexOf('blink::PlainTextNode');
  let count = 0;
  for (let i = name; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i] === shaped) count++;
  return count;
}

test("a long answer's tables leave no store of their measured texts behind", async ({ page, context }) => {
  test.setTimeout(90_000);
  await longAnswer(page, context);
  const cdp = await context.newCDPSession(page);
  // Thousands of cell texts were measured; a canvas kept for good would hold each one's shaping.
  const held = await shapedTexts(cdp);
  expect(held).toBeLessThan(1000);
  // What one measuring canvas kept for good holds, to show that the count above can see it.
  await page.evaluate(() => {
    const kept = document.createElement('canvas').getContext('2d')!;
    for (let i = 0; i < 2000; i++) kept.measureText(`第${i}行`);
    (window as unknown as { keptCanvas: unknown }).keptCanvas = kept;
  });
  expect((await shapedTexts(cdp)) - held).toBeGreaterThanOrEqual(2000);
});
