/*
 * Checks the voice call endpoints over real HTTP and WebSocket connections, so the dev server must
 * already be running at the origin. A login before the tests fills the shared token, which every
 * later call sends. The first group covers the creation checks; the second creates a call, tries
 * its socket with different credentials and then reads the request log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

const origin = `http://127.0.0.1:${process.env.UNIT_API_PORT ?? 8799}`;
// The test set-up gives each file a namespace (its cookie, and a header on every fetch).
const page = globalThis as { document?: { cookie: string } };
/**
 * The socket client does not go through fetch, so the namespace is read from the cookie and sent
 * by hand in upgrade.
 */
const ns = /dev_ns=([^;]+)/.exec(page.document?.cookie ?? '')?.[1] ?? 'default';
let token = '';

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The upgrade's answer: "open", or the HTTP status that refused it. */
function upgrade(callId: string, withToken: string): Promise<string | number> {
  const url = `${origin.replace('http', 'ws')}/api/voice/calls/${callId}/voice?token=${withToken}`;
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers: { 'x-dev-ns': ns } });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // The ws client emits this when the server answers the upgrade with an ordinary HTTP response,
    // which gives the test its status code.
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An error event without a listener would be thrown. A failed connection leaves the promise
    // pending, so the test ends by timeout.
    socket.on('error', () => undefined);
  });
}

beforeAll(async () => {
  const { body } = await call('POST', '/api/login', { username: '13800138000', password: 'demo1234' });
  token = String(body.access_token);
});

describe('the voice call creation checks', () => {
  // A wrong shape or number of personas expects 422, an unknown name 400. The list of six is one
  // over the limit of five.
  it.each([
    ['single', {}, 422],
    ['single', { persona_id: 7 }, 422],
    ['single', { persona_id: 'nobody' }, 400],
    ['single', { persona_id: 'value' }, 200],
    ['roundtables', { persona_ids: ['value'] }, 422],
    ['roundtables', { persona_ids: ['value', 'value'] }, 422],
    ['roundtables', { persona_ids: ['value', 'growth', 'macro', 'quant', 'trend', 'tech'] }, 422],
    ['roundtables', { persona_ids: ['value', 'nobody'] }, 400],
    ['roundtables', { persona_ids: ['value', 'growth'] }, 200],
  ])('%s %j answers %d', async (path, body, status) => {
    expect((await call('POST', `/api/voice/calls/${path}`, body)).status).toBe(status);
  });
});

describe('the call socket upgrade', () => {
  it('needs the token of the user who created the call, and keeps it out of the request log', async () => {
    const { body } = await call('POST', '/api/voice/calls/single', { persona_id: 'value' });
    // The wrong token is tried on an existing call and the right token on an unknown one, so each
    // refusal has a single cause.
    expect(await upgrade(String(body.call_id), 'wrong')).toBe(401);
    expect(await upgrade('vc_unknown', token)).toBe(404);
    expect(await upgrade(String(body.call_id), token)).toBe('open');
    const res = await fetch(`${origin}/__dev/requests`);
    const logged = ((await res.json()) as { path: string }[]).filter((r) => r.path.endsWith('/voice'));
    // Of the three attempts, one entry is expected in the log.
    expect(logged).toHaveLength(1);
    expect(JSON.stringify(logged)).not.toContain(token);
  });
});
