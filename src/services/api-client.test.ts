/*
 * Checks the shared HTTP client against a back end whose log shows what was sent and whose faults
 * decide what comes back. It covers the client headers and bearer token, what a 401 does to the
 * stored session, and how failures become an ApiException. Ended sessions and expiry notices are
 * counted separately, because a notice waits in the frames queue until drawFrame runs it. Every
 * test starts with empty storage, a reset back end and a new client, and afterwards the listener,
 * scheduler and mocks are removed.
 */
import { dev } from '../test/dev';
import { failureOf } from '../test/failure-of';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFrameScheduler } from '../platform/frame';
import { HttpClient } from '../platform/http/http-client';
import { HttpFailure, isHttpFailure } from '../platform/http/types';
import { secureStore } from '../platform/secure-store';
import { kvStore } from '../platform/kv-store';
import { ApiConfig } from '../config/api-config';
import type { HttpRequest } from '../platform/http/types';
import { ApiClient, ApiException, _AuthInterceptor } from './api-client';
import { AuthService, SESSION_KEYS } from './auth-service';

/**
 * Names are in lower case because that is how the back end's log holds them.
 */
const CLIENT_HEADERS = { 'x-app-version': '1.0.0', 'x-client-platform': 'app', 'x-client-os': 'android' };

/**
 * Holds frame callbacks until a test draws the frame, so the state between the end of a session
 * and its notice can be examined.
 */
let frames: (() => void)[] = [];
let notices = 0;
let logouts = 0;
/**
 * Does nothing at first, so afterEach can call it even when beforeEach failed before subscribing.
 */
let stopCounting: () => void = () => undefined;

beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  // The next use of ApiClient.client then gets a new client, not the one the test before worked
  // with.
  ApiClient.dropClient();
  frames = [];
  notices = 0;
  logouts = 0;
  setFrameScheduler((callback) => frames.push(callback));
  ApiClient.onAuthExpired = () => (notices += 1);
  // The returned function unsubscribes. A listener left behind would add to the same counter, and
  // one logout would count as two.
  stopCounting = AuthService.onSessionEnded(() => (logouts += 1));
});

afterEach(() => {
  stopCounting();
  setFrameScheduler(undefined);
  ApiClient.onAuthExpired = undefined;
  vi.restoreAllMocks();
});

/**
 * Takes the queue before running it, so a callback that asks for another frame lands in the next
 * one, as in a browser.
 */
function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
}

/**
 * A bare request for calling the interceptor by itself. The url is absolute because the token
 * depends on the origin it goes to.
 */
function draftRequest(url: string): HttpRequest {
  return {
    method: 'GET',
    path: new URL(url).pathname,
    url,
    query: {},
    headers: {},
    body: undefined,
    responseType: 'json',
    receiveTimeoutMs: 1000,
    extra: {},
  };
}

/**
 * Logs in through the service, so it leaves an /api/login entry in the log unless the log is read
 * before.
 */
const signIn = () => AuthService.login('13800138000', 'demo1234');

describe('client headers and the bearer token', () => {
  it('sends the client headers on every request, and the stored token once signed in', async () => {
    // Without a session this request fails. The failure is dropped because only the logged headers
    // matter.
    await ApiClient.client.get('/user').catch(() => undefined);
    await signIn();
    const token = await AuthService.getToken();
    await ApiClient.client.get('/user');
    await ApiClient.client.get('/profile/stats');

    const log = await dev.requests();
    expect(log.map((r) => r.path)).toEqual(['/api/user', '/api/login', '/api/user', '/api/profile/stats']);
    for (const r of log) expect(r.headers).toMatchObject(CLIENT_HEADERS);
    // Neither the request before the login nor the login itself has a token to send.
    expect(log.slice(0, 2).map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(log.slice(2).map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });

  it('reads the token anew for every request', async () => {
    await secureStore.set(SESSION_KEYS.accessToken, 'first');
    await ApiClient.client.get('/user').catch(() => undefined);
    // Written straight to the store without telling the client. A token remembered from the first
    // request would show up as 'Bearer first' twice.
    await secureStore.set(SESSION_KEYS.accessToken, 'second');
    await ApiClient.client.get('/user').catch(() => undefined);
    const log = await dev.requests();
    expect(log.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('writes "Bearer " for a stored empty token', async () => {
    await secureStore.set(SESSION_KEYS.accessToken, '');
    // The interceptor is called directly because the trailing blank can only be seen before the
    // request is sent.
    const request = await _AuthInterceptor.onRequest!(draftRequest(`${ApiConfig.baseUrl}/user`));
    expect(request.headers.Authorization).toBe('Bearer ');
    // fetch strips the trailing blank of a header value: the service sees "Bearer" and no token.
    await ApiClient.client.get('/user').catch(() => undefined);
    const [sent] = await dev.requests();
    expect(sent?.headers.authorization).toBe('Bearer');
  });

  it('sends no token to another origin', async () => {
    await signIn();
    // Only the interceptor runs, so nothing is sent to the other origin. The session exists, which
    // means a missing header is due to the origin and not to a missing token.
    const request = await _AuthInterceptor.onRequest!(draftRequest('https://elsewhere.example/x.svg'));
    expect(request.headers.Authorization).toBeUndefined();
  });
});

describe('the 401 path', () => {
  // A wrong password is answered with 401 as well and must not cost the user a session. The second
  // row shows that a query after the path does not hide an auth path; the fault is matched without
  // it.
  it.each([
    ['/login', '/api/login'],
    ['/auth/sms/login?x=1', '/api/auth/sms/login'],
    ['/register', '/api/register'],
  ])('a 401 on the auth path %s ends nothing', async (path, faultPath) => {
    await signIn();
    await dev.fault({ path: faultPath, status: 401, body: { detail: '用户名或密码错误' } });
    const error = await failureOf(ApiClient.client.post(path, { username: 'a', password: 'b' }));
    expect(isHttpFailure(error) && error.response?.status).toBe(401);
    // Draws the frame before counting, since a notice wrongly queued would otherwise go unseen.
    drawFrame();
    expect(await AuthService.isLoggedIn()).toBe(true);
    expect([logouts, notices]).toEqual([0, 0]);
  });

  it('a 401 on "/profile/deactivate" clears the session, drops the client and returns to login after the next frame', async () => {
    await signIn();
    const before = ApiClient.client;
    // Only the service forgets the tokens. The store still holds them, so the next request goes
    // out with a token that is refused.
    await dev.expireTokens();
    const error = await failureOf(AuthService.deactivate('demo1234'));
    expect(isHttpFailure(error) && error.response?.status).toBe(401);
    // The session is spread over two stores: the tokens lie in the secure one, the user id and
    // display name in the key-value one. Both have to be emptied.
    for (const key of [SESSION_KEYS.accessToken, SESSION_KEYS.refreshToken])
      expect(await secureStore.get(key)).toBeUndefined();
    for (const key of [SESSION_KEYS.userId, SESSION_KEYS.displayName])
      expect(await kvStore.getString(key)).toBeUndefined();
    expect(ApiClient.client).not.toBe(before);
    expect(logouts).toBe(1);
    // The session has already ended, but the notice comes only with the frame. Reversing these
    // checks would hide a notice sent too early.
    expect(notices).toBe(0);
    drawFrame();
    expect(notices).toBe(1);
  });

  it('does not call a callback that was removed before the frame', async () => {
    await signIn();
    await dev.expireTokens();
    await failureOf(ApiClient.client.get('/user'));
    // Removed after the 401 and before the frame, so the callback has to be looked up when the
    // frame runs. One captured when the 401 arrived would still be called.
    ApiClient.onAuthExpired = undefined;
    drawFrame();
    expect(notices).toBe(0);
  });

  it('three 401s at once: one logout, one notice, three failures', async () => {
    await signIn();
    await dev.expireTokens();
    // The native secure store answers slowly; the later 401s arrive while the first is handled.
    const read = secureStore.get.bind(secureStore);
    // Reads at once but answers 30 ms later, so the handling of the three 401s overlaps. The
    // original method was bound beforehand because the spy takes its place on the store.
    vi.spyOn(secureStore, 'get').mockImplementation((key) => {
      const value = read(key);
      return new Promise((resolve) => setTimeout(() => resolve(value), 30));
    });
    // allSettled waits for all three and keeps every outcome; Promise.all would stop at the first
    // failure.
    const results = await Promise.allSettled([
      ApiClient.client.get('/user'),
      ApiClient.client.get('/profile/stats'),
      ApiClient.client.get('/profile/credit-records'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const r of results)
      if (r.status === 'rejected') expect((r.reason as HttpFailure).response?.status).toBe(401);
    drawFrame();
    // The callers each get their own 401, but the session ends once and one notice follows.
    expect([logouts, notices]).toEqual([1, 1]);
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('a late 401 carrying an old token does not end a newer session', async () => {
    await signIn();
    // The reply is held back for 400 ms. The request leaves with the old token, logout and the new
    // login follow after about 100 ms, and the 401 arrives when another token is stored.
    await dev.fault({ path: '/api/user', delayMs: 400, status: 401, body: { detail: 'Not authenticated' } });
    const late = failureOf(ApiClient.client.get('/user'));
    // Gives the request time to leave with the old token before logout removes it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await AuthService.logout();
    await signIn();
    const fresh = await AuthService.getToken();
    const lateFailure = await late;
    expect(isHttpFailure(lateFailure) && lateFailure.response?.status).toBe(401);
    drawFrame();
    expect(await AuthService.getToken()).toBe(fresh);
    // The one logout is the explicit call above. The late 401 adds neither a logout nor a notice.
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
  // A non-empty text in message wins, then a non-empty text in detail, then the general text with
  // the status. So { message: 7, detail: text } gives the detail, while a detail that is a list or
  // an object is passed over. Bodies that are not valid JSON end in the general text too.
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
    ['an empty "message" beside a "detail"', { status: 500, body: { message: '', detail: 'x' } }, 'x', 500],
    [
      'an empty "message" and "detail"',
      { status: 500, body: { message: '', detail: '' } },
      '请求失败 (500)',
      500,
    ],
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
    // The empty body makes the service answer with its own validation list rather than a prepared
    // fault, and the list leads to the general text.
    const error = ApiException.fromHttpError(
      await failureOf(ApiClient.client.post('/profile/change-password', {})),
    );
    expect([error.message, error.statusCode]).toEqual(['请求失败 (422)', 422]);
  });

  describe('the wait for the headers counts against the receive time-out', () => {
    // The client's clock is faked; the back end's delay runs in real time.
    beforeEach(() => {
      // Only the global timers are faked. sleep comes from node:timers/promises and still waits in
      // real time, which the polling below depends on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      // Later tests use real timers; with the fake ones left in place, the 50 ms abort below would
      // never fire.
      vi.useRealTimers();
    });

    /** Starts the request and waits, in real time, until the back end has it: it waits for its headers. */
    async function waiting(call: () => Promise<unknown>) {
      const before = (await dev.requests()).length;
      // A promise cannot be asked whether it has settled, so both handlers note it here. Both also
      // return a value, so done never rejects while the test is still busy with the clock.
      const outcome = { settled: false };
      const done = call().then(
        (value) => ((outcome.settled = true), { value }),
        (error: unknown) => ((outcome.settled = true), { error }),
      );
      // Waits until the log has grown. Moving the clock before the request was under way could
      // miss the time-out it is meant to test.
      while ((await dev.requests()).length === before) await sleep(5);
      return { outcome, done };
    }

    it.each([
      ["the client's 30 s", undefined, 30_000],
      ["a stream's own 600 s", 600_000, 600_000],
    ])(
      '%s: a reply after 17 s arrives; one not come by then ends with 接收超时',
      async (_label, own, limit) => {
        await signIn();
        // Used up by one request, so the next call meets the fault set for it and not this one.
        await dev.fault({ path: '/api/profile/stats', delayMs: 400, times: 1 });
        const slow = await waiting(() => ApiClient.client.get('/profile/stats', { receiveTimeoutMs: own }));
        // 17 s is within both limits, 30 s and 600 s, so the reply must still be accepted.
        vi.advanceTimersByTime(17_000);
        expect(await slow.done).toMatchObject({ value: { status: 200 } });

        // The delay is real time and has to outlast the steps below, or the reply would arrive
        // before the faked limit is reached.
        await dev.fault({ path: '/api/profile/stats', delayMs: 1500, times: 1 });
        const lost = await waiting(() => ApiClient.client.get('/profile/stats', { receiveTimeoutMs: own }));
        // Stops one millisecond short: 29,999 of 30,000 must not end the request, and the one
        // added below must.
        vi.advanceTimersByTime(limit - 1);
        // A real pause, so that a time-out fired too early has the chance to settle the promise
        // before the check.
        await sleep(50);
        expect(lost.outcome.settled).toBe(false);
        vi.advanceTimersByTime(1);
        const { error } = (await lost.done) as { error: unknown };
        const exception = ApiException.fromHttpError(error);
        expect([exception.message, exception.statusCode]).toEqual(['接收超时，请检查网络', undefined]);
        // No reply means no status: the field is undefined, and the text form writes it as null.
        expect(exception.toString()).toBe('ApiException: 接收超时，请检查网络 (statusCode: null)');
      },
    );

    // The clock is faked and never moved here, so a failure that waited for the time-out would not
    // come at all. A drop inside the body counts as a lost connection too, although the headers
    // had arrived.
    it.each([
      ['dropped before the headers', { drop: 'before-headers' as const }],
      ['dropped in the middle of the body', { drop: 'mid-body' as const }],
    ])('a connection %s is a connection error at once', async (_label, fault) => {
      await dev.fault({ path: '/api/profile/stats', ...fault });
      const error = ApiException.fromHttpError(await failureOf(ApiClient.client.get('/profile/stats')));
      expect([error.message, error.statusCode]).toEqual(['网络连接失败，请检查网络设置', undefined]);
    });

    it('a connection that cannot be opened is a connection error at once', async () => {
      // A separate client, since the shared one points at the running back end. Its 30 s limit
      // cannot be what ends the request, as the clock stands still.
      const refused = new HttpClient({
        baseUrl: 'http://127.0.0.1:9',
        receiveTimeoutMs: 30_000,
        headers: {},
      });
      const error = ApiException.fromHttpError(await failureOf(refused.get('/user')));
      expect([error.message, error.statusCode]).toEqual(['网络连接失败，请检查网络设置', undefined]);
    });
  });

  it('a cancelled request', async () => {
    await dev.fault({ path: '/api/profile/stats', delayMs: 1000 });
    const abort = new AbortController();
    const pending = failureOf(ApiClient.client.get('/profile/stats', { signal: abort.signal }));
    // Aborts well before the reply, which is held back for 1000 ms.
    setTimeout(() => abort.abort(), 50);
    const error = ApiException.fromHttpError(await pending);
    // Cancelling has its own text, so callers can tell it from a lost connection or a time-out.
    expect([error.message, error.statusCode]).toEqual(['请求已取消', undefined]);
  });

  it('keeps the request headers out of the failure and its text form', async () => {
    await signIn();
    const token = (await AuthService.getToken())!;
    await dev.fault({ path: '/api/profile/stats', status: 500, body: { message: '服务异常' } });
    const failure = await failureOf(ApiClient.client.get('/profile/stats'));
    const exception = ApiException.fromHttpError(failure);
    // JSON.stringify walks the enumerable fields, so a request kept in one of them would bring its
    // Authorization header along. Both forms of both objects are checked because either may end up
    // in a log.
    for (const shown of [
      String(failure),
      JSON.stringify(failure),
      String(exception),
      JSON.stringify(exception),
    ])
      expect(shown).not.toContain(token);
  });
});
