// The sector annotations behind the market link screen, in the code-data envelope. The set holds a
// "概念" label, a code sent as a number, stocks shared by sectors, nameless stocks, a placeholder
// label hidden behind a zero-width space, a repeated label and a sector of more than 10 stocks.
import type { FastifyInstance } from 'fastify';

export const SECTOR_ANNOTATIONS = [
  {
    label: '算力概念',
    changePercent: 3.85,
    time: '10:30',
    tone: 'hot',
    items: [
      { code: '603019.SH', name: '中科曙光', pct_chg: 10.0 },
      { code: '000977.SZ', name: '浪潮信息', pct_chg: 6.2 },
      { code: 300308, name: '中际旭创', pct_chg: '4.5' },
      { code: '601138.SH', name: '工业富联', pct_chg: 3.1 },
      { code: '000938.SZ', name: '紫光股份', pct_chg: 2.4 },
    ],
  },
  {
    label: 'CPO',
    changePercent: '4.12',
    items: [
      { code: '300308.SZ', name: '中际旭创', pct_chg: 4.5 },
      { code: '300502.SZ', name: '新易盛', pct_chg: 8.8 },
      { code: '300394.SZ', name: '天孚通信', pct_chg: 5.6 },
      { code: '', name: '某光模块', pct_chg: null },
      { name: '' },
    ],
  },
  {
    label: '人工智能',
    changePercent: 2.91,
    items: [
      { code: '002230.SZ', name: '科大讯飞', pct_chg: 9.99 },
      { code: '603019.SH', name: '中科曙光', pct_chg: 10.0 },
      { code: '300033.SZ', name: '同花顺', pct_chg: 3.3 },
      { code: '688256.SH', name: '寒武纪', pct_chg: 7.2 },
      { code: '000977.SZ', name: '浪潮信息', pct_chg: 6.2 },
      { code: '002415.SZ', name: '海康威视', pct_chg: 1.2 },
      { code: '300418.SZ', name: '昆仑万维', pct_chg: 4.4 },
      { code: '002261.SZ', name: '拓维信息', pct_chg: 6.9 },
      { code: '300624.SZ', name: '万兴科技', pct_chg: 2.2 },
      { code: '603236.SH', name: '移远通信', pct_chg: 1.9 },
      { code: '688111.SH', name: '金山办公', pct_chg: 0.8 },
      { code: '300229.SZ', name: '拓尔思', pct_chg: 5.0 },
    ],
  },
  {
    label: '固态电池',
    changePercent: -0.8,
    items: [
      { code: '300750.SZ', name: '宁德时代', pct_chg: -1.1 },
      { code: '002594.SZ', name: '比亚迪', pct_chg: 0.4 },
      { code: '002460.SZ', name: '赣锋锂业', pct_chg: -2.3 },
    ],
  },
  { label: '\u200b--', changePercent: 1, items: [{ code: '600000.SH', name: '浦发银行' }] },
  { label: '算力概念', changePercent: 9.9, items: [{ code: '000001.SZ', name: '平安银行' }] },
];

export function registerReplaySectors(app: FastifyInstance): void {
  app.get('/api/super_replay/market_dynamics/sector_annotations', async () => ({
    code: '0',
    msg: 'success',
    data: SECTOR_ANNOTATIONS,
  }));
}
