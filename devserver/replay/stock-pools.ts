// The eight stock pools and their counts, in the code-data envelope. The counts reply is a snapshot
// taken before the pools, so its numbers differ a little from each pool's own count; it also holds a
// number as text and a member that is not a count.
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Prices and changes may come as number or as text, so a reader has to convert before comparing or
 * formatting. In the limit-up pool, 600519.SH carries '10.00' and '1688.00' as strings while its
 * neighbours carry numbers.
 */
type PoolRow = {
  stock_code: string;
  stock_name: string;
  change_percent: number | string;
  latest_price: number | string;
};

/**
 * The key is the slug of the URL and poolType is the name sent in the reply. The two can differ by
 * more than hyphen and underscore: the slug "anomaly" answers with pool_type "abnormal".
 */
const POOLS: Record<string, { poolType: string; name: string; stocks: PoolRow[] }> = {
  'limit-up': {
    poolType: 'limit_up',
    name: '涨停池',
    stocks: [
      { stock_code: '002594.SZ', stock_name: '比亚迪', change_percent: 10.0, latest_price: 301.18 },
      { stock_code: '600519.SH', stock_name: '贵州茅台', change_percent: '10.00', latest_price: '1688.00' },
      { stock_code: '603019.SH', stock_name: '中科曙光', change_percent: 10.0, latest_price: 56.32 },
    ],
  },
  'limit-down': {
    poolType: 'limit_down',
    name: '跌停池',
    stocks: [{ stock_code: '600200.SH', stock_name: '江苏吴中', change_percent: -9.98, latest_price: 5.32 }],
  },
  'blow-up': {
    poolType: 'blow_up',
    name: '炸板池',
    stocks: [
      { stock_code: '000977.SZ', stock_name: '浪潮信息', change_percent: 6.2, latest_price: 41.05 },
      { stock_code: '002230.SZ', stock_name: '科大讯飞', change_percent: 4.87, latest_price: 48.1 },
    ],
  },
  'big-drop': {
    poolType: 'big_drop',
    name: '大面池',
    stocks: [{ stock_code: '300059.SZ', stock_name: '东方财富', change_percent: -7.31, latest_price: 21.7 }],
  },
  'yesterday-limit-up': {
    poolType: 'yesterday_limit_up',
    name: '昨涨停池',
    stocks: [
      { stock_code: '300308.SZ', stock_name: '中际旭创', change_percent: 3.12, latest_price: 126.5 },
      { stock_code: '600589.SH', stock_name: '广东榕泰', change_percent: 10.03, latest_price: 6.8 },
    ],
  },
  strong: {
    poolType: 'strong',
    name: '强势池',
    stocks: [
      { stock_code: '601127.SH', stock_name: '赛力斯', change_percent: 5.66, latest_price: 128.6 },
      { stock_code: '300750.SZ', stock_name: '宁德时代', change_percent: 3.4, latest_price: 251.3 },
    ],
  },
  'new-high': {
    poolType: 'new_high',
    name: '新高池',
    stocks: [{ stock_code: '600036.SH', stock_name: '招商银行', change_percent: 1.85, latest_price: 44.26 }],
  },
  anomaly: {
    poolType: 'abnormal',
    name: '异动池',
    stocks: [
      { stock_code: '002371.SZ', stock_name: '北方华创', change_percent: 6.95, latest_price: 402.0 },
      { stock_code: '601318.SH', stock_name: '中国平安', change_percent: -3.05, latest_price: 49.6 },
    ],
  },
};

/**
 * These keys follow poolType, not the URL slugs, so the anomaly pool is counted under "abnormal".
 * The numbers are fixed and not derived from POOLS: limit_up says 56 although that pool lists
 * three rows.
 */
export const POOL_COUNTS = {
  limit_up: 56,
  limit_down: '3',
  blow_up: 12,
  big_drop: 8,
  yesterday_limit_up: 48,
  strong: 30,
  new_high: 21,
  abnormal: 17,
  updated_at: '2025-06-12T10:31:00+08:00',
};

/**
 * Returning the sent reply lets the async handler return it in turn, so Fastify does not try to
 * send a second answer.
 */
function notFound(reply: FastifyReply, slug: string) {
  return reply.code(404).send({ code: 404, message: `未知股池: ${slug}`, data: null });
}

export function registerReplayStockPools(app: FastifyInstance): void {
  // Fastify matches a static path before a parameter, so "counts" is never taken for a slug,
  // whatever the order of registration. This envelope uses code 0 with "message", while a pool
  // answers code 200 with "msg".
  app.get('/api/stock-pool/counts', async () => ({ code: 0, message: 'success', data: POOL_COUNTS }));
  app.get('/api/stock-pool/:slug', async (req, reply) => {
    const { slug } = req.params as { slug: string };
    // The own-property check keeps inherited names out. A plain lookup of "constructor" would find
    // a member of Object.prototype and get past the test below, where now it answers 404.
    const pool = Object.hasOwn(POOLS, slug) ? POOLS[slug] : undefined;
    if (!pool) return notFound(reply, slug);
    return {
      code: 200,
      msg: 'ok',
      data: {
        pool_type: pool.poolType,
        pool_name: pool.name,
        count: pool.stocks.length,
        stocks: pool.stocks,
      },
    };
  });
}
