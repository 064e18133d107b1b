// The market domain of the development back end: the stock directory, latest prices, the
// watchlists of each user, K-lines, stock logos and the quote WebSocket.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { defineState, namespaceOf, userIdOf } from './core.ts';
import { DIRECTORY_BY_CODE, LOGOS, directoryReply, securityId } from './market-fixtures.ts';
import { registerKline } from './market-kline.ts';
import { quoteOf, registerQuoteSocket } from './market-quotes.ts';

/**
 * The routes find a list by watchName and send displayName only as a label. Codes are stored bare,
 * such as '600519' with no exchange suffix, in the order they were added.
 */
interface DevList {
  watchName: string;
  displayName: string;
  isDefault: boolean;
  codes: string[];
}

const DEFAULT_LIST = 'watchlist';

/**
 * The state is looked up by the request's namespace first and by user id second, so the same user
 * id in two namespaces has separate lists.
 */
const watchlistState = defineState('market-watchlists', () => ({ byUser: new Map<number, DevList[]>() }));

/**
 * Builds new objects and arrays on each call. A shared constant would let one user's added stock
 * show up in another user's lists.
 */
function seedLists(): DevList[] {
  return [
    {
      watchName: DEFAULT_LIST,
      displayName: '我的自选',
      isDefault: true,
      codes: ['600519', '300750', '002594', '600036', '601318'],
    },
    {
      watchName: '新能源',
      displayName: '新能源',
      isDefault: false,
      codes: ['300750', '002594', '601012', '300274'],
    },
  ];
}

/**
 * The first access by a user seeds the lists and stores them. The stored array itself is returned,
 * not a copy, so handlers change the state by editing it in place and need no write-back.
 */
function listsOf(req: Parameters<typeof userIdOf>[0]): DevList[] {
  const state = watchlistState(namespaceOf(req));
  const id = userIdOf(req);
  let lists = state.byUser.get(id);
  if (!lists) {
    lists = seedLists();
    state.byUser.set(id, lists);
  }
  return lists;
}

type Body = Record<string, unknown>;
/**
 * A missing, null, array or text body becomes an empty object. Field reads then give undefined,
 * and the type checks in the handlers turn that into a 422 instead of a thrown error.
 */
const bodyOf = (req: { body: unknown }): Body =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : {};

/**
 * Cuts at the first dot, so '600519.SH' gives '600519', and an id without a dot comes back
 * unchanged. A value that is not a string gives ''.
 */
function pureOf(id: unknown): string {
  if (typeof id !== 'string') return '';
  const dot = id.indexOf('.');
  return dot < 0 ? id : id.slice(0, dot);
}

/**
 * Sends the reply itself, so a handler must return the result at once. The message is the same
 * whether the field is absent, of the wrong type or out of range.
 */
function invalid(reply: FastifyReply, field: string) {
  return reply
    .code(422)
    .send({ detail: [{ loc: ['body', field], msg: 'field required', type: 'value_error' }] });
}

/**
 * The names a request may put in its fields array. The list only validates: the rows in the answer
 * carry all seven keys whichever ones were asked for.
 */
const ROW_FIELDS = [
  'security_id',
  'security_name',
  'close_px',
  'pct_chg',
  'concept_name',
  's_total_mkt',
  's_amount',
];

/**
 * Rounds to two decimals: 2.346 becomes 234.6, then 235, then 2.35. Math.round sends halves
 * upwards, so -0.125 becomes -0.12.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function registerMarket(app: FastifyInstance): void {
  app.get('/api/stocks', async () => directoryReply());

  app.post('/api/stocks/latest-price', async (req, reply) => {
    const ids = bodyOf(req).security_ids;
    if (!Array.isArray(ids)) return invalid(reply, 'security_ids');
    const ns = namespaceOf(req);
    const rows: unknown[] = [];
    for (const id of ids) {
      const q = quoteOf(ns, pureOf(id));
      // An id without a quote is dropped, so the answer can be shorter than the request. Callers
      // must match rows by security_id, which is echoed exactly as it was sent, not by position.
      if (!q) continue;
      rows.push({
        security_id: id,
        last_px: q.price,
        pre_close_px: q.preClose,
        pct_chg: round2(((q.price - q.preClose) / q.preClose) * 100),
      });
    }
    return rows;
  });

  app.get('/api/stock/:code/latest-price', async (req, reply) => {
    const code = (req.params as { code: string }).code;
    const q = quoteOf(namespaceOf(req), code);
    if (!q) return reply.code(404).send({ detail: '股票不存在' });
    return {
      security_id: securityId(code),
      last_px: q.price,
      pre_close_px: q.preClose,
      pct_chg: round2(((q.price - q.preClose) / q.preClose) * 100),
      volume: q.volume,
      amount: q.amount,
    };
  });

  app.post('/api/factor-monitoring/stock_factor/data', async (req, reply) => {
    const type = (req.query as Record<string, unknown>).type;
    if (typeof type !== 'string' || type === '') return reply.code(422).send({ detail: 'type is required' });
    const body = bodyOf(req);
    const fields = body.fields;
    // An empty fields array passes, while a single unknown name rejects the whole request.
    if (!Array.isArray(fields) || fields.some((f) => !ROW_FIELDS.includes(String(f))))
      return invalid(reply, 'fields');
    const start = body.start_index;
    const end = body.end_index;
    // Equal start and end are accepted and give an empty page.
    if (typeof start !== 'number' || typeof end !== 'number' || end < start)
      return invalid(reply, 'end_index');
    // The type parameter is compared with watchName, not with displayName. An unknown list leads
    // to empty data with status 200, not to an error.
    const list = listsOf(req).find((l) => l.watchName === type);
    const ns = namespaceOf(req);
    // The end index is exclusive: 0 and 3 give the first three codes. An end beyond the list is
    // cut to its length. A code with no quote or directory entry keeps its row and gets default
    // values.
    const rows = (list?.codes ?? []).slice(start, end).map((code) => {
      const s = DIRECTORY_BY_CODE.get(code);
      const q = quoteOf(ns, code);
      const price = q?.price ?? 0;
      // The market cap follows the price: a cap of 1000 with a previous close of 100 and a price
      // of 103 gives 1030. It falls back to 0 unless both the directory entry and the quote exist.
      return {
        security_id: securityId(code),
        security_name: s?.name ?? code,
        close_px: price,
        pct_chg: q ? round2(((q.price - q.preClose) / q.preClose) * 100) : 0,
        concept_name: s?.sector ?? '',
        s_total_mkt: s && q ? Math.round((s.marketCap * q.price) / q.preClose) : 0,
        s_amount: q?.amount ?? 0,
      };
    });
    return { data: rows };
  });

  app.get('/api/factor-monitoring/watchlists', async (req) => ({
    success: true,
    data: listsOf(req).map((l) => ({
      watch_name: l.watchName,
      display_name: l.displayName,
      stock_count: l.codes.length,
      is_default: l.isDefault,
    })),
  }));

  app.post('/api/factor-monitoring/watchlists', async (req, reply) => {
    const name = bodyOf(req).watch_name;
    if (typeof name !== 'string') return invalid(reply, 'watch_name');
    const trimmed = name.trim();
    // From here on, refusals are ordinary 200 replies with success set to false; only a name of
    // the wrong type gets the 422.
    if (trimmed === '') return { success: false, message: '列表名称不能为空' };
    if (trimmed.length > 20) return { success: false, message: '列表名称不能超过20个字符' };
    const lists = listsOf(req);
    // Both names are compared, so '我的自选' is refused although the watchName of that list is
    // 'watchlist'.
    if (lists.some((l) => l.watchName === trimmed || l.displayName === trimmed))
      return { success: false, message: '列表名称已存在' };
    lists.push({ watchName: trimmed, displayName: trimmed, isDefault: false, codes: [] });
    return { success: true };
  });

  app.post('/api/factor-monitoring/watchlists/delete', async (req, reply) => {
    const name = bodyOf(req).watch_name;
    if (typeof name !== 'string') return invalid(reply, 'watch_name');
    const lists = listsOf(req);
    const i = lists.findIndex((l) => l.watchName === name);
    if (i < 0) return { success: false, message: '列表不存在' };
    // The two shorter watchlist routes look up the default list by its fixed name, so they depend
    // on it staying in place.
    if (lists[i]!.isDefault) return { success: false, message: '默认列表不能删除' };
    lists.splice(i, 1);
    return { success: true };
  });

  // Shared by both add routes. The suffix is cut before the checks, so '600519.SH' counts as a
  // duplicate of '600519', and only stocks in the directory can be added.
  const addTo = (list: DevList | undefined, id: unknown) => {
    if (!list) return { success: false, message: '列表不存在' };
    const code = pureOf(id);
    if (!DIRECTORY_BY_CODE.has(code)) return { success: false, message: '股票不存在' };
    if (list.codes.includes(code)) return { success: false, message: '该股票已在自选中' };
    list.codes.push(code);
    return { success: true };
  };

  app.post('/api/factor-monitoring/watchlists/add-stock', async (req, reply) => {
    const body = bodyOf(req);
    if (typeof body.watch_name !== 'string') return invalid(reply, 'watch_name');
    if (typeof body.security_id !== 'string') return invalid(reply, 'security_id');
    // The remark must be a string, but it is not stored; an empty one passes.
    if (typeof body.remark !== 'string') return invalid(reply, 'remark');
    return addTo(
      listsOf(req).find((l) => l.watchName === body.watch_name),
      body.security_id,
    );
  });

  app.post('/api/factor-monitoring/watchlist/add', async (req, reply) => {
    const id = bodyOf(req).security_id;
    if (typeof id !== 'string') return invalid(reply, 'security_id');
    return addTo(
      listsOf(req).find((l) => l.watchName === DEFAULT_LIST),
      id,
    );
  });

  // Replaces the array in the stored list with a filtered one. An unchanged length means that the
  // code was not there, which is reported as a failure.
  const removeFrom = (list: DevList | undefined, id: unknown) => {
    if (!list) return { success: false, message: '列表不存在' };
    const code = pureOf(id);
    const before = list.codes.length;
    list.codes = list.codes.filter((c) => c !== code);
    return before === list.codes.length ? { success: false, message: '股票不在列表中' } : { success: true };
  };

  app.post('/api/factor-monitoring/watchlists/remove-stock', async (req, reply) => {
    const body = bodyOf(req);
    if (typeof body.watch_name !== 'string') return invalid(reply, 'watch_name');
    if (typeof body.security_id !== 'string') return invalid(reply, 'security_id');
    return removeFrom(
      listsOf(req).find((l) => l.watchName === body.watch_name),
      body.security_id,
    );
  });

  // The id is read from the body of the DELETE request, not from the path or the query.
  app.delete('/api/factor-monitoring/watchlist/remove', async (req, reply) => {
    const id = bodyOf(req).security_id;
    if (typeof id !== 'string') return invalid(reply, 'security_id');
    return removeFrom(
      listsOf(req).find((l) => l.watchName === DEFAULT_LIST),
      id,
    );
  });

  registerKline(app);

  app.get('/web-bucket/stock-icon/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Only six digits followed by .svg lead to a lookup: '600519.svg' looks up '600519', while
    // '600519.SH.svg' gets the 404.
    const m = /^(\d{6})\.svg$/.exec(file);
    const logo = m ? LOGOS.get(m[1]!) : undefined;
    if (!logo) return reply.code(404).header('content-type', 'text/plain').send('not found');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-store').send(logo);
  });

  registerQuoteSocket(app);
}
