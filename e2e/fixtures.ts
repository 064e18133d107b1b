// Each browser test runs in a namespace of its own on the development back end (a cookie the app's
// requests carry), so tests run in parallel without sharing sessions, faults or request logs.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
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

export { expect };
