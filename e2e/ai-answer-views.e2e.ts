// The answer views in a real browser, in light and dark: screenshots kept as test artifacts, the
// table rule that needs real text measurement, the canvas drawings, and hostile markdown that
// must run nothing and fetch nothing.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Forty bars whose prices rise by 1 a day, with low below open, open below close and close below
 * high. The day runs from 01 to 28 and then starts again, so index 28 gives 2024-05-01 once more
 * and every date is a valid one.
 */
const KLINE = {
  code: 200,
  data: {
    kline_list: Array.from({ length: 40 }, (_, i) => ({
      date: `2024-05-${String((i % 28) + 1).padStart(2, '0')}`,
      open: 1650 + i,
      high: 1670 + i,
      low: 1640 + i,
      close: 1660 + i,
      volume: 1000 + i,
    })),
  },
};

async function openHarness(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // An init script runs before the page's own scripts, so the stored theme is there when the app
  // first reads it. The theme goes in as an argument because the function runs in the browser and
  // cannot see variables of the test.
  await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode), theme);
  await page.goto('/#answer-views');
  await expect(page.getByTestId('answer-views')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

/** The colour of one canvas pixel at CSS coordinates, as [r, g, b, a]. */
async function canvasPixel(
  page: Page,
  testId: string,
  index: number,
  x: number,
  y: number,
): Promise<number[]> {
  return page
    .getByTestId(testId)
    .nth(index)
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => {
        // A canvas can hold more pixels than its CSS size suggests. With twice as many, the CSS
        // point (17, 4) is read at pixel (34, 8).
        const dpr = canvas.width / canvas.clientWidth;
        const data = canvas
          .getContext('2d')!
          .getImageData(Math.round(px! * dpr), Math.round(py! * dpr), 1, 1).data;
        // Copies the typed array into a plain one, which evaluate returns as an ordinary list of
        // four numbers.
        return [...data];
      },
      [x, y],
    );
}

for (const theme of ['light', 'dark'] as const) {
  test(`every kind of answer renders in the ${theme} theme`, async ({ page, dev }, testInfo) => {
    // The fault serves as a canned answer here: status 200 with the bars above. It has to be in
    // place before the page opens, because the chart asks for its data while rendering.
    await dev.fault({ path: '/api/history_kline', status: 200, body: KLINE });
    await openHarness(page, theme);

    const answer = page.locator('[data-fixture="answer"]');
    await expect(answer.getByText('已深度思考 7.3秒')).toBeVisible();
    await expect(answer.getByText('以上内容仅供参考，不构成投资建议')).toBeVisible();
    // A narrow three-column table fills the width; an eight-column one scrolls sideways.
    const tables = answer.getByTestId('md-table');
    await expect(tables.nth(0)).toHaveAttribute('data-layout', 'equal');
    await expect(tables.nth(1)).toHaveAttribute('data-layout', 'scroll');
    const [first, second] = await tables
      .nth(0)
      .locator('[role="columnheader"]')
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
    // Equal columns may still differ by a fraction of a pixel after layout, hence the tolerance of
    // 1.
    expect(Math.abs(first! - second!)).toBeLessThanOrEqual(1);
    // Content wider than the visible box is what makes the table scroll sideways; the layout
    // attribute alone would not prove it.
    const wide = await tables.nth(1).evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(wide.scroll).toBeGreaterThan(wide.client);

    // The candlestick chart got its bars; the one without a code says so.
    const chartsSection = page.locator('[data-fixture="charts"]');
    await expect(chartsSection.getByTestId('kline-chart')).toBeVisible();
    await expect(chartsSection.getByText('缺少股票代码')).toBeVisible();

    // Radar: on the top axis between the two series only the main series (blue) is filled.
    const radar = chartsSection.getByTestId('radar-canvas');
    await radar.scrollIntoViewIfNeeded();
    const box = (await radar.boundingBox())!;
    // The radius is half the drawing size, at most 100, less a margin of 28. For a box 300 wide
    // that is 72, so the point read is (153, 46): three quarters of the way up the top axis and 3
    // pixels beside it.
    const R = Math.min(box.width, 200) / 2 - 28;
    const [r, g, b, a] = await canvasPixel(page, 'radar-canvas', 0, box.width / 2 + 3, 100 - R * 0.75);
    expect(a).toBeGreaterThan(0);
    expect(b!).toBeGreaterThan(r!);
    expect(b!).toBeGreaterThan(g!);

    // Flow graph arrows: succeeded nodes' arrows are painted in the violet success colour.
    const flow = page.locator('[data-fixture="quantify"]').getByTestId('flow-graph');
    await flow.scrollIntoViewIfNeeded();
    await expect(flow.getByTestId('flow-arrow-right')).toHaveCount(3);
    await expect(flow.getByTestId('flow-arrow-left')).toHaveCount(2);
    await expect(flow.getByTestId('flow-arrow-down')).toHaveCount(1);
    // Violet has more red and more blue than green, so the check compares channels and does not
    // depend on the exact shade. The alpha check comes first because an unpainted pixel is fully
    // transparent.
    const head = await canvasPixel(page, 'flow-arrow-right', 0, 17, 4);
    expect(head[3]).toBeGreaterThan(0);
    expect(head[0]! > head[1]! && head[2]! > head[1]!).toBe(true);

    for (const section of await page.locator('section[data-fixture]').all()) {
      const name = await section.getAttribute('data-fixture');
      await section.scrollIntoViewIfNeeded();
      // The theme is part of the file name, and outputPath places the file in this test's own
      // output directory, so runs do not overwrite each other's pictures.
      const path = testInfo.outputPath(`${theme}-${name}.png`);
      await section.screenshot({ path });
      await testInfo.attach(`${theme}-${name}`, { path, contentType: 'image/png' });
    }
    const inlineCharts = chartsSection.getByTestId('ai-chart');
    for (let i = 0; i < (await inlineCharts.count()); i++) {
      await inlineCharts.nth(i).scrollIntoViewIfNeeded();
      await inlineCharts.nth(i).screenshot({ path: testInfo.outputPath(`${theme}-chart-${i}.png`) });
    }
  });
}

test('the clarification panel sends the composed reply', async ({ page }) => {
  await openHarness(page, 'light');
  const panel = page.locator('[data-fixture="clarification"]').getByTestId('clarification-panel');
  const confirm = panel.getByRole('button', { name: '确认' });
  await expect(confirm).toBeDisabled();
  await panel.getByRole('radio', { name: '短线（一个月以内）' }).click();
  // Both questions offer an 其他 choice. The index 1 picks the second question's, as the first is
  // already answered.
  await panel.getByRole('radio', { name: '其他：' }).nth(1).click();
  // Choosing 其他 asks for an explanation, and blanks do not count as one, so the button stays
  // disabled.
  await panel.getByPlaceholder('请说明您的选择').fill('   ');
  await expect(confirm).toBeDisabled();
  // The blanks around the text are trimmed: the reply below holds 15% 左右 without them, while the
  // blank inside is kept.
  await panel.getByPlaceholder('请说明您的选择').fill(' 15% 左右 ');
  await confirm.click();
  await expect(page.getByTestId('clarification-replies')).toHaveText(
    'generic:第1题：短线（一个月以内）\n第2题：15% 左右',
  );
});

for (const { clipboard, says } of [
  { clipboard: 'allowed', says: '已复制代码' },
  { clipboard: 'blocked by the page policy', says: '复制失败' },
]) {
  test(`copying a code block with the clipboard ${clipboard} says ${says}`, async ({ page, context }) => {
    // The permission is granted in both cases, so the page policy is the only difference between a
    // copy that works and one that fails.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    if (says === '复制失败')
      await page.route('/', async (route) => {
        // Fetches the real page and passes it on with one more header. The empty list in it denies
        // clipboard writing to every origin, this page included. The route must be set before the
        // harness opens, since the policy arrives with the document.
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'permissions-policy': 'clipboard-write=()' },
        });
      });
    await openHarness(page, 'light');
    const answer = page.locator('[data-fixture="answer"]');
    await answer.getByText('已深度思考 7.3秒').click();
    await answer.getByRole('button', { name: '复制代码' }).click();
    // The filter accepts a message that merely contains the text; toHaveText then requires it to
    // be the whole message.
    await expect(page.getByRole('status').filter({ hasText: says })).toHaveText(says);
  });
}

test('hostile markdown runs nothing and fetches nothing', async ({ page, dev }) => {
  // Both listeners are attached before the page opens, so requests and dialogs during the first
  // load are caught as well.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // An open dialog blocks the page, so it is recorded and closed at once; otherwise the test
    // would hang instead of reporting it.
    void d.dismiss();
  });
  await openHarness(page, 'light');
  const hostile = page.locator('[data-fixture="hostile"]');
  // Raw HTML is shown as text, never as elements.
  await expect(hostile.getByText('<script>window.__pwned = 2</script>')).toBeVisible();
  await expect(hostile.getByText(/<img src="\/api\/hostile-pixel.png"/)).toBeVisible();
  expect(await hostile.locator('img, script, a, iframe').count()).toBe(0);
  // The link is text: tapping it goes nowhere.
  await hostile.getByText('点我').click();
  // There is no event to wait for when nothing should happen, so the test gives a late navigation,
  // dialog or request a short time to show itself.
  await page.waitForTimeout(300);
  expect(page.url()).toMatch(/#answer-views$/);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(requests.filter((p) => p.includes('hostile'))).toEqual([]);
  // Looks at the dev service's log as well as the browser's own list, so a request seen on either
  // side fails the test.
  expect((await dev.requests()).filter((r) => r.path.includes('hostile'))).toEqual([]);
});

test('a fenced block with bar lines stays one code block', async ({ page }) => {
  await openHarness(page, 'light');
  const fenced = page.locator('[data-fixture="fenced"]');
  await expect(fenced.locator('pre')).toHaveCount(1);
  await expect(fenced.locator('pre')).toContainText('| 这不是 | 表格 |');
  await expect(fenced.getByTestId('md-table')).toHaveCount(0);
});

// An answer with every kind of block, streamed in small pieces: at every cut the page must show
// what the same text rendered at once shows (the streaming path keeps blocks, re-cuts segments and
// extends the growing paragraph instead of parsing it).
const STREAMED = [
  '## 白酒板块分析',
  '从估值看，白酒板块的**估值分化**仍在延续：高端品牌凭借提价能力维持较高毛利率，*次高端*则更依赖渠道。',
  '| 股票 | 代码 | 涨跌幅 |\n|---|---|---|\n| 贵州茅台 | 600519 | **1.20%** |\n| 五粮液 | 000858 | -0.80% |',
  '表后的段落：资金在龙头之间轮动，见 www.example.com 与 `代码` 与 [链接](javascript:alert(1))。',
  '[[chart:1]]',
  '- 要点一：关注渠道库存\n- 要点二：关注批价走势\n\n  续行说明',
  '```python\nprint("| a | b |")\n```',
  '<b>原样</b>文字仍是文字，结尾没有换行的最后一段正在生成中文内容',
].join('\n\n');

/**
 * Draws the given pieces in order through streamBench and returns the resulting markup. It first
 * waits until the page's script has put that function on window. Two calls whose pieces join to
 * the same text must return equal strings.
 */
async function renderedAfter(page: Page, pieces: string[]): Promise<string> {
  await page.goto('/?bench#answer-views');
  await page.waitForFunction(
    () => 'streamBench' in ((window as unknown as { __orvena?: object }).__orvena ?? {}),
  );
  return page.evaluate((d) => {
    const w = window as unknown as { __orvena: { streamBench: (m: string, d: string[]) => number[] } };
    w.__orvena.streamBench('ours', d);
    // Ids from useId depend on how many components mounted before, not on what is shown.
    return document.getElementById('root')!.innerHTML.replace(/_r_\w+_/g, '_r_');
  }, pieces);
}

test('a streamed answer shows at every cut what the same text shows at once', async ({ page }) => {
  const pieces: string[] = [];
  // Pieces of three characters are cut without regard to markup, so a cut can fall inside a word,
  // a table row or a pair of markers.
  for (let at = 0; at < STREAMED.length; at += 3) pieces.push(STREAMED.slice(at, at + 3));
  const markerAt = (n: number) => pieces.slice(0, n).join('').lastIndexOf('[[');
  // Drops a cut that falls inside a chart marker: when the last opening brackets have no closing
  // ones after them, the text ends in something like [[cha. A cut before the marker or after its
  // end is kept, and the last cut covers the whole answer.
  const cuts = [12, 40, 75, 110, pieces.length].filter((n) => {
    const text = pieces.slice(0, n).join('');
    return markerAt(n) < 0 || text.indexOf(']]', markerAt(n)) >= 0;
  });
  // Makes sure that at least four of the five cuts are left, so the filter cannot quietly empty
  // the loop below.
  expect(cuts.length).toBeGreaterThan(3);
  for (const n of cuts) {
    const streamed = await renderedAfter(page, pieces.slice(0, n));
    // The same text as a single piece is the reference, so the test needs no stored markup and
    // stays valid when the rendering changes.
    const atOnce = await renderedAfter(page, [pieces.slice(0, n).join('')]);
    expect(streamed, `after ${n} of ${pieces.length} pieces`).toBe(atOnce);
  }
});

// What an answer's text looks like as the browser computes it, per element: size, weight, line
// height, slant and colour, with the colours the theme's own.
const STYLED =
  '# 一\n\n### 三\n\n正文*强调*与**加粗**及`代码`。\n\n- 要点\n\n| 股票 | 涨跌幅 |\n|---|---|\n| 茅台 | 1.20% |';

for (const theme of ['light', 'dark'] as const) {
  test(`an answer's text takes the answer's text styles in the ${theme} theme`, async ({ page }) => {
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode), theme);
    await page.goto('/?bench#answer-views');
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await page.waitForFunction(
      () => 'streamBench' in ((window as unknown as { __orvena?: object }).__orvena ?? {}),
    );
    const drawn = await page.evaluate((text) => {
      const w = window as unknown as { __orvena: { streamBench: (m: string, d: string[]) => number[] } };
      w.__orvena.streamBench('ours', [text]);
      // Resolves a theme variable through a short-lived element. The browser then reports it in
      // the same computed form as the colours it is compared with, whatever notation the style
      // sheet uses.
      const colour = (variable: string) => {
        const probe = document.body.appendChild(document.createElement('span'));
        probe.style.color = `var(${variable})`;
        const value = getComputedStyle(probe).color;
        probe.remove();
        return value;
      };
      const look = (el: Element) => {
        const s = getComputedStyle(el);
        // Replacing the theme's text colour with a word lets one table of expected values serve
        // both themes. Any other colour stays as it is and shows up in the failure message.
        const primary = s.color === colour('--color-text-primary') ? 'primary' : s.color;
        return `${s.fontSize} ${s.fontWeight} ${s.lineHeight} ${s.fontStyle} ${primary}`;
      };
      const root = document.getElementById('root')!;
      const one = (selector: string) => look(root.querySelector(selector)!);
      // Headings come in document order, so the first is the level-one heading and the second the
      // level-three one.
      const [h1, h3] = [...root.querySelectorAll('[role="heading"]')].map(look);
      const code = getComputedStyle(root.querySelector('p code')!);
      return {
        p: one('p'),
        em: one('em'),
        strong: one('strong'),
        h1,
        h3,
        item: one('li'),
        head: one('[role="columnheader"]'),
        cell: one('[role="cell"]'),
        code: `${code.fontSize} ${code.fontFamily.split(',')[0]} ${code.backgroundColor} ${code.color}`,
      };
    }, STYLED);
    // The line heights follow from the font sizes: 14 × 1.6 = 22.4 for body text and 12 × 1.4 =
    // 16.8 in tables. Both heading levels share one size and weight, and inline code keeps the
    // same two colours in light and dark.
    expect(drawn).toEqual({
      p: '14px 400 22.4px normal primary',
      em: '14px 400 22.4px normal primary',
      strong: '14px 600 22.4px normal primary',
      h1: '14px 600 20px normal primary',
      h3: '14px 600 20px normal primary',
      item: '14px 400 22.4px normal primary',
      head: '12px 600 16.8px normal primary',
      cell: '12px 400 16.8px normal primary',
      code: '11px "JetBrains Mono" rgb(238, 238, 238) rgb(26, 26, 26)',
    });
  });
}
