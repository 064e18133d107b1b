import { dev } from '../test/dev';
import { setFrameScheduler } from '../platform/frame';
import { HttpFailure, isHttpFailure } from '../platform/http/types';
import { secureStore } from '../platform/secure-store';
import { kvStore } from '../platform/kv-store';
import { ApiConfig } from '../config/api-config';
import type { HttpRequest } from '../platform/http/types';
import { ApiClient, ApiException, _AuthInterceptor } from './api-client';
import { AuthService, SESSION_KEYS } from './auth-service';

const CLIENT_HEADERS = { 'x-app-version': '1.0.0', 'x-client-platform': 'app', 'x-client-os': 'android' };

let frames: (() => void)[] = [];
let notices = 0;
let logouts = 0;
let stopCounting: () => void = () => undefined;

beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  ApiClient.dropClient();
  ApiClient.timeouts = { connectMs: 15_000, receiveMs: 30_000 };
  frames = [];
  notices = 0;
  logouts = 0;
  setFrameScheduler((callback) => frames.push(callback));
  ApiClient.onAuthExpired = () => (notices += 1);
  stopCounting = AuthService.onSessionEnded(() => (logouts += 1));
});

afterEach(() => {
  stopCounting();
  setFrameScheduler(undefined);
  ApiClient.onAuthExpired = undefined;
  vi.restoreAllMocks();
});

function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

function draftRequest(url: string): HttpRequest {
  return {
    method: 'GET',
    path: new URL(url).pathname,
    url,
    query: {},
    headers: {},
    body: undefined,
    responseType: 'json',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    ownReceiveTimeout: false,
    extra: {},
  };
}

const signIn = () => AuthService.login('13800138000', 'demo1234');

describe('client headers and the bearer token', () => {
  it('sends the client headers on every request, and the stored token once signed in', async () => {
    await ApiClient.client.get('/user').catch(() => undefined);
    await signIn();
    const token = await AuthService.getToken();
    await ApiClient.client.get('/user');
    await ApiClient.client.get('/profile/stats');

    const log = await dev.requests();
    expect(log.map((r) => r.path)).toEqual(['/api/user', '/api/login', '/api/user', '/api/profile/stats']);
    for (const r of log) expect(r.headers).toMatchObject(CLIENT_HEADERS);
    expect(log.slice(0, 2).map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(log.slice(2).map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });

  it('reads the token anew for every request', async () => {
    await secureStore.set(SESSION_KEYS.accessToken, 'first');
    await ApiClient.client.get('/user').catch(() => undefined);
    await secureStore.set(SESSION_KEYS.accessToken, 'second');
    await ApiClient.client.get('/user').catch(() => undefined);
    const log = await dev.requests();
    expect(log.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('writes "Bearer " for a stored empty token', async () => {
    await secureStore.set(SESSION_KEYS.accessToken, '');
    const request = await _AuthInterceptor.onRequest!(draftRequest(`${ApiConfig.baseUrl}/user`));
    expect(request.headers.Authorization).toBe('Bearer ');
    // fetch strips the trailing blank of a header value: the service sees "Bearer" and no token.
    await ApiClient.client.get('/user').catch(() => undefined);
    const [sent] = await dev.requests();
    expect(sent?.headers.authorization).toBe('Bearer');
  });

  it('sends no token to another origin', async () => {
    await signIn();
    const request = await _AuthInterceptor.onRequest!(draftRequest('https://elsewhere.example/x.svg'));
    expect(request.headers.Authorization).toBeUndefined();
  });
});

describe('the 401 path', () => {
  it.each([
    ['/login', '/api/login'],
    ['/auth/sms/login?x=1', '/api/auth/sms/login'],
    ['/register', '/api/register'],
  ])('a 401 on the auth path %s ends nothing', async (path, faultPath) => {
    await signIn();
    await dev.fault({ path: faultPath, status: 401, body: { detail: '用户名或密码错误' } });
    const error = await failureOf(ApiClient.client.post(path, { username: 'a', password: 'b' }));
    expect(isHttpFailure(error) && error.response?.status).toBe(401);
    drawFrame();
    expect(await AuthService.isLoggedIn()).toBe(true);
    expect([logouts, notices]).toEqual([0, 0]);
  });

  it('a 401 on "/profile/deactivate" clears the session, drops the client and returns to login after the next frame', async () => {
    await signIn();
    const before = ApiClient.client;
    await dev.expireTokens();
    const error = await failureOf(AuthService.deactivate('demo1234'));
    expect(isHttpFailure(error) && error.response?.status).toBe(401);
    for (const key of [SESSION_KEYS.accessToken, SESSION_KEYS.refreshToken])
      expect(await secureStore.get(key)).toBeUndefined();
    for (const key of [SESSION_KEYS.userId, SESSION_KEYS.displayName])
      expect(await kvStore.getString(key)).toBeUndefined();
    expect(ApiClient.client).not.toBe(before);
    expect(logouts).toBe(1);
    expect(notices).toBe(0);
    drawFrame();
    expect(notices).toBe(1);
  });

  it('does not call a callback that was removed before the frame', async () => {
    await signIn();
    await dev.expireTokens();
    await failureOf(ApiClient.client.get('/user'));
    ApiClient.onAuthExpired = undefined;
    drawFrame();
    expect(notices).toBe(0);
  });

  it('three 401s at once: one logout, one notice, three failures', async () => {
    await signIn();
    await dev.expireTokens();
    // The native secure store answers slowly; the later 401s arrive while the first is handled.
    const read = secureStore.get.bind(secureStore);
    vi.spyOn(secureStore, 'get').mockImplementation((key) => {
      const value = read(key);
      return new Promise((resolve) => setTimeout(() => resolve(value), 30));
    });
    const results = await Promise.allSettled([
      ApiClient.client.get('/user'),
      ApiClient.client.get('/profile/stats'),
      ApiClient.client.get('/profile/credit-records'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const r of results)
      if (r.status === 'rejected') expect((r.reason as HttpFailure).response?.status).toBe(401);
    drawFrame();
    expect([logouts, notices]).toEqual([1, 1]);
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('a late 401 carrying an old token does not end a newer session', async () => {
    await signIn();
    await dev.fault({ path: '/api/user', delayMs: 400, status: 401, body: { detail: 'Not authenticated' } });
    const late = failureOf(ApiClient.client.get('/user'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await AuthService.logout();
    await signIn();
    const fresh = await AuthService.getToken();
    const lateFailure = await late;
    expect(isHttpFailure(lateFailure) && lateFailure.response?.status).toBe(401);
    drawFrame();
    expect(await AuthService.getToken()).toBe(fresh);
    expect([logouts, notices]).toEqual([1, 0]);
    await expect(ApiClient.client.get('/user')).resolves.toMatchObject({ status: 200 });
  });

  it('a 401 without a stored token ends nothing', async () => {
    await failureOf(ApiClient.client.get('/user'));
    drawFrame();
    expect([logouts, notices]).toEqual([0, 0]);
  });
});

describe('ApiException.fromHttpError over the faults of the service', () => {
  it.each([
    [
      'an HTML error page',
      { status: 502, raw: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      '请求失败 (502)',
      502,
    ],
    ['a "message"', { status: 500, body: { message: '服务异常' } }, '服务异常', 500],
    [
      'a "detail" text and no "message"',
      { status: 500, body: { detail: '服务暂不可用' } },
      '服务暂不可用',
      500,
    ],
    ['an empty "message" beside a "detail"', { status: 500, body: { message: '', detail: 'x' } }, '', 500],
    [
      'a "message" that is not a text',
      { status: 500, body: { message: 7, detail: '服务暂不可用' } },
      '服务暂不可用',
      500,
    ],
    [
      'a "detail" list',
      { status: 422, body: { detail: [{ loc: ['body', 'x'], msg: 'Field required' }] } },
      '请求失败 (422)',
      422,
    ],
    ['a "detail" object', { status: 400, body: { detail: { code: 'X' } } }, '请求失败 (400)', 400],
    ['malformed JSON', { status: 500, raw: '{"message": "服' }, '请求失败 (500)', 500],
  ])('%s', async (_label, fault, message, status) => {
    await dev.fault({ path: '/api/profile/stats', ...fault });
    const error = ApiException.fromHttpError(await failureOf(ApiClient.client.get('/profile/stats')));
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  it('reads the service\'s own 422 "detail" list', async () => {
    await signIn();
    const error = ApiException.fromHttpError(
      await failureOf(ApiClient.client.post('/profile/change-password', {})),
    );
    expect([error.message, error.statusCode]).toEqual(['请求失败 (422)', 422]);
  });

  it('a connection that is not answered in time: connect time-out, no status', async () => {
    ApiClient.timeouts = { connectMs: 200, receiveMs: 30_000 };
    ApiClient.dropClient();
    await dev.fault({ path: '/api/profile/stats', delayMs: 1500 });
    const error = ApiException.fromHttpError(await failureOf(ApiClient.client.get('/profile/stats')));
    expect(error.message).toBe('连接超时，请检查网络');
    expect(error.statusCode).toBeUndefined();
    expect(error.toString()).toBe('ApiException: 连接超时，请检查网络 (statusCode: null)');
  });

  it('a request with its own receive time-out: receive time-out', async () => {
    await dev.fault({ path: '/api/profile/stats', delayMs: 1500 });
    const error = ApiException.fromHttpError(
      await failureOf(ApiClient.client.get('/profile/stats', { receiveTimeoutMs: 200 })),
    );
    expect([error.message, error.statusCode]).toEqual(['接收超时，请检查网络', undefined]);
  });

  it.each([
    ['before the headers', { drop: 'before-headers' as const }],
    ['in the middle of the body', { drop: 'mid-body' as const }],
  ])('a connection dropped %s: connection error', async (_label, fault) => {
    await dev.fault({ path: '/api/profile/stats', ...fault });
    const error = ApiException.fromHttpError(await failureOf(ApiClient.client.get('/profile/stats')));
    expect([error.message, error.statusCode]).toEqual(['网络连接失败，请检查网络设置', undefined]);
  });

  it('a cancelled request', async () => {
    await dev.fault({ path: '/api/profile/stats', delayMs: 1000 });
    const abort = new AbortController();
    const pending = failureOf(ApiClient.client.get('/profile/stats', { signal: abort.signal }));
    setTimeout(() => abort.abort(), 50);
    const error = ApiException.fromHttpError(await pending);
    expect([error.message, error.statusCode]).toEqual(['请求已取消', undefined]);
  });

  it('keeps the request headers out of the failure and its text form', async () => {
    await signIn();
    const token = (await AuthService.getToken())!;
    await dev.fault({ path: '/api/profile/stats', status: 500, body: { message: '服务异常' } });
    const failure = await failureOf(ApiClient.client.get('/profile/stats'));
    const exception = ApiException.fromHttpError(failure);
    for (const shown of [
      String(failure),
      JSON.stringify(failure),
      String(exception),
      JSON.stringify(exception),
    ])
      expect(shown).not.toContain(token);
  });
});
