// K-line painter against lightweight-charts: the same 5,000 daily bars, the same canvas size,
// devicePixelRatio 2 and 4x CPU throttling, in one Chromium. Prints p50/p95 frame costs and ratios.
// Run: node --import tsx bench/kline.ts
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const SCENARIOS = ['static-120', 'static-300', 'pan', 'zoom'] as const;
const root = resolve(import.meta.dirname, 'kline-page');
/**
 * The process id keeps runs going on at the same time out of each other's build.
 */
const outDir = join(tmpdir(), `orvena-bench-kline-${process.pid}`);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an element of the sorted copy without interpolating: for 120 frames p95 is index 114,
  // the 115th smallest. The clamp keeps p = 100 on the last element. The list must not be empty.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  // The page is built without the app's Vite config, and the relative base lets its assets load
  // from whatever port the server gets.
  await build({
    root,
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer(async (req, res) => {
    const path = normalize(join(outDir, decodeURIComponent((req.url ?? '/').split('?')[0]!)));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    // A failed stat counts as no file, so a missing path or a directory is answered with 404
    // instead of rejecting the handler.
    if (!file.startsWith(outDir) || !(await stat(file).catch(() => undefined))?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free one, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const results: Record<string, Record<string, [number, number][]>> = { ours: {}, anchor: {} };
    for (const which of ['ours', 'anchor'] as const) {
      // Each chart gets its own context and page, so neither runs beside the other's canvases,
      // callbacks or driver.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'bench' in window);
      const cdp = await context.newCDPSession(page);
      // Set after the page has loaded and before setup, so building the chart and all the
      // scenarios run at the throttled speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(
        (w) => (window as unknown as { bench: { setup(w: string): Promise<void> } }).bench.setup(w),
        which,
      );
      // The scenarios share one page and chart, one after another; each first moves the chart to
      // its own starting position.
      for (const scenario of SCENARIOS) {
        results[which]![scenario] = await page.evaluate(
          (s) =>
            (window as unknown as { bench: { run(s: string): Promise<[number, number][]> } }).bench.run(s),
          scenario,
        );
      }
      await context.close();
    }
    console.log('K-line frame cost (ms), ours = K-line painter, anchor = lightweight-charts 5');
    console.log(
      '5,000 daily bars, 390x600 CSS px, devicePixelRatio 2, CPU throttled 4x; a frame = script + raster read-back',
    );
    console.log(
      'scenario     frames  ours p50  ours p95  anchor p50  anchor p95  p50 ratio  p95 ratio | p95 script ours/anchor  p95 raster ours/anchor',
    );
    // Script and raster are added per frame before the percentile is taken, so the p95 total need
    // not equal the sum of the two p95 parts printed at the end of the row.
    const total = (f: [number, number][]) => f.map(([a, b]) => a + b);
    for (const s of SCENARIOS) {
      const o = results.ours![s]!;
      const a = results.anchor![s]!;
      const row = [
        percentile(total(o), 50),
        percentile(total(o), 95),
        percentile(total(a), 50),
        percentile(total(a), 95),
      ];
      const part = (k: 0 | 1) =>
        `${percentile(
          o.map((f) => f[k]),
          95,
        ).toFixed(2)}/${percentile(
          a.map((f) => f[k]),
          95,
        ).toFixed(2)}`;
      // Ratios are ours over anchor, so below 1 means ours is cheaper: 4 ms against 8 ms prints
      // 0.50.
      console.log(
        `${s.padEnd(12)} ${String(o.length).padStart(6)}  ${row.map((v) => v.toFixed(2).padStart(8)).join('  ')}  ${(row[0]! / row[2]!).toFixed(2).padStart(9)}  ${(row[1]! / row[3]!).toFixed(2).padStart(9)} | ${part(0).padStart(22)}  ${part(1).padStart(22)}`,
      );
    }
  } finally {
    // Runs on failure too, since a listening server would keep the process alive. The browser goes
    // first, which ends its connections to the server.
    await browser.close();
    server.close();
  }
}

await main();
