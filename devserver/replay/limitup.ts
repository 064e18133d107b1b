// The limit-up monitor's list and per-stock detail. Fixed trading day 2025-06-12; each list request
// moves the realtime seal amounts a little, so that polling is visible.
import type { FastifyInstance } from 'fastify';
import { defineState, namespaceOf } from '../core.ts';

/**
 * Kept loose so that a row can omit a field or hold an unusual type, such as 'TRUE' or 1 for a
 * flag. Code that reads a field has to check its type first, as withDrift does.
 */
type Row = Record<string, unknown>;

const DAY = '2025-06-12';
/**
 * Adds the fixed day and the +08:00 offset: '09:42:15' becomes '2025-06-12T09:42:15+08:00'.
 */
const at = (hms: string) => `${DAY}T${hms}+08:00`;

/**
 * Turns compact tuples into objects by position, so the order of the values matters: date, the
 * four scores A to D, the leader score, then the close status. Dates pass through unchanged, in
 * whichever form they were written.
 */
function history(scores: readonly [string, number, number, number, number, number, string][]): Row[] {
  return scores.map(([tradeDate, scoreA, scoreB, scoreC, scoreD, leaderScore, closeStatus]) => ({
    tradeDate,
    scoreA,
    scoreB,
    scoreC,
    scoreD,
    leaderScore,
    closeStatus,
  }));
}

// Row 1 is full; row 2 lacks a score, a first touch and seal amounts; row 3 is a 20cm stock open at
// the close with ratios out of range; the others are ordinary boards.
const ROWS: readonly Row[] = [
  {
    secId: '603019.SH',
    secName: '中科曙光',
    theme: '',
    themes: ['算力', '国产芯片'],
    floatMarketCap: 8.5e10,
    boardCount: 3,
    boardHistory: [{ tradeDate: '20250610' }, { tradeDate: '20250611' }],
    limitUpHistory: history([
      ['20250612', 88, 76.5, 60, 90, 80, 'Close_Seal'],
      ['2025-06-11', 70, 0, 55, 65, 79.9, 'Close_Open'],
    ]),
    firstHitTs: at('09:42:15'),
    sealValRealtime: 152_000_000,
    sealValFirst: 310_000_000,
    sealTimeRatio: 0.83,
    breakTimes: 1,
    breakCycles: [{ startTs: at('10:05:00'), cycleNum: 1, durationSec: 95 }],
    finalSealTimeRatio: 1.0,
    closeStatus: 'Close_Seal',
    leaderScore: 86.7,
    themeRank: '1/12',
    isThemeLeader: true,
    isMarketLeader: 'TRUE',
    pctAlert: null,
    lhbTag: ' 无 ',
    tags: { 题材: ['算力', '信创', ''], '': ['x'], 资金: '北向流入', 空: [] },
  },
  {
    secId: '002230.SZ',
    secName: '科大讯飞',
    boardCount: 1,
    sealTimeRatio: 0.4,
    breakTimes: 3,
    closeStatus: 'Close_Fall',
  },
  {
    secId: '300308.SZ',
    secName: '中际旭创',
    theme: 'CPO',
    boardCount: 2,
    boardHistory: [{ tradeDate: '20250611' }],
    firstHitTs: at('13:21:08'),
    sealValFirst: 52_000_000,
    sealTimeRatio: 1.2,
    finalSealTimeRatio: -0.1,
    leaderScore: 72.4,
    closeStatus: 'Close_Open',
    isThemeLeader: 1,
  },
  {
    secId: '600589.SH',
    secName: '广东榕泰',
    theme: '数据要素',
    boardCount: 5,
    boardHistory: [{}, {}, {}, {}, {}],
    firstHitTs: at('09:25:00'),
    sealValRealtime: 420_000_000,
    sealValFirst: 380_000_000,
    sealTimeRatio: 0.97,
    finalSealTimeRatio: 1,
    breakTimes: 0,
    closeStatus: 'Close_Seal',
    leaderScore: 91.2,
    isMarketLeader: true,
  },
  {
    secId: '000977.SZ',
    secName: '浪潮信息',
    theme: '算力',
    boardCount: 1,
    firstHitTs: at('10:12:41'),
    sealValRealtime: 18_500_000,
    sealValFirst: 60_000_000,
    sealTimeRatio: 0.52,
    finalSealTimeRatio: 0.6,
    breakTimes: 2,
    breakCycles: [{ startTs: at('10:31:10') }, { startTs: at('13:05:00') }],
    closeStatus: 'Close_Seal',
    leaderScore: 66.1,
  },
  {
    secId: '002594.SZ',
    secName: '比亚迪',
    theme: '固态电池',
    boardCount: 4,
    boardHistory: [{}, {}, {}],
    firstHitTs: at('09:31:02'),
    sealValRealtime: 260_000_000,
    sealValFirst: 300_000_000,
    sealTimeRatio: 0.9,
    finalSealTimeRatio: 0.95,
    breakTimes: 0,
    closeStatus: 'Close_Seal',
    leaderScore: 84.3,
    isThemeLeader: true,
  },
];

/**
 * Keyed by the full secId, suffix included. The generated series multiply by 1e6, so 380 becomes
 * 380,000,000, which equals that stock's sealValFirst, and the last point equals its
 * sealValRealtime. Their times add five minutes per point with no carry into the hour: 25 runs to
 * 45 and 31 to 51, so a longer series must stay below 60.
 */
const DETAIL_EXTRA: Readonly<Record<string, Row>> = {
  '603019.SH': {
    sealAmountHistory: [
      { time: '09:42', amount: 310_000_000 },
      { time: '10:00', amount: 280_000_000 },
      { time: '10:30', amount: 201_000_000 },
      { time: '11:00', amount: 152_000_000 },
    ],
    scoreA: 88,
    scoreB: 76.5,
    scoreC: 60,
    scoreD: 90,
    scoreA1: 91,
    sealVolFirst: 5.5e6,
  },
  '300308.SZ': { sealAmountHistory: [{ time: '13:21', amount: 52_000_000 }], scoreB: 61 },
  '600589.SH': {
    sealAmountHistory: [380, 395, 410, 402, 420].map((wan, i) => ({
      time: `09:${25 + i * 5}`,
      amount: wan * 1e6,
    })),
    scoreA: 95,
    scoreB: 92,
    scoreC: 88,
    scoreD: 86,
  },
  '002594.SZ': {
    sealAmountHistory: [300, 290, 275, 262, 260].map((wan, i) => ({
      time: `09:${31 + i * 5}`,
      amount: wan * 1e6,
    })),
    scoreA: 86,
    scoreB: 83,
    scoreC: 80,
    scoreD: 88,
  },
};

/**
 * Counts the list requests of each namespace; the count is the step that drives the drift.
 */
const limitUpState = defineState('replay-limitup', () => ({ calls: 0 }));

/**
 * The factor stays between 0.99 and 1.01. At step 1, an amount of 152,000,000 gives sin(16.2),
 * about -0.472, and so roughly 151.3 million. Adding the amount to the step puts rows at different
 * points of the wave, so they don't all move together. A row without a numeric amount is returned
 * as it is.
 */
function withDrift(row: Row, step: number): Row {
  const realtime = row.sealValRealtime;
  if (typeof realtime !== 'number') return row;
  // A small deterministic walk: the same call number always gives the same amounts.
  const drift = 1 + 0.01 * Math.sin(step + realtime / 1e7);
  // The copy leaves ROWS untouched. Each request thus starts from the base amount, and the drift
  // can't build up over many polls.
  return { ...row, sealValRealtime: Math.round(realtime * drift) };
}

export function registerReplayLimitUp(app: FastifyInstance): void {
  app.get('/api/limitup/stocks', async (req) => {
    const state = limitUpState(namespaceOf(req));
    // Counted once before the rows are mapped, so all the rows of one reply share a step, and the
    // first request uses step 1.
    state.calls += 1;
    return ROWS.map((row) => withDrift(row, state.calls));
  });
  // The id must match in full: '603019' without its suffix gets the 404. This route neither
  // advances the counter nor applies the drift, so its realtime amount can differ slightly from
  // the one in the list.
  app.get('/api/limitup/stocks/:securityId', async (req, reply) => {
    const { securityId } = req.params as { securityId: string };
    const row = ROWS.find((r) => r.secId === securityId);
    if (!row) return reply.code(404).send({ detail: '未找到该股票的涨停数据' });
    // The extra fields are spread last and would win over a row field of the same name. A stock
    // without extras, such as 002230.SZ, returns just its row.
    return { ...row, ...(DETAIL_EXTRA[securityId] ?? {}) };
  });
}
