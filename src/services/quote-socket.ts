// The one live-quote connection of the process. Whoever subscribes last decides which codes the
// server pushes; every listener gets every tick and picks out its own codes. It is never closed:
// its heartbeat and reconnect loop live as long as the process.
import { ApiConfig } from '../config/api-config';
import { isJsonObject, readNumber, type JsonObject } from '../utils/json';
import { CONNECTING, OPEN, openQuoteChannel, type QuoteChannel } from './quote-channel';

export interface QuoteTick {
  readonly symbol: string;
  readonly price: number;
  readonly changePct: number;
  readonly volume?: number;
  readonly amount?: number;
}

type TickListener = (tick: QuoteTick) => void;

const HEARTBEAT_MS = 30_000;
const RECONNECT_MS = 3_000;
const SUBSCRIBE_DELAY_MS = 300;
const MAX_IMMEDIATE_FAILURES = 5;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function numberOr0(value: unknown): number {
  return readNumber(value) ?? 0;
}

function firstLevelPrice(levels: unknown): number {
  if (!Array.isArray(levels)) return 0;
  const level: unknown = levels[0];
  if (!Array.isArray(level)) return 0;
  return numberOr0(level[0]);
}

function optionalFigure(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return numberOr0(v);
}

/** A channel as the socket knows it: the connection plus the frames that wait for it to open. */
interface Channel {
  readonly ws: QuoteChannel;
  readonly pending: string[];
}

export class QuoteSocket {
  private static _instance: QuoteSocket | undefined;

  static get instance(): QuoteSocket {
    QuoteSocket._instance ??= new QuoteSocket();
    return QuoteSocket._instance;
  }

  /** Tests only: forgets the instance after quietly shutting its channel and timers. */
  static _resetForTests(): void {
    QuoteSocket._instance?._shutdownForTests();
    QuoteSocket._instance = undefined;
  }

  private _channel: Channel | undefined;
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _subscribeTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryCount = 0;
  private _symbols: string[] = [];
  private readonly _listeners = new Set<TickListener>();

  /** The subscription set as socket symbols, in insertion order. */
  get symbols(): readonly string[] {
    return this._symbols;
  }

  /** Listens to every tick; the returned function cancels this listen only. */
  ticks(listener: TickListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  connect(): void {
    if (this._channel) return;
    const failedInARow = this._retryCount;
    let ws: QuoteChannel;
    try {
      ws = openQuoteChannel(ApiConfig.stockWsUrl);
    } catch {
      this._tryReconnect();
      return;
    }
    const channel: Channel = { ws, pending: [] };
    this._channel = channel;
    ws.onopen = () => {
      for (const frame of channel.pending.splice(0)) ws.send(frame);
    };
    ws.onmessage = (data) => this._onMessage(data);
    // A failure reports an error and then the close; the second call replaces the first's timer.
    ws.onerror = () => this._onChannelEnd(channel);
    ws.onclose = () => this._onChannelEnd(channel);
    // An attempt that raised where it ran (off the page) failed at once, as if it had raised here.
    ws.onthrow = () => {
      this._retryCount = failedInARow;
      this._onChannelEnd(channel);
    };
    this._retryCount = 0;
    this._startHeartbeat();
    clearTimeout(this._subscribeTimer);
    this._subscribeTimer = setTimeout(() => {
      if (this._channel && this._symbols.length > 0) this._sendSubscribe();
    }, SUBSCRIBE_DELAY_MS);
  }

  subscribe(codes: readonly string[]): void {
    const next: string[] = [];
    for (const code of codes) {
      if (code === '') continue;
      const symbol = QuoteSocket._toFullSymbol(code);
      if (symbol !== '' && !next.includes(symbol)) next.push(symbol);
    }
    if (this._channel && QuoteSocket._setEquals(next, this._symbols)) return;
    this._symbols = next;
    if (next.length === 0) return;
    if (!this._channel) {
      this.connect();
      return;
    }
    this._sendSubscribe();
  }

  private _onChannelEnd(channel: Channel): void {
    // A channel already forgotten (replaced after a reconnect) no longer drives the loop.
    if (this._channel !== channel && this._channel !== undefined) return;
    channel.pending.length = 0;
    this._tryReconnect();
  }

  private _sendSubscribe(): void {
    this._send({ symbols: [...this._symbols], depth: 5, cmd: 'subscribe' });
  }

  private _send(message: JsonObject): void {
    const channel = this._channel;
    if (!channel) return;
    const frame = JSON.stringify(message);
    if (channel.ws.readyState === OPEN) channel.ws.send(frame);
    else if (channel.ws.readyState === CONNECTING) channel.pending.push(frame);
  }

  private _startHeartbeat(): void {
    clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = setInterval(() => this._send({ type: 'ping' }), HEARTBEAT_MS);
  }

  private _tryReconnect(): void {
    clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
    const old = this._channel;
    this._channel = undefined;
    if (old) {
      // The forgotten channel is shut, so that exactly one socket stays live after a reconnect.
      old.ws.onopen = old.ws.onmessage = old.ws.onerror = old.ws.onclose = old.ws.onthrow = null;
      if (old.ws.readyState === CONNECTING || old.ws.readyState === OPEN) old.ws.close();
    }
    if (this._retryCount >= MAX_IMMEDIATE_FAILURES) return;
    this._retryCount += 1;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      this.connect();
    }, RECONNECT_MS);
  }

  private _onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    const ticks = QuoteSocket._parseTicks(data);
    for (const tick of ticks) for (const listener of [...this._listeners]) listener(tick);
  }

  static _parseTicks(text: string): QuoteTick[] {
    let decoded: { value: unknown } | undefined;
    try {
      decoded = { value: JSON.parse(text) };
    } catch {
      decoded = undefined;
    }
    if (decoded) {
      const tick = QuoteSocket._toTick(decoded.value);
      return tick ? [tick] : [];
    }
    const ticks: QuoteTick[] = [];
    let inString = false;
    let escape = false;
    let depth = 0;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (inString) {
        if (escape) escape = false;
        else if (ch === '\\') escape = true;
        else if (ch === '"') inString = false;
        continue;
      }
      if (ch === '"') inString = true;
      else if (ch === '{') depth += 1;
      else if (ch === '}') {
        if (depth === 1 && i > start) {
          try {
            const tick = QuoteSocket._toTick(JSON.parse(text.slice(start, i + 1)));
            if (tick) ticks.push(tick);
          } catch {
            // A slice that is not one object (a separator before it) is skipped.
          }
          start = i + 1;
        }
        depth -= 1;
      }
    }
    return ticks;
  }

  static _toTick(value: unknown): QuoteTick | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = value.security_id;
    const symbol = id === undefined || id === null ? '' : textOf(id).replace(/[^0-9]/g, '');
    if (symbol === '') return undefined;
    const last = numberOr0(value.last_px);
    const bid1 = firstLevelPrice(value.bid);
    const ask1 = firstLevelPrice(value.ask);
    const preClose = numberOr0(value.pre_close_px);
    const price = QuoteSocket._pickPrice(value.date_time, last, bid1, ask1);
    const changePct = preClose > 0 ? ((price - preClose) / preClose) * 100 : numberOr0(value.pct_chg);
    return {
      symbol,
      price,
      changePct,
      volume: optionalFigure(value, 'volume'),
      amount: optionalFigure(value, 'amount'),
    };
  }

  static _pickPrice(dateTime: unknown, last: number, bid1: number, ask1: number): number {
    if (QuoteSocket._isCallAuction(dateTime)) return bid1 > 0 ? bid1 : ask1 > 0 ? ask1 : last;
    return last > 0 ? last : bid1 > 0 ? bid1 : ask1;
  }

  static _isCallAuction(dateTime: unknown): boolean {
    if (dateTime === undefined || dateTime === null) return false;
    const pieces = textOf(dateTime).trim().split(' ');
    const t = pieces[pieces.length - 1] ?? '';
    if (t.length !== 8) return false;
    return (t >= '09:15:00' && t < '09:25:00') || (t >= '14:57:00' && t < '15:00:00');
  }

  static _setEquals(a: readonly string[], b: readonly string[]): boolean {
    if (a.length !== b.length) return false;
    const other = new Set(b);
    return a.every((s) => other.has(s));
  }

  static _toFullSymbol(code: string): string {
    const dot = code.indexOf('.');
    const digits = (dot < 0 ? code : code.slice(0, dot)).replace(/[^0-9]/g, '');
    if (digits === '') return '';
    const head = digits[0];
    if (head === '6' || head === '9') return `sh${digits}`;
    if (head === '0' || head === '3' || head === '2') return `sz${digits}`;
    return '';
  }

  private _shutdownForTests(): void {
    clearInterval(this._heartbeatTimer);
    clearTimeout(this._reconnectTimer);
    clearTimeout(this._subscribeTimer);
    const channel = this._channel;
    this._channel = undefined;
    if (channel) {
      const { ws } = channel;
      ws.onmessage = ws.onclose = ws.onthrow = null;
      ws.onerror = () => undefined;
      // Closing a socket that is still connecting aborts it with an error that outlives the test:
      // let it open first.
      if (ws.readyState === CONNECTING) ws.onopen = () => ws.close();
      else {
        ws.onopen = null;
        ws.close();
      }
    }
    this._listeners.clear();
  }
}
