// The intraday limit-up ladder of the fixture trading day. The fixture has a count that differs from
// its items, no "fubao" block, a key the app does not show, a numeric-text change and a code
// without an exchange suffix.
import type { FastifyInstance } from 'fastify';

export const LADDER_LATEST = {
  day: '2025-06-12',
  ladders: [
    {
      key: 'shouban',
      label: '首板',
      count: 3,
      percent: 41.2,
      items: [
        {
          code: '603019.SH',
          name: '中科曙光',
          time: '09:42:15',
          sector: '算力',
          sector_pct_chg: 3.85,
          pct_chg: 10.0,
          streak: 1,
          limitup_count_10d: 2,
          lhb_tag: '暂无',
        },
        {
          code: '002230.SZ',
          name: '科大讯飞',
          time: '10:05:33',
          sector: '人工智能',
          sector_pct_chg: 2.91,
          pct_chg: '9.99',
          streak: 1,
          lhb_tag: '机构买入',
        },
      ],
    },
    {
      key: 'erban',
      label: '二板',
      count: 1,
      items: [{ code: '300308', name: '中际旭创', pct_chg: 20.0, streak: 2 }],
    },
    {
      key: 'sanban',
      label: '三板',
      count: 1,
      items: [{ code: '600797.SH', name: '浙大网新', pct_chg: 10.02, streak: 3 }],
    },
    {
      key: 'high',
      label: '更高',
      count: 1,
      items: [{ code: '600589.SH', name: '广东榕泰', pct_chg: 10.03, streak: 5 }],
    },
    { key: '20cm', label: '20cm', count: 1, items: [{ code: '300308.SZ', name: '中际旭创', pct_chg: 20.0 }] },
    {
      key: 'zhaban',
      label: '炸板',
      count: 2,
      items: [{ code: '000977.SZ', name: '浪潮信息', pct_chg: 6.2 }],
    },
    { key: 'fail', label: '晋级失败', count: 0, items: [] },
    { key: 'other', label: '其他', count: 9, items: [] },
  ],
};

export function registerReplayIntraday(app: FastifyInstance): void {
  app.get('/api/super_replay/intraday/ladder_latest', async () => LADDER_LATEST);
}
