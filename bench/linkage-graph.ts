// The sector linkage graph at 4x CPU throttling, in Chromium:
// - step cost of our simulation against d3-force with the same nodes and equivalent forces, on
//   graphs of 23, 99 and 300 nodes, in one page;
// - in the app at devicePixelRatio 2 with the 99-node graph: the longest main-thread task while
//   the replay hub becomes ready (the market link module is created hidden), and the frame times
//   while the user holds and moves a sector on screen.
// Each scenario runs 3 times; figures are the median and the spread (min–max). Never fails on timing.
//   node --import tsx bench/linkage-graph.ts
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { annotationsFor } from './linkage-page/annotations.ts';
import {
  REPEATS,
  frameGapsScript,
  launchChromium,
  medianAndSpread,
  percentile,
  signedInPage,
  startAppWithBackEnd,
  throttleCpu,
  type AppWithBackEnd,
} from './lib.ts';

const SIZES = [23, 99, 300] as const;
const FRAME_NODES = 99;
const CPU_THROTTLING = 4;
const HOLD_MS = 3000;
const SECTORS_PATH = '/api/super_replay/market_dynamics/sector_annotations';
const NS = 'bench-linkage';
const NS_NO_GRAPH = 'bench-linkage-empty';
/** Long enough for every module to load and the graph to settle at 4x throttling. */
const READY_WINDOW_MS = 8000;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

interface StepRun {
  nodes: number;
  ours: number;
  anchor: number;
  steps: number;
}

async function serveFolder(folder: string): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(join(folder, decodeURIComponent((req.url ?? '/').split('?')[0]!)));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    if (!file.startsWith(folder) || !(await stat(file).catch(() => undefined))?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

async function stepCosts(browser: Browser): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'linkage-page-'));
  await build({
    root: resolve(import.meta.dirname, 'linkage-page'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  const server = await serveFolder(outDir);
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'bench' in window);
    await throttleCpu(page, CPU_THROTTLING);
    console.log('step cost (ms per simulation step, from alpha 1 to rest), ours beside d3-force');
    console.log('nodes  steps  ours                    d3-force                ours/d3');
    for (const size of SIZES) {
      const json = annotationsFor(size);
      const runs: StepRun[] = [];
      for (let i = 0; i < REPEATS; i++) {
        runs.push(
          await page.evaluate(
            (j) => (window as unknown as { bench: { run(j: unknown): StepRun } }).bench.run(j),
            json,
          ),
        );
      }
      console.log(
        `${String(runs[0]!.nodes).padStart(5)}  ${String(runs[0]!.steps).padStart(5)}  ${medianAndSpread(
          runs.map((r) => r.ours),
          3,
        ).padEnd(22)}  ${medianAndSpread(
          runs.map((r) => r.anchor),
          3,
        ).padEnd(22)}  ${medianAndSpread(runs.map((r) => r.ours / r.anchor))}`,
      );
    }
    await context.close();
  } finally {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

interface GraphHooks {
  nodes(): { id: string; isSector: boolean; x: number; y: number }[];
  tickerActive(): boolean;
}

/** Signs in and opens the hub; the longest main-thread task while it becomes ready and settles. */
async function readyRun(browser: Browser, app: AppWithBackEnd, ns: string): Promise<number> {
  const page = await signedInPage(browser, app, ns);
  await page.waitForTimeout(1000);
  // The tab is found before the clock starts and then tapped where it is: finding it by its role
  // walks the whole page, a long task of the harness's own that is not the app's.
  const tab = (await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '超级复盘' })
    .boundingBox())!;
  await throttleCpu(page, CPU_THROTTLING);
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await page.waitForTimeout(READY_WINDOW_MS);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  );
  await page.context().close();
  return longest;
}

/** The frames drawn while a finger holds a sector of the graph on screen and moves it around. */
async function holdRun(browser: Browser, app: AppWithBackEnd): Promise<number[]> {
  const page = await signedInPage(browser, app, NS);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '超级复盘' }).click();
  await page.getByRole('navigation', { name: '复盘模块' }).getByRole('button', { name: '盘面联动' }).click();
  const graph = page.getByTestId('sector-linkage-graph');
  await graph.waitFor();
  await page.waitForFunction(
    () =>
      !(
        window as unknown as { __orvena: { sectorLinkage: GraphHooks } }
      ).__orvena.sectorLinkage.tickerActive(),
  );
  await throttleCpu(page, CPU_THROTTLING);
  await page.waitForTimeout(1000);
  const box = (await graph.boundingBox())!;
  const nodes = await page.evaluate(() =>
    (window as unknown as { __orvena: { sectorLinkage: GraphHooks } }).__orvena.sectorLinkage.nodes(),
  );
  const sector = nodes.find((n) => n.isSector)!;
  const framesPromise = page.evaluate(frameGapsScript(HOLD_MS)) as Promise<number[]>;
  const cdp = await page.context().newCDPSession(page);
  const at = (angle: number) => [
    { x: box.x + sector.x + 40 * Math.sin(angle), y: box.y + sector.y + 40 * (1 - Math.cos(angle)) },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const t0 = Date.now();
  while (Date.now() - t0 < HOLD_MS) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((Date.now() - t0) / 500),
    });
    await page.waitForTimeout(50);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const frames = (await framesPromise).slice(1);
  await page.context().close();
  return frames;
}

async function appScenarios(browser: Browser): Promise<void> {
  const app = await startAppWithBackEnd();
  const sectors = (ns: string, data: unknown) =>
    app.call(ns, '/__dev/faults', {
      body: { path: SECTORS_PATH, status: 200, body: { code: 0, msg: 'success', data }, times: 1000 },
    });
  try {
    await sectors(NS, annotationsFor(FRAME_NODES));
    // The same hub with nothing to lay out: what its other modules cost on their own.
    await sectors(NS_NO_GRAPH, []);
    const ready: number[] = [];
    const readyNoGraph: number[] = [];
    const frames: number[][] = [];
    for (let i = 0; i < REPEATS; i++) {
      ready.push(await readyRun(browser, app, NS));
      readyNoGraph.push(await readyRun(browser, app, NS_NO_GRAPH));
      frames.push(await holdRun(browser, app));
    }
    console.log(`\nthe app, ${FRAME_NODES} nodes, devicePixelRatio 2, CPU throttled ${CPU_THROTTLING}x`);
    console.log(
      `longest task while the hub becomes ready (ms, target under 50): ${medianAndSpread(ready, 0)}; the same hub without a graph: ${medianAndSpread(readyNoGraph, 0)}`,
    );
    console.log(
      `holding a sector for ${HOLD_MS / 1000} s: p95 frame (ms, target under 16.7): ${medianAndSpread(
        frames.map((f) => percentile(f, 95)),
        1,
      )}; frames drawn: ${medianAndSpread(
        frames.map((f) => f.length),
        0,
      )} of ${(HOLD_MS / 1000) * 60}`,
    );
  } finally {
    await app.close();
  }
}

const browser = await launchChromium();
try {
  await stepCosts(browser);
  await appScenarios(browser);
} finally {
  await browser.close();
}
