/*
 * Signs in from a page whose service lives on another origin and checks from the service's own log
 * what reached it. An allowed page must get its login and user requests through with the right
 * headers, while a page on an unlisted host must leave the log empty and show the general login
 * error.
 */
import { signIn } from './fixtures';
import { test, expect, crossOrigin, expectCrossOrigin } from './cross-origin-fixtures';

test('signs in against the service on its own origin, with the bearer token and no cookie', async ({
  page,
  service,
}) => {
  await signIn(page);
  await expect
    .poll(async () => (await service.dev.requests()).map((r) => `${r.method} ${r.path}`))
    .toEqual(expect.arrayContaining(['POST /api/login', 'GET /api/user']));
  const logged = await service.dev.requests();
  for (const request of logged) expectCrossOrigin(request);
  const user = logged.find((r) => r.path === '/api/user')!;
  expect(user.headers.authorization).toMatch(/^Bearer dev-/);
  expect(user.headers['x-client-os']).toBe('android');
});

test('a page on an origin the service does not allow cannot reach it', async ({ page, service }) => {
  // The same build, served on a host the service does not list.
  await page.goto(crossOrigin.app.replace('localhost', '127.0.0.1'));
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('登录失败，请稍后重试');
  expect(await service.dev.requests()).toEqual([]);
});
