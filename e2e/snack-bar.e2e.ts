// The snack bar never lies over a screen's main action nor takes its taps, it goes with the session
// that showed it, and it takes the colour a message asks for.
import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, openTab, signIn, pauseClockNow } from './fixtures';
import { openCallTab } from './voice-call-helpers';
import { addFromSearch } from './watchlist-helpers';

/** The snack bar: the one polite live region of the app. */
const snack = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

/**
 * boundingBox gives null for an element that is not visible. Throwing turns that into a clear
 * failure and spares callers the null check. It does not wait for the element to settle, so
 * callers first wait until it is shown.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The snack ends above the action, and a tap on the action's centre reaches the action. */
async function expectClearOf(page: Page, action: Locator): Promise<void> {
  const s = await box(snack(page));
  const a = await box(action);
  // Page y grows downwards, so the snack's bottom edge may touch the action's top edge but not
  // pass it.
  expect(s.y + s.height).toBeLessThanOrEqual(a.y);
  // A raw click at the coordinates hits whatever lies on top there, and no actionability check
  // steps in. If the snack covered the button it would take the click, and the caller's next check
  // would fail.
  await page.mouse.click(a.x + a.width / 2, a.y + a.height / 2);
}

test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

/**
 * Each entry brings its screen to the point where a code has been sent, names the main button, and
 * gives the text that appears only if the tap reached it. The forms are left incomplete on
 * purpose, so a tap that lands answers with a validation message and does not sign anyone in.
 */
const AUTH_SCREENS = [
  {
    name: 'login by code',
    open: async (page: Page) => {
      await page.getByRole('radio', { name: '验证码登录' }).click();
      await page.getByLabel('手机号').fill(DEMO.phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
    },
    action: (page: Page) => page.getByRole('button', { name: '登录', exact: true }),
    afterTap: (page: Page) => page.getByText('请输入验证码', { exact: true }),
  },
  {
    name: 'registration',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: '注册' }).click();
      await page.getByLabel('手机号').fill('13912345678');
      await page.getByRole('button', { name: '获取验证码' }).click();
    },
    action: (page: Page) => page.getByRole('button', { name: '注册', exact: true }),
    // The agreement is left unticked, so this alert is the answer to a tap on 注册.
    afterTap: (page: Page) => page.getByRole('alert').filter({ hasText: '请先阅读并同意用户协议与隐私政策' }),
  },
  {
    name: 'password reset',
    open: async (page: Page) => {
      await page.getByRole('button', { name: '忘记密码?' }).click();
      const reset = page.getByTestId('password-reset-screen');
      await reset.getByLabel('手机号').fill(DEMO.phone);
      await reset.getByRole('button', { name: '获取验证码' }).click();
    },
    action: (page: Page) =>
      page.getByTestId('password-reset-screen').getByRole('button', { name: '重置密码' }),
    afterTap: (page: Page) =>
      page.getByTestId('password-reset-screen').getByText('请输入验证码', { exact: true }),
  },
];

for (const screen of AUTH_SCREENS) {
  test(`on the ${screen.name} screen the snack bar sits above the main button, which still takes taps`, async ({
    page,
  }) => {
    // The positions being compared depend on the window, so a fixed phone size is set before the
    // page loads.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await screen.open(page);
    await expect(snack(page)).toContainText('验证码已发送到');
    await expectClearOf(page, screen.action(page));
    await expect(screen.afterTap(page)).toBeVisible();
  });
}

test('a message arriving during a call sits above the controls: 挂断 still hangs up', async ({
  page,
  dev,
}) => {
  await signIn(page);
  // A slow refusal of the deactivation, answered while the user has gone on to a call.
  await dev.fault({ path: '/api/profile/deactivate', delayMs: 3000 });
  // The refusal is held for three seconds, and the steps up to the open call view have to fit
  // within that time for the message to arrive during the call.
  await openTab(page, '菜单');
  await page.getByRole('button', { name: '注销账号', exact: true }).click();
  await page.getByLabel('登录密码').fill('wrong-password');
  await page.getByRole('button', { name: '确认注销' }).click();
  await openCallTab(page);
  await page.getByRole('button', { name: '呼叫陈守拙' }).click();
  const view = page.getByTestId('single-call-view');
  await expect(view.getByTestId('call-status')).toBeVisible();
  // The timeout covers the three-second delay with room to spare.
  await expect(snack(page)).toHaveText('密码错误', { timeout: 8000 });
  const status = await box(view.getByTestId('call-status'));
  // The snack must end above the call status too, not just above the 挂断 button checked next.
  expect((await box(snack(page))).y + (await box(snack(page))).height).toBeLessThanOrEqual(status.y);
  await expectClearOf(page, view.getByRole('button', { name: '挂断' }));
  // The call view goes away only if the tap reached 挂断, so this completes the check made by
  // expectClearOf.
  await expect(view).toHaveCount(0);
});

test('signing out hides the message the session left: no "密码错误" on the login screen', async ({
  page,
}) => {
  // The page's clock is replaced before the app loads, so that its timers run on it and can be
  // stopped later by pauseClockNow.
  await page.clock.install();
  await signIn(page);
  await openTab(page, '菜单');
  await page.getByRole('button', { name: '注销账号', exact: true }).click();
  await page.getByLabel('登录密码').fill('wrong-password');
  await page.getByRole('button', { name: '确认注销' }).click();
  // The message must be on screen before the clock is stopped, because its arrival may itself
  // depend on timers.
  await expect(snack(page)).toHaveText('密码错误');
  // Time stands still, so the message cannot time out on its own meanwhile.
  await pauseClockNow(page);
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  // With the clock paused, no timer can have removed the message, so signing out must have done
  // it.
  await expect(snack(page)).toHaveCount(0);
});

/**
 * The refused case sets a fault for the add request and expects the service's own `detail` text.
 * The other leaves `fault` undefined, so the request gets its normal reply.
 */
const ADD_OUTCOMES = [
  {
    name: 'a refused add shows on red',
    fault: { status: 500, body: { detail: '自选股数量已达上限' } },
    text: '自选股数量已达上限',
    colour: 'rgb(220, 38, 38)',
  },
  {
    name: 'a done add keeps the usual colour',
    fault: undefined,
    text: '已添加 平安银行',
    colour: 'rgb(50, 50, 50)',
  },
];

for (const outcome of ADD_OUTCOMES) {
  test(`search: ${outcome.name}`, async ({ page, dev }) => {
    // The fault is set before signing in, well ahead of the add it is meant for. Its status and
    // body are spread in next to the path.
    if (outcome.fault) await dev.fault({ path: '/api/factor-monitoring/watchlist/add', ...outcome.fault });
    await signIn(page);
    await addFromSearch(page, '平安银行');
    await expect(snack(page)).toHaveText(outcome.text);
    // Checked after the text, so the colour read belongs to this message.
    await expect(snack(page)).toHaveCSS('background-color', outcome.colour);
  });
}
