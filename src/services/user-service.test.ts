/*
 * Exercises the account calls against the development back end, signed in as the demo account. The
 * cases separate two kinds of failure: a failed request must become an ApiException with text and
 * status, while a reply of the wrong content is a FormatException or, for credit records, an empty
 * object. Faults planted on a path force the bad replies, and the request log shows what was sent.
 * Each test starts from cleared storage, a reset back end and a new client, in that order, before
 * the login.
 */
import { dev } from '../test/dev';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { AuthService } from './auth-service';
import { FormatException } from './format-exception';
import { UserService } from './user-service';

beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  // Dropped before the login, so the sign-in and the calls after it do not run on a client kept
  // from an earlier test.
  ApiClient.dropClient();
  await AuthService.login('13800138000', 'demo1234');
});

/**
 * Returns whatever was thrown, untyped, because the tests tell FormatException and ApiException
 * apart.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside, its own catch would return this error as if the call had
  // failed.
  throw new Error('expected the call to fail');
}

describe('UserService.getCurrentUser', () => {
  it('reads the signed-in account', async () => {
    const user = await UserService.getCurrentUser();
    // The id is expected as the text "42", not as a number.
    expect([user.id, user.username, user.totalTokens, user.usedTokens]).toEqual(['42', '张三', 5000, 350]);
  });

  it('reads an account without credit counts', async () => {
    // This second login replaces the account signed in by beforeEach.
    await AuthService.login('13900139000', ' pass1234 ');
    const user = await UserService.getCurrentUser();
    // Missing counts stay undefined, so they can be told from a real count of 0.
    expect([user.username, user.totalTokens, user.usedTokens]).toEqual(['lisi', undefined, undefined]);
  });

  // These replies carry status 200, so only their content is at fault. The text "5000" is refused
  // rather than converted to a number.
  it.each([
    ['a count of the wrong kind', { status: 200, body: { id: 42, username: '张三', total_tokens: '5000' } }],
    ['a list', { status: 200, body: [] }],
    ['malformed JSON', { status: 200, raw: '{"id": 42, "user' }],
    ['an empty body', { status: 200, raw: '' }],
  ])('fails with a format failure, not ApiException, for %s', async (_label, fault) => {
    await dev.fault({ path: '/api/user', ...fault });
    expect(await failureOf(UserService.getCurrentUser())).toBeInstanceOf(FormatException);
  });

  it.each([
    ['a "message"', { status: 500, body: { message: '服务异常' } }, '服务异常', 500],
    ['an HTML page', { status: 502, raw: '<html></html>', contentType: 'text/html' }, '请求失败 (502)', 502],
    ['a dropped connection', { drop: 'before-headers' as const }, '网络连接失败，请检查网络设置', undefined],
  ])('turns %s into ApiException', async (_label, fault, message, status) => {
    await dev.fault({ path: '/api/user', ...fault });
    const error = await failureOf(UserService.getCurrentUser());
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([message, status]);
  });
});

describe('UserService.getStats', () => {
  it('returns the reply object unchanged', async () => {
    // The keys keep their snake case, since the statistics are not turned into a model.
    expect(await UserService.getStats()).toEqual({
      used_tokens: 350,
      total_tokens: 5000,
      chat_count: 128,
      strategy_count: 6,
    });
  });

  it('fails with a format failure for a reply that is not an object', async () => {
    await dev.fault({ path: '/api/profile/stats', status: 200, body: [1] });
    expect(await failureOf(UserService.getStats())).toBeInstanceOf(FormatException);
  });
});

describe('UserService.getCreditRecords', () => {
  it('asks for ten records of the page and returns the reply', async () => {
    const first = await UserService.getCreditRecords(1);
    const third = await UserService.getCreditRecords(3);
    const queries = (await dev.requests()).filter((r) => r.path === '/api/profile/credit-records');
    // Page and size are passed as numbers but arrive as text, like other query values.
    expect(queries.map((r) => r.query)).toEqual([
      { page: '1', page_size: '10' },
      { page: '3', page_size: '10' },
    ]);
    // With 23 records in pages of ten, page 1 is full and has more, and page 3 holds the last 23 −
    // 20 = 3.
    expect([first.total, first.hasMore, (first.items as unknown[]).length]).toEqual([23, true, 10]);
    expect([third.hasMore, (third.items as unknown[]).length]).toEqual([false, 3]);
    expect(first.items).toContainEqual({
      type: 'gift',
      desc: '五一活动赠送',
      amount: '500',
      time: '2024-05-01T02:03:04Z',
    });
    // An unreadable time is passed through as it is; the service does not parse record fields.
    expect(first.items).toContainEqual(expect.objectContaining({ time: 'not-a-time' }));
    expect((first.orders as unknown[]).length).toBeGreaterThan(0);
  });

  // Unlike getStats, which throws for a reply that is not an object, this call answers with an
  // empty one.
  it.each([
    ['a list', { status: 200, body: [{ desc: 'x' }] }],
    ['plain text', { status: 200, raw: 'none', contentType: 'text/plain' }],
  ])('gives an empty object for %s', async (_label, fault) => {
    await dev.fault({ path: '/api/profile/credit-records', ...fault });
    expect(await UserService.getCreditRecords(1)).toEqual({});
  });
});

describe('UserService.changePassword', () => {
  it('sends both passwords in camel case as typed, and the new one signs in', async () => {
    await UserService.changePassword('demo1234', ' next123 ');
    const [sent] = (await dev.requests()).filter((r) => r.path === '/api/profile/change-password');
    // The spaces around the new password must survive, or the login below would be tried with a
    // different password from the one stored.
    expect(sent?.body).toEqual({ currentPassword: 'demo1234', newPassword: ' next123 ' });
    // Signing out first means that the final check can succeed only through the login with the new
    // password.
    await AuthService.logout();
    await AuthService.login('13800138000', ' next123 ');
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  // The rules are applied by the back end; changePassword sends its input without testing it.
  // "12345" has five characters, one short of the required six.
  it.each([
    ['a wrong current password', 'wrong', 'newpass1', '当前密码错误', 400],
    ['the same password again', 'demo1234', 'demo1234', '新密码不能与当前密码相同', 422],
    ['a short new password', 'demo1234', '12345', '新密码至少需要6位', 422],
  ])("answers %s with the service's text", async (_label, current, next, message, status) => {
    const error = await failureOf(UserService.changePassword(current, next));
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([message, status]);
  });
});
