// The popularity ranking of the fixture trading day. It uses both spellings of each field, a rank as
// text, a missing rank and a Beijing-exchange code that the quote socket never serves.
import type { FastifyInstance } from 'fastify';

export const POPULARITY = {
  trade_date: '20250612',
  stocks: [
    {
      stock_code: '000001.SZ',
      stock_name: '平安银行',
      popularity_rank: 1,
      change_percent: 1.23,
      latest_price: 11.52,
    },
    {
      security_id: '601127.SH',
      security_name: '赛力斯',
      popularity_rank: '2',
      change_pct: '-2.15',
      close_px: '128.60',
    },
    {
      stock_code: '300750.SZ',
      stock_name: '宁德时代',
      popularity_rank: 3,
      change_percent: 0,
      latest_price: 251.3,
    },
    {
      stock_code: '002594.SZ',
      stock_name: '比亚迪',
      popularity_rank: 4,
      change_percent: 2.08,
      latest_price: 301.18,
    },
    {
      stock_code: '600519.SH',
      stock_name: '贵州茅台',
      popularity_rank: 5,
      change_percent: -0.42,
      latest_price: 1688.0,
    },
    {
      stock_code: '603019.SH',
      stock_name: '中科曙光',
      popularity_rank: 6,
      change_percent: 10.0,
      latest_price: 56.32,
    },
    {
      stock_code: '830799.BJ',
      stock_name: '艾融软件',
      popularity_rank: 0,
      change_percent: null,
      latest_price: 31.4,
    },
  ],
};

export function registerReplayPopularity(app: FastifyInstance): void {
  app.get('/api/popularity', async () => POPULARITY);
}
