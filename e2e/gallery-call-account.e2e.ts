// Gallery: the voice call tab (persona list, round-table sheet, both call views, the toast) and the
// account tab with its sub-pages, sheet and dialogs.
import { test, expect, signIn, openTab, pauseClockNow } from './fixtures';
import { shoot } from './gallery-helpers';
import { openCallTab } from './voice-call-helpers';

// Each test starts signed in on a reset back end and photographs one tab with the layers it opens.
// The call test ends each connected call before starting the next, and makes call creation fail
// only at the end. The account test returns to the tab after each sub-page with `goBack`, and
// cancels the logout dialog so that the session lasts for the step after it.
test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

test('gallery: personas, the round-table sheet, both call views and the call toast', async ({
  page,
  dev,
}) => {
  test.slow();
  await openCallTab(page);
  await shoot(page, 'call-personas');
  await page.getByRole('button', { name: '圆桌会议' }).click();
  const sheet = page.getByRole('dialog', { name: '创建圆桌会议' });
  for (const name of ['周衡', '林见远', '许知微']) await sheet.getByRole('checkbox', { name }).click();
  await shoot(page, 'call-round-table-sheet');
  await sheet.getByRole('button', { name: '开始' }).click();
  const table = page.getByTestId('round-table-view');
  // Waiting for a named speaker, for up to 8 s, puts a running conversation in the image instead
  // of the connecting state.
  await expect(table.getByTestId('call-status')).toHaveText('周衡正在发言...', { timeout: 8000 });
  await shoot(page, 'call-round-table');
  await table.getByRole('button', { name: '挂断' }).click();

  await page.getByRole('button', { name: '呼叫陈守拙' }).click();
  const single = page.getByTestId('single-call-view');
  await expect(single.getByTestId('call-status')).toBeVisible();
  // Installed before the mute click, so that the toast's timer belongs to the clock that is paused
  // below. One installation also serves the second pause in this test.
  await page.clock.install();
  await single.getByRole('button', { name: '静音' }).click();
  await expect(page.getByText('已静音')).toBeVisible();
  // The toast goes after 2 s: time stands still while it is photographed.
  await pauseClockNow(page);
  await shoot(page, 'call-single-toast', { settle: false });
  await page.clock.resume();
  await single.getByRole('button', { name: '挂断' }).click();

  // Set only now, because the single call above needs this same path to succeed.
  await dev.fault({
    path: '/api/voice/calls/single',
    status: 503,
    body: { detail: '通话服务繁忙，请稍后再试' },
  });
  await page.getByRole('button', { name: '呼叫周衡' }).click();
  // The pattern is anchored at the start only, so whatever follows the prefix in the toast is not
  // checked.
  await expect(page.getByText(/^连接失败\(创建通话\)/)).toBeVisible();
  await pauseClockNow(page);
  await shoot(page, 'call-failed-toast', { settle: false });
  await page.clock.resume();
});

test('gallery: the account center, credits with the contact sheet, password, theme and dialogs', async ({
  page,
}) => {
  test.slow();
  await openTab(page, '菜单');
  await expect(page.getByTestId('user-card')).toBeVisible();
  await shoot(page, 'account');
  await page.getByTestId('user-card').click();
  await expect(page.getByRole('heading', { name: '支付订单' })).toBeVisible();
  await shoot(page, 'account-credits');
  await page.getByRole('button', { name: '订单有疑问' }).first().click();
  await expect(page.getByRole('dialog', { name: '订单有疑问？' })).toBeVisible();
  await shoot(page, 'account-contact-sheet');
  // The sheet is closed first, so that `goBack` leaves the credits page and not just the sheet.
  await page.getByRole('dialog', { name: '订单有疑问？' }).getByRole('button', { name: '取消' }).click();
  await page.goBack();

  await page.getByText('修改密码', { exact: true }).click();
  // Three characters fall short of the six the message asks for, so the error shows without a
  // submit. `exact` keeps longer labels that contain the same words from matching.
  await page.getByLabel('新密码', { exact: true }).fill('abc');
  await expect(page.getByText('新密码至少需要6位')).toBeVisible();
  await shoot(page, 'account-change-password');
  await page.goBack();

  await page.getByText('主题', { exact: true }).click();
  await expect(page.getByText('系统主题')).toBeVisible();
  await shoot(page, 'account-theme');
  await page.goBack();

  await page.getByRole('button', { name: '退出', exact: true }).click();
  const logout = page.getByRole('dialog', { name: '确认退出' });
  await expect(logout).toBeVisible();
  await shoot(page, 'account-logout-dialog');
  await logout.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '注销账号', exact: true }).click();
  await expect(page.getByRole('dialog').getByLabel('登录密码')).toBeVisible();
  // The dialog is only opened and photographed; no password is entered, so the account stays as it
  // was.
  await shoot(page, 'account-deactivate-dialog');
});
