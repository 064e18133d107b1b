// Start-up to the login screen: builds the app, serves it with the development back end on free
// ports, and measures in Chromium with 4× CPU throttling the time to the login screen's first paint
// and the gzip size of the JavaScript loaded for it. A benchmark, not a test: it prints, never fails.
//   node --import tsx bench/startup.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/server.ts';

const RUNS = Number.parseInt(process.argv[2] ?? '5', 10) || 5;
const CPU_THROTTLING = 4;
const BUDGET = { paintMs: 1000, jsGzipBytes: 120 * 1024 };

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

interface Run {
  paintMs: number;
  jsGzipBytes: number;
  scripts: string[];
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

  const scripts = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  // The first frame drawn after the login screen entered the page, in ms since navigation start.
  await page.addInitScript(() => {
    const w = window as unknown as { loginPaintMs?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="login-screen"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.loginPaintMs = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });

  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { loginPaintMs?: number }).loginPaintMs !== undefined,
    {
      timeout: 30_000,
    },
  );
  const paintMs = await page.evaluate(() => (window as unknown as { loginPaintMs: number }).loginPaintMs);
  const loaded = [...scripts.keys()];
  const sizes = await Promise.all(scripts.values());
  await context.close();
  return {
    paintMs,
    jsGzipBytes: sizes.reduce((a, b) => a + b, 0),
    scripts: loaded.map((u) => new URL(u).pathname),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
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
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

    api = await buildServer();
    await api.listen({ port: apiPort, host: '127.0.0.1' });
    app = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { port: appPort, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

    const url = `http://127.0.0.1:${appPort}/`;
    await measure(browser, url); // warm-up: the server's and the OS's caches, not the browser's
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url));

    const paint = median(runs.map((r) => r.paintMs));
    const bytes = median(runs.map((r) => r.jsGzipBytes));
    const scripts = runs[0]!.scripts;
    console.log(`login screen, ${CPU_THROTTLING}x CPU throttling, median of ${RUNS} cold loads`);
    console.log(`  first paint:      ${paint.toFixed(0)} ms (budget ${BUDGET.paintMs} ms)`);
    console.log(
      `  JavaScript (gz):  ${(bytes / 1024).toFixed(1)} KB (budget ${BUDGET.jsGzipBytes / 1024} KB)`,
    );
    console.log(`  scripts loaded:   ${scripts.join(', ')}`);
    console.log(
      `  main screen code loaded before sign-in: ${scripts.some((s) => s.includes('main-screen')) ? 'yes' : 'no'}`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await api?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
