// A session from sign-in to the main screen, and back to login when the service stops honouring it.
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO } from './fixtures';

test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

test('password login: two seconds of the loading screen, then the bottom bar and the greeting', async ({
  page,
  dev,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  const loading = page.getByText('正在带你进入 你的账户');
  await expect(loading).toBeVisible();
  // The clock starts when the test first sees the text, a little after it is drawn. The limits of
  // 1.5 and 3.5 seconds therefore sit loosely around the two seconds, to absorb that lag and a
  // slow machine.
  const shownAt = Date.now();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 6000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(1500);
  expect(shownFor).toBeLessThan(3500);
  await expect(loading).toHaveCount(0);

  const bar = page.getByRole('navigation', { name: '主导航' });
  // Given an array, toHaveText checks the number of buttons and their order as well as each label.
  await expect(bar.getByRole('button')).toHaveText(['自选表', '超级复盘', 'AI挖掘', '打电话', '菜单']);
  await bar.getByRole('button', { name: 'AI挖掘' }).click();
  await expect(page.getByText('欢迎您，张三')).toBeVisible();

  // Every request carries the client headers; once signed in, the bearer token too.
  await expect.poll(async () => (await dev.requests()).some((r) => r.path === '/api/user')).toBe(true);
  const requests = await dev.requests();
  // The loop below would pass on an empty log, so the log is first shown to hold more than one
  // request.
  expect(requests.length).toBeGreaterThan(1);
  for (const r of requests) {
    expect(r.headers, `${r.method} ${r.path}`).toMatchObject({
      'x-app-version': '1.0.0',
      'x-client-platform': 'app',
      'x-client-os': 'android',
    });
  }
  const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_access_token'));
  expect(token).toBeTruthy();
  // The login request is left out because the token is only issued in its reply. Each other
  // request must carry the very token that was stored.
  for (const r of requests.filter((r) => r.path !== '/api/login')) {
    expect(r.headers.authorization, `${r.method} ${r.path}`).toBe(`Bearer ${token}`);
  }
});

test('the top spacer follows the selected tab', async ({ page }) => {
  await signIn(page);
  const bar = page.getByRole('navigation', { name: '主导航' });
  const spacer = page.getByTestId('top-spacer');
  // No status bar in the browser: the base height of each tab.
  for (const [label, height] of [
    ['自选表', 51],
    ['超级复盘', 52],
    ['AI挖掘', 52],
    ['打电话', 56],
    ['菜单', 54],
  ] as const) {
    await bar.getByRole('button', { name: label }).click();
    // The height is polled because the spacer may change a moment after the tap. A spacer that is
    // not visible has no box, which gives undefined and keeps the poll going.
    await expect.poll(async () => (await spacer.boundingBox())?.height).toBe(height);
  }
});

test('the tabs stay alive: a chat opened on the explore tab is still open after a tab switch', async ({
  page,
}) => {
  await signIn(page);
  const bar = page.getByRole('navigation', { name: '主导航' });
  await expect(bar.getByRole('button', { name: '自选表' })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: 'AI挖掘' }).click();
  await page.getByRole('button', { name: /AI 驱动量化选股/ }).click();
  await expect(page.getByRole('heading', { name: 'AI 量化选股' })).toBeVisible();
  await bar.getByRole('button', { name: '自选表' }).click();
  await expect(page.getByTestId('watchlist-screen').getByRole('heading', { name: '我的自选' })).toBeVisible();
  // The chat only has to be hidden here. That it was kept rather than rebuilt shows two steps
  // later, when it is visible again without being opened a second time.
  await expect(page.getByRole('heading', { name: 'AI 量化选股' })).toBeHidden();
  await bar.getByRole('button', { name: 'AI挖掘' }).click();
  await expect(page.getByRole('heading', { name: 'AI 量化选股' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('欢迎您，张三')).toBeVisible();
});

test('expired tokens: after a reload the main screen shows, then the login screen once', async ({
  page,
  dev,
}) => {
  await signIn(page);
  // The theme is a setting of the device and not of the session. It is stored here so that the end
  // of the test can show it outlives the clearing of the session's keys.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme_mode', 'light'));
  // The tokens stop working on the service while the page still has its copies, so after the
  // reload the app starts as signed in and learns otherwise from a reply.
  await dev.expireTokens();

  // The screens put into the page after the reload, in order of appearance.
  await page.addInitScript(() => {
    const w = window as unknown as { appeared: string[] };
    w.appeared = [];
    // Holds the screens in the page at the last mutation, so a screen is logged when it arrives
    // and not again at each later change. One that leaves and comes back is logged twice, which is
    // how a second login screen would be caught.
    const present = new Set<string>();
    new MutationObserver(() => {
      for (const id of ['main-screen', 'login-screen']) {
        const now = document.querySelector(`[data-testid="${id}"]`) !== null;
        if (now && !present.has(id)) w.appeared.push(id);
        if (now) present.add(id);
        else present.delete(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: '注册' })).toBeVisible();
  // Leaves time for a second login screen to turn up, since several requests may be refused one
  // after another.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { appeared: string[] }).appeared)).toEqual([
    'main-screen',
    'login-screen',
  ]);

  const requests = await dev.requests();
  // A request sent with a token shows that the service's refusal led to the login screen, and not
  // a check made in the app beforehand.
  expect(requests.some((r) => r.path === '/api/user' && typeof r.headers.authorization === 'string')).toBe(
    true,
  );
  // Storage is spread into a plain object because only plain data can be returned from the page.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(
    Object.keys(stored).filter((k) => /access_token|refresh_token|user_id|display_name/.test(k)),
  ).toEqual([]);
  expect(stored['CapacitorStorage.theme_mode']).toBe('light');
});

/** The chunks of the four tabs after the watchlist, by the start of their file names. */
const TAB_CHUNKS = [
  'super-replay-hub-screen-',
  'explore-home-screen-',
  'phone-assistant-screen-',
  'profile-screen-',
];
/**
 * Returns the matching prefix, or undefined for other scripts. A path such as
 * /assets/profile-screen-abc.js gives "profile-screen-". The url must be absolute, since URL
 * throws on a bare path.
 */
const tabChunkOf = (url: string) => TAB_CHUNKS.find((name) => new URL(url).pathname.includes(`/${name}`));

/** Holds back the four tabs' chunks until the returned function is called. */
async function holdTabChunks(page: Page): Promise<() => void> {
  let release!: () => void;
  // The executor runs at once, so `release` is set before the function returns. The compiler
  // cannot see that, hence the `!` on its declaration.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page asks for the chunks, so callers await this
  // function before signing in. Scripts other than the four go straight through, and once released
  // the promise stays resolved, so later requests are not held either.
  await page.route('**/assets/*.js', async (route) => {
    if (tabChunkOf(route.request().url())) await released;
    await route.continue();
  });
  return release;
}

test('signing in loads the watchlist alone; the other tabs follow once the page is idle, without a tap', async ({
  page,
}) => {
  // The first frame drawn with the main screen in the page, in the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { mainPaintMs?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="main-screen"]')) return;
      observer.disconnect();
      // A requestAnimationFrame callback runs just before the frame is painted. The timeout set
      // inside it fires afterwards, so the time is taken once that frame has been handled and not
      // while it is still being prepared.
      requestAnimationFrame(() => setTimeout(() => (w.mainPaintMs = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await signIn(page);
  await expect(page.getByTestId('watchlist-row').first()).toBeVisible();
  // The start times of resource entries and performance.now() count from the same origin, the
  // start of the page load, so they can be compared directly with mainPaintMs.
  const started = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => ({ url: e.name, at: e.startTime })),
    );
  // Scripts that are not tab chunks map to undefined and are filtered out, and the set folds
  // repeats, so 4 means that each tab's chunk was requested. Nothing is tapped meanwhile.
  await expect
    .poll(async () => new Set((await started()).map((e) => tabChunkOf(e.url)).filter(Boolean)).size)
    .toBe(4);
  const mainPaintMs = await page.evaluate(() => (window as unknown as { mainPaintMs: number }).mainPaintMs);
  for (const entry of (await started()).filter((e) => tabChunkOf(e.url)))
    expect(entry.at, entry.url).toBeGreaterThan(mainPaintMs);
});

test('a tab opened while its code is on the way shows a spinner, then the tab itself', async ({ page }) => {
  const release = await holdTabChunks(page);
  await signIn(page);
  const bar = page.getByRole('navigation', { name: '主导航' });
  await bar.getByRole('button', { name: '菜单' }).click();
  // The attribute counts from zero, so 4 is the fifth tab, 菜单.
  const tab = page.locator('[data-tab="4"]');
  await expect(tab.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await page.screenshot({ path: 'test-results/tab-loading.png' });
  // The chunks are let go only after the spinner has been seen, since a fast load could otherwise
  // replace it before the check.
  release();
  await expect(tab.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(tab.getByText('张三').first()).toBeVisible();
  await bar.getByRole('button', { name: 'AI挖掘' }).click();
  await expect(page.getByText('欢迎您，张三')).toBeVisible();
});

test('tabs built after sign-in still meet the 401 path with their first requests', async ({ page, dev }) => {
  const release = await holdTabChunks(page);
  await signIn(page);
  await expect(page.getByTestId('watchlist-row').first()).toBeVisible();
  // The user request must be on record before the tokens expire. The refusal then meets the
  // requests of tabs whose code is still held back.
  await expect.poll(async () => (await dev.requests()).some((r) => r.path === '/api/user')).toBe(true);
  await dev.expireTokens();
  release();
  await expect(page.getByRole('tab', { name: '注册' })).toBeVisible();
  // getItem gives null for a missing key, so the stored token must have been removed and not just
  // replaced by an empty text.
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_access_token'))).toBeNull();
});
