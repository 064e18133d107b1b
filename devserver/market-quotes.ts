// Live prices of the development back end: a seeded random walk per namespace, the quote
// WebSocket "/ws/stock", and its dev controls (drop, refuse, push, pace, state).
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { defineState, namespaceOf, type Namespace } from './core.ts';
import { DIRECTORY_BY_CODE, hashCode, securityId, seededRandom } from './market-fixtures.ts';

/**
 * Mutable: step updates the object in place, and every socket of the namespace sees the same one.
 * Volume and amount are running totals.
 */
export interface Quote {
  price: number;
  preClose: number;
  volume: number;
  amount: number;
}

/**
 * Symbols keep their market prefix, as in "sh600519". The cursor is the index last served, and
 * credit is the fraction of a frame earned so far.
 */
interface QuoteConnection {
  ws: WebSocket;
  symbols: string[];
  cursor: number;
  credit: number;
}

interface QuoteState {
  quotes: Map<string, Quote>;
  random: () => number;
  connections: Set<QuoteConnection>;
  accepted: number;
  refused: number;
  /**
   * Epoch milliseconds; upgrades are refused while the clock is below it, so 0 refuses none.
   */
  refuseUntil: number;
  /** Ticks per second per socket; undefined: each subscribed code about once a second. */
  pace: number | undefined;
  received: { at: number; text: string }[];
}

const quoteState = defineState<QuoteState>('market-quotes', () => ({
  quotes: new Map(),
  random: seededRandom(hashCode('quotes')),
  connections: new Set(),
  accepted: 0,
  refused: 0,
  refuseUntil: 0,
  pace: undefined,
  received: [],
}));

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The namespace's current quote of a code, started near its base price. */
export function quoteOf(ns: Namespace, code: string): Quote | undefined {
  const s = quoteState(ns);
  let q = s.quotes.get(code);
  if (q) return q;
  const stock = DIRECTORY_BY_CODE.get(code);
  if (!stock) return undefined;
  // Seeding by namespace and code makes the opening quote independent of the order in which codes
  // are requested. The price starts within 3% of the previous close.
  const r = seededRandom(hashCode(`${ns.name}:${code}`));
  const preClose = stock.basePrice;
  const price = round2(preClose * (1 + (r() - 0.5) * 0.06));
  const volume = Math.round(1e5 + r() * 5e6);
  q = { price, preClose, volume, amount: Math.round(volume * price) };
  s.quotes.set(code, q);
  return q;
}

/**
 * Moves the price by at most 0.2%, then clamps it to 10% either side of the previous close: 10.52
 * stays between 9.47 and 11.57. The price is set before the turnover, which uses the new value.
 */
function step(s: QuoteState, q: Quote): void {
  const next = q.price * (1 + (s.random() - 0.5) * 0.004);
  q.price = Math.max(round2(q.preClose * 0.9), Math.min(round2(q.preClose * 1.1), round2(next)));
  const lot = Math.round(s.random() * 5000) * 100;
  q.volume += lot;
  q.amount += Math.round(lot * q.price);
}

/**
 * Shifts the clock by eight hours and reads the UTC fields, so the result doesn't depend on the
 * machine's time zone.
 */
function beijingDateTime(): string {
  const t = new Date(Date.now() + 8 * 3600_000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`;
}

export function quoteFrame(code: string, q: Quote): string {
  return JSON.stringify({
    security_id: securityId(code),
    last_px: q.price,
    bid: [[round2(q.price - 0.01), 300]],
    ask: [[round2(q.price + 0.01), 200]],
    date_time: beijingDateTime(),
    pre_close_px: q.preClose,
    pct_chg: round2(((q.price - q.preClose) / q.preClose) * 100),
    volume: q.volume,
    amount: q.amount,
  });
}

const TICK_MS = 10;

/**
 * Runs every 10 ms per socket and sends a frame for each whole credit, going round the subscribed
 * symbols in turn.
 */
function pump(ns: Namespace, conn: QuoteConnection): void {
  const s = quoteState(ns);
  const rate = s.pace ?? conn.symbols.length;
  if (conn.symbols.length === 0 || rate <= 0 || conn.ws.readyState !== conn.ws.OPEN) return;
  // With five symbols and no pace set, each tick earns 0.05, so a frame leaves about every 200 ms.
  // The cap limits what can pile up to one second's worth.
  conn.credit = Math.min(conn.credit + (rate * TICK_MS) / 1000, rate);
  while (conn.credit >= 1) {
    conn.credit -= 1;
    conn.cursor = (conn.cursor + 1) % conn.symbols.length;
    const code = conn.symbols[conn.cursor]!.slice(2);
    const q = quoteOf(ns, code);
    // Credit was already spent above, so a code missing from the directory uses its turn silently
    // and the loop still ends.
    if (!q) continue;
    step(s, q);
    conn.ws.send(quoteFrame(code, q));
  }
}

function onFrame(ns: Namespace, conn: QuoteConnection, text: string): void {
  const s = quoteState(ns);
  // Recorded before parsing, so the state endpoint also shows frames that aren't valid JSON.
  s.received.push({ at: Date.now(), text });
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof msg !== 'object' || msg === null) return;
  const m = msg as Record<string, unknown>;
  if (m.type === 'ping') {
    conn.ws.send(JSON.stringify({ type: 'pong' }));
    return;
  }
  if (m.cmd === 'subscribe' && Array.isArray(m.symbols)) {
    // Replaces the earlier subscription rather than adding to it. Entries of the wrong shape are
    // dropped, and the reply lists what was kept. The pattern also guarantees the two-letter
    // prefix that pump cuts off.
    conn.symbols = m.symbols.filter((x): x is string => typeof x === 'string' && /^(sh|sz)\d{6}$/.test(x));
    // pump advances before reading, so -1 makes the first symbol the next one served.
    conn.cursor = -1;
    conn.ws.send(JSON.stringify({ type: 'subscribed', symbols: conn.symbols }));
  }
}

export function registerQuoteSocket(app: FastifyInstance): void {
  app.get(
    '/ws/stock',
    {
      websocket: true,
      // Runs before the upgrade, so a refused client gets an ordinary 503 response instead of an
      // opened socket.
      preValidation: async (req, reply) => {
        const s = quoteState(namespaceOf(req));
        if (Date.now() < s.refuseUntil) {
          s.refused += 1;
          await reply.code(503).send({ detail: '行情服务暂不可用' });
        }
      },
    },
    (socket, req) => {
      const ns = namespaceOf(req);
      const s = quoteState(ns);
      s.accepted += 1;
      const conn: QuoteConnection = { ws: socket, symbols: [], cursor: -1, credit: 0 };
      s.connections.add(conn);
      // Each socket owns its timer; the close handler must clear it, or it would keep firing for a
      // dead connection.
      const timer = setInterval(() => pump(ns, conn), TICK_MS);
      socket.on('message', (data, isBinary) => {
        if (!isBinary) onFrame(ns, conn, data.toString());
      });
      socket.on('close', () => {
        clearInterval(timer);
        s.connections.delete(conn);
      });
    },
  );

  app.post('/__dev/ws/drop', async (req) => {
    const s = quoteState(namespaceOf(req));
    const reset = (req.query as Record<string, string>).mode === 'reset';
    const n = s.connections.size;
    for (const conn of s.connections) {
      // Terminating cuts the connection without a close frame, as a network failure would;
      // otherwise the client gets a regular close with code 1001.
      if (reset) conn.ws.terminate();
      else conn.ws.close(1001, 'going away');
    }
    return { dropped: n };
  });

  app.post('/__dev/ws/refuse', async (req) => {
    const s = quoteState(namespaceOf(req));
    const seconds = Number.parseFloat((req.query as Record<string, string>).seconds ?? '0');
    // Affects new upgrades only; open sockets stay. Zero or an unreadable number sets the limit to
    // now, which ends a refusal.
    s.refuseUntil = Date.now() + (Number.isFinite(seconds) ? seconds : 0) * 1000;
    return { refuseUntil: s.refuseUntil };
  });

  app.post('/__dev/ws/push', async (req, reply) => {
    const body = (req.body ?? {}) as { frame?: unknown; binary?: unknown };
    const s = quoteState(namespaceOf(req));
    if (typeof body.frame !== 'string' && body.binary !== true)
      return reply.code(400).send({ detail: 'frame (text) or binary: true is required' });
    let sent = 0;
    for (const conn of s.connections) {
      if (conn.ws.readyState !== conn.ws.OPEN) continue;
      // Text goes out verbatim to every open socket whatever it subscribed to, and wins if both
      // fields are given.
      if (typeof body.frame === 'string') conn.ws.send(body.frame);
      else conn.ws.send(Buffer.from([0x7b, 0x7d, 0x00, 0xff]), { binary: true });
      sent += 1;
    }
    return { sent };
  });

  app.post('/__dev/ws/pace', async (req) => {
    const body = (req.body ?? {}) as { ticksPerSecond?: unknown };
    const s = quoteState(namespaceOf(req));
    // Zero or a negative number stops the ticks; leaving the number out restores the default rate.
    s.pace = typeof body.ticksPerSecond === 'number' ? Math.max(0, body.ticksPerSecond) : undefined;
    return { pace: s.pace ?? null };
  });

  app.get('/__dev/ws/state', async (req) => {
    const s = quoteState(namespaceOf(req));
    return {
      open: [...s.connections].filter((c) => c.ws.readyState === c.ws.OPEN).length,
      accepted: s.accepted,
      refused: s.refused,
      received: s.received,
      subscriptions: [...s.connections].map((c) => c.symbols),
    };
  });
}
