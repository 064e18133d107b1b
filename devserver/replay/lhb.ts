// The dragon-tiger list and its seats: one day's list, with the awkward values a real feed sends
// (placeholder names, numeric ids, invisible characters, missing amounts).
import type { FastifyInstance } from 'fastify';

/**
 * The first stock is the full one and the later ones leave out more and more. Its operation
 * records give amounts as text in units of 万, ten thousand: '210 万' is 2,100,000, the sell_amount
 * of the same seat above. Their dates come in three forms: with a space, with a T and as plain
 * digits. The second buy seat has no net_amount; buy minus sell would be 10,245,678. Tag values
 * are arrays or plain text, and one tag has an empty name.
 */
export const LHB_BODY = {
  trade_date: '2024-05-15',
  total_count: 5,
  stocks: [
    {
      security_id: '600519.SH',
      security_name: '贵州茅台',
      board_count: 0,
      change_pct: 3.21,
      net_buy_amount: 15000,
      dominant_party: '机构',
      board_20_days: 0,
      lhb_20_days: 2,
      sectors: ['白酒', '消费'],
      float_market_cap: 21000000,
      amount: 980000,
      turnover_rate: 0.45,
      buy_concentration: 32.1,
      sell_concentration: 18.4,
      tomorrow_rise_prob: 56.3,
      buy_seats: [
        {
          rank: 1,
          seat_name: '机构专用',
          seat_type: 1,
          buy_amount: 123456789,
          sell_amount: 0,
          net_amount: 123456789,
        },
        {
          rank: 2,
          seat_name: '华泰证券股份有限公司上海武定路证券营业部',
          trader_label: '知名游资',
          buy_amount: 12345678,
          sell_amount: 2100000,
        },
      ],
      sell_seats: [
        { rank: 1, seat_name: '深股通专用', buy_amount: 0, sell_amount: 45600000 },
        { rank: 2, seat_name: '', buy_amount: null },
      ],
      seat_operation_records: [
        {
          trade_date: '2024-05-15 00:00:00',
          seat_name: '机构专用',
          today_buy_action: '12345.6万',
          today_sell_action: '-',
          estimated_profit: 321.5,
          remaining_amount: 12000,
        },
        {
          trade_date: '2024-05-15T00:00:00',
          seat_name: '华泰证券股份有限公司上海武定路证券营业部',
          trader_label: '知名游资',
          today_buy_action: '1234万',
          today_sell_action: '210 万',
          estimated_profit: -56,
          remaining_amount: 1024,
        },
        { trade_date: '20240515', seat_name: '其他自然人', today_buy_action: '', estimated_profit: 0 },
      ],
      explanation: '日涨幅偏离值达到7%的前5只证券',
      tags: {
        机构买入: ['2家'],
        北向资金: '净卖出',
        减持预告: ['是'],
        '': ['x'],
        空标签: [' ', null],
        游资: ['1'],
        量化: ['1'],
        连板: ['2'],
      },
    },
    {
      security_id: '002230.SZ',
      security_name: '\u200b科大讯飞 ',
      change_pct: -4.5,
      net_buy_amount: 123.4,
      buy_seats: [],
      sell_seats: [],
      seat_operation_records: [],
      explanation: '暂无',
      tags: {},
    },
    { security_id: 300750, security_name: 'N/A', change_pct: 0, net_buy_amount: 5.67 },
    { security_id: '000001.SZ', security_name: '平安银行', change_pct: null, net_buy_amount: -0.04 },
    {
      security_id: '002371.SZ',
      security_name: '北方华创',
      change_pct: 10.0,
      net_buy_amount: null,
      explanation: '日涨幅偏离值达到7%',
      tags: { 机构买入: ['1家'] },
    },
  ],
};

/**
 * total_seats is written by hand, so it has to be changed together with the seats array. Traded
 * stocks name their change change_pct, while holdings call it pct_chg. The operation records of
 * the first holding are out of date order (14, 15, then 13 May) and the last has null amounts, so
 * a reader that needs a sequence must sort them itself. The second seat has no name, and the third
 * has neither a label nor statistics.
 */
export const SEATS_BODY = {
  trade_date: '2024-05-15',
  period_days: 5,
  total_seats: 3,
  seats: [
    {
      seat_name: '中国银河证券股份有限公司绍兴证券营业部',
      trader_label: '知名游资',
      seat_profile: '短线接力',
      premium_rate: 2.3,
      recent_win_rate: 61.5,
      dump_prob: 22.0,
      next_day_premium: 1.8,
      net_amount: 5230.5,
      trade_count: 12,
      buy_stocks: [
        {
          security_id: '002230.SZ',
          security_name: '科大讯飞',
          amount: 8650.2,
          change_pct: 10.01,
          sectors: ['人工智能', '语音识别'],
        },
      ],
      sell_stocks: [
        { security_id: '300750.SZ', security_name: '宁德时代', amount: 3420, change_pct: -2.35, sectors: [] },
      ],
      holdings: [
        {
          security_id: '002230.SZ',
          security_name: '科大讯飞',
          remaining_amount: 8650.2,
          pct_chg: 10.01,
          operation_records: [
            { trade_date: '2024-05-14T00:00:00', buy_amount: 0, sell_amount: 1200 },
            { trade_date: '2024-05-15 00:00:00', buy_amount: 120.4, sell_amount: 0 },
            { trade_date: '2024-05-13', buy_amount: null, sell_amount: null },
          ],
        },
        { security_id: '601127.SH', remaining_amount: 1500, pct_chg: -1.2, operation_records: [] },
      ],
    },
    {
      seat_name: '',
      buy_stocks: [],
      sell_stocks: [{ security_id: '000001.SZ', security_name: '平安银行', change_pct: 0 }],
      holdings: [],
    },
    {
      seat_name: '国泰君安证券股份有限公司南京太平南路证券营业部',
      buy_stocks: [{ security_id: '603000.SH', security_name: '人民网' }],
      sell_stocks: [],
      holdings: [],
    },
  ],
};

/**
 * Both handlers send the module's constants as they are. They read no query and keep no state by
 * namespace, so a date or period in the request changes nothing, and repeated calls give the same
 * answer. An edit to a constant changes the reply for every caller.
 */
export function registerReplayLhb(app: FastifyInstance): void {
  app.get('/api/lhb', async () => LHB_BODY);
  app.get('/api/seats', async () => SEATS_BODY);
}
