// The account center ("菜单"): the account card, credits and orders, change password, theme, sign-out
// and deactivation, and back from a sub-page.
import { test, expect, signIn, type DevControls, setThemeMode, openTab } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Directory for the screenshots. While it is unset or empty, shot does nothing, so no check may
 * depend on a picture having been taken.
 */
const SHOTS = process.env.ACCOUNT_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waits for the user card, which makes this the helper for accounts that load. The two tests of a
 * failed load call openTab directly and look for the error text instead.
 */
async function openMenu(page: Page): Promise<void> {
  await openTab(page, '菜单');
  await expect(page.getByTestId('user-card')).toBeVisible();
}

const card = (page: Page) => page.getByTestId('user-card');

/**
 * Counts by path alone, whatever the method or the answer, so refused calls count too. Tests that
 * care about reloads take a count first and compare it at the end.
 */
async function requestCount(dev: DevControls, path: string): Promise<number> {
  return (await dev.requests()).filter((r) => r.path === path).length;
}

/**
 * Waits for the attribute on the html element, so that a screenshot taken next shows the dark
 * palette and not the moment before the switch.
 */
async function setDark(page: Page): Promise<void> {
  await setThemeMode(page, 'dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
}

/**
 * The spread copies the entries into a plain object, because evaluate can only return values that
 * can be serialised.
 */
const storedKeys = (page: Page) => page.evaluate(() => ({ ...localStorage }));

// Tests here change a password and deactivate accounts, and several expect an exact number of
// requests. Each one therefore has to start from a fresh state, untouched by the test before it.
test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

test('the card shows the name and the credits with thousands separators', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await expect(card(page)).toContainText('张三');
  await expect(card(page)).toContainText('查看积分明细');
  await expect(card(page)).toContainText('已使用积分');
  // The three figures must agree: 350 used of 5,000 leaves 4,650, and 350 / 5,000 is the 7 percent
  // on the progress bar.
  await expect(page.getByTestId('credits-used')).toHaveText('350 / 5,000');
  await expect(card(page).getByText('剩余 4,650 积分可用')).toBeVisible();
  await expect(card(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '7');
  for (const label of ['帮助中心', '主题', '修改密码', '给我们评分', '关于', '退出', '注销账号'])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  await shot(page, 'account-light');
  await setDark(page);
  await shot(page, 'account-dark');
});

test('an account without credit counts shows "-" instead of figures, and deactivates with its password as typed', async ({
  page,
  dev,
}) => {
  // This account's password has blanks around it; it is sent exactly as typed.
  await page.goto('/');
  // The form is filled in by hand because this account differs from the one signIn gives the other
  // tests.
  await page.getByPlaceholder('请输入手机号').fill('13900139000');
  await page.getByPlaceholder('请输入密码').fill(' pass1234 ');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await openMenu(page);
  await expect(page.getByTestId('credits-used')).toHaveText('- / -');
  await expect(card(page).getByText('剩余 - 积分可用')).toBeVisible();
  // With no counts to divide, the bar still needs a valid number, so it reports 0 while the texts
  // show a dash.
  await expect(card(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByLabel('登录密码').fill(' pass1234 ');
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  const sent = (await dev.requests()).filter((r) => r.path === '/api/profile/deactivate');
  // Comparing the whole list proves two things at once: exactly one request went out, and the
  // blanks around the password were not trimmed.
  expect(sent.map((r) => r.body)).toEqual([{ password: ' pass1234 ' }]);
});

test('a failed load shows the service message and "重试" recovers once the fault is gone', async ({
  page,
  dev,
}) => {
  // Ten uses are more than the first load and one retry need, so the fault is still active at the
  // first 重试. It ends at clearFaults and not by running out, which lets the test choose the moment
  // of recovery.
  await dev.fault({
    path: '/api/user',
    method: 'GET',
    status: 500,
    body: { message: '服务异常' },
    times: 10,
  });
  await signIn(page);
  await openTab(page, '菜单');
  await expect(page.getByText('服务异常', { exact: true })).toBeVisible();
  await shot(page, 'account-error');
  // A retry while the fault lasts must leave the message and the button in place, or the user
  // would have no second chance.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('服务异常', { exact: true })).toBeVisible();
  await dev.clearFaults();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('credits-used')).toHaveText('350 / 5,000');
  await expect(page.getByText('服务异常', { exact: true })).toHaveCount(0);
});

test('statistics that are not an object fail the load with "加载失败"', async ({ page, dev }) => {
  // The answer is valid JSON with status 200, so only a check of its shape can reject it. Two uses
  // cover the first load and the first retry; the second retry gets the real statistics and
  // succeeds.
  await dev.fault({ path: '/api/profile/stats', status: 200, body: [1, 2], times: 2 });
  await signIn(page);
  await openTab(page, '菜单');
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('credits-used')).toHaveText('350 / 5,000');
});

test('积分明细: pages of ten in Beijing time, page buttons, orders and the contact sheet', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await openMenu(page);
  await card(page).click();
  await expect(page.getByRole('heading', { name: '积分明细' })).toBeVisible();
  const rows = page.getByTestId('credit-row');
  // The account has 23 records. At ten to a page that gives 10, 10 and 3 rows, hence three pages
  // and the three rows expected on the last one.
  await expect(rows).toHaveCount(10);
  await expect(page.getByText('第 1 / 3 页')).toBeVisible();
  await expect(page.getByRole('button', { name: '上一页' })).toBeDisabled();
  // UTC on the wire, Beijing time on screen; an amount sent as text; a time that cannot be read.
  const gift = rows.filter({ hasText: '五一活动赠送' });
  // Beijing is eight hours ahead of UTC, so this row stands for 02:03:04 UTC on the same day.
  await expect(gift).toContainText('2024-05-01 10:03:04');
  await expect(gift).toContainText('+500.00');
  // This one crosses a year: 04:00 on 1 January 2025 in Beijing is 20:00 on 31 December 2024 in
  // UTC. Shifting only the hour and not the date would show the wrong day.
  await expect(rows.first()).toContainText('2025-01-01 04:00:00');
  await expect(rows.first()).toContainText('-12.50');
  // A time that cannot be parsed is shown as it came, and the row stays in the list.
  await expect(rows.filter({ hasText: '量化选股运行' })).toContainText('not-a-time');
  await expect(rows.filter({ hasText: '量化选股运行' })).toContainText('0.00');
  await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  const orders = page.getByTestId('order-card');
  await expect(orders).toHaveCount(2);
  await expect(orders.first()).toContainText('¥99.00');
  await expect(orders.first()).toContainText('+1000.00');
  await expect(orders.first()).toContainText('微信支付');
  await expect(orders.first()).toContainText('订单号: ORD202406180002');
  await expect(orders.first()).toContainText('2024-06-18 12:30:00');
  await shot(page, 'credits-light');

  const list = page.getByTestId('credits-list');
  // Scrolls to the bottom first, so that the later check for a scroll position of 0 proves the
  // page change moved the list back to its top.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByText('第 2 / 3 页')).toBeVisible();
  await expect(page.getByRole('button', { name: '上一页' })).toBeEnabled();
  // Polls because evaluate reads the position once without waiting, and the list may return to the
  // top slightly after the page label changes.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(rows).toHaveCount(10);
  // The last logged request is the one made by the click. Query values are compared as text
  // because that is how they travel in a URL.
  expect(
    (await dev.requests()).filter((r) => r.path === '/api/profile/credit-records').at(-1)?.query,
  ).toEqual({
    page: '2',
    page_size: '10',
  });

  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByText('第 3 / 3 页')).toBeVisible();
  await expect(rows).toHaveCount(3);
  await expect(page.getByRole('button', { name: '下一页' })).toBeDisabled();

  await orders.first().getByRole('button', { name: '订单有疑问' }).click();
  const sheet = page.getByRole('dialog', { name: '订单有疑问？' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('请选择联系方式')).toBeVisible();
  await expect(sheet.getByText('微信客服')).toBeVisible();
  // Matches only the label at the start, so the phone number itself can change without breaking
  // the test.
  await expect(sheet.getByText(/^电话 /)).toBeVisible();
  await shot(page, 'contact-sheet-light');
  await setDark(page);
  await shot(page, 'contact-sheet-dark');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  // Opening the sheet, switching the theme and closing the sheet must not send the list back to
  // its first page.
  await expect(page.getByText('第 3 / 3 页')).toBeVisible();
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: '上一页' }).click();
  await page.getByRole('button', { name: '上一页' }).click();
  await expect(page.getByText('第 1 / 3 页')).toBeVisible();
  await shot(page, 'credits-dark');
});

test('a failed page change keeps the page shown; an empty later page keeps its way back', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await openMenu(page);
  await card(page).click();
  await expect(page.getByText('第 1 / 3 页')).toBeVisible();
  await dev.fault({ path: '/api/profile/credit-records', status: 500, body: { detail: 'boom' } });
  // The page label may move only once the new rows have arrived. After the failure both the label
  // and the ten rows still belong to page 1, and the service's raw detail text stays off the
  // screen.
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByText('第 1 / 3 页')).toBeVisible();
  await expect(page.getByTestId('credit-row')).toHaveCount(10);
  await expect(page.getByText('boom')).toHaveCount(0);

  // The service promised more, then sent an empty page.
  await dev.fault({
    path: '/api/profile/credit-records',
    status: 200,
    body: { items: [], orders: [], total: 23, hasMore: false },
  });
  // The position is still page 1, so this click asks for page 2 again. The total of 23 keeps the
  // label at three pages even though no rows came, and 上一页 has to stay usable or the user would be
  // stuck on an empty page.
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByText('第 2 / 3 页')).toBeVisible();
  await expect(page.getByTestId('credit-row')).toHaveCount(0);
  await page.getByRole('button', { name: '上一页' }).click();
  await expect(page.getByTestId('credit-row')).toHaveCount(10);
});

test('修改密码: checks as the user types, the service message under the current password, then success', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await openMenu(page);
  // Taken once the menu has loaded. The same count is expected at the end, which shows that
  // returning from the sub-page did not load the user again.
  const userLoads = await requestCount(dev, '/api/user');
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  const current = page.getByLabel('当前密码');
  // The exact match is needed because 新密码 is also part of the label 确认新密码, and a loose match would
  // find both fields.
  const next = page.getByLabel('新密码', { exact: true });
  const confirm = page.getByLabel('确认新密码');
  const submit = page.getByRole('button', { name: '确认修改' });
  await expect(submit).toBeDisabled();
  await shot(page, 'change-password-light');

  // Five characters are one short of the minimum. Adding the sixth must remove the message at
  // once, without leaving the field or submitting.
  await next.fill('abcde');
  await expect(page.getByText('新密码至少需要6位')).toBeVisible();
  await next.press('f');
  await expect(page.getByText('新密码至少需要6位')).toHaveCount(0);
  // Differs from the new password abcdef in its last character only, so the two fields have equal
  // length and only a comparison of their content can tell them apart.
  await confirm.fill('abcdeg');
  await expect(page.getByText('两次输入的新密码不一致')).toBeVisible();
  // Entering the empty field and leaving it again is what brings up its message; until then an
  // untouched field shows none.
  await current.click();
  await confirm.click();
  await expect(page.getByText('请输入当前密码')).toBeVisible();
  await confirm.fill('abcdef');
  await expect(page.getByText('两次输入的新密码不一致')).toHaveCount(0);
  // A wrong password is still a complete one, so the form allows the submit and only the service
  // can refuse it.
  await current.fill('wrong-password');
  await expect(submit).toBeEnabled();
  await submit.click();
  // Every div around the input matches this locator. Matches come in document order, so the last
  // is the innermost, the one whose border turns red.
  const currentField = page.locator('div', { has: current }).last();
  await expect(page.getByText('当前密码错误')).toBeVisible();
  await expect(currentField).toHaveCSS('border-color', 'rgb(239, 68, 68)');
  await setDark(page);
  await shot(page, 'change-password-dark');

  // Typing in the field must clear the service's message before the next submit, since it was
  // about the old value.
  await current.fill('demo1234');
  await expect(page.getByText('当前密码错误')).toHaveCount(0);
  await submit.click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(page.getByText('正在返回...')).toBeVisible();
  await shot(page, 'change-password-success-dark');
  // The clock starts after the success text has been seen and the screenshot taken, so part of the
  // stay has already passed. The success page must still last more than a second from here, then
  // give way to the card by itself within four.
  const shownAt = Date.now();
  await expect(card(page)).toBeVisible({ timeout: 4000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1000);
  // The refused attempt is logged on the same path, so only the last entry is the successful
  // change. The confirmation field is not part of what is sent.
  const changes = (await dev.requests()).filter((r) => r.path === '/api/profile/change-password');
  expect(changes.at(-1)?.body).toEqual({ currentPassword: 'demo1234', newPassword: 'abcdef' });
  // The account center's figures are the ones loaded before.
  expect(await requestCount(dev, '/api/user')).toBe(userLoads);
});

test('主题: a tile turns every screen dark at once; "系统主题" follows the browser; the choice survives a reload', async ({
  page,
}) => {
  // Fixes what the browser reports as its preference, so the start does not depend on the machine
  // running the test and later steps can flip it on purpose.
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page);
  await openMenu(page);
  await page.getByRole('button', { name: '主题' }).click();
  await expect(page.getByRole('heading', { name: '主题' })).toBeVisible();
  const light = page.getByRole('radio', { name: '亮色' });
  const dark = page.getByRole('radio', { name: '暗色' });
  const follow = page.getByRole('switch', { name: '系统主题' });
  await expect(light).toHaveAttribute('aria-checked', 'true');
  await expect(follow).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('主题会根据手机设置而改变')).toBeVisible();
  await shot(page, 'theme-light');

  await dark.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('heading', { name: '主题' })).toBeVisible();
  // Every screen at once: the tab, the bottom bar and the hidden tabs share the palette.
  await expect(page.getByTestId('main-screen')).toHaveCSS('background-color', 'rgb(13, 13, 13)');
  await expect(page.getByRole('heading', { name: '主题' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, 'theme-dark');

  // Following the browser overrules the dark tile chosen just before: neither tile stays checked,
  // and the page turns light because the emulated preference is light.
  await follow.click();
  await expect(follow).toHaveAttribute('aria-checked', 'true');
  await expect(dark).toHaveAttribute('aria-checked', 'false');
  await expect(light).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Changes the preference while the page is open. The theme has to follow in both directions
  // without a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  await page.reload();
  await openMenu(page);
  await page.getByRole('button', { name: '主题' }).click();
  await expect(page.getByRole('switch', { name: '系统主题' })).toHaveAttribute('aria-checked', 'true');
  // The switch being on after the reload shows that the setting was stored; this change shows that
  // the page is also reacting to the browser again.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // Following turned off again: the mode chosen before comes back.
  await page.emulateMedia({ colorScheme: 'light' });
  // The browser prefers light at this point, so a dark page can only come from the remembered
  // tile. Switching off must therefore not simply keep the theme last shown. The reload below
  // checks that this state is stored too.
  await page.getByRole('switch', { name: '系统主题' }).click();
  await expect(page.getByRole('radio', { name: '暗色' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('主题: each miniature shows its own theme, light bars on the light one and dark on the dark one, in either theme', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await page.getByRole('button', { name: '主题' }).click();
  // The screen's fill and border, then every colour drawn inside it (pill, dots and bars).
  const green = 'rgb(16, 185, 129)';
  const red = 'rgb(239, 68, 68)';
  // The expected colours are fixed values and not theme variables, because a miniature must look
  // the same whichever theme surrounds it. Two tiles in two themes make four comparisons.
  const tiles = [
    {
      label: '亮色',
      fill: 'rgb(255, 255, 255)',
      edge: 'rgb(229, 231, 235)',
      inside: [green, 'rgb(229, 231, 235)', red],
    },
    {
      label: '暗色',
      fill: 'rgb(26, 26, 26)',
      edge: 'rgb(55, 65, 81)',
      inside: [green, red, 'rgb(55, 65, 81)'],
    },
  ];
  for (const theme of ['light', 'dark'] as const) {
    await setThemeMode(page, theme);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    for (const tile of tiles) {
      const drawn = await page.getByRole('radio', { name: tile.label }).evaluate((el) => {
        // The miniature is the first child of the radio. One border side is read because it gives
        // a single colour value to compare.
        const screen = getComputedStyle(el.firstElementChild!);
        // Elements without a fill compute to the fully transparent colour and are dropped.
        // Removing duplicates and sorting both lists then makes the comparison independent of how
        // many bars there are and in which order they are drawn.
        const inside = [...el.firstElementChild!.querySelectorAll('*')]
          .map((n) => getComputedStyle(n).backgroundColor)
          .filter((c) => c !== 'rgba(0, 0, 0, 0)');
        return {
          fill: screen.backgroundColor,
          edge: screen.borderTopColor,
          inside: [...new Set(inside)].sort(),
        };
      });
      expect(drawn, `${tile.label} in the ${theme} theme`).toEqual({
        fill: tile.fill,
        edge: tile.edge,
        inside: [...tile.inside].sort(),
      });
    }
  }
});

test('退出 asks first; "取消" changes nothing; "退出" signs out and keeps the theme', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await openMenu(page);
  await setDark(page);
  await page.getByRole('button', { name: '退出', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await shot(page, 'logout-dialog-dark');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page)).toBeVisible();
  // Stored keys carry a prefix, as in CapacitorStorage.theme_mode, so the token is recognised by
  // the end of its key. It must still be there after 取消.
  expect(Object.keys(await storedKeys(page)).some((k) => k.endsWith('access_token'))).toBe(true);

  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  const stored = await storedKeys(page);
  expect(
    Object.keys(stored).filter((k) => /access_token|refresh_token|user_id|display_name/.test(k)),
  ).toEqual([]);
  // Signing out has to remove the session's keys one by one or by name, not clear the whole
  // storage, or the theme choice would go with them.
  expect(stored['CapacitorStorage.theme_mode']).toBe('dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The service is not told of a sign-out.
  expect((await dev.requests()).map((r) => r.path).filter((p) => /logout/.test(p))).toEqual([]);
});

test('注销账号: a blank password sends nothing, a wrong one keeps the session, the right one signs out', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await openMenu(page);
  const deactivations = () => requestCount(dev, '/api/profile/deactivate');
  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账号' });
  await expect(dialog).toContainText('此操作不可恢复');
  await shot(page, 'deactivate-dialog-light');
  // Confirms with the field left untouched. This and the attempt with three blanks both close the
  // dialog, and the count of 0 below covers the two together.
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: '注销账号' }).click();
  // Blanks alone count as no password, while blanks around a real one are part of it and are sent,
  // as the test with the padded password shows.
  await page.getByLabel('登录密码').fill('   ');
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('dialog', { name: '注销账号' })).toHaveCount(0);
  expect(await deactivations()).toBe(0);

  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByLabel('登录密码').fill('wrong-password');
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('status').filter({ hasText: '密码错误' })).toBeVisible();
  await expect(card(page)).toBeVisible();
  // Exactly one request by now means that only the attempt with a real entry reached the service.
  // The refusal must leave the token in place, so the user stays signed in.
  expect(await deactivations()).toBe(1);
  expect(Object.keys(await storedKeys(page)).some((k) => k.endsWith('access_token'))).toBe(true);

  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByLabel('登录密码').fill('demo1234');
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  expect(Object.keys(await storedKeys(page)).some((k) => k.endsWith('access_token'))).toBe(false);
});

test('注销账号 is sent once: its row is busy while the request runs', async ({ page, dev }) => {
  // The delay keeps the request pending long enough to look at the busy row. The refusal keeps the
  // user on this page, so the test can also see the row become usable again.
  await dev.fault({
    path: '/api/profile/deactivate',
    delayMs: 1500,
    status: 400,
    body: { detail: '密码错误' },
    times: 1,
  });
  await signIn(page);
  await openMenu(page);
  const row = page.getByRole('button', { name: '注销账号' });
  await row.click();
  await page.getByLabel('登录密码').fill('demo1234');
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(row).toBeDisabled();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await shot(page, 'deactivate-busy');
  // Playwright would normally wait until the row is enabled before clicking. Forcing the click
  // makes it land while the request is still running, when it must neither open the dialog again
  // nor send anything.
  await row.click({ force: true });
  await expect(page.getByRole('dialog', { name: '注销账号' })).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: '密码错误' })).toBeVisible();
  await expect(row).toBeEnabled();
  expect(await requestCount(dev, '/api/profile/deactivate')).toBe(1);
});

test('back (browser or Android) on a sub-page returns to the account center without reloading it', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await openMenu(page);
  const loads = async () => [
    await requestCount(dev, '/api/user'),
    await requestCount(dev, '/api/profile/stats'),
  ];
  // Both counts are taken with the menu already loaded, so any later increase comes from moving
  // between pages.
  const before = await loads();
  for (const [row, heading] of [
    ['修改密码', '修改密码'],
    ['主题', '主题'],
  ] as const) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // A step back in the browser history must close only the sub-page. If it left the app or
    // rebuilt the account center, the card would have to load again and the counts at the end
    // would differ.
    await page.goBack();
    await expect(card(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
  }
  await card(page).click();
  await expect(page.getByRole('heading', { name: '积分明细' })).toBeVisible();
  await expect(page.getByTestId('credit-row')).toHaveCount(10);
  // The contact sheet closes first, then the page.
  await page.getByRole('button', { name: '订单有疑问' }).first().click();
  await expect(page.getByRole('dialog', { name: '订单有疑问？' })).toBeVisible();
  // Each step back removes one layer: the first closes the sheet and leaves the list heading
  // visible, the second leaves the list.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '订单有疑问？' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '积分明细' })).toBeVisible();
  await page.goBack();
  await expect(card(page)).toBeVisible();
  // The sub-page's own back control does the same.
  await page.getByRole('button', { name: '主题' }).click();
  await page.getByRole('button', { name: '返回设置' }).click();
  await expect(card(page)).toBeVisible();
  expect(await loads()).toEqual(before);
  await expect(page.getByTestId('credits-used')).toHaveText('350 / 5,000');
});

test('a back request from another tab leaves a hidden sub-page alone', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await page.getByRole('button', { name: '修改密码' }).click();
  // The unfinished entry acts as a marker: had the hidden sub-page been closed and opened again,
  // the field would come back empty.
  await page.getByLabel('当前密码').fill('half-typed');
  await openTab(page, '自选表');
  await page.goBack();
  await openTab(page, '菜单');
  await expect(page.getByLabel('当前密码')).toHaveValue('half-typed');
});
