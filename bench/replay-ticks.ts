// The replay hub idle on 盘面联动 while the quote socket pushes 100 ticks a second, in Chromium at
// 4x CPU throttling: its main-thread time beside its floor, measured in the same run. The floor
// is the same screen with the ticks paused plus a bare page that only receives the same ticks over
// the same socket. The scenario runs 3 times; figures are the median and the spread (min–max).
// Never fails on timing.
//   node --import tsx bench/replay-ticks.ts
import type { Browser, Page } from '@playwright/test';
import {
  REPEATS,
  launchChromium,
  mainThreadTime,
  medianAndSpread,
  signedInPage,
  startAppWithBackEnd,
  throttleCpu,
  type AppWithBackEnd,
} from './lib.ts';

const TICKS_PER_SECOND = 100;
const WINDOW_MS = 10_000;
const CPU_THROTTLING = 4;

interface Run {
  ticks: number;
  paused: number;
  bare: number;
  /** Ticks a second the bare page received. */
  rate: number;
}

const received = (page: Page) => page.evaluate(() => (window as unknown as { received: number }).received);

async function hubOnMarketLink(browser: Browser, app: AppWithBackEnd, ns: string): Promise<Page> {
  const page = await signedInPage(browser, app, ns);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '超级复盘' }).click();
  // Every module loads when the hub becomes ready; the live lists subscribe their codes.
  await page.getByRole('navigation', { name: '复盘模块' }).getByRole('button', { name: '盘面联动' }).click();
  await page.getByRole('img', { name: /板块联动图/ }).waitFor();
  await page.waitForTimeout(3000);
  return page;
}

const pace = (app: AppWithBackEnd, ns: string, ticksPerSecond: number) =>
  app.call(ns, '/__dev/ws/pace', { body: { ticksPerSecond } });

/** The subscription the app's socket holds, as the back end saw it. */
async function subscription(app: AppWithBackEnd, ns: string): Promise<string[]> {
  const state = (await app.call(ns, '/__dev/ws/state')) as { subscriptions: string[][] };
  return state.subscriptions.find((s) => s.length > 0) ?? [];
}

async function bareReceiver(
  browser: Browser,
  app: AppWithBackEnd,
  ns: string,
  symbols: string[],
): Promise<Page> {
  const context = await browser.newContext();
  await context.addCookies([{ name: 'dev_ns', value: ns, url: app.appUrl }]);
  const page = await context.newPage();
  // A page of the app's origin that runs none of the app: a development back end reply.
  await page.goto(`${app.appUrl}__dev/ws/state`);
  const url = `${app.appUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/ws/stock`;
  await page.evaluate(
    ([u, frame]) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(u!);
        const w = window as unknown as { received: number };
        w.received = 0;
        ws.onmessage = () => {
          w.received += 1;
        };
        ws.onerror = () => reject(new Error(`no quote socket at ${u}`));
        ws.onopen = () => {
          ws.send(frame!);
          resolve();
        };
      }),
    [url, JSON.stringify({ symbols, depth: 5, cmd: 'subscribe' })],
  );
  return page;
}

async function run(browser: Browser, app: AppWithBackEnd, ns: string): Promise<Run> {
  await pace(app, ns, 0);
  const hub = await hubOnMarketLink(browser, app, ns);
  await throttleCpu(hub, CPU_THROTTLING);
  const paused = await mainThreadTime(hub, WINDOW_MS);
  await pace(app, ns, TICKS_PER_SECOND);
  await hub.waitForTimeout(1000);
  const ticks = await mainThreadTime(hub, WINDOW_MS);
  await pace(app, ns, 0);
  const symbols = await subscription(app, ns);
  await hub.context().close();

  const bare = await bareReceiver(browser, app, ns, symbols);
  await throttleCpu(bare, CPU_THROTTLING);
  await pace(app, ns, TICKS_PER_SECOND);
  await bare.waitForTimeout(1000);
  const receivedBefore = await received(bare);
  const bareTime = await mainThreadTime(bare, WINDOW_MS);
  const rate = ((await received(bare)) - receivedBefore) / (WINDOW_MS / 1000);
  await pace(app, ns, 0);
  await bare.context().close();
  return { ticks, paused, bare: bareTime, rate };
}

const NS = 'bench-replay-ticks';
const app = await startAppWithBackEnd();
const browser = await launchChromium();
try {
  const runs: Run[] = [];
  for (let i = 0; i < REPEATS; i++) runs.push(await run(browser, app, NS));
  console.log(
    `replay hub on 盘面联动, ${TICKS_PER_SECOND} ticks/s, CPU throttled ${CPU_THROTTLING}x, main-thread ms over ${WINDOW_MS / 1000} s`,
  );
  console.log(
    `ours (ticks flowing):         ${medianAndSpread(
      runs.map((r) => r.ticks),
      0,
    )}`,
  );
  console.log(
    `floor: same screen, paused:   ${medianAndSpread(
      runs.map((r) => r.paused),
      0,
    )}`,
  );
  console.log(
    `floor: bare page, same ticks: ${medianAndSpread(
      runs.map((r) => r.bare),
      0,
    )}, receiving ${medianAndSpread(
      runs.map((r) => r.rate),
      0,
    )} ticks/s`,
  );
  console.log(
    `ours / floor (target at most 1.2): ${medianAndSpread(runs.map((r) => r.ticks / (r.paused + r.bare)))}`,
  );
} finally {
  await browser.close();
  await app.close();
}
