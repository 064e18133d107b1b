// The watchlist under a storm of ticks: 500 rows, 100 ticks a second, in Chromium with 4x CPU
// throttling at devicePixelRatio 2, against its anchor in the same run: a bare page holding the same
// 500 rows (the app's own markup and stylesheet, copied out of the running app) whose cells are
// written with textContent once a frame from the same tick stream. Prints the main thread's busy
// share and the p95 frame time of both, median and spread of 3 runs each, and the ratios.
// Starts and stops its own servers on free ports. Not a test: it never fails on timing.
//   node --import tsx bench/watchlist-ticks.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { buildServer } from '../devserver/server.ts';
import { DIRECTORY } from '../devserver/market-fixtures.ts';
import {
  buildAndPreview,
  frameGapsScript,
  freePort,
  launchChromium,
  median,
  medianSpread,
  percentile,
  phoneContext,
} from './lib.ts';

const ROWS = 500;
const TICKS_PER_SECOND = 100;
const SECONDS = 20;
const RUNS = 3;
const CPU_THROTTLING = 4;
// Separate namespaces: each page has its own tick pace, so the one not measured stays idle.
const NS_APP = 'bench-watchlist';
const NS_ANCHOR = 'bench-watchlist-anchor';
const TARGET = { busyRatio: 1.5, p95ExtraMs: 4 };
// A frame that took one and a half vsyncs or more missed at least one.
const DROPPED_MS = 25;

interface Sample {
  busyShare: number;
  scriptShare: number;
  p95Ms: number;
  droppedShare: number;
}

interface Measured {
  page: Page;
  cdp: CDPSession;
  ns: string;
}

const outDir = mkdtempSync(join(tmpdir(), 'watchlist-bench-'));
const apiPort = await freePort();
const appPort = await freePort();
// vite.config.ts reads the back end's port when it loads.
process.env.DEV_API_PORT = String(apiPort);
process.env.PORT = String(appPort);
const api = await buildServer();
await api.listen({ port: apiPort, host: '127.0.0.1' });
const apiBase = `http://127.0.0.1:${apiPort}`;
const app = await buildAndPreview(outDir, appPort);
const appUrl = `http://127.0.0.1:${appPort}/`;

async function call(ns: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-dev-ns': ns };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.json();
}

const pace = (ns: string, ticksPerSecond: number) => call(ns, '/__dev/ws/pace', { ticksPerSecond });

async function seedWatchlist(): Promise<void> {
  const login = (await call(NS_APP, '/api/login', { username: '13800138000', password: 'demo1234' })) as {
    access_token: string;
  };
  const have = new Set(['600519', '300750', '002594', '600036', '601318']);
  for (const stock of DIRECTORY) {
    if (have.size >= ROWS) break;
    if (have.has(stock.code) || !/^[036]/.test(stock.code)) continue;
    await call(
      NS_APP,
      '/api/factor-monitoring/watchlist/add',
      { security_id: stock.code },
      login.access_token,
    );
    have.add(stock.code);
  }
}

/** A phone-like page in the namespace. */
async function phoneContextIn(browser: Browser, ns: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addCookies([{ name: 'dev_ns', value: ns, url: appUrl }]);
  return context;
}

async function throttled(context: BrowserContext, page: Page, ns: string): Promise<Measured> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await cdp.send('Performance.enable');
  return { page, cdp, ns };
}

async function openApp(browser: Browser): Promise<Measured> {
  const context = await phoneContextIn(browser, NS_APP);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page
    .getByTestId('watchlist-row')
    .nth(ROWS - 1)
    .waitFor({ state: 'attached', timeout: 30_000 });
  // Every logo shown, and every tab built (the other tabs follow once the page is idle).
  await page.waitForFunction(
    `!document.querySelector('[data-testid="stock-logo-loading"]') && !document.querySelector('[data-tab]:empty')`,
    undefined,
    { timeout: 30_000 },
  );
  return throttled(context, page, NS_APP);
}

// Passed as text: the page must not see the helpers the TypeScript loader adds to functions.
const CAPTURE_ROWS = `(async () => {
  const rows = document.querySelector('[data-testid="watchlist-rows"]');
  const copy = rows.cloneNode(true);
  for (const img of copy.querySelectorAll('img')) {
    if (!img.src.startsWith('blob:')) continue;
    const blob = await (await fetch(img.src)).blob();
    img.src = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsDataURL(blob);
    });
  }
  const css = [...document.styleSheets]
    .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n'))
    .join('\\n');
  const r = rows.getBoundingClientRect();
  const attrs = (el) => [...el.attributes].map((a) => a.name + '="' + a.value.replace(/"/g, '&quot;') + '"').join(' ');
  return {
    rows: copy.outerHTML,
    css,
    html: attrs(document.documentElement),
    box: 'position:fixed;display:flex;flex-direction:column;left:' + r.left + 'px;top:' + r.top +
      'px;width:' + r.width + 'px;height:' + r.height + 'px',
  };
})()`;

/** Once a frame, the frame's last tick of each code written into its row's two cells. */
function anchorScript(symbols: readonly string[]): string {
  return `(() => {
  const cells = new Map();
  for (const row of document.querySelectorAll('[data-testid="watchlist-row"]')) {
    if (cells.has(row.dataset.code)) continue;
    cells.set(row.dataset.code, {
      price: row.querySelector('[data-testid="row-price"]'),
      change: row.querySelector('[data-testid="row-change"]'),
    });
  }
  let pending = new Map();
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    for (const [code, tick] of pending) {
      const cell = cells.get(code);
      if (!cell) continue;
      cell.price.textContent = tick.price.toFixed(2);
      cell.change.textContent = (tick.pct > 0 ? '+' : '') + tick.pct.toFixed(2) + '%';
      cell.change.style.color = tick.pct > 0 ? '#FF0000' : tick.pct < 0 ? '#00AA00' : '#78909C';
    }
    pending = new Map();
  };
  const ws = new WebSocket('ws://' + location.host + '/ws/stock');
  ws.onopen = () => ws.send(JSON.stringify({ symbols: ${JSON.stringify(symbols)}, depth: 5, cmd: 'subscribe' }));
  ws.onmessage = (event) => {
    const m = JSON.parse(event.data);
    if (!m.security_id || !(m.last_px > 0)) return;
    pending.set(String(m.security_id).replace(/[^0-9]/g, ''), {
      price: m.last_px,
      pct: m.pre_close_px > 0 ? ((m.last_px - m.pre_close_px) / m.pre_close_px) * 100 : m.pct_chg,
    });
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(flush);
    }
  };
})();`;
}

async function openAnchor(browser: Browser, source: Page): Promise<Measured> {
  const captured = (await source.evaluate(CAPTURE_ROWS)) as {
    rows: string;
    css: string;
    html: string;
    box: string;
  };
  const state = (await (
    await fetch(`${apiBase}/__dev/ws/state`, { headers: { 'x-dev-ns': NS_APP } })
  ).json()) as {
    subscriptions: string[][];
  };
  const symbols = state.subscriptions.find((s) => s.length > 0) ?? [];
  const html = `<!doctype html><html ${captured.html}><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no" />
<style>${captured.css}</style></head><body><div style="${captured.box}">${captured.rows}</div>
<script>${anchorScript(symbols)}</script></body></html>`;
  const context = await phoneContextIn(browser, NS_ANCHOR);
  // Served by the app's own server, so the page is on the same origin as the app's socket.
  writeFileSync(join(outDir, 'watchlist-anchor.html'), html);
  const anchorUrl = `${appUrl}watchlist-anchor.html`;
  const page = await context.newPage();
  await page.goto(anchorUrl);
  await page.waitForFunction(`[...document.images].every((img) => img.complete)`);
  return throttled(context, page, NS_ANCHOR);
}

async function metric(cdp: CDPSession, names: readonly string[]): Promise<number[]> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return names.map((name) => metrics.find((m) => m.name === name)?.value ?? 0);
}

const FRAMES = frameGapsScript(SECONDS * 1000);

async function measure({ page, cdp, ns }: Measured): Promise<Sample> {
  const names = ['TaskDuration', 'ScriptDuration'] as const;
  const framesPromise = page.evaluate(FRAMES) as Promise<number[]>;
  const start = await metric(cdp, names);
  const wallStart = performance.now();
  await pace(ns, TICKS_PER_SECOND);
  const deltas = await framesPromise;
  const wall = (performance.now() - wallStart) / 1000;
  const end = await metric(cdp, names);
  await pace(ns, 0);
  await page.waitForTimeout(1000);
  return {
    busyShare: (end[0]! - start[0]!) / wall,
    scriptShare: (end[1]! - start[1]!) / wall,
    p95Ms: percentile(deltas, 95),
    droppedShare: deltas.filter((d) => d > DROPPED_MS).length / deltas.length,
  };
}

function report(ours: Sample[], anchor: Sample[]): void {
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const row = (label: string, pick: (s: Sample) => number, format: (v: number) => string) =>
    console.log(
      `  ${label.padEnd(22)}${medianSpread(ours.map(pick), format).padEnd(30)}${medianSpread(anchor.map(pick), format)}`,
    );
  console.log(
    `watchlist ticks: ${ROWS} rows, ${TICKS_PER_SECOND} ticks/s for ${SECONDS} s, CPU ${CPU_THROTTLING}x, ` +
      `devicePixelRatio 2; median (min–max) of ${RUNS} runs`,
  );
  console.log(`  ${''.padEnd(22)}${'ours'.padEnd(30)}anchor`);
  row('main thread busy', (s) => s.busyShare, pct);
  row('  of which script', (s) => s.scriptShare, pct);
  row('p95 frame', (s) => s.p95Ms, ms);
  row(`frames over ${DROPPED_MS} ms`, (s) => s.droppedShare, pct);
  const ratios = ours.map((s, i) => s.busyShare / anchor[i]!.busyShare);
  const extra = ours.map((s, i) => s.p95Ms - anchor[i]!.p95Ms);
  console.log(
    `  main thread ours/anchor: ${medianSpread(ratios, (v) => `${v.toFixed(2)}x`)} (target at most ${TARGET.busyRatio}x)`,
  );
  console.log(
    `  p95 ours − anchor:       ${medianSpread(extra, (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} ms`)} ` +
      `(target at most +${TARGET.p95ExtraMs} ms)`,
  );
  const verdict = median(ratios) <= TARGET.busyRatio && median(extra) <= TARGET.p95ExtraMs;
  console.log(`  within targets (medians): ${verdict ? 'yes' : 'no'}`);
}

let browser: Browser | undefined;
try {
  await seedWatchlist();
  await pace(NS_APP, 0);
  await pace(NS_ANCHOR, 0);
  browser = await launchChromium();
  const ours = await openApp(browser);
  const anchor = await openAnchor(browser, ours.page);
  const oursSamples: Sample[] = [];
  const anchorSamples: Sample[] = [];
  // Interleaved, so that a noisy moment of the shared machine falls on both sides.
  for (let i = 0; i < RUNS; i++) {
    oursSamples.push(await measure(ours));
    anchorSamples.push(await measure(anchor));
  }
  report(oursSamples, anchorSamples);
} finally {
  await browser?.close();
  await app.close();
  await api.close();
  rmSync(outDir, { recursive: true, force: true });
}
