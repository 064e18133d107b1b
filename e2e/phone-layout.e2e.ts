// Layout on a small and a large phone: what a person sees cut off, squeezed, misaligned or left
// dangling, measured from the boxes the browser lays out.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, type DevControls } from './fixtures';
import { openReplayModule, replayModule, tagLine } from './replay-helpers';

/**
 * Each check below runs once per size. The short, narrow screen strains height and width, while
 * the larger one shows whether the layout still lines up with room to spare.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** A tree three levels deep: a category name too long for its cell, and a change too wide for its. */
const DEEP_CHAIN = {
  chain_code: 'IC_DEEP',
  industry_name: '半导体',
  categories: [
    {
      node_name: '上游',
      companies: [],
      children: [
        {
          node_name: '设备',
          companies: [],
          children: [
            {
              node_name: '高端刻蚀与薄膜沉积',
              companies: [{ name: '北方华创', security_id: '002371.SZ', change_pct: 123.45 }],
              children: [],
            },
            {
              node_name: '清洗',
              companies: [
                { name: '至纯科技', security_id: '603690.SH', change_pct: -0.004 },
                { name: '盛美上海', security_id: '688082.SH', change_pct: 1.5 },
              ],
              children: [],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Edges in CSS pixels measured from the viewport, so two boxes can be compared only if nothing
 * scrolled between the two readings.
 */
type Box = { left: number; right: number; top: number; bottom: number };

const boxOf = (el: Locator): Promise<Box> =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/** Where an element's text begins (not its box, which may be wider than the text). */
const textLeft = (el: Locator): Promise<number> =>
  el.evaluate((e) => {
    // A range around the contents gives the extent of the text itself, so padding or a wide cell
    // does not move the result.
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getBoundingClientRect().left;
  });

/** The line boxes of an element's text: how many characters each line holds. */
const lineLengths = (el: Locator): Promise<number[]> =>
  el.evaluate((e) => {
    // Maps the top of each line to the number of visible characters on it. Five characters at
    // 100.2 and one at 118.1 give {100: 5, 118: 1}, which is returned as [5, 1].
    const lines = new Map<number, number>();
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // The DOM does not expose where text wraps, so every character gets a range of its own and
        // its box tells which line it landed on.
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const rect = range.getClientRects()[0];
        // Whitespace, and characters that have no box, are left out; otherwise a trailing space
        // could make a lone character look like two.
        if (!rect || text[i]!.trim() === '') continue;
        // Rounding puts characters whose tops differ by a fraction of a pixel on the same line.
        const top = Math.round(rect.top);
        lines.set(top, (lines.get(top) ?? 0) + 1);
      }
    }
    // Lines are ordered from top to bottom, so the last number belongs to the last line. Callers
    // rely on that.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, n]) => n);
  });

async function openChainDetail(page: Page, dev: DevControls): Promise<Locator> {
  // The canned tree must be in place before the row is clicked, since the click opens the page
  // that shows it. Whichever chain sits in that row, the detail then shows DEEP_CHAIN.
  await dev.fault({ path: '/api/super_replay/industry_chain/detail', body: DEEP_CHAIN, times: 5 });
  await openReplayModule(page, '产业链');
  await replayModule(page, 'industry-chain')
    .getByRole('table', { name: '产业链' })
    .getByRole('row')
    .nth(1)
    .click();
  // The list page stays beneath the pushed one, so the search is limited to the pushed page.
  const grid = page.getByTestId('pushed-page').getByRole('table', { name: '产业链分类' });
  await expect(grid).toBeVisible();
  return grid;
}

/**
 * Each entry becomes one test per phone size in the loop at the end. A check does its own
 * navigation and must not count on what another left behind.
 */
const checks: ReadonlyArray<{ name: string; run: (page: Page, dev: DevControls) => Promise<void> }> = [
  {
    name: 'a refused registration shows its reason in view, not under the fold',
    async run(page) {
      await page.goto('/');
      await page.getByRole('tab', { name: '注册' }).click();
      await page.getByRole('button', { name: '注册', exact: true }).click();
      const banner = page.getByRole('alert');
      await expect(banner).toHaveText('请先阅读并同意用户协议与隐私政策');
      // A ratio of 1 asks for the whole banner to be on screen. This assertion does not scroll, so
      // a banner below the fold fails.
      await expect(banner).toBeInViewport({ ratio: 1 });
    },
  },
  {
    name: 'dragon-tiger tag chips show whole or not at all, the count taking the rest',
    async run(page) {
      await openReplayModule(page, '龙虎榜');
      const rows = replayModule(page, 'dragon-tiger')
        .getByRole('table', { name: '龙虎榜个股' })
        .getByRole('row');
      // The header and five stocks. Waiting for the count also keeps the loop from measuring rows
      // that are not there yet.
      await expect(rows).toHaveCount(6);
      for (let i = 1; i < 6; i++) expect((await tagLine(rows.nth(i))).clipped).toBe(0);
      const first = await tagLine(rows.nth(1));
      // The first stock has five tags, so the chips shown and the number in the count must add up
      // to five, for example three chips and a count of 2, at either width.
      expect(first.chips.length + first.more).toBe(5);
    },
  },
  {
    name: 'the seat profit table’s 日期 stands over its dates',
    async run(page) {
      await openReplayModule(page, '龙虎榜');
      await replayModule(page, 'dragon-tiger')
        .getByRole('table', { name: '龙虎榜个股' })
        .getByRole('row')
        .nth(1)
        .click();
      const table = page.getByTestId('pushed-page').getByRole('region', { name: '席位利润表' });
      // The starts of the texts are compared rather than the cells, which could line up while
      // their contents are aligned differently. One pixel of difference is allowed.
      const label = await textLeft(table.getByText('日期', { exact: true }));
      const date = await textLeft(table.getByText('05-15', { exact: true }).first());
      expect(Math.abs(label - date)).toBeLessThanOrEqual(1);
    },
  },
  {
    name: 'the chain grid’s rows meet at every height and its changes fit their cells',
    async run(page, dev) {
      const grid = await openChainDetail(page, dev);
      // The header, then one row per company: all of them reach the AI column, so they tile it
      // from the top of the grid to its foot, however tall the category cells beside them are.
      const rows = grid.getByRole('row');
      // The header plus the three companies in DEEP_CHAIN.
      await expect(rows).toHaveCount(4);
      const boxes = await Promise.all([0, 1, 2, 3].map((i) => boxOf(rows.nth(i))));
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so both a gap and an
      // overlap between neighbouring rows are caught.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.top).toBeCloseTo(boxes[i - 1]!.bottom, 0);
      // The bounding box includes the border, so the bottom border is taken off to get the inner
      // edge that the last row should reach.
      const foot = await grid.evaluate(
        (g) => g.getBoundingClientRect().bottom - parseFloat(getComputedStyle(g).borderBottomWidth),
      );
      expect(boxes.at(-1)!.bottom).toBeCloseTo(foot, 0);
      // The widest change, one that rounds to zero, and an ordinary rise. The source value -0.004
      // becomes -0.00% and keeps its minus sign.
      for (const change of ['+123.45%', '-0.00%', '+1.50%']) {
        const fits = await grid.getByText(change, { exact: true }).evaluate((text) => {
          const cell = text.closest('div')!;
          const style = getComputedStyle(cell);
          // The right edge of the cell's content area. The text must end before it, and must not
          // be wider than its own box either, which would mean that it is cut off there. Half a
          // pixel absorbs fractional layout.
          const room = cell.getBoundingClientRect().right - parseFloat(style.paddingRight);
          return (
            text.getBoundingClientRect().right <= room + 0.5 && text.scrollWidth <= text.clientWidth + 0.5
          );
        });
        expect(fits, change).toBe(true);
      }
      // The colour follows the unrounded value: -0.004 takes the green of a fall even though it
      // prints as zero.
      await expect(grid.getByText('-0.00%', { exact: true })).toHaveCSS('color', 'rgb(22, 163, 74)');
    },
  },
  {
    name: 'the chain search field shows only its own clear control',
    async run(page) {
      await openReplayModule(page, '产业链');
      const module = replayModule(page, 'industry-chain');
      const field = module.getByRole('searchbox', { name: '搜索产业链或个股' });
      // Clear controls appear only when there is something to clear, so the field needs text
      // before it is examined.
      await field.fill('半导体');
      await expect(module.getByRole('button', { name: '清除搜索' })).toBeVisible();
      // With the typed text and caret hidden, the field itself must be one plain colour.
      await field.evaluate((el) => {
        el.style.color = 'transparent';
        el.style.caretColor = 'transparent';
      });
      // Browsers may draw a search input's built-in cross only while the field is focused or
      // hovered, so the picture is taken with focus. Such a cross would bring in shades of its own
      // and push the count past two.
      await field.focus();
      expect(await distinctColours(page, await field.screenshot())).toBeLessThanOrEqual(2);
    },
  },
  {
    name: 'the chat header centres its title, keeps its margins and the strategy pages’ height',
    async run(page) {
      await signIn(page);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
      await page.getByRole('button', { name: /AI 深度分析/ }).click();
      const chat = page.getByTestId('analysis-chat');
      // The box is kept as plain numbers, so it can still be compared after this page is left,
      // when the two strategy headers are measured against its height.
      const header = await boxOf(chat.locator('header'));
      const title = await boxOf(chat.getByRole('heading', { name: 'AI 深度分析' }));
      const width = page.viewportSize()!.width;
      // The title's midpoint must be the screen's midpoint, 180 on the 360 pixel phone, whatever
      // the widths of the buttons on either side.
      expect((title.left + title.right) / 2).toBeCloseTo(width / 2, 0);
      const back = await boxOf(chat.getByRole('button', { name: '返回' }));
      const pill = await boxOf(chat.getByRole('button', { name: '+ 新建' }));
      expect(back.left).toBeCloseTo(16, 0);
      expect(width - pill.right).toBeCloseTo(16, 0);

      await chat.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: /AI 驱动量化选股/ }).click();
      const quantify = await boxOf(page.getByTestId('quantify-chat').locator('header').first());
      expect(quantify.bottom - quantify.top).toBeCloseTo(header.bottom - header.top, 0);
      await page.getByTestId('quantify-chat').getByRole('button', { name: '我的策略' }).click();
      const list = page.getByRole('region', { name: '我的策略' });
      await expect(list).toBeVisible();
      const strategy = await boxOf(list.locator('header'));
      expect(strategy.bottom - strategy.top).toBeCloseTo(header.bottom - header.top, 0);
    },
  },
  {
    name: 'inline line charts keep their labels inside the chart and apart',
    async run(page) {
      await page.goto('/#answer-views');
      const chart = page.locator('[data-fixture="answer"] [data-chart="line"]');
      await chart.scrollIntoViewIfNeeded();
      // The frame and labels are measured in one call, so a scroll cannot slip in between them and
      // shift one set against the other.
      const { frame, bottom, left } = await chart.evaluate((c) => {
        const rect = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        const labels = (axis: string) => [...c.querySelectorAll(`[data-axis="${axis}"]`)].map(rect);
        return { frame: rect(c), bottom: labels('bottom'), left: labels('left') };
      });
      // The last label is the one that could run past the right edge, while every label is checked
      // against the left edge.
      expect(bottom.at(-1)!.right).toBeLessThanOrEqual(frame.right + 0.5);
      for (const b of bottom) expect(b.left).toBeGreaterThanOrEqual(frame.left - 0.5);
      // Sorting by top makes neighbours in the list neighbours on screen, whichever way the axis
      // is written in the DOM. Each label must then begin at or below the end of the one above.
      const sorted = [...left].sort((a, b) => a.top - b.top);
      for (let i = 1; i < sorted.length; i++)
        expect(sorted[i]!.top).toBeGreaterThanOrEqual(sorted[i - 1]!.bottom);
    },
  },
  {
    name: 'card texts leave no character alone on a line',
    async run(page) {
      const noLoneCharacter = async (texts: Locator) => {
        for (const el of await texts.all()) {
          const lines = await lineLengths(el);
          // Text on a single line passes whatever its length. Of wrapped text only the last line
          // matters: [8, 2] passes and [8, 1] fails, with the text itself as the failure message.
          expect(lines.length < 2 || lines.at(-1)! > 1, await el.innerText()).toBe(true);
        }
      };
      await signIn(page);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
      await noLoneCharacter(
        page.getByRole('button', { name: /AI 深度分析|AI 驱动量化选股/ }).locator('span'),
      );
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '自选表' }).click();
      await page.getByRole('button', { name: 'AI 研究' }).first().click();
      const options = page.getByRole('radiogroup', { name: '分析方向' }).getByRole('radio');
      // all() returns what is present without waiting, so the options must have arrived first;
      // with none there the loop would pass without checking anything.
      await expect(options).toHaveCount(6);
      await noLoneCharacter(options.locator('span'));
    },
  },
];

/** How many colours a screenshot holds, decoded by the page itself. */
async function distinctColours(page: Page, png: Buffer): Promise<number> {
  // Arguments to evaluate have to be serialisable, so the PNG travels as base64. Loaded from a
  // data URL, it also leaves the canvas readable for getImageData.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    // Each pixel takes four bytes. Red, green and blue are packed into one number, so white
    // becomes 0xFFFFFF, and alpha is ignored.
    for (let i = 0; i < data.length; i += 4)
      colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return colours.size;
  }, png.toString('base64'));
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.width}×${phone.height} phone`, () => {
    // The viewport is set for the whole group, so the page has this size from the start and no
    // check has to cope with a resize.
    test.use({ viewport: phone });
    for (const check of checks) test(check.name, ({ page, dev }) => check.run(page, dev));
  });
}
