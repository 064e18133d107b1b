// Each browser test runs in a namespace of its own on the development back end (a cookie the app's
// requests carry), so tests run in parallel without sharing sessions, faults or request logs.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Fault, LoggedRequest } from '../devserver/core.ts';

export const DEMO = { phone: '13800138000', password: 'demo1234', name: '张三' } as const;

export class DevControls {
  constructor(
    private readonly request: APIRequestContext,
    readonly ns: string,
  ) {}

  private async call(method: 'POST' | 'GET' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
    const res = await this.request.fetch(`/__dev${path}`, { method, data, headers: { 'x-dev-ns': this.ns } });
    expect(res.ok(), `dev control ${path}`).toBeTruthy();
    return res.json();
  }

  reset = () => this.call('POST', '/reset');
  fault = (fault: Fault) => this.call('POST', '/faults', fault);
  clearFaults = () => this.call('DELETE', '/faults');
  expireTokens = () => this.call('POST', '/expire-tokens');
  requests = async () => (await this.call('GET', '/requests')) as LoggedRequest[];
}

export const test = base.extend<{ dev: DevControls }>({
  dev: async ({ context, request, baseURL }, use, testInfo) => {
    const ns = `e2e-${testInfo.testId}-${testInfo.retry}`;
    await context.addCookies([{ name: 'dev_ns', value: ns, url: baseURL! }]);
    await use(new DevControls(request, ns));
  },
});

/** Signs in with the demo account through the login form and waits for the main screen (tab 0). */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 10_000 });
}

/** Taps a tab of the main screen's bottom bar. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name }).click();
}

/** Switches the app's theme through the test build's hook, as the theme settings page would. */
export async function setThemeMode(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate(async (m) => {
    const hooks = (
      window as unknown as { __orvena: { themeController: { setThemeMode(m: string): Promise<void> } } }
    ).__orvena;
    await hooks.themeController.setThemeMode(m);
  }, mode);
}

/**
 * Pushes the analysis chat as a research hand-off does, through the test build's hook; the page's
 * result is not awaited. The chat's code may still be on its way after sign-in: wait for the hook.
 */
export async function pushResearchPage(page: Page, prompt: string): Promise<void> {
  type Hooks = { __orvena?: { pushResearchPage?: (p: string) => Promise<unknown> } };
  await page.waitForFunction(() => typeof (window as Hooks).__orvena?.pushResearchPage === 'function');
  await page.evaluate((p) => void (window as Hooks).__orvena!.pushResearchPage!(p), prompt);
}

/** A touch drag down from near the top of an element: a list's pull-to-refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Stops the page's installed clock about now. The clock runs meanwhile, so on a loaded machine the
 * moment read may already be past when the pause arrives: read again and aim a little further.
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (const ahead of [20, 150, 600]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (e) {
      if (!/to the past/.test(String(e)) || ahead === 600) throw e;
    }
  }
}

export { expect };
