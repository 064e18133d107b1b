// Gallery: the screens before the main screen (login, registration, password reset, the post-login
// loading screen and the splash).
import { test, expect, DEMO, pauseClockNow } from './fixtures';
import { shoot } from './gallery-helpers';

// A single test passes through the signed-out screens in one page load and signs in by hand,
// because the login form is itself a subject. Form state carries over between steps: the phone
// number is typed once and used again for the final login. The request for the main screen's
// script is held open until the splash has been photographed, then let go.
test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

test('gallery: login, registration, password reset, loading and splash', async ({ page }) => {
  test.slow();
  // The main screen's code is held back after sign-in, so the splash stands in for it meanwhile.
  let releaseMain = () => {};
  // The executor runs at once, so `releaseMain` is already the real resolver when the next line
  // runs. Once resolved, the promise also lets later matching requests straight through.
  const mainHeld = new Promise<void>((resolve) => (releaseMain = resolve));
  await page.route('**/assets/main-screen-*.js', async (route) => {
    await mainHeld;
    await route.continue();
  });
  // Both the route and the clock are set up before `goto`, so they cover the page's first requests
  // and timers.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible({ timeout: 10_000 });
  await shoot(page, 'login');

  await page.getByLabel('手机号').fill(DEMO.phone);
  await page.getByLabel('密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  await shoot(page, 'login-error-banner');

  await page.getByRole('radio', { name: '验证码登录' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toContainText('验证码已发送到');
  await shoot(page, 'login-sms-snack');

  await page.getByRole('tab', { name: '注册' }).click();
  // Submitting without accepting the terms brings up the alert, so the register image includes it.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('请先阅读并同意用户协议与隐私政策');
  await shoot(page, 'register');

  await page.getByRole('tab', { name: '登录' }).click();
  await page.getByRole('radio', { name: '密码登录' }).click();
  await page.getByRole('button', { name: '忘记密码?' }).click();
  const reset = page.getByTestId('password-reset-screen');
  await expect(reset.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await shoot(page, 'password-reset');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(reset.getByText('请输入验证码', { exact: true })).toBeVisible();
  await shoot(page, 'password-reset-errors');
  await reset.getByRole('button', { name: '返回' }).click();

  await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('正在带你进入')).toBeVisible();
  // Time stands still on the loading screen while it is photographed; frames are not waited for.
  await pauseClockNow(page);
  await shoot(page, 'auth-loading', { settle: false });
  // The clock must run again here: `shoot` waits for frames on the splash, and none come while it
  // is paused.
  await page.clock.resume();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await shoot(page, 'splash');
  releaseMain();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 10_000 });
});
