// Streamed answers in Chromium with 4× CPU throttling, each scenario run 3 times (median and
// spread printed). A benchmark, not a test: it prints, never fails.
//   - 20 KB with four tables and two charts in 1,000 content events, each rendered and laid out
//     before the next, after a short answer streamed in the same page: ours (the analysis message
//     view) against a full markdown re-render per event. Targets: ours at most 1/10 of the full
//     re-render in every run, p95 under 8 ms an event.
//   - Two answers that arrive in one burst, the whole stream in one read, in the chat of the app
//     against the development back end: one paragraph of 200 KB in 200 events, and 1 MB of
//     paragraphs, tables and code in 1,000 events. Anchor: rendering the final answer once, in the
//     same browser. Targets: total main-thread time at most 3× the anchor's, no task over 100 ms.
//   node --import tsx bench/stream-render.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { PreviewServer } from 'vite';
import { BURST_END, mixedText, paragraphText } from '../devserver/fixtures/ai-burst-answers.ts';
import { buildServer } from '../devserver/server.ts';
import {
  buildAndPreview,
  freePort,
  launchChromium,
  medianAndSpread,
  medianSpread,
  percentile,
  REPEATS,
} from './lib.ts';

const RUNS = Number.parseInt(process.argv[2] ?? '', 10) || REPEATS;
const EVENTS = 1000;
const CPU_THROTTLING = 4;
const TARGET = { ratio: 10, p95Ms: 8, burstRatio: 3, taskMs: 100 };

const STOCKS = ['贵州茅台', '五粮液', '泸州老窖', '山西汾酒', '洋河股份', '古井贡酒', '今世缘', '舍得酒业'];

function table(n: number): string {
  const rows = STOCKS.map(
    (s, i) =>
      `| ${s} | ${600000 + i * 37 + n} | ${(100 + i * 13.7).toFixed(2)} | ${(15 + i).toFixed(1)} | ${(i - 3.5).toFixed(2)}% |`,
  );
  return ['| 股票 | 代码 | 最新价 | 市盈率 | 涨跌幅 |', '|---|---|---|---|---|', ...rows].join('\n');
}

function paragraph(seed: number): string {
  return `从第${seed}个维度看，白酒板块的**估值分化**仍在延续：高端品牌凭借提价能力维持较高毛利率，次高端则更依赖渠道库存的去化节奏。结合近一年的成交量与北向资金流向，可以看到资金在龙头之间轮动，而非整体撤离。`;
}

/** About 20 KB of UTF-8: paragraphs, four tables, a list and two chart markers. */
function answer(): string {
  const parts: string[] = ['## 白酒板块深度分析'];
  let seed = 1;
  for (let section = 0; section < 4; section++) {
    parts.push(
      `### 第${section + 1}部分`,
      paragraph(seed++),
      paragraph(seed++),
      table(section),
      paragraph(seed++),
    );
    if (section === 1) parts.push('[[chart:1]]');
    if (section === 3) parts.push('[[chart:2]]');
    parts.push('- 要点一：关注渠道库存\n- 要点二：关注批价走势\n- 要点三：关注分红政策');
  }
  let text = parts.join('\n\n');
  while (Buffer.byteLength(text) < 20 * 1024) text += `\n\n${paragraph(seed++)}`;
  return text;
}

/** Exactly `count` pieces of about equal length; a chart marker is never cut. */
function deltas(text: string, count: number): string[] {
  const out: string[] = [];
  let at = 0;
  for (let i = 1; i <= count; i++) {
    let end = Math.max(at, Math.round((text.length * i) / count));
    const open = text.lastIndexOf('[[', end - 1);
    const close = open < 0 ? -1 : text.indexOf(']]', open);
    if (open >= at && open < end && close + 2 > end) end = close + 2;
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/** What the anchors draw before the measured answer, as the chat has drawn a first answer. */
const WARM_UP =
  '据[上交所公告][1]，营收增长12.4%[^营收]。\n\n| 指标 | 本期 |\n|---|---|\n| 营收 | 12.4% |\n\n[1]: http://www.sse.com.cn\n\n[^营收]: 年报';

async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const inMs = (values: readonly number[]) => medianSpread(values, (v) => `${v.toFixed(0)} ms`);

async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

const throttle = (cdp: CDPSession) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

/** Long tasks of the page from now on, in ms. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });

const longestTask = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));

const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * The answer-view harness: `mode` renders the given pieces one by one, each laid out at once:
 * ours (the message view), a full markdown re-render, or the message view's markdown of the
 * whole text drawn in one go.
 */
async function harness(
  browser: Browser,
  appUrl: string,
  mode: 'ours' | 'full' | 'final',
  pieces: string[],
  warmUp: string[] = [],
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const { page, cdp } = await throttledPage(context);
  await page.goto(`${appUrl}/?bench#answer-views`);
  await page.waitForFunction(
    () => 'streamBench' in ((window as unknown as { __orvena?: object }).__orvena ?? {}),
  );
  const bench = (m: string, d: string[]) =>
    page.evaluate(
      ([m, d]) =>
        (
          window as unknown as { __orvena: { streamBench: (m: string, d: string[]) => number[] } }
        ).__orvena.streamBench(m, d),
      [m, d] as const,
    );
  if (warmUp.length > 0) await bench(mode, warmUp);
  await throttle(cdp);
  await watchLongTasks(page);
  const before = await taskDurationMs(cdp);
  const perEvent = await bench(mode, pieces);
  await twoFrames(page);
  const totalMs = (await taskDurationMs(cdp)) - before;
  const longest = await longestTask(page);
  await context.close();
  return { totalMs, perEvent, longest };
}

/** A question asked in the analysis chat, its whole answer delivered in one write. */
async function chatBurst(browser: Browser, appUrl: string, marker: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    extraHTTPHeaders: { 'x-dev-burst': '1' },
  });
  const { page, cdp } = await throttledPage(context);
  await page.goto(appUrl);
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  // Tapped, as on a phone: no mouse is left over the page for the browser to track.
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  const nav = page.getByRole('navigation', { name: '主导航' });
  await nav.getByRole('button', { name: 'AI挖掘' }).tap({ timeout: 15_000 });
  await page.getByRole('button', { name: /AI 深度分析/ }).tap();
  const field = page.getByPlaceholder('有问题，尽管问').locator('visible=true');
  // A first, short answer, as a user who has been using the chat: the code that draws answers is
  // compiled and their fonts are loaded before the one measured.
  await field.fill('请分析 #refs');
  await field.press('Enter');
  await page.getByText('以上内容仅供参考，不构成投资建议').waitFor();
  await field.fill(`请分析 ${marker}`);
  // The wait below installs Playwright's own script in the page on its first call, a task of
  // 50–75 ms at 4x: installed now, it is not counted among the answer's tasks.
  await page.waitForFunction(() => true);
  await throttle(cdp);
  await watchLongTasks(page);
  const before = await taskDurationMs(cdp);
  await field.press('Enter');
  // Shown in full: the answer's last body ends as the answer does.
  await page.waitForFunction(
    (end) => {
      const bodies = document.querySelectorAll('[data-testid="assistant-message"] [data-testid="md-body"]');
      return bodies[bodies.length - 1]?.textContent?.endsWith(end) ?? false;
    },
    BURST_END,
    { polling: 250, timeout: 600_000 },
  );
  await twoFrames(page);
  const totalMs = (await taskDurationMs(cdp)) - before;
  const longest = await longestTask(page);
  await context.close();
  return { totalMs, longest };
}

async function streamedPerEvent(browser: Browser, appUrl: string): Promise<void> {
  const text = answer();
  const pieces = deltas(text, EVENTS);
  // Each measured page streams a short answer first, as a chat that has drawn one before: every
  // page has a browser context of its own, so a warm-up in another page warms nothing.
  const warmUp = deltas(WARM_UP, 100);
  const runs: { ours: number; full: number; p95: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ours = await harness(browser, appUrl, 'ours', pieces, warmUp);
    const full = await harness(browser, appUrl, 'full', pieces, warmUp);
    runs.push({ ours: ours.totalMs, full: full.totalMs, p95: percentile(ours.perEvent, 95) });
  }
  const ratios = runs.map((r) => r.ours / r.full);
  console.log(
    `streamed answer: ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB, 4 tables, 2 charts, ${pieces.length} content events, each laid out at once, ${CPU_THROTTLING}x CPU, ${RUNS} runs`,
  );
  console.log(`  ours:        ${inMs(runs.map((r) => r.ours))} main thread`);
  console.log(`  full render: ${inMs(runs.map((r) => r.full))} main thread (anchor)`);
  console.log(
    `  ours / full: ${medianAndSpread(ratios, 3)}; at most 1/${TARGET.ratio} in every run: ${Math.max(...ratios) <= 1 / TARGET.ratio ? 'yes' : 'no'}`,
  );
  console.log(
    `  ours p95:    ${medianSpread(
      runs.map((r) => r.p95),
      (v) => `${v.toFixed(2)} ms`,
    )} per event (target under ${TARGET.p95Ms} ms)`,
  );
}

async function burst(browser: Browser, appUrl: string, label: string, marker: string, text: string) {
  const runs: { ours: number; oursTask: number; anchor: number; anchorTask: number; plain: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ours = await chatBurst(browser, appUrl, marker);
    const anchor = await harness(browser, appUrl, 'final', [text], [WARM_UP]);
    const plain = await harness(browser, appUrl, 'full', [text], [WARM_UP]);
    runs.push({
      ours: ours.totalMs,
      oursTask: ours.longest,
      anchor: anchor.totalMs,
      anchorTask: anchor.longest,
      plain: plain.totalMs,
    });
  }
  const ratios = runs.map((r) => r.ours / r.anchor);
  console.log(`${label}, in one read, ${CPU_THROTTLING}x CPU, devicePixelRatio 2, ${RUNS} runs`);
  console.log(`  ours (the chat):        ${inMs(runs.map((r) => r.ours))} main thread`);
  console.log(`  anchor (final, once):   ${inMs(runs.map((r) => r.anchor))} main thread`);
  console.log(`  ours / anchor:          ${medianAndSpread(ratios)} (target at most ${TARGET.burstRatio})`);
  console.log(
    `  longest task, ours:     ${inMs(runs.map((r) => r.oursTask))} (target at most ${TARGET.taskMs} ms)`,
  );
  console.log(`  longest task, anchor:   ${inMs(runs.map((r) => r.anchorTask))}`);
  console.log(`  react-markdown, once:   ${inMs(runs.map((r) => r.plain))} main thread, for reference`);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvena-bench-stream-'));
  let api: FastifyInstance | undefined;
  let app: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    const apiPort = await freePort();
    const appPort = await freePort();
    // vite.config.ts reads the back end's port when it loads.
    process.env.DEV_API_PORT = String(apiPort);
    process.env.PORT = String(appPort);
    process.env.VITE_TEST_HOOKS = '1';
    app = await buildAndPreview(outDir, appPort);
    api = await buildServer();
    await api.listen({ port: apiPort, host: '127.0.0.1' });
    browser = await launchChromium();
    const appUrl = `http://127.0.0.1:${appPort}`;

    await streamedPerEvent(browser, appUrl);
    const paragraph = paragraphText();
    await burst(
      browser,
      appUrl,
      `one paragraph: ${(Buffer.byteLength(paragraph) / 1024).toFixed(0)} KB in 200 events`,
      '#paragraph-200k',
      paragraph,
    );
    const mixed = mixedText();
    await burst(
      browser,
      appUrl,
      `paragraphs, tables and code: ${(Buffer.byteLength(mixed) / 1024).toFixed(0)} KB in 1,000 events`,
      '#mixed-1m',
      mixed,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await api?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

void main();
