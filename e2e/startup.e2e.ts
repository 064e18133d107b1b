// Start-up: the splash while the stored session is read, then login or home; the stored theme
// from the very first frame; a theme switch that keeps every page's state.
import type { Page } from '@playwright/test';
import { test, expect, signIn, setThemeMode } from './fixtures';

/** Where the web build keeps things: secure storage's and the key-value store's localStorage keys. */
const SECURE = 'capacitor-storage_';
const KV = 'CapacitorStorage.';

async function seedStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only once per test: a reload must see what the app itself stored meanwhile.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

async function themeBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

test('empty storage: the splash, then the login screen with its two tabs', async ({ page }) => {
  // Record whether the splash was ever in the page before the login screen replaced it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'login-screen']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '注册' })).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens)).toEqual([
    'splash-screen',
    'login-screen',
  ]);
});

test('a stored empty token leads to the login screen', async ({ page }) => {
  await seedStorage(page, { [`${SECURE}access_token`]: '' });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '注册' })).toBeVisible();
  await expect(page.getByTestId('main-screen')).toHaveCount(0);
});

test('a stored token that cannot be read leads to the login screen, and signing in works', async ({
  page,
}) => {
  await seedStorage(page, { [`${SECURE}access_token`]: '"sealed"' });
  // The entry cannot be read back, as when the keystore key that sealed it is gone.
  await page.addInitScript((key) => {
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, k: string) {
      const value = read.call(this, k);
      if (k === key && value === '"sealed"') throw new DOMException('unreadable', 'SecurityError');
      return value;
    };
  }, `${SECURE}access_token`);
  await signIn(page);
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('a stored dark theme paints the first frame dark', async ({ page }) => {
  await seedStorage(page, { [`${KV}theme_mode`]: 'dark' });
  // The background at the first animation frame, before anything has been painted.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(
        document.body ?? document.documentElement,
      ).backgroundColor;
    });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame)).toBe(
    'rgb(13, 13, 13)',
  );
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
});

test('a theme switch keeps the login form input and a pushed page with its own input', async ({ page }) => {
  await page.goto('/');
  const phone = page.getByPlaceholder('请输入手机号');
  await phone.fill('13912345678');
  // The push resolves only when the page is closed: do not wait for it.
  await page.evaluate(() => {
    void (
      window as unknown as { __orvena: { pushTestPage: () => Promise<unknown> } }
    ).__orvena.pushTestPage();
  });
  const pushed = page.getByLabel('测试输入');
  await pushed.fill('保留我');
  expect(await themeBackground(page)).toBe('rgb(255, 255, 255)');

  await setThemeMode(page, 'dark');
  await expect.poll(() => themeBackground(page)).toBe('rgb(13, 13, 13)');
  await expect(pushed).toHaveValue('保留我');

  await page.goBack();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  await expect(phone).toHaveValue('13912345678');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('dark');
});

test('a theme switch on the main screen keeps the selected tab and recolours the bar', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '打电话' }).click();
  await expect(page.getByRole('button', { name: '打电话' })).toHaveAttribute('aria-current', 'page');
  await setThemeMode(page, 'dark');
  await expect.poll(() => themeBackground(page)).toBe('rgb(13, 13, 13)');
  await expect(page.getByRole('button', { name: '打电话' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('master-list')).toBeVisible();
});
