/*
 * Checks over real HTTP and WebSocket connections which origins the development server lets in.
 * Each test starts from a reset namespace and a new login, whose token the signed-in requests
 * share. The cases cover preflights, ordinary requests, a response written past Fastify, and
 * upgrades, comparing an allowed origin with an unknown one. The last group calls
 * allowedOriginsFrom directly and needs no connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { dev } from '../src/test/dev';
import { allowedOriginsFrom } from './cors.ts';

const service = location.origin;
const APK = 'https://localhost';
const STRANGER = 'https://orvena.example.net';
let token = '';

beforeEach(async () => {
  // Must come before the login, because a reset drops the tokens of the namespace.
  await dev.reset();
  const res = await fetch(`${service}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'demo1234' }),
  });
  token = String(((await res.json()) as { access_token: unknown }).access_token);
});

/**
 * Sends by hand the OPTIONS request a browser would make, so a test can choose the origin and read
 * the raw answer.
 */
function preflight(origin: string, method: string, headers: string) {
  return fetch(`${service}/api/user`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });
}

describe('preflight requests', () => {
  it('grant the APK the methods and the headers the app sends', async () => {
    const res = await preflight(
      APK,
      'PUT',
      'authorization,content-type,x-app-version,x-client-platform,x-client-os',
    );
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APK);
    const methods = res.headers.get('access-control-allow-methods')!.split(', ');
    // Checks that these methods are included, so the server may grant more without breaking the
    // test.
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
    // Header names are case-insensitive, so the list is lowered before it is compared.
    const headers = res.headers.get('access-control-allow-headers')!.toLowerCase().split(', ');
    expect(headers).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'x-app-version',
        'x-client-platform',
        'x-client-os',
      ]),
    );
  });

  it('refuse another origin without a grant', async () => {
    const res = await preflight(STRANGER, 'GET', 'authorization');
    expect(res.status).toBe(403);
    // The missing header is what makes a browser block the page; the 403 alone would not show that
    // no grant was given.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('requests from a page', () => {
  // The columns are title, origin, signed in, expected status and expected allow-origin value,
  // where null means that the header is absent.
  it.each([
    ['the APK, signed in', APK, true, 200, APK],
    ['the APK, not signed in: the 401 is readable', APK, false, 401, APK],
    ['another origin, refused before any handler', STRANGER, true, 403, null],
    ['no origin (not a browser)', undefined, true, 200, null],
  ])('%s', async (_, origin, signedIn, status, allowOrigin) => {
    const headers: Record<string, string> = {};
    if (origin) headers.origin = origin;
    if (signedIn) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${service}/api/profile/stats`, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    const logged = (await dev.requests()).filter((r) => r.path === '/api/profile/stats');
    // Shows where a request was stopped. The guard logs before it checks the token, so a 401
    // leaves one entry, while a refused origin leaves none.
    expect(logged).toHaveLength(status === 403 ? 0 : 1);
  });

  it('a page on the service’s own host (the app server’s proxy) needs no grant', async () => {
    const res = await fetch(`${service}/api/profile/stats`, {
      headers: { origin: service, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
  });

  it('a response written by hand (an injected drop mid-body) carries the grant', async () => {
    // This fault writes its headers straight to the raw response, so headers set only on the
    // Fastify reply would be lost. The allow-origin header must reach it another way.
    await dev.fault({ path: '/api/profile/stats', drop: 'mid-body' });
    const res = await fetch(`${service}/api/profile/stats`, {
      headers: { origin: APK, authorization: `Bearer ${token}` },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(APK);
    // The headers arrive, so fetch resolves; reading the body then fails because the socket is
    // cut.
    await expect(res.text()).rejects.toThrow();
  });
});

describe('WebSocket upgrades', () => {
  // Resolves to 'open' or to the HTTP status that refused the upgrade, so both outcomes fit in one
  // table.
  function upgrade(origin: string): Promise<string | number> {
    return new Promise((resolve) => {
      // Replacing "http" with "ws" also turns https into wss.
      const socket = new WebSocket(`${service.replace('http', 'ws')}/ws/stock`, { origin });
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An error event without a listener would be thrown. This one settles nothing, so a
      // connection that fails without an HTTP answer ends in the test's timeout.
      socket.on('error', () => undefined);
    });
  }

  it.each([
    [APK, 'open'],
    [STRANGER, 403],
  ])('from %s: %s', async (origin, outcome) => {
    expect(await upgrade(origin)).toBe(outcome);
  });
});

describe('the allowed origins setting', () => {
  it.each([
    [{}, ['https://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173']],
    [{ PORT: '4200' }, ['https://localhost', 'http://localhost:4200', 'http://127.0.0.1:4200']],
    [
      { DEV_CORS_ORIGINS: ' https://app.example.com, http://10.0.2.2:5173 ,' },
      ['https://app.example.com', 'http://10.0.2.2:5173'],
    ],
  ])('%j', (env, origins) => {
    expect(allowedOriginsFrom(env)).toEqual(origins);
  });
});
