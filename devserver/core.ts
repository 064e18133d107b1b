// The development back end's shared machinery: namespaced state, the request log, injected faults
// and bearer-token checks. Browser tests run in parallel, each worker in a namespace of its own
// (the "dev_ns" cookie or the "x-dev-ns" header), so one test's faults never reach another's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * One injected failure. The path must equal the request path without its query; a missing method
 * matches any, and a missing times means once.
 */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  drop?: 'before-headers' | 'mid-body';
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

export interface DevUser {
  id: number;
  phone: string;
  password: string;
  username: string;
  email: string;
}

type StateFactory<T> = () => T;

/**
 * Filled while the domain modules load. Namespaces keep their own state; this map serves the list
 * of registered names.
 */
const factories = new Map<string, StateFactory<unknown>>();

/** A domain's in-memory state, created from its seed once per namespace and again at every reset. */
export function defineState<T>(domain: string, seed: StateFactory<T>): (ns: Namespace) => T {
  factories.set(domain, seed);
  // Fetch the state anew in each request: after a reset the next call builds another object, and a
  // kept reference would point at the old one.
  return (ns) => {
    if (!ns.domains.has(domain)) ns.domains.set(domain, seed());
    return ns.domains.get(domain) as T;
  };
}

export class Namespace {
  readonly name: string;
  domains = new Map<string, unknown>();
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  /** token -> user id; a token that is not here (or expired) answers 401. */
  tokens = new Map<string, number>();
  expiredBefore = 0;
  /**
   * Not set back by reset, so a token issued after a reset differs from the earlier ones even
   * within the same millisecond.
   */
  private _tokenSeq = 0;

  constructor(name: string) {
    this.name = name;
  }

  reset(): void {
    // Dropping the entries is enough, since each domain is seeded again when it is next read.
    // Tokens must go at the same time, or they would name users that the new seed may not have.
    this.domains.clear();
    this.requests = [];
    this.faults = [];
    this.tokens.clear();
    this.expiredBefore = 0;
  }

  issueToken(userId: number): string {
    this._tokenSeq += 1;
    const token = `dev-${this.name}-${userId}-${Date.now().toString(36)}-${this._tokenSeq}`;
    this.tokens.set(token, userId);
    return token;
  }

  userIdForToken(token: string): number | undefined {
    return this.tokens.get(token);
  }

  /**
   * Signs out every user of the namespace while accounts, log and faults stay as they are.
   */
  expireTokens(): void {
    this.tokens.clear();
  }

  /**
   * Finds the first matching fault in the order they were added and uses up one of its times. With
   * times 3 it fires on three requests and is then removed, after which a later fault for the same
   * path gets its turn.
   */
  takeFault(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    const left = (fault.times ?? 1) - 1;
    // A times of zero or less also ends here, so such a fault still fires once.
    if (left <= 0) this.faults.splice(index, 1);
    else this.faults[index] = { ...fault, times: left };
    return fault;
  }
}

const namespaces = new Map<string, Namespace>();

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // The value is joined again with '=' because splitting cuts a value that contains one:
    // "dev_ns=a=b" yields "a=b".
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

export function namespaceOf(req: FastifyRequest): Namespace {
  const fromHeader = req.headers['x-dev-ns'];
  // The header wins over the cookie. An empty value in either falls through to the next, and in
  // the end to the shared 'default' namespace.
  const name =
    (typeof fromHeader === 'string' && fromHeader) || cookieValue(req.headers.cookie, 'dev_ns') || 'default';
  let ns = namespaces.get(name);
  // Created on first use and kept in the map, so a name leads to the same state until the process
  // ends.
  if (!ns) {
    ns = new Namespace(name);
    namespaces.set(name, ns);
  }
  return ns;
}

export function pathOf(req: FastifyRequest): string {
  // The query is cut off because faults and the token-free list are compared with the bare path.
  const url = req.raw.url ?? req.url;
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Matched exactly, so a new sign-in route must be listed here or the guard answers it with 401.
 */
const AUTH_FREE = new Set([
  '/api/login',
  '/api/register',
  '/api/auth/sms/login',
  '/api/auth/sms/send',
  '/api/auth/sms/reset-password',
]);

export function isAuthFree(path: string): boolean {
  return AUTH_FREE.has(path);
}

/** The signed-in user's id for a request under /api, checked by the guard before any handler runs. */
export function userIdOf(req: FastifyRequest): number {
  const id = (req as FastifyRequest & { devUserId?: number }).devUserId;
  // Thrown when a handler asks for a user on a route where the guard sets none: a token-free path,
  // a WebSocket or a path outside /api.
  if (id === undefined) throw new Error(`no user on ${req.url}`);
  return id;
}

/** The bearer token's user, for routes outside /api (the WebSockets) that check it themselves. */
export function userIdFromToken(req: FastifyRequest, token: string | undefined): number | undefined {
  if (!token) return undefined;
  return namespaceOf(req).userIdForToken(token);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Returns true when the fault has answered or cut the connection and the handler must not run. The
 * delay comes first and combines with each of the other kinds.
 */
async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop === 'before-headers') {
    // hijack makes Fastify leave the response alone; without it Fastify would try to answer on the
    // destroyed socket.
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  if (fault.drop === 'mid-body') {
    reply.hijack();
    reply.raw.writeHead(fault.status ?? 200, { 'content-type': fault.contentType ?? 'application/json' });
    reply.raw.write(fault.raw ?? '{"partial": [1, 2, ');
    // The short wait lets the headers and first bytes leave, so the client sees a response that
    // breaks off rather than a failed connection.
    setTimeout(() => reply.raw.socket?.destroy(), 50);
    return true;
  }
  // Raw text is sent as it stands, which allows broken JSON under a JSON content type. It takes
  // precedence over body, which is serialized.
  if (fault.raw !== undefined) {
    await reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'application/json')
      .send(fault.raw);
    return true;
  }
  if (fault.status !== undefined || fault.body !== undefined) {
    await reply.code(fault.status ?? 200).send(fault.body ?? null);
    return true;
  }
  // A fault with only a delay lets the real handler answer afterwards.
  return false;
}

export function installCore(app: FastifyInstance): void {
  // The order inside matters: log, then fault, then token. At preHandler the body is already
  // parsed, so it can be logged.
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req);
    if (!path.startsWith('/api/') && !path.startsWith('/web-bucket/') && !path.startsWith('/ws/')) return;
    const ns = namespaceOf(req);
    if (path.startsWith('/api/')) {
      // Logged before faults and the token check, so requests that end in an injected error or a
      // 401 are in the log too. Query and headers are shallow copies.
      ns.requests.push({
        method: req.method,
        path,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body: req.body,
      });
    }
    // Taken before the token check, so a fault can answer a request that has no valid token.
    const fault = ns.takeFault(req.method, path);
    if (fault && (await applyFault(fault, reply))) return reply;
    // A WebSocket under /api carries its token in the query; its route checks it before the upgrade.
    if (!path.startsWith('/api/') || isAuthFree(path) || req.ws) return;
    const auth = req.headers.authorization;
    const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
    const userId = token === undefined ? undefined : ns.userIdForToken(token);
    if (userId === undefined) {
      return reply.code(401).send({ detail: 'Not authenticated' });
    }
    // Handlers read this through userIdOf, so it must be set before they run.
    (req as FastifyRequest & { devUserId?: number }).devUserId = userId;
  });

  // The /__dev routes match none of the guarded prefixes, so they need no token, are not logged
  // and cannot be hit by a fault.
  app.post('/__dev/reset', async (req) => {
    namespaceOf(req).reset();
    return { ok: true };
  });
  app.get('/__dev/requests', async (req) => namespaceOf(req).requests);
  app.post('/__dev/faults', async (req, reply) => {
    const fault = req.body as Fault | undefined;
    if (!fault || typeof fault.path !== 'string') return reply.code(400).send({ detail: 'path is required' });
    namespaceOf(req).faults.push(fault);
    return { ok: true };
  });
  // Clears the faults alone; log, tokens and domain data stay, unlike a reset.
  app.delete('/__dev/faults', async (req) => {
    namespaceOf(req).faults = [];
    return { ok: true };
  });
  app.post('/__dev/expire-tokens', async (req) => {
    namespaceOf(req).expireTokens();
    return { ok: true };
  });
}

export const registeredDomains = (): string[] => [...factories.keys()];
