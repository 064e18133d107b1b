/*
 * Walks through the signed-out screens in a browser: signing in by password or SMS code,
 * registering, the reset page and the legal links. Tests act through visible labels and roles,
 * while the `dev` fixture resets the service, forces chosen replies and reports the requests it
 * received. Two places for errors are told apart throughout: messages under the fields, and a
 * banner with the role `alert`. Every test starts from a reset service and a freshly opened login
 * page.
 */
import { test, expect, DEMO, setThemeMode } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Names a folder for screenshots. When it is unset no pictures are taken and the checks run just
 * the same.
 */
const SHOTS = process.env.LOGIN_SHOTS;

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible({ timeout: 10_000 });
}

/**
 * The login and register tabs label this field alike, so one locator serves both and is looked up
 * again at each use.
 */
const phoneField = (page: Page) => page.getByLabel('手机号');

test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

test('empty fields show their messages under the fields and send nothing', async ({ page, dev }) => {
  await openLogin(page);
  await expect(page.getByRole('tab', { name: '注册' })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-tab.png` });
  // Names match by substring unless `exact` is set, and a longer button name containing 登录 would
  // then match too.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible();
  await expect(page.getByText('请输入密码', { exact: true })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-empty.png` });
  // An empty log proves that the fields are checked before anything goes to the service.
  expect(await dev.requests()).toEqual([]);
});

test('password fields are real password inputs with the right hints', async ({ page }) => {
  await openLogin(page);
  await expect(phoneField(page)).toHaveAttribute('type', 'tel');
  await expect(phoneField(page)).toHaveAttribute('autocomplete', 'tel');
  const password = page.getByLabel('密码', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill('secret1');
  // Showing the password must change only the input's type; the typed text has to survive the
  // switch.
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('secret1');

  await page.getByRole('tab', { name: '注册' }).click();
  const newPassword = page.getByLabel('设置密码');
  await expect(newPassword).toHaveAttribute('type', 'password');
  // `new-password` tells password managers to offer a fresh password here, where the login field
  // asks for the saved one.
  await expect(newPassword).toHaveAttribute('autocomplete', 'new-password');
});

test('a failed login shows the service text in the banner', async ({ page }) => {
  await openLogin(page);
  await phoneField(page).fill(DEMO.phone);
  await page.getByLabel('密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-banner.png` });
  // Switching the method keeps the banner; switching the tab clears it.
  await page.getByRole('radio', { name: '验证码登录' }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  await page.getByRole('tab', { name: '注册' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('SMS login with a wrong code shows the code text', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('radio', { name: '验证码登录' }).click();
  await phoneField(page).fill(DEMO.phone);
  await page.getByLabel('验证码').fill('000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('验证码错误或已过期');
});

test('the code button counts down from the service cooldown', async ({ page, dev }) => {
  // A cooldown of 3 lets the whole countdown run within the test, and shows that its length comes
  // from the reply and not from a constant in the page.
  await dev.fault({
    path: '/api/auth/sms/send',
    status: 200,
    body: { success: true, cooldown: 3, masked_mobile: '138****8000' },
  });
  await openLogin(page);
  await page.getByRole('radio', { name: '验证码登录' }).click();
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  // The phone is checked first, in the banner.
  await codeButton.click();
  await expect(page.getByRole('alert')).toHaveText('请输入手机号');

  await phoneField(page).fill(DEMO.phone);
  await codeButton.click();
  await expect(page.getByText('验证码已发送到 138****8000')).toBeVisible();
  // The banner about the missing phone must go once a code has been sent, or it would contradict
  // the confirmation.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The button's name turns into the seconds left, so `codeButton` finds nothing during the
  // countdown and a second locator is needed. One digit is enough for 3, 2 and 1.
  const counting = page.getByRole('button', { name: /^\ds$/ });
  await expect(counting).toHaveText('3s');
  await expect(counting).toBeDisabled();
  await expect(counting).toHaveText('2s');
  await expect(counting).toHaveText('1s');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  // The button was clicked twice, but the first click had no phone. Exactly one entry shows that
  // it was stopped in the page.
  const sends = (await dev.requests()).filter((r) => r.path === '/api/auth/sms/send');
  expect(sends.map((r) => r.body)).toEqual([{ purpose: 'login', mobile: DEMO.phone }]);
});

test('a new phone registers, then signs in with its password', async ({ page }) => {
  const phone = '13700137000';
  await openLogin(page);
  await page.getByRole('tab', { name: '注册' }).click();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/register-tab.png` });
  // Every field is still empty at this point, yet the message is about the agreement: consent is
  // checked before the fields.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('请先阅读并同意用户协议与隐私政策');

  await page.getByLabel('用户名').fill('王小明');
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(`验证码已发送到 ${phone}`)).toBeVisible();
  // No fault sets the cooldown here, so the pattern accepts any number of digits.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByLabel('验证码').fill('123456');
  await page.getByLabel('设置密码').fill('abc12345');
  await page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).click();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/register-filled.png` });
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await expect(page.getByText('注册成功，请登录')).toBeVisible();
  // A successful registration does not sign the user in. It returns to the login tab with the
  // phone carried over, and the password has to be typed again.
  await expect(page.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
  await expect(phoneField(page)).toHaveValue(phone);
  await page.getByLabel('密码', { exact: true }).fill('abc12345');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('正在带你进入')).toBeVisible();
});

test('"忘记密码?" opens the reset page; back returns with the input intact, also across a theme change', async ({
  page,
}) => {
  await openLogin(page);
  await phoneField(page).fill(DEMO.phone);
  await page.getByLabel('密码', { exact: true }).fill('half-typed');
  await page.getByRole('button', { name: '忘记密码?' }).click();
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reset-page.png` });

  // The theme changes while the reset page is on top, so the half-filled login form has to live
  // through the redraw and still hold both values after going back.
  await setThemeMode(page, 'dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '重置密码' })).toHaveCount(0);
  await expect(phoneField(page)).toHaveValue(DEMO.phone);
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('half-typed');
  // The login screen keeps its own colours whatever the theme.
  await expect(page.getByTestId('login-screen')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-dark-theme.png` });
});

test('the legal pages open outside the app', async ({ page, context }) => {
  await openLogin(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens at once.
  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: '《用户协议》' }).click();
  const terms = await popup;
  await expect(terms).toHaveURL(/\/page\/terms$/);
  await expect(terms.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // The link must not navigate the app's own page away from the login screen.
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();

  await page.getByRole('tab', { name: '注册' }).click();
  const privacyPopup = context.waitForEvent('page');
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(await privacyPopup).toHaveURL(/\/page\/privacy$/);
});

test('a refusal whose service text is empty shows the fallback text, not a blank banner', async ({
  page,
  dev,
}) => {
  await dev.fault({
    path: '/api/auth/sms/login',
    status: 400,
    body: { detail: { code: 'INVALID_CODE', message: '' } },
  });
  await openLogin(page);
  await page.getByRole('radio', { name: '验证码登录' }).click();
  await phoneField(page).fill(DEMO.phone);
  // The forced reply decides the outcome, so this code fails here although the same digits are
  // accepted in the registration test.
  await page.getByLabel('验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('验证码错误或已过期');
});
