// The latest daily review report, in the shapes the real writer sends: sections as JSON text inside
// the JSON, placeholder phrases and two spellings of some keys. Hostile markup is not part of the
// demo report: the browser test that needs it sends its own.
import type { FastifyInstance } from 'fastify';

export const REVIEW_BODY = {
  id: '128',
  trade_date: '2024-05-15 00:00:00',
  market_rating: '强势',
  generate_time: '2024-05-15 08:05:00+0000',
  core_insights: '["两市成交额重回万亿","半导体领涨","暂无","……"]',
  market_overview: JSON.stringify({
    summary: '**大盘**放量上攻，创业板指领涨。',
    indices_performance: [
      { index_name: '上证指数', close: 3128.45, change_pct: '1.02%', trend: 'up' },
      { name: '创业板指', close: 1890.12, pct_chg: 2.31 },
      { name: '深证成指', close: 9650.3, pct_chg: -0.35 },
      { name: '\u200b' },
    ],
  }),
  big_picture: '市场处于**震荡上行**阶段。\n\n- 量能温和放大\n- 北向资金回流',
  strategy_directions: [
    { title: '科技主线', content: '关注半导体设备与材料' },
    { title: '', content: '控制仓位' },
  ],
  strategy_interpretation: '数据处理失败',
  risk_warnings: '[{"title":"外部扰动","content":"关注海外利率变化"},{"title":"","content":""}]',
  sector_analysis: {
    hot_sectors: JSON.stringify([
      {
        sector_name: '半导体',
        core_drivers: ['• 国产替代加速', '- 订单回暖', '暂无'],
        leader_stocks: [
          {
            stock_name: '北方华创',
            stock_code: '002371.SZ',
            change_pct: '10.00%',
            is_core: 1,
            limit_type: '一字板',
            tags: ['设备龙头'],
          },
          { name: '中微公司', code: '688012.sh', pct_chg: -0.5, is_core: '1' },
          { name: '无代码股' },
        ],
        branches: [{ branch_name: '设备', stocks: [{ name: '北方华创' }, { code: '688012' }] }],
        sub_sectors: [{ sub_name: '材料', stocks: [{ stock_name: '沪硅产业' }] }],
        core_targets: { 北方华创: '设备', 中微公司: '刻蚀' },
        catalysts: [{ event: '行业基金三期设立', impact: '利好设备', date: '2024-05-14' }],
      },
    ]),
  },
  market_logic_summary: '资金从**高位题材**切向科技主线。',
  core_logic: '政策催化 + 业绩验证',
  causal_chain: ['政策落地', '资金回流', '板块轮动'],
  major_events: [
    {
      title: '行业基金三期设立',
      impact_level: '高',
      impact_description: '规模超预期',
      related_sectors: ['半导体'],
      related_stocks: ['北方华创', '中微公司'],
      event_type: '政策',
    },
    { title: '……', impact_level: '低' },
  ],
};

export function registerReplayReview(app: FastifyInstance): void {
  app.get('/api/review/latest', async () => REVIEW_BODY);
}
