// A streamed answer rendered incrementally against a full re-render: a 20 KB answer with four
// tables and two charts arrives in 1,000 content events, in Chromium with 4× CPU throttling. Ours
// is the analysis message view (only the changed block is parsed again); the anchor re-renders the
// whole markdown on every event. Prints main-thread time of both, their ratio and our p95 per
// event. A benchmark, not a test: it prints, never fails.
//   node --import tsx bench/stream-render.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

const EVENTS = 1000;
const CPU_THROTTLING = 4;
const TARGET = { ratio: 10, p95Ms: 8 };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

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

async function taskMs(
  page: Page,
  run: () => Promise<number[]>,
): Promise<{ totalMs: number; perEvent: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await metric();
  const perEvent = await run();
  const after = await metric();
  await cdp.detach();
  return { totalMs: after - before, perEvent };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function measure(browser: Browser, url: string, mode: 'ours' | 'full', pieces: string[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => 'streamBench' in ((window as unknown as { __orvena?: object }).__orvena ?? {}),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const result = await taskMs(page, () =>
    page.evaluate(
      ([m, d]) =>
        (
          window as unknown as { __orvena: { streamBench: (m: string, d: string[]) => number[] } }
        ).__orvena.streamBench(m, d),
      [mode, pieces] as const,
    ),
  );
  await context.close();
  return result;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvena-bench-stream-'));
  let app: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    const appPort = await freePort();
    process.env.DEV_API_PORT = String(await freePort());
    process.env.PORT = String(appPort);
    process.env.VITE_TEST_HOOKS = '1';
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    app = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { port: appPort, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

    const text = answer();
    const pieces = deltas(text, EVENTS);
    const url = `http://127.0.0.1:${appPort}/?bench#answer-views`;
    await measure(browser, url, 'ours', pieces.slice(0, 100)); // warm-up
    const ours = await measure(browser, url, 'ours', pieces);
    const full = await measure(browser, url, 'full', pieces);

    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    const p95 = percentile(ours.perEvent, 95);
    console.log(
      `streamed answer: ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB, 4 tables, 2 charts, ${pieces.length} content events, ${CPU_THROTTLING}x CPU throttling`,
    );
    console.log(
      `  ours:        ${ours.totalMs.toFixed(0)} ms main thread (${sum(ours.perEvent).toFixed(0)} ms in events)`,
    );
    console.log(
      `  full render: ${full.totalMs.toFixed(0)} ms main thread (${sum(full.perEvent).toFixed(0)} ms in events)`,
    );
    console.log(
      `  ratio:       ours / full = ${(ours.totalMs / full.totalMs).toFixed(3)} (target at most 1/${TARGET.ratio})`,
    );
    console.log(`  ours p95:    ${p95.toFixed(2)} ms per event (target under ${TARGET.p95Ms} ms)`);
  } finally {
    await browser?.close();
    await app?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

void main();
