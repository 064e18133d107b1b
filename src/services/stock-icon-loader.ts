// Stock logos (SVG files on the web origin), fetched once per URL per process. Failures are
// remembered for five minutes so a scrolling list does not hammer a missing logo. The loader has a
// client of its own: no base URL, no interceptors, no token and no cookies.
import { ApiConfig } from '../config/api-config';

const OK_CACHE_LIMIT = 500;
const BAD_TTL_MS = 300_000;
const CONNECT_TIMEOUT_MS = 5_000;
const RECEIVE_TIMEOUT_MS = 8_000;
const SNIFF_BYTES = 512;
const LEADING_SPACE = /^[\t\n\v\f\r \u0085\u00a0]+/;

export type LogoFetch = (url: string, init: RequestInit) => Promise<Response>;

function allowedUrl(url: string, webOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.origin === new URL(webOrigin).origin;
  } catch {
    return false;
  }
}

export class StockIconLoader {
  private static _instance: StockIconLoader | undefined;

  static get instance(): StockIconLoader {
    StockIconLoader._instance ??= new StockIconLoader();
    return StockIconLoader._instance;
  }

  /** Tests only: a loader with empty caches. */
  static _resetForTests(): void {
    StockIconLoader._instance = undefined;
  }

  readonly _okCache = new Map<string, Uint8Array>();
  readonly _badCache = new Map<string, number>();
  readonly _inflight = new Map<string, Promise<Uint8Array | undefined>>();

  /** Overridable in tests; the web origin is read at each request. */
  now: () => number = () => Date.now();
  fetchImpl: LogoFetch = (url, init) => fetch(url, init);
  webOrigin: () => string = () => ApiConfig.webOrigin;

  async loadBytes(url: string): Promise<Uint8Array | undefined> {
    const ok = this._okCache.get(url);
    if (ok) return ok;
    const failedAt = this._badCache.get(url);
    if (failedAt !== undefined) {
      if (this.now() - failedAt < BAD_TTL_MS) return undefined;
      this._badCache.delete(url);
    }
    const running = this._inflight.get(url);
    if (running) return running;
    const pending = (async () => {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await this._downloadAndValidate(url);
      } catch {
        bytes = undefined;
      }
      if (bytes) this._putOkCache(url, bytes);
      else this._badCache.set(url, this.now());
      return bytes;
    })();
    this._inflight.set(url, pending);
    try {
      return await pending;
    } finally {
      this._inflight.delete(url);
    }
  }

  async _downloadAndValidate(url: string): Promise<Uint8Array | undefined> {
    // Only https logos, or the web origin's own (the development back end runs over http).
    if (!allowedUrl(url, this.webOrigin())) return undefined;
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
    try {
      // fetch follows redirects itself (its limit, not ours); where they ended is checked again.
      const res = await this.fetchImpl(url, { method: 'GET', credentials: 'omit', signal: abort.signal });
      if (res.url && !allowedUrl(res.url, this.webOrigin())) return undefined;
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), RECEIVE_TIMEOUT_MS);
      if (res.status < 200 || res.status > 299) return undefined;
      const type = (res.headers.get('content-type') ?? '').toLowerCase();
      // Headers joins repeated values with ", "; several content types are a failure.
      if (type.includes(',')) return undefined;
      if (type.includes('text/html') || type.includes('application/json')) return undefined;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.byteLength === 0) return undefined;
      return StockIconLoader._looksLikeSvg(bytes) ? bytes : undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  static _looksLikeSvg(bytes: Uint8Array): boolean {
    let text = '';
    const n = Math.min(bytes.byteLength, SNIFF_BYTES);
    for (let i = 0; i < n; i++) text += String.fromCharCode(bytes[i]!);
    text = text.replace(LEADING_SPACE, '');
    while (text.startsWith('<!--')) {
      const end = text.indexOf('-->');
      if (end < 0) return false;
      text = text.slice(end + 3).replace(LEADING_SPACE, '');
    }
    if (text.startsWith('<?xml')) {
      const end = text.indexOf('?>');
      if (end >= 0) text = text.slice(end + 2).replace(LEADING_SPACE, '');
    }
    return text.startsWith('<svg');
  }

  _putOkCache(url: string, bytes: Uint8Array): void {
    if (this._okCache.size >= OK_CACHE_LIMIT) {
      const oldest = this._okCache.keys().next();
      if (!oldest.done) this._okCache.delete(oldest.value);
    }
    this._okCache.set(url, bytes);
  }
}
