// Start-up and sign-in: builds the app, serves it with the development back end on free ports, and
// measures in Chromium with 4× CPU throttling, on cold loads: the time to the login screen's first
// paint and the JavaScript loaded for it; then the time from tapping 登录 to the watchlist's rows
// painted and the JavaScript loaded in between (the other tabs follow once the page is idle, and
// are listed apart). Median and spread of the runs. A benchmark, not a test: it prints, never fails.
//   node --import tsx bench/startup.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import type { PreviewServer } from 'vite';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/server.ts';
import { buildAndPreview, freePort, launchChromium, median, medianSpread, phoneContext } from './lib.ts';

const RUNS = Number.parseInt(process.argv[2] ?? '3', 10) || 3;
const CPU_THROTTLING = 4;
const BUDGET = { paintMs: 1000, jsGzipBytes: 120 * 1024, signInJsGzipBytes: 120 * 1024 };
// What arrives this long after the rows are painted counts as fetched when idle.
const IDLE_WINDOW_MS = 5000;

interface Run {
  loginPaintMs: number;
  loginJs: string[];
  rowsPaintMs: number;
  signInJs: string[];
  idleJs: string[];
}

// Each is passed as text: the page must not see the helpers the TypeScript loader adds to functions.
/** Sets window[key] to the time of the first frame drawn after selector entered the page. */
const paintedWhen = (selector: string, key: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('${selector}')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window['${key}'] = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

const scriptsBetween = (from: number, to: number) => `performance
  .getEntriesByType('resource')
  .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime >= ${from} && e.startTime <= ${to})
  .map((e) => new URL(e.name).pathname)`;

async function waitFor(page: Page, key: string): Promise<number> {
  await page.waitForFunction(`window['${key}'] !== undefined`, undefined, { timeout: 30_000 });
  return (await page.evaluate(`window['${key}']`)) as number;
}

async function measure(browser: Browser, url: string, gzipped: Map<string, Promise<number>>): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().resourceType() !== 'script' || gzipped.has(path)) return;
    gzipped.set(
      path,
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.addInitScript(paintedWhen('[data-testid="login-screen"]', 'loginPaintMs'));
  await page.addInitScript(paintedWhen('[data-testid="watchlist-row"]', 'rowsPaintMs'));

  await page.goto(url);
  const loginPaintMs = await waitFor(page, 'loginPaintMs');
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  const button = page.getByRole('button', { name: '登录', exact: true });
  const tapMs = (await page.evaluate('performance.now()')) as number;
  await button.tap();
  const rowsPaintMs = await waitFor(page, 'rowsPaintMs');
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const run: Run = {
    loginPaintMs,
    loginJs: (await page.evaluate(scriptsBetween(0, loginPaintMs))) as string[],
    rowsPaintMs: rowsPaintMs - tapMs,
    signInJs: (await page.evaluate(scriptsBetween(tapMs, rowsPaintMs))) as string[],
    idleJs: (await page.evaluate(scriptsBetween(rowsPaintMs, rowsPaintMs + IDLE_WINDOW_MS))) as string[],
  };
  await context.close();
  return run;
}

async function gzipTotal(paths: string[], gzipped: Map<string, Promise<number>>): Promise<number> {
  const sizes = await Promise.all(paths.map((p) => gzipped.get(p) ?? Promise.resolve(0)));
  return sizes.reduce((a, b) => a + b, 0);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvena-bench-'));
  let api: FastifyInstance | undefined;
  let app: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    const apiPort = await freePort();
    const appPort = await freePort();
    // vite.config.ts reads the back end's port when it loads.
    process.env.DEV_API_PORT = String(apiPort);
    process.env.PORT = String(appPort);
    app = await buildAndPreview(outDir, appPort);
    api = await buildServer();
    await api.listen({ port: apiPort, host: '127.0.0.1' });
    browser = await launchChromium();

    const url = `http://127.0.0.1:${appPort}/`;
    const gzipped = new Map<string, Promise<number>>();
    await measure(browser, url, gzipped); // warm-up: the server's and the OS's caches, not the browser's
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, gzipped));

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const loginBytes = await Promise.all(runs.map((r) => gzipTotal(r.loginJs, gzipped)));
    const signInBytes = await Promise.all(runs.map((r) => gzipTotal(r.signInJs, gzipped)));
    const idleBytes = await Promise.all(runs.map((r) => gzipTotal(r.idleJs, gzipped)));
    const first = runs[0]!;
    console.log(
      `start-up, ${CPU_THROTTLING}x CPU throttling, devicePixelRatio 2, cold loads; median (min–max) of ${RUNS} runs`,
    );
    console.log('login screen');
    console.log(
      `  first paint:          ${medianSpread(
        runs.map((r) => r.loginPaintMs),
        ms,
      )} (budget ${BUDGET.paintMs} ms)`,
    );
    console.log(`  JavaScript (gz):      ${medianSpread(loginBytes, kb)} (budget ${kb(BUDGET.jsGzipBytes)})`);
    console.log(`  scripts loaded:       ${first.loginJs.join(', ')}`);
    console.log(
      `  main screen code loaded before sign-in: ${first.loginJs.some((s) => s.includes('main-screen')) ? 'yes' : 'no'}`,
    );
    console.log('tap 登录 to the watchlist rows painted (the 2-second post-login screen included)');
    console.log(
      `  time:                 ${medianSpread(
        runs.map((r) => r.rowsPaintMs),
        ms,
      )}`,
    );
    console.log(
      `  JavaScript (gz):      ${medianSpread(signInBytes, kb)} (budget ${kb(BUDGET.signInJsGzipBytes)})`,
    );
    console.log(`  scripts loaded:       ${first.signInJs.join(', ')}`);
    console.log(`then, once the page is idle (the other tabs, the chart, research and edit mode)`);
    console.log(`  JavaScript (gz):      ${medianSpread(idleBytes, kb)}`);
    console.log(`  scripts loaded:       ${first.idleJs.join(', ')}`);
    console.log(
      `  within budgets (medians): ${
        median(runs.map((r) => r.loginPaintMs)) <= BUDGET.paintMs &&
        median(loginBytes) <= BUDGET.jsGzipBytes &&
        median(signInBytes) <= BUDGET.signInJsGzipBytes
          ? 'yes'
          : 'no'
      }`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await api?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
