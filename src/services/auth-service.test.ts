/*
 * Runs AuthService through the real ApiClient against the dev service, then inspects three things:
 * what was sent, what was stored and which message a failure yields. Replies come either from the
 * dev service's own accounts or from dev.fault, which sets the answer for one path. Storage, the
 * dev service and the shared client are all process-wide, so they are reset before each test. The
 * last blocks check the phone and password rules without a request, and the fallback cases of the
 * message reader.
 */
import { dev } from '../test/dev';
import { failureOf } from '../test/failure-of';
import { kvStore } from '../platform/kv-store';
import { secureStore } from '../platform/secure-store';
import { isHttpFailure } from '../platform/http/types';
import { ApiClient } from './api-client';
import { AuthService, SESSION_KEYS, SmsPurpose } from './auth-service';
import { FormatException } from './format-exception';

/**
 * An account the dev service knows; a login with it yields user id 42 and the name 张三, which later
 * assertions rely on.
 */
const DEMO = { phone: '13800138000', password: 'demo1234' };

// Tests below change the demo password, delete an account and count requests, so each one needs
// the dev service and the storage back in their starting state.
beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  // The client is cached in a module variable, so without this a test would go on with the one
  // built by an earlier test.
  ApiClient.dropClient();
});

// One test replaces Storage.prototype.getItem; left in place, the spy would sit under the storage
// reads of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const NOTHING_STORED = { access: undefined, refresh: undefined, userId: undefined, name: undefined };

/**
 * Reads the two stores directly instead of through AuthService, because getDisplayName trims on
 * reading and would hide a name stored with its padding.
 */
async function stored() {
  return {
    access: await secureStore.get(SESSION_KEYS.accessToken),
    refresh: await secureStore.get(SESSION_KEYS.refreshToken),
    userId: await kvStore.getString(SESSION_KEYS.userId),
    name: await kvStore.getString(SESSION_KEYS.displayName),
  };
}

/**
 * Gives the body of the latest recorded request, or undefined when there is none, so it has to be
 * called before the test sends anything else.
 */
async function lastBody(): Promise<unknown> {
  return (await dev.requests()).at(-1)?.body;
}

describe('password login', () => {
  it('signs the demo account in and keeps the tokens out of the key-value store', async () => {
    // The padding around the phone must be gone from the request body, since login trims the name
    // before it posts.
    const reply = await AuthService.login(` ${DEMO.phone} `, DEMO.password);
    expect(reply.access_token).toEqual(expect.any(String));
    expect(await lastBody()).toEqual({ username: DEMO.phone, password: DEMO.password });
    const session = await stored();
    expect(session).toEqual({
      access: reply.access_token,
      refresh: reply.refresh_token,
      userId: '42',
      name: '张三',
    });
    expect(await AuthService.isLoggedIn()).toBe(true);
    // Asks the key-value store for the token's key: a token written to the wrong store would show
    // up here.
    expect(await kvStore.getString(SESSION_KEYS.accessToken)).toBeUndefined();
    // _AuthInterceptor reads the stored token for this request, so a 200 shows that the token just
    // saved is usable.
    await expect(ApiClient.client.get('/user')).resolves.toMatchObject({ status: 200 });
  });

  // The spaces belong to this account's password. Only the user name is trimmed; trimming the
  // password too would change the body and lock such a user out.
  it('sends the password exactly as typed', async () => {
    await AuthService.login('13900139000', ' pass1234 ');
    expect(await lastBody()).toEqual({ username: '13900139000', password: ' pass1234 ' });
    expect(await AuthService.getDisplayName()).toBe('lisi');
  });

  // The post rejects before _persistSession is reached, so nothing is written. The 401 does not
  // trigger the expiry logout either, because _isAuthEndpoint exempts paths ending in /login.
  it("lets a wrong password fail with the service's text and stores nothing", async () => {
    const error = await failureOf(AuthService.login(DEMO.phone, 'wrong'));
    expect(isHttpFailure(error) && error.response?.status).toBe(401);
    expect(AuthService.messageFromHttpError(error, '登录失败，请稍后重试')).toBe('用户名或密码错误');
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  // Covers the choices in _persistSession. A missing id or name falls back to the trimmed login
  // name, but an empty one does not: id '' counts as present, replaces the fallback and is then
  // skipped by the write, so userId stays undefined. Trimming a name takes only the outer spaces,
  // so '  王 五  ' is stored as '王 五'.
  it.each([
    [
      'a user with a numeric id and a padded name',
      { access_token: 'at', refresh_token: 'rt', user: { id: 42, name: '  王 五  ', username: 'wangwu' } },
      { access: 'at', refresh: 'rt', userId: '42', name: '王 五' },
    ],
    [
      'a user with only a username',
      { access_token: 'at', user: { username: 'zhangsan' } },
      { access: 'at', refresh: undefined, userId: '13800138000', name: 'zhangsan' },
    ],
    [
      'no user',
      { access_token: 'at' },
      { access: 'at', refresh: undefined, userId: '13800138000', name: '13800138000' },
    ],
    [
      'a numeric token',
      { access_token: 12345, refresh_token: 678 },
      { access: '12345', refresh: '678', userId: '13800138000', name: '13800138000' },
    ],
    [
      'an empty id and a blank name',
      { access_token: 'at', user: { id: '', name: '   ' } },
      { access: 'at', refresh: undefined, userId: undefined, name: undefined },
    ],
  ])('stores the session of a reply with %s', async (_label, body, expected) => {
    // Faults are matched on the path with its /api prefix, while AuthService posts to '/login'.
    // The prepared reply replaces the account check, which is why the password 'x' gets through.
    await dev.fault({ path: '/api/login', status: 200, body });
    await AuthService.login(' 13800138000 ', 'x');
    expect(await stored()).toEqual(expected);
  });

  // _persistSession writes the refresh token only when the reply has one and clears nothing first,
  // so a null leaves the earlier entry standing.
  it('keeps an earlier refresh token when the reply has none', async () => {
    await secureStore.set(SESSION_KEYS.refreshToken, 'earlier');
    await dev.fault({ path: '/api/login', status: 200, body: { access_token: 'at', refresh_token: null } });
    await AuthService.login(DEMO.phone, DEMO.password);
    expect((await stored()).refresh).toBe('earlier');
  });

  // Without access_token, _persistSession returns before its first write, so the user in the reply
  // is not stored either. The login still resolves, and a caller has to ask isLoggedIn to learn
  // that nobody is signed in.
  it('stores nothing for a reply without a token, and says so through isLoggedIn', async () => {
    await dev.fault({ path: '/api/login', status: 200, body: { user: { id: 1, name: 'x' } } });
    const reply = await AuthService.login(DEMO.phone, DEMO.password);
    expect(reply).toEqual({ user: { id: 1, name: 'x' } });
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  // All three are status 200, so the transport succeeds and replyObject is what throws. As the
  // error is not an HTTP failure, messageFromHttpError returns the fallback without looking for a
  // body.
  it.each([
    ['a list', { status: 200, body: [1, 2] }],
    ['plain text', { status: 200, raw: 'OK', contentType: 'text/plain' }],
    ['an empty body', { status: 200, raw: '' }],
  ])('fails with a format failure, not a transport failure, for %s', async (_label, fault) => {
    await dev.fault({ path: '/api/login', ...fault });
    const error = await failureOf(AuthService.login(DEMO.phone, DEMO.password));
    expect(error).toBeInstanceOf(FormatException);
    expect(AuthService.messageFromHttpError(error, '登录失败，请稍后重试')).toBe('登录失败，请稍后重试');
    expect(await AuthService.isLoggedIn()).toBe(false);
  });
});

describe('SMS login', () => {
  it('signs in with the code and trims what it sends', async () => {
    await AuthService.loginWithSms({ mobile: ' 13800138000 ', code: ' 123456 ' });
    expect(await lastBody()).toEqual({ mobile: '13800138000', code: '123456' });
    // Compares only the user fields; the tokens differ from the reply of a password login and are
    // not the point here.
    expect(await stored()).toMatchObject({ userId: '42', name: '张三' });
  });

  // The fallback name is the trimmed phone and not the raw argument; otherwise the padded text
  // would be stored as the user id.
  it('falls back to the trimmed mobile when the reply names no user', async () => {
    await dev.fault({ path: '/api/auth/sms/login', status: 200, body: { access_token: 'at' } });
    await AuthService.loginWithSms({ mobile: ' 13800138000 ', code: '123456' });
    expect(await stored()).toMatchObject({ userId: '13800138000', name: '13800138000' });
  });

  // loginWithSms catches nothing, so the HTTP failure arrives with its response intact and
  // messageFromHttpError can still read the error code from the body.
  it.each([
    ['a wrong code', '13800138000', '000000', '验证码错误或已过期'],
    ['an unknown phone', '13700000001', '123456', '该手机号尚未注册，请先完成注册'],
    ['a malformed phone', '12345', '123456', '手机号格式不正确'],
  ])('passes the failure of %s through unchanged', async (_label, mobile, code, message) => {
    const error = await failureOf(AuthService.loginWithSms({ mobile, code }));
    expect(isHttpFailure(error)).toBe(true);
    expect(AuthService.messageFromHttpError(error, '登录失败，请稍后重试')).toBe(message);
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('stops accepting codes after repeated wrong ones', async () => {
    // The wrong attempts run one after another, so all five have been counted before the correct
    // code is tried.
    for (let i = 0; i < 5; i += 1)
      await failureOf(AuthService.loginWithSms({ mobile: DEMO.phone, code: '000000' }));
    // This code is the right one, so a refusal can only come from the attempt limit. The fallback
    // 'x' makes it plain that the message was read from the reply.
    const error = await failureOf(AuthService.loginWithSms({ mobile: DEMO.phone, code: '123456' }));
    expect(AuthService.messageFromHttpError(error, 'x')).toBe('验证失败次数过多，请稍后再试');
  });
});

describe('registration', () => {
  it('sends the fields in order, stores nothing, and the new account can sign in', async () => {
    const reply = await AuthService.register({
      username: ' 赵六 ',
      password: ' abc12345',
      phone: ' 13700000002 ',
      code: ' 123456 ',
    });
    expect(reply).toMatchObject({ success: true });
    const body = (await lastBody()) as Record<string, unknown>;
    // Comparing entry lists checks the order of the fields as well; toEqual on the objects
    // themselves would ignore it.
    expect(Object.entries(body)).toEqual([
      ['username', '赵六'],
      ['password', ' abc12345'],
      ['phone', '13700000002'],
      ['code', '123456'],
      ['risk_assessment', {}],
    ]);
    // register does not call _persistSession, so a new account still has to log in.
    expect(await AuthService.isLoggedIn()).toBe(false);
    // The leading space must be typed again, because register sent the password untrimmed.
    await AuthService.login('13700000002', ' abc12345');
    expect(await AuthService.getDisplayName()).toBe('赵六');
  });

  // register runs none of the local validators, so even the weak password, eight letters without a
  // digit, goes out and is refused by the service.
  it.each([
    ['a registered phone', DEMO.phone, 'abc12345', '123456', '该手机号已注册，请直接登录'],
    ['a wrong code', '13700000003', 'abc12345', '654321', '验证码错误或已过期'],
    ['a weak password', '13700000003', 'abcdefgh', '123456', '密码至少8位，且包含字母和数字'],
  ])('refuses %s', async (_label, phone, password, code, message) => {
    const error = await failureOf(AuthService.register({ username: 'u', password, phone, code }));
    expect(AuthService.messageFromHttpError(error, '注册失败，请稍后重试')).toBe(message);
  });

  // The list is present, so extractAuthDetail hands it on, and formatAuthError, finding neither a
  // text nor a JSON object, gives the fallback.
  it('shows the fallback for a "detail" list', async () => {
    await dev.fault({
      path: '/api/register',
      status: 422,
      body: { detail: [{ loc: ['body', 'phone'], msg: 'field required', type: 'missing' }] },
    });
    const error = await failureOf(
      AuthService.register({ username: 'u', password: 'p', phone: '1', code: '1' }),
    );
    expect(AuthService.messageFromHttpError(error, '注册失败，请稍后重试')).toBe('注册失败，请稍后重试');
  });
});

describe('SMS codes', () => {
  it('sends "purpose" and the trimmed mobile, and reads the cooldown and the masked number', async () => {
    const result = await AuthService.sendSmsCode(' 13800138000 ', SmsPurpose.login);
    expect(await lastBody()).toEqual({ purpose: 'login', mobile: '13800138000' });
    expect(result).toEqual({ cooldown: 60, maskedMobile: '138****8000' });
  });

  // For a reset the account is named by "identifier" in place of "mobile". A given identifier wins
  // over the first argument, so the second call sends 'lisi' and the phone number is left out.
  it('sends a reset code to the identifier, the trimmed mobile when none is given', async () => {
    await AuthService.sendSmsCode(' 13800138000 ', SmsPurpose.resetPassword);
    expect(await lastBody()).toEqual({ purpose: 'reset_password', identifier: '13800138000' });
    // Gives the second send a fresh dev service, so the first one cannot influence it.
    await dev.reset();
    await AuthService.sendSmsCode('13800138000', SmsPurpose.resetPassword, { identifier: ' lisi ' });
    expect(await lastBody()).toEqual({ purpose: 'reset_password', identifier: 'lisi' });
  });

  // Both calls use the same phone and purpose. The first must succeed to start the cooldown; its
  // promise is awaited directly, so a failure there ends the test.
  it('answers a second request within the cooldown with RATE_LIMITED', async () => {
    await AuthService.sendSmsCode('13700000004', SmsPurpose.register);
    const error = await failureOf(AuthService.sendSmsCode('13700000004', SmsPurpose.register));
    expect(isHttpFailure(error) && error.response?.status).toBe(429);
    expect(AuthService.messageFromHttpError(error, '发送验证码失败')).toBe('发送过于频繁，请稍后再试');
  });

  it.each([
    ['an account without a phone', 'wangwu', '该用户未绑定手机号'],
    ['an unknown account', 'nobody', '用户不存在，请检查用户名或手机号'],
  ])('refuses a reset code for %s', async (_label, identifier, message) => {
    // The empty mobile has no effect, because sendSmsCode uses it for a reset only when identifier
    // is undefined or null.
    const error = await failureOf(AuthService.sendSmsCode('', SmsPurpose.resetPassword, { identifier }));
    expect(AuthService.messageFromHttpError(error, '发送验证码失败')).toBe(message);
  });

  // A missing or null cooldown becomes 60 and a fraction is cut, 30.9 to 30. A cooldown of 0 must
  // stay 0: the reader tests the type and not truthiness, so 0 does not turn into the default.
  it.each([
    ['no cooldown', {}, { cooldown: 60, maskedMobile: undefined }],
    ['a null cooldown', { cooldown: null, masked_mobile: null }, { cooldown: 60, maskedMobile: undefined }],
    ['a fractional cooldown', { cooldown: 30.9 }, { cooldown: 30, maskedMobile: undefined }],
    [
      'a cooldown of 0',
      { cooldown: 0, masked_mobile: '139****0000' },
      { cooldown: 0, maskedMobile: '139****0000' },
    ],
  ])('reads a reply with %s', async (_label, body, expected) => {
    await dev.fault({ path: '/api/auth/sms/send', status: 200, body });
    expect(await AuthService.sendSmsCode(DEMO.phone, SmsPurpose.login)).toEqual(expected);
  });

  // A present value of the wrong type is rejected and not converted: the text '60' is no cooldown,
  // even though it looks like a number.
  it.each([
    ['a text cooldown', { status: 200, body: { cooldown: '60' } }],
    ['a numeric masked mobile', { status: 200, body: { cooldown: 60, masked_mobile: 138 } }],
    ['a list', { status: 200, body: [] }],
    ['plain text', { status: 200, raw: 'OK', contentType: 'text/plain' }],
  ])('fails with a format failure for %s', async (_label, fault) => {
    await dev.fault({ path: '/api/auth/sms/send', ...fault });
    expect(await failureOf(AuthService.sendSmsCode(DEMO.phone, SmsPurpose.login))).toBeInstanceOf(
      FormatException,
    );
  });
});

describe('password reset', () => {
  // The identifier and the code are trimmed but the new password is not, so the later login has to
  // repeat its leading space.
  it('sets a new password that then signs in; nothing is stored', async () => {
    await AuthService.resetPassword({
      identifier: ' 13800138000 ',
      code: ' 123456 ',
      newPassword: ' newpass99',
    });
    expect(await lastBody()).toEqual({
      identifier: '13800138000',
      code: '123456',
      new_password: ' newpass99',
    });
    expect(await AuthService.isLoggedIn()).toBe(false);
    await failureOf(AuthService.login(DEMO.phone, DEMO.password));
    await AuthService.login(DEMO.phone, ' newpass99');
    // Neither the reset nor the refused login stores a session, so this one comes from the login
    // with the new password.
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  it("passes the service's refusal through", async () => {
    const error = await failureOf(
      AuthService.resetPassword({ identifier: DEMO.phone, code: '000000', newPassword: 'newpass99' }),
    );
    expect(AuthService.messageFromHttpError(error, '重置失败，请稍后重试')).toBe('验证码错误或已过期');
  });
});

describe('deactivation', () => {
  // deactivate logs out only after the post resolves, so a refusal leaves the session alone. This
  // path is not among those _isAuthEndpoint exempts: a 401 reply here would end the session
  // through _AuthInterceptor.
  it('keeps the session when the password is wrong', async () => {
    await AuthService.login(DEMO.phone, DEMO.password);
    const error = await failureOf(AuthService.deactivate('demo12345'));
    expect(AuthService.messageFromHttpError(error, '注销失败，密码错误或网络异常')).toBe('密码错误');
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  it('sends the password exactly as typed, then ends the session and the account', async () => {
    await AuthService.login('13900139000', ' pass1234 ');
    await AuthService.deactivate(' pass1234 ');
    // The deactivation is still the latest request at this point, since the logout that follows it
    // sends none.
    expect(await lastBody()).toEqual({ password: ' pass1234 ' });
    expect(await stored()).toEqual(NOTHING_STORED);
    await failureOf(AuthService.login('13900139000', ' pass1234 '));
  });
});

describe('the stored session', () => {
  it('logout removes the four session keys and keeps the rest', async () => {
    await AuthService.login(DEMO.phone, DEMO.password);
    // Two entries that are not part of the session. They must survive, because logout removes its
    // keys by name and does not clear the store.
    await kvStore.setString('theme_mode', 'dark');
    await kvStore.setString('watchlist_order_watchlist', '["600519"]');
    // Held for an identity check: logout drops the shared client, so the next read of
    // ApiClient.client has to build another object.
    const client = ApiClient.client;
    await AuthService.logout();
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(await kvStore.getString('theme_mode')).toBe('dark');
    expect(await kvStore.getString('watchlist_order_watchlist')).toBe('["600519"]');
    expect(ApiClient.client).not.toBe(client);
    const requests = (await dev.requests()).length;
    // The login is the only request recorded, which shows that logout does not contact the
    // service.
    expect(requests).toBe(1);
  });

  // getToken returns the empty text as it is, so isLoggedIn has to test for '' besides undefined.
  it('a stored empty token is not a session', async () => {
    await secureStore.set(SESSION_KEYS.accessToken, '');
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  // _AuthInterceptor awaits getToken before the login request goes out. If an unreadable entry
  // made that read reject, the user could not even sign in again.
  it('a token that secure storage cannot read is no token: the entry goes and the login is sent', async () => {
    await secureStore.set(SESSION_KEYS.accessToken, 'sealed-by-a-lost-key');
    // The store fails to read the entry back, as a keystore does once its key is lost; the web
    // store's removal reads the entry first, so only the first read fails.
    const read = Storage.prototype.getItem;
    let failed = false;
    // The spy sits on the prototype, where localStorage finds getItem. It is a plain function and
    // not an arrow because it needs the Storage object as its receiver.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      // Matches the access token's key with the web store's prefix, so other entries stay
      // readable. The flag limits the failure to the first read.
      if (key === 'capacitor-storage_access_token' && !failed) {
        failed = true;
        throw new DOMException('unreadable', 'SecurityError');
      }
      // The saved native getItem must be called with its Storage object as this; a bare call would
      // throw.
      return read.call(this, key);
    });
    expect(await AuthService.isLoggedIn()).toBe(false);
    // This read passes through the spy too, but the flag is already set, so null means that the
    // entry is really gone.
    expect(localStorage.getItem('capacitor-storage_access_token')).toBeNull();
    await AuthService.login(DEMO.phone, DEMO.password);
    await expect(ApiClient.client.get('/user')).resolves.toMatchObject({ status: 200 });
    // Reduces each request to its path and whether it carried a token: none at the login, as the
    // broken entry was removed, and one afterwards.
    expect((await dev.requests()).map((r) => [r.path, r.headers.authorization !== undefined])).toEqual([
      ['/api/login', false],
      ['/api/user', true],
    ]);
  });

  it('trims the display name and ignores a blank one', async () => {
    await AuthService.saveDisplayName('  张三  ');
    expect(await AuthService.getDisplayName()).toBe('张三');
    // A blank name is not written, so the earlier one stays; it does not serve to clear the name.
    await AuthService.saveDisplayName('   ');
    expect(await AuthService.getDisplayName()).toBe('张三');
    // Written directly to the store, because saveDisplayName would refuse it. getDisplayName trims
    // on reading as well and reports a blank entry as no name.
    await kvStore.setString(SESSION_KEYS.displayName, '  ');
    expect(await AuthService.getDisplayName()).toBeUndefined();
  });
});

describe('checks', () => {
  // The text is trimmed before the check, so padding passes and three spaces count as empty. The
  // pattern wants 1, then 3 to 9, then nine digits: 128… fails on its second digit, and 10 or 12
  // digits fail on length. Full-width digits fail because \d matches only 0 to 9.
  it.each([
    [' 13800138000 ', undefined],
    ['19912345678', undefined],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['１３８００１３８０００', '手机号格式不正确'],
    ['   ', '请输入手机号'],
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    [undefined, '请输入手机号'],
  ])('validatePhone(%j) -> %j', (text, expected) => {
    expect(AuthService.validatePhone(text)).toBe(expected);
  });

  // Passwords are not trimmed: '  ab12  ' passes because its four spaces bring it to eight
  // characters. '密码密码密码12' also has eight, but no letter from A to Z in either case, so it is
  // refused.
  it.each([
    ['abcdefgh', '密码至少8位，且包含字母和数字'],
    ['12345678', '密码至少8位，且包含字母和数字'],
    ['abcdefg1', undefined],
    ['abc1234', '密码至少8位，且包含字母和数字'],
    ['密码密码密码12', '密码至少8位，且包含字母和数字'],
    ['  ab12  ', undefined],
    ['', '请输入密码'],
    [null, '请输入密码'],
  ])('validateRegisterPassword(%j) -> %j', (text, expected) => {
    expect(AuthService.validateRegisterPassword(text)).toBe(expected);
  });
});

describe('messageFromHttpError', () => {
  // Each row loses its text at another step: a dropped connection has no response, the HTML page
  // is not a JSON object, and {} is one but holds no code or message to show.
  it.each([
    ['a dropped connection', { path: '/api/login', drop: 'before-headers' as const }],
    [
      'an HTML error page',
      { path: '/api/login', status: 502, raw: '<html>502</html>', contentType: 'text/html' },
    ],
    ['a body without detail or code', { path: '/api/login', status: 500, body: {} }],
  ])('gives the fallback for %s', async (_label, fault) => {
    await dev.fault(fault);
    const error = await failureOf(AuthService.login(DEMO.phone, DEMO.password));
    expect(AuthService.messageFromHttpError(error, '登录失败，请稍后重试')).toBe('登录失败，请稍后重试');
  });

  it('gives the fallback for what is not an HTTP failure', () => {
    expect(AuthService.messageFromHttpError(new Error('x'), 'fb')).toBe('fb');
  });

  // Without a "detail", extractAuthDetail passes the whole body on, so the code at its top level
  // is still found.
  it('reads a body that is itself the error object', async () => {
    await dev.fault({ path: '/api/auth/sms/send', status: 429, body: { code: 'DAILY_LIMIT' } });
    const error = await failureOf(AuthService.sendSmsCode(DEMO.phone, SmsPurpose.login));
    expect(AuthService.messageFromHttpError(error, 'fb')).toBe('今日发送次数已达上限，请明日再试');
  });
});
