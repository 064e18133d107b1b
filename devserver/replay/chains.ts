// Industry chains: the list, one chain's detail and the search by keyword.
import type { FastifyInstance } from 'fastify';

const TRADE_DATE = '2024-05-15';

/**
 * Readers can't rely on one shape: change_pct is a number, text such as '-1.27' or null, the
 * counts appear only in the first entry, and the last two entries have no leading stock.
 */
const INDUSTRIES = [
  {
    chain_code: 'IC_SEMI',
    industry_name: '半导体',
    change_pct: 2.35,
    rise_count: 86,
    fall_count: 12,
    heat_rank: 1,
    main_net_inflow: 1523000000,
    five_day_change: 6.8,
    leader_board_count: 3,
    limit_up_count: 7,
    leading_stock_name: '北方华创',
    leading_stock_code: '002371.SZ',
    leading_stock_change: 10.0,
  },
  {
    chain_code: 'IC_LIQUOR',
    industry_name: '白酒',
    change_pct: 0,
    leading_stock_name: '贵州茅台',
    leading_stock_code: '600519.SH',
  },
  {
    chain_code: 'IC_BATT',
    industry_name: '锂电池',
    change_pct: '-1.27',
    leading_stock_name: '宁德时代',
    leading_stock_code: '300750.SZ',
  },
  { chain_code: 'IC_EMPTY', industry_name: '低空经济', change_pct: 1.08 },
  { chain_code: '', industry_name: '暂无', change_pct: null },
];

/**
 * Keyed by chain_code, with entries for two of the chains only. Categories form a tree: each node
 * object holds its companies and nests further nodes under children. The values are typed unknown
 * because some break that shape, such as the number in the footer and the bare string among the
 * categories.
 */
const DETAILS: Record<string, unknown> = {
  IC_SEMI: {
    chain_code: 'IC_SEMI',
    industry_name: '半导体',
    publish_time: '2024-05-15 15:30',
    narrative: ['国产替代加速'],
    footer: ['数据来源：公开资料整理', '', '暂无', 5, '仅供参考，不构成投资建议'],
    categories: [
      {
        node_name: '上游',
        node_summary: '材料与设备',
        companies: [],
        children: [
          {
            node_name: '半导体设备',
            companies: [
              {
                name: '北方华创',
                stock_code: '002371',
                security_id: '002371.SZ',
                relation_tag: '刻蚀设备',
                change_pct: 10.0,
                lhb_tag: '龙虎榜',
                market: 'SZ',
                business_desc: '半导体装备',
                is_in_watchlist: 'yes',
                concept: '国产替代',
              },
              { name: '', stock_code: '688012', security_id: '', relation_tag: '相关股票', change_pct: 0 },
            ],
            children: [],
          },
          {
            node_name: '半导体材料',
            companies: [{ name: '无', stock_code: '', security_id: '', change_pct: null }],
            children: [],
          },
        ],
      },
      {
        node_name: '中游',
        companies: [
          {
            name: '中芯国际',
            security_id: '688981.SH',
            relation_tag: '晶圆代工',
            change_pct: -1.23,
            lhb_tag: '--',
          },
        ],
        children: [],
      },
      { node_name: '暂无', companies: [], children: [] },
      'not-an-object',
    ],
  },
  IC_EMPTY: { footer: ['说明'], categories: [] },
};

/**
 * Returns '' for a missing key, and also for a repeated one, which Fastify parses into an array.
 * Callers therefore handle a single empty case.
 */
function queryText(query: unknown, key: string): string {
  const value = (query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export function registerReplayChains(app: FastifyInstance): void {
  app.get('/api/super_replay/industry_chain', async () => ({
    trade_date: TRADE_DATE,
    total_count: INDUSTRIES.length,
    industries: INDUSTRIES,
  }));
  app.get('/api/super_replay/industry_chain/detail', async (req) => {
    const code = queryText(req.query, 'chain_code');
    // A chain without an entry, such as IC_BATT, gets status 200 with its own code echoed and
    // empty arrays, so the client sees an empty chain and not an error.
    return DETAILS[code] ?? { chain_code: code, footer: [], categories: [] };
  });
  app.get('/api/super_replay/industry_chain/search', async (req) => {
    const keyword = queryText(req.query, 'keyword');
    // The empty keyword needs its own test because includes('') is true for every string and would
    // return the whole list. '北方' finds IC_SEMI through its leading stock. The fallback to ''
    // covers entries without one, where calling includes on undefined would throw.
    const industries = INDUSTRIES.filter(
      (i) =>
        keyword !== '' &&
        (i.industry_name.includes(keyword) || (i.leading_stock_name ?? '').includes(keyword)),
    );
    // Here total_count counts the matches, whereas the list route counts all the industries.
    return { trade_date: TRADE_DATE, total_count: industries.length, keyword, industries };
  });
}
