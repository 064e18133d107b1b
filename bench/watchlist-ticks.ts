// The watchlist under a storm of ticks: 500 rows, 100 ticks a second for 20 seconds, in Chromium
// with 4x CPU throttling. Prints frames over 16.7 ms, the p95 frame time and the main thread's
// busy share. Starts and stops its own servers on free ports. Not a test: it never fails on timing.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { buildServer } from '../devserver/server.ts';
import { DIRECTORY } from '../devserver/market-fixtures.ts';

const ROWS = 500;
const TICKS_PER_SECOND = 100;
const SECONDS = 20;
const NS = 'bench-watchlist';

const outDir = mkdtempSync(join(tmpdir(), 'watchlist-bench-'));
const api = await buildServer();
await api.listen({ port: 0, host: '127.0.0.1' });
const apiAddress = api.server.address();
const apiPort = typeof apiAddress === 'object' && apiAddress ? apiAddress.port : 0;
const apiBase = `http://127.0.0.1:${apiPort}`;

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
const appUrl = app.resolvedUrls?.local[0] ?? '';

const headers = { 'content-type': 'application/json', 'x-dev-ns': NS };
async function call(path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${apiBase}${path}`, {
    method: 'POST',
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
    body: JSON.stringify(body),
  });
  return res.json();
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const login = (await call('/api/login', { username: '13800138000', password: 'demo1234' })) as {
    access_token: string;
  };
  const have = new Set(['600519', '300750', '002594', '600036', '601318']);
  for (const stock of DIRECTORY) {
    if (have.size >= ROWS) break;
    if (have.has(stock.code) || !/^[036]/.test(stock.code)) continue;
    await call('/api/factor-monitoring/watchlist/add', { security_id: stock.code }, login.access_token);
    have.add(stock.code);
  }
  await call('/__dev/ws/pace', { ticksPerSecond: 0 });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addCookies([{ name: 'dev_ns', value: NS, url: appUrl }]);
  const page = await context.newPage();
  // Signs in through the login form; tab 0 ("自选表") is the first tab after sign-in.
  await page.goto(appUrl);
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page
    .getByTestId('watchlist-row')
    .nth(ROWS - 1)
    .waitFor({ state: 'attached', timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1000);

  const metric = async (name: string) => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === name)?.value ?? 0;
  };
  const taskDuration = () => metric('TaskDuration');
  const breakdown = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
  const breakdownStart = await Promise.all(breakdown.map(metric));
  // Passed as text: the page must not see the helpers the TypeScript loader adds to functions.
  const framesPromise = page.evaluate(`new Promise((resolve) => {
    const deltas = [];
    let last = performance.now();
    const end = last + ${SECONDS * 1000};
    const frame = (t) => {
      deltas.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(frame);
      else resolve(deltas);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number[]>;
  const busyStart = await taskDuration();
  const wallStart = Date.now();
  await call('/__dev/ws/pace', { ticksPerSecond: TICKS_PER_SECOND });
  const deltas = await framesPromise;
  const wall = (Date.now() - wallStart) / 1000;
  const busy = (await taskDuration()) - busyStart;
  const breakdownEnd = await Promise.all(breakdown.map(metric));
  await call('/__dev/ws/pace', { ticksPerSecond: 0 });

  const sorted = [...deltas].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const over = deltas.filter((d) => d > 16.7).length;
  console.log(
    `watchlist ticks: ${ROWS} rows, ${TICKS_PER_SECOND} ticks/s for ${SECONDS} s, CPU throttled 4x`,
  );
  console.log(
    `frames: ${deltas.length}, over 16.7 ms: ${over} (${((over / deltas.length) * 100).toFixed(1)} %)`,
  );
  console.log(`p95 frame time: ${p95.toFixed(1)} ms (budget 16.7 ms)`);
  console.log(`main-thread busy share: ${((busy / wall) * 100).toFixed(1)} %`);
  console.log(
    `  of which ${breakdown
      .map(
        (name, i) =>
          `${name.replace('Duration', '')} ${(((breakdownEnd[i]! - breakdownStart[i]!) / wall) * 100).toFixed(1)} %`,
      )
      .join(', ')}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await api.close();
  rmSync(outDir, { recursive: true, force: true });
}
