// What the benchmarks share: free local ports, the Chromium they measure in, a preview of a fresh
// build (alone, or beside the development back end with a signed-in page), main-thread time, and
// the median and spread of a scenario's runs. Not a benchmark itself: bench/run.ts passes over it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { buildServer } from '../devserver/server.ts';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

/** Builds the app into outDir and serves it on appPort; env vars vite.config.ts reads are set first. */
export async function buildAndPreview(outDir: string, appPort: number): Promise<PreviewServer> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, strictPort: true },
  });
}

/** Every scenario runs this many times; its figures are the median and the spread of the runs. */
export const REPEATS = 3;

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min–max)" of repeated runs, each value printed by format. */
export function medianSpread(values: readonly number[], format: (v: number) => string): string {
  if (values.length === 0) return '–';
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

/** "median (min–max)" of a scenario's runs, with `digits` decimals. */
export function medianAndSpread(values: readonly number[], digits = 2): string {
  return medianSpread(values, (v) => v.toFixed(digits));
}

export interface AppWithBackEnd {
  readonly appUrl: string;
  /** A request to the development back end in a namespace: a JSON body is posted, none is a GET. */
  call(
    namespace: string,
    path: string,
    init?: { method?: string; body?: unknown; token?: string },
  ): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The test build of the app (with its test hooks) served beside the development back end, both on
 * free ports, the app's server proxying to the back end as in the browser tests.
 */
export async function startAppWithBackEnd(): Promise<AppWithBackEnd> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const api = await buildServer();
  await api.listen({ port: 0, host: '127.0.0.1' });
  const apiBase = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`;
  process.env.VITE_TEST_HOOKS = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const target = apiBase;
  const app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: {
        '/api': { target },
        '/ws': { target, ws: true },
        '/web-bucket': { target },
        '/__dev': { target },
      },
    },
  });
  return {
    appUrl: app.resolvedUrls?.local[0] ?? '',
    async call(namespace, path, { method, body, token } = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json', 'x-dev-ns': namespace };
      if (token) headers.authorization = `Bearer ${token}`;
      const res = await fetch(`${apiBase}${path}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async close() {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await api.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A phone-like context: touch, no hovering mouse, devicePixelRatio 2; `headers` go with every request. */
export function phoneContext(browser: Browser, headers?: Record<string, string>): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(headers && { extraHTTPHeaders: headers }),
  });
}

/**
 * A script for page.evaluate that resolves with the gaps between the animation frames of the next
 * `ms`. Passed as text: the page must not see the helpers the TypeScript loader adds to functions.
 */
export function frameGapsScript(ms: number): string {
  return `new Promise((resolve) => {
    const deltas = [];
    let last = performance.now();
    const end = last + ${ms};
    const frame = (t) => {
      deltas.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(frame);
      else resolve(deltas);
    };
    requestAnimationFrame(frame);
  })`;
}

/** A phone-sized page in the namespace, signed in with the demo account on the main screen. */
export async function signedInPage(browser: Browser, app: AppWithBackEnd, namespace: string): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addCookies([{ name: 'dev_ns', value: namespace, url: app.appUrl }]);
  const page = await context.newPage();
  await page.goto(app.appUrl);
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 30_000 });
  return page;
}

/** Main-thread time of a page (CDP's TaskDuration), in ms, over `ms` of wall time. */
export async function mainThreadTime(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const start = await read();
  await page.waitForTimeout(ms);
  const busy = (await read()) - start;
  await cdp.detach();
  return busy;
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
