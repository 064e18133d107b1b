// Resetting a forgotten password with an SMS code, from the login screen and from the change-password
// page; the page closes after a reset and the snack bar shows over the page beneath.
import { test, expect, signIn, DEMO } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Screenshots are taken only when this variable is set. Its value becomes the folder part of each
 * path, and with it unset the checks run the same without writing any image.
 */
const SHOTS = process.env.ACCOUNT_SHOTS;
/**
 * The code these tests expect the service to accept. The wrong-code step sends 000000 instead.
 */
const SMS_CODE = '123456';

async function openReset(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码?' }).click();
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same expression serves while the page is open,
 * after it has closed (a count of 0) and when it is opened a second time. Scoping to it matters
 * because the page beneath can hold a field with the same label, as the change-password page does
 * with 新密码.
 */
const reset = (page: Page) => page.getByTestId('password-reset-screen');

test.beforeEach(async ({ dev }) => {
  // One test changes the account's password and two read the recorded requests, so each test
  // begins with a reset.
  await dev.reset();
});

test('the form checks on submit: the password rule, a mismatch, an empty phone for a code', async ({
  page,
  dev,
}) => {
  await openReset(page);
  const screen = reset(page);
  await expect(screen.getByPlaceholder('至少8位，包含字母和数字')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reset-empty.png` });

  // Asking for a code with no phone reports in the alert banner, whereas submitting the form below
  // reports each empty field in its own message.
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.getByRole('alert')).toHaveText('请输入手机号');

  await screen.getByRole('button', { name: '重置密码' }).click();
  // The banner from the step before may still hold this same sentence. Without first() two matches
  // would break Playwright's strict mode.
  await expect(screen.getByText('请输入手机号', { exact: true }).first()).toBeVisible();
  await expect(screen.getByText('请输入验证码', { exact: true })).toBeVisible();
  await expect(screen.getByText('请输入密码', { exact: true })).toBeVisible();
  await expect(screen.getByText('请再次输入新密码', { exact: true })).toBeVisible();

  await screen.getByLabel('手机号').fill(DEMO.phone);
  await screen.getByLabel('验证码').fill(SMS_CODE);
  // Seven characters with both letters and digits, so the length is the only part of the password
  // rule that fails. The exact match is needed because 新密码 is also part of the label 确认新密码, and a
  // loose match would find both fields.
  await screen.getByLabel('新密码', { exact: true }).fill('abc1234');
  await screen.getByLabel('确认新密码').fill('abc1234');
  await screen.getByRole('button', { name: '重置密码' }).click();
  await expect(screen.getByText('密码至少8位，且包含字母和数字')).toBeVisible();

  await screen.getByLabel('新密码', { exact: true }).fill('abc12345');
  // The two entries differ only by a trailing space, which must count as a mismatch: passwords are
  // compared as typed, not trimmed.
  await screen.getByLabel('确认新密码').fill('abc12345 ');
  await screen.getByRole('button', { name: '重置密码' }).click();
  await expect(screen.getByText('两次输入的密码不一致')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reset-errors.png` });
  // Sending a code and resetting the password both live under this prefix, so an empty list shows
  // that each failed attempt above was stopped in the browser.
  expect((await dev.requests()).filter((r) => r.path.startsWith('/api/auth/sms/'))).toEqual([]);
});

test('the code button counts down; a reset closes the page and the new password signs in', async ({
  page,
  dev,
}) => {
  await openReset(page);
  const screen = reset(page);
  await screen.getByLabel('手机号').fill(DEMO.phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.getByText('验证码已发送至 138****8000')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送到 138****8000' })).toBeVisible();
  // Once a code is sent the button's name is the seconds left, such as 59s. The pattern keeps
  // matching as the number falls.
  const button = screen.getByRole('button', { name: /^\d+s$/ });
  await expect(button).toBeDisabled();
  // Reading 60s gives 60. A floor of 59 allows for one tick passing between the click and this
  // read, and the next check then waits for the following number, for example 60 to 59, to prove
  // that the timer runs.
  const first = Number.parseInt((await button.textContent()) ?? '', 10);
  expect(first).toBeGreaterThanOrEqual(59);
  await expect(button).toHaveText(`${first - 1}s`, { timeout: 2500 });
  const sent = (await dev.requests()).filter((r) => r.path === '/api/auth/sms/send');
  // Comparing the whole list also catches a second send from the one click.
  expect(sent.map((r) => r.body)).toEqual([{ purpose: 'reset_password', identifier: DEMO.phone }]);

  // A wrong code: the service's message in the banner, the page stays.
  await screen.getByLabel('验证码').fill('000000');
  await screen.getByLabel('新密码', { exact: true }).fill('newpass123');
  await screen.getByLabel('确认新密码').fill('newpass123');
  await screen.getByRole('button', { name: '重置密码' }).click();
  await expect(screen.getByRole('alert')).toHaveText('验证码错误或已过期');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reset-banner.png` });

  // The spaces are deliberate: the request body checked below must carry the code without them.
  // The other fields keep their values from the refused attempt, so only the code is typed again.
  await screen.getByLabel('验证码').fill(` ${SMS_CODE} `);
  await screen.getByRole('button', { name: '重置密码' }).click();
  // A count of 0 means the page has left the DOM, not merely been hidden.
  await expect(page.getByTestId('password-reset-screen')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: '密码重置成功，请使用新密码登录' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reset-done.png` });
  // The refused attempt went to the same path, so the last entry is the one that succeeded.
  const resets = (await dev.requests()).filter((r) => r.path === '/api/auth/sms/reset-password');
  expect(resets.at(-1)?.body).toEqual({ identifier: DEMO.phone, code: SMS_CODE, new_password: 'newpass123' });

  // Signing in is the real proof that the new password took effect; the message alone would not
  // show it.
  await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
  await page.getByPlaceholder('请输入密码').fill('newpass123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 10_000 });
});

test('"忘记当前密码？" opens the reset page over the change-password page, which stays as it was', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '菜单' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  // An unsaved marker. It is looked for after going back and again after a completed reset, so it
  // would expose a change-password page that was rebuilt rather than left in place.
  await page.getByLabel('新密码', { exact: true }).fill('half');
  await page.getByRole('button', { name: '忘记当前密码？' }).click();
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
  // Its colours are its own whatever the theme.
  await page.evaluate(async () => {
    // The theme is changed through the page's own global, because going through the menu would
    // mean leaving the reset page that is under test.
    const hooks = (
      window as unknown as { __orvena: { themeController: { setThemeMode(m: string): Promise<void> } } }
    ).__orvena;
    await hooks.themeController.setThemeMode('dark');
  });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(reset(page)).toHaveCSS('background-color', 'rgb(13, 13, 13)');
  await expect(reset(page).locator('form')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reset-over-dark.png` });

  // Back closes the pushed page, not the sub-page beneath it.
  await page.goBack();
  await expect(page.getByTestId('password-reset-screen')).toHaveCount(0);
  await expect(page.getByLabel('新密码', { exact: true })).toHaveValue('half');

  // This second visit goes through to a successful reset, to show that closing by itself uncovers
  // the same page as the back button does.
  await page.getByRole('button', { name: '忘记当前密码？' }).click();
  const screen = reset(page);
  await screen.getByLabel('手机号').fill(DEMO.phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.getByText('验证码已发送至 138****8000')).toBeVisible();
  await screen.getByLabel('验证码').fill(SMS_CODE);
  await screen.getByLabel('新密码', { exact: true }).fill('another123');
  await screen.getByLabel('确认新密码').fill('another123');
  await screen.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByTestId('password-reset-screen')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: '密码重置成功，请使用新密码登录' })).toBeVisible();
  // Unlike the reset started from the login screen, this one returns to the change-password page,
  // with the typed text still there.
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await expect(page.getByLabel('新密码', { exact: true })).toHaveValue('half');
});
