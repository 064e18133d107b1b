// The strategy pages of the stock-picking chat: the user's saved strategy files, run triggers,
// paced run-progress streams, picking results, run records and daily schedules, kept per user.
//
// Strategies (file id → strategy id):
//   101 → 9001 "低估值高股息策略"   five nodes; a run succeeds and picks four stocks
//   102 → 9002 "均线多头排列选股"   a run fails at "止损风控"
//   103        "无流程图策略"       no nodes and no strategy id
//   104 → 9004 a very long name    its daily run is on at "9:5"
//   105 → 9005 "热点板块轮动"        creation text "昨天"; its stream carries an unknown label, a
//                                  comment block with data, a JSON object over two data lines and
//                                  "[DONE]" before the end; the run picks nothing
// A folder row and a bare number sit in the file list too (the client keeps files only).
//
// Request header for tests: x-dev-pace: <ms>, the pause between progress events (default 400).
// The generic faults of the dev controls (/__dev/faults) reach these paths too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkBody } from './body-check.ts';
import { defineState, namespaceOf, userIdOf } from './core.ts';

interface Pick {
  security_id: string;
  security_name: string;
}

/**
 * A strategy has two ids: the file routes look it up by fileId, the strategy routes by strategyId.
 * A fixture without strategyId can therefore be listed and read but not run. The created field is
 * free text and need not be a date.
 */
interface StrategyFixture {
  fileId: number;
  strategyId?: number;
  name: string;
  created: string;
  nodes: string[];
  /** The run fails at this node with this error. */
  failAt?: { label: string; error: string };
  picks: Pick[];
}

/**
 * The fields are sent to the client as they stand, hence the snake case. selected_count is stored
 * separately from stock_items, and the two need not agree: seeded run 76 says 5 with an empty
 * list.
 */
interface RunRecord {
  run_id: number;
  strategy_id: number;
  status: string;
  selected_count: number;
  stock_items: Pick[];
  created_at: string | null;
  stocks: string[];
  run_date: string | null;
  error: string | null;
}

interface Schedule {
  auto_run: boolean;
  execution_time: string | null;
}

/**
 * These rows are shared by all users and namespaces. Whatever a request changes belongs in
 * UserStrategies instead.
 */
const FIXTURES: readonly StrategyFixture[] = [
  {
    fileId: 101,
    strategyId: 9001,
    name: '低估值高股息策略',
    created: '2025-06-03T09:12:45+08:00',
    nodes: ['全市场股票池', '估值因子计算', '股息率过滤', '综合评分排序', '输出选股结果'],
    picks: [
      { security_id: '600036.SH', security_name: '招商银行' },
      { security_id: '601398.SH', security_name: '工商银行' },
      { security_id: '600900.SH', security_name: '长江电力' },
      { security_id: '000651.SZ', security_name: '格力电器' },
    ],
  },
  {
    fileId: 102,
    strategyId: 9002,
    name: '均线多头排列选股',
    created: '2025-05-28T14:03:10Z',
    nodes: ['全市场股票池', '均线多头排列', '量价配合确认', '止损风控', '输出选股结果'],
    failAt: { label: '止损风控', error: '止损风控 节点执行超时：数据源无响应' },
    picks: [],
  },
  { fileId: 103, name: '无流程图策略', created: '', nodes: [], picks: [] },
  {
    fileId: 104,
    strategyId: 9004,
    name: '北向资金持续流入的行业龙头精选策略（每日收盘后更新）',
    created: '2025-03-07',
    nodes: ['全市场股票池', '北向资金流入', '输出结果'],
    picks: [{ security_id: '300750.SZ', security_name: '宁德时代' }],
  },
  {
    fileId: 105,
    strategyId: 9005,
    name: '热点板块轮动',
    created: '昨天',
    nodes: ['行业板块强度', '热点龙头识别', '输出结果'],
    picks: [],
  },
];

/**
 * Lists run from newest to oldest, the order recordRun keeps by putting each new run in front. The
 * created_at values differ in precision on purpose of variety: one has whole seconds, the other
 * microseconds.
 */
const SEED_RECORDS: Record<number, RunRecord[]> = {
  9001: [
    {
      run_id: 77,
      strategy_id: 9001,
      status: 'success',
      selected_count: 2,
      stock_items: [
        { security_id: '600036.SH', security_name: '招商银行' },
        { security_id: '600900.SH', security_name: '长江电力' },
      ],
      created_at: '2025-03-07T09:05:00Z',
      stocks: ['600036.SH', '600900.SH'],
      run_date: '2025-03-07',
      error: null,
    },
    {
      run_id: 76,
      strategy_id: 9001,
      status: 'failed',
      selected_count: 5,
      stock_items: [],
      created_at: '2025-03-06T01:30:00.123456Z',
      stocks: [],
      run_date: '2025-03-06',
      error: '数据源超时',
    },
  ],
};

/**
 * Strategy 9005 has no entry, so reading its schedule gives the route's default. The time '9:5'
 * can exist only as a seed, because the PUT route refuses that form.
 */
const SEED_SCHEDULES: Record<number, Schedule> = {
  9001: { auto_run: false, execution_time: '09:30' },
  9002: { auto_run: false, execution_time: null },
  9004: { auto_run: true, execution_time: '9:5' },
};

/**
 * The three maps are keyed by strategy id. lastResult holds the picks of the latest successful run
 * only, and runSeq is the last run id given out.
 */
interface UserStrategies {
  records: Map<number, RunRecord[]>;
  schedules: Map<number, Schedule>;
  lastResult: Map<number, Pick[]>;
  runSeq: number;
}

/**
 * State is split twice: by namespace through defineState, then by user id in this map.
 */
const strategiesState = defineState('strategies', () => new Map<number, UserStrategies>());

/**
 * A user's state is made on first use and then kept. The seeds are copied, so a change to one
 * user's records or schedules cannot show up for another. Object.entries yields the ids as
 * strings, and without Number(id) a later get(9001) would miss the key "9001".
 */
function userState(req: FastifyRequest): UserStrategies {
  const users = strategiesState(namespaceOf(req));
  const userId = userIdOf(req);
  let state = users.get(userId);
  if (!state) {
    state = {
      records: new Map(Object.entries(SEED_RECORDS).map(([id, list]) => [Number(id), structuredClone(list)])),
      schedules: new Map(Object.entries(SEED_SCHEDULES).map(([id, s]) => [Number(id), { ...s }])),
      lastResult: new Map(),
      runSeq: 100,
    };
    users.set(userId, state);
  }
  return state;
}

function byFileId(id: number): StrategyFixture | undefined {
  return FIXTURES.find((f) => f.fileId === id);
}

/** The strategy of a path's id, or undefined once a 422 or 404 has been sent. */
function strategyOf(req: FastifyRequest, reply: FastifyReply): StrategyFixture | undefined {
  // The raw text is tested before conversion because Number would accept forms such as "1.5" or
  // "-1". Only digits pass; "abc" is answered with 422. Leading zeros are harmless, as "09001"
  // becomes 9001.
  const raw = (req.params as { id: string }).id;
  if (!/^\d+$/.test(raw)) {
    void reply.code(422).send({
      detail: [
        {
          type: 'int_parsing',
          loc: ['path', 'strategy_id'],
          msg: 'Input should be a valid integer',
          input: raw,
        },
      ],
    });
    return undefined;
  }
  // The match is on strategyId, not fileId: 9001 finds the first strategy, 101 gives 404. The
  // fixture without a strategy id never matches. Callers must stop on undefined, since a reply has
  // already gone out.
  const fixture = FIXTURES.find((f) => f.strategyId === Number(raw));
  if (!fixture) void reply.code(404).send({ detail: '策略不存在' });
  return fixture;
}

/**
 * The list and the read-file reply both take their path, content and names from here, so they
 * agree for a given strategy. The size is made up from the id: file 101 gets 1125.
 */
function fileRow(f: StrategyFixture) {
  return {
    id: f.fileId,
    name: f.name,
    path: `/我的策略/${f.name}.py`,
    type: 'file',
    created: f.created,
    content: `# ${f.name}\n`,
    mmd_name: `flow_${f.fileId}.mmd`,
    code_name: `strategy_${f.fileId}.py`,
    size: 1024 + f.fileId,
    modified: f.created,
  };
}

/**
 * Only a plain run of digits is accepted. "0" removes the pauses altogether, while "-5", "fast" or
 * a missing header gives 400 ms.
 */
function paceOf(req: FastifyRequest): number {
  const raw = req.headers['x-dev-pace'];
  return typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : 400;
}

/**
 * Builds the whole stream in advance as server-sent event blocks, each closed by the blank line
 * that ends an event. Every node gives a stage event. At the failing node the stage is followed by
 * a failed "done" and the list ends there: strategy 9002 announces four of its five nodes and
 * sends no "[DONE]".
 */
function progressBlocks(f: StrategyFixture): string[] {
  const data = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;
  const blocks = [': connected\n\n'];
  for (const label of f.nodes) {
    // This node gets irregular blocks in place of its plain stage event. The object split over two
    // data lines is still valid JSON, because an event-stream parser joins the lines with a
    // newline and that newline falls between two members.
    if (f.strategyId === 9005 && label === '热点龙头识别') {
      blocks.push(
        data({ type: 'stage', label: '不存在的节点' }),
        `: keep-alive\ndata: ${JSON.stringify({ type: 'done', ok: false, error: '注释块不应被读取' })}\n\n`,
        `data: {"type":"stage",\ndata: "label":"${label}"}\n\n`,
        'data: [DONE]\n\n',
        data({ type: 'progress', percent: 60 }),
      );
      continue;
    }
    blocks.push(data({ type: 'stage', label }));
    if (f.failAt?.label === label) {
      blocks.push(data({ type: 'done', ok: false, error: f.failAt.error }));
      return blocks;
    }
  }
  blocks.push(data({ type: 'done', ok: true }), 'data: [DONE]\n\n');
  return blocks;
}

/**
 * Drops the fraction of a second: "2025-06-12T02:31:00.123Z" becomes "2025-06-12T02:31:00Z".
 */
function isoNow(): string {
  return new Date().toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * Stores one finished run for the user. A failed run is recorded with no picks and leaves
 * lastResult alone; a successful one replaces it, even with an empty list. The picks are the
 * fixture's own array, not a copy, so nothing may change them in place.
 */
function recordRun(state: UserStrategies, f: StrategyFixture): void {
  const strategyId = f.strategyId ?? 0;
  const failed = f.failAt !== undefined;
  const picks = failed ? [] : f.picks;
  state.runSeq += 1;
  const record: RunRecord = {
    run_id: state.runSeq,
    strategy_id: strategyId,
    status: failed ? 'failed' : 'success',
    selected_count: picks.length,
    stock_items: picks,
    created_at: isoNow(),
    stocks: picks.map((p) => p.security_id),
    run_date: isoNow().slice(0, 10),
    error: failed ? (f.failAt?.error ?? null) : null,
  };
  // The new record goes in front, and a strategy without earlier runs starts from an empty list.
  state.records.set(strategyId, [record, ...(state.records.get(strategyId) ?? [])]);
  if (!failed) state.lastResult.set(strategyId, picks);
}

/**
 * Resolves at once when the client has gone or the pace is zero. A disconnect during the pause
 * does not shorten it; the stream loop notices on its next turn.
 */
function sleep(ms: number, cut: { ended: boolean }): Promise<void> {
  if (cut.ended || ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Checks the shape only. "24:00" matches, so the schedule route tests the ranges as well.
 */
const HH_MM = /^\d{2}:\d{2}$/;

export function registerStrategies(app: FastifyInstance): void {
  app.post('/api/files/list', async (req, reply) => {
    if (!checkBody(req, reply, [])) return reply;
    userState(req);
    return [
      ...FIXTURES.map(fileRow),
      { id: 106, name: '归档', path: '/我的策略/归档', type: 'folder', size: 0 },
      7,
    ];
  });

  app.post('/api/files/read-file', async (req, reply) => {
    const body = checkBody(req, reply, [{ name: 'file_id', kind: 'int' }]);
    if (!body) return reply;
    // The folder and the bare number of the file list are not fixtures, so asking for id 106 gives
    // 404.
    const f = byFileId(body.file_id as number);
    if (!f) return reply.code(404).send({ detail: '策略文件不存在' });
    // Node ids count from n1 and are built the same way in nodes and in mmd_content, so the two
    // can be matched. strategy_id is left out entirely when the fixture has none. With no nodes,
    // mmd_content is just the "flowchart TD" line.
    return {
      nodes: f.nodes.map((label, i) => ({ id: `n${i + 1}`, label })),
      ...(f.strategyId === undefined ? {} : { strategy_id: f.strategyId }),
      path: fileRow(f).path,
      content: fileRow(f).content,
      mmd_content: `flowchart TD\n${f.nodes.map((l, i) => `  n${i + 1}[${l}]`).join('\n')}`,
      backtest_status: 0,
      backtest_error_message: null,
      mmd_name: fileRow(f).mmd_name,
      code_name: fileRow(f).code_name,
    };
  });

  app.put('/api/files/update-backtest-status', async (req, reply) => {
    const body = checkBody(req, reply, [
      { name: 'file_id', kind: 'int' },
      { name: 'backtest_status', kind: 'int' },
    ]);
    if (!body) return reply;
    const f = byFileId(body.file_id as number);
    if (!f || f.strategyId === undefined) return reply.code(404).send({ detail: '策略文件不存在' });
    userState(req);
    // The status is echoed and not stored: read-file goes on answering 0.
    return {
      file_id: f.fileId,
      backtest_status: body.backtest_status,
      celery_sent: true,
      strategy_id: f.strategyId,
    };
  });

  app.get('/api/strategies/:id/run-stream', async (req, reply) => {
    const f = strategyOf(req, reply);
    if (!f) return reply;
    const state = userState(req);
    const pace = paceOf(req);
    const cut = { ended: false };
    // From here Fastify sends nothing itself and the handler owns the raw response. The id check
    // and the user lookup come earlier because they may still need an ordinary reply.
    reply.hijack();
    const res = reply.raw;
    // The flag is how the loop below learns that the client has left.
    res.on('close', () => (cut.ended = true));
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    res.flushHeaders();
    for (const block of progressBlocks(f)) {
      // A client that leaves before the "done" block gets no run record, because this test comes
      // before the recording.
      if (cut.ended) return;
      // The run is on record before its end is announced, so the results can be read at once.
      if (block.startsWith('data: {"type":"done"')) recordRun(state, f);
      res.write(block);
      // Only blocks that open with a JSON object are paced. Comments and "[DONE]" are followed by
      // the next block without a pause.
      if (block.startsWith('data: {')) await sleep(pace, cut);
    }
    if (!cut.ended) res.end();
  });

  app.get('/api/strategies/:id/stock-picker-result', async (req, reply) => {
    const f = strategyOf(req, reply);
    if (!f) return reply;
    // A strategy that has not run and one whose run picked nothing look the same here: both answer
    // "idle" with run_at null. When there are picks, run_at is the time of this request, not of
    // the run.
    const picks = userState(req).lastResult.get(f.strategyId ?? 0) ?? [];
    return {
      status: picks.length > 0 ? 'success' : 'idle',
      run_at: picks.length > 0 ? isoNow() : null,
      selected_count: picks.length,
      stocks: picks.map((p) => p.security_id),
      stock_items: picks,
      error: null,
    };
  });

  app.get('/api/strategies/:id/run-records', async (req, reply) => {
    const f = strategyOf(req, reply);
    if (!f) return reply;
    return { records: userState(req).records.get(f.strategyId ?? 0) ?? [] };
  });

  app.get('/api/strategies/:id/stock-picker-schedule', async (req, reply) => {
    const f = strategyOf(req, reply);
    if (!f) return reply;
    return userState(req).schedules.get(f.strategyId ?? 0) ?? { auto_run: false, execution_time: '09:30' };
  });

  app.put('/api/strategies/:id/stock-picker-schedule', async (req, reply) => {
    const f = strategyOf(req, reply);
    if (!f) return reply;
    const body = checkBody(req, reply, [{ name: 'execution_time', kind: 'string' }]);
    if (!body) return reply;
    // auto_run is checked by hand, with no conversion: the string "true" or a missing field gives
    // 422.
    if (typeof body.auto_run !== 'boolean')
      return reply.code(422).send({
        detail: [
          {
            type: 'bool_type',
            loc: ['body', 'auto_run'],
            msg: 'Input should be a valid boolean',
            input: body.auto_run,
          },
        ],
      });
    const time = body.execution_time as string;
    const [h, m] = time.split(':').map(Number);
    // The pattern is tested first, so h and m are known to be numbers when their ranges are
    // compared. "9:5" fails the pattern, "24:00" fails on the hour and "12:60" on the minute.
    if (!HH_MM.test(time) || h! > 23 || m! > 59)
      return reply.code(422).send({
        detail: [
          {
            type: 'string_pattern_mismatch',
            loc: ['body', 'execution_time'],
            msg: "String should match pattern '^\\d{2}:\\d{2}$'",
            input: time,
          },
        ],
      });
    // The stored schedule is replaced only after all the checks, so a refused request leaves the
    // old one in place.
    userState(req).schedules.set(f.strategyId ?? 0, { auto_run: body.auto_run, execution_time: time });
    return { success: true, auto_run: body.auto_run, execution_time: time };
  });
}
