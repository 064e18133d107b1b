// Fixture messages of every kind the answer views draw, shared by the component tests, the
// browser harness page and the streaming benchmark.
import { AnalysisPhase, CodeBlockState } from '../models/analysis-phase';
import { ChartData, type ChartDataInit } from '../models/chart-data';
import {
  ChatMessage,
  ChartContentBlock,
  TextContentBlock,
  type ChatMessageInit,
} from '../models/chat-message';
import {
  ClarificationOption,
  ClarificationPayload,
  ClarificationQuestion,
} from '../models/clarification-payload';
import { DataExploration } from '../models/data-exploration';
import { FlowchartNode } from '../models/flowchart-node';
import { ThinkingStep } from '../models/thinking-step';
import { WorkflowStep } from '../models/workflow-step';

/**
 * The spread comes last here and in the two builders below, so a field in init replaces its
 * default; one given explicitly as undefined replaces it too.
 */
export function step(init: Partial<ConstructorParameters<typeof ThinkingStep>[0]> = {}): ThinkingStep {
  return new ThinkingStep({
    id: 's1',
    title: '',
    content: '',
    type: 'reasoning',
    status: 'done',
    round: 1,
    ...init,
  });
}

/**
 * The empty arrays let a chart without inline values, such as the candlestick, leave them out.
 * Each call makes new arrays, so charts do not share them.
 */
export function chart(init: Partial<ChartDataInit>): ChartData {
  return new ChartData({
    chartType: 'line',
    title: '',
    chartIndex: 0,
    labels: [],
    values: [],
    valuesSecondary: [],
    ...init,
  });
}

/**
 * The fixed timestamp keeps the output independent of when it is built. The id is the same for
 * each message that does not set one, so a list showing several of them needs its own ids.
 */
export function message(init: Partial<ChatMessageInit>): ChatMessage {
  return new ChatMessage({
    id: 'ai_1',
    content: '',
    isUser: false,
    timestamp: new Date(0),
    isStreaming: false,
    ...init,
  });
}

export const PYTHON = `import pandas as pd

def momentum(df, n=20):
    """近 n 日动量"""
    return df["close"].pct_change(n) * 100

print(momentum(kline).tail(5))`;

/**
 * The table stands between two paragraphs, the last with bold text, so a view has to find both
 * where the table starts and where it ends.
 */
export const TABLE_TEXT = `贵州茅台近期表现稳健，以下是核心财务指标：

| 指标 | 2023 | 2024 |
|---|---|---|
| 营业收入（亿元） | 1505.6 | 1741.4 |
| 净利润（亿元） | 747.3 | 862.3 |
| 毛利率 | 91.96% | 91.93% |

**结论**：盈利能力保持行业领先。`;

/**
 * Eight columns against the three of TABLE_TEXT, with long headings, to exercise a table wider
 * than a narrow screen.
 */
export const WIDE_TABLE_TEXT = `同行业估值对比：

| 股票名称 | 股票代码 | 最新价（元） | 市盈率TTM | 市净率 | 股息率 | 近一年涨跌幅 | 机构评级 |
|---|---|---|---|---|---|---|---|
| 贵州茅台 | 600519 | 1,688.00 | 24.6 | 8.9 | 2.9% | -8.4% | 买入 |
| 五粮液 | 000858 | 142.35 | 15.8 | 3.7 | 3.5% | -12.1% | 增持 |

以上数据截至最近交易日。`;

/**
 * The pipe lines form a valid table but sit inside a code fence, so they must appear as code. The
 * backticks are escaped because the text is itself a template literal.
 */
export const FENCED_PIPES = `示例代码：

\`\`\`
| 这不是 | 表格 |
|---|---|
| a | b |
\`\`\`

代码块结束。`;

/**
 * Each attempt that sets window.__pwned writes its own number, so the value tells which one ran: 1
 * the image handler, 2 the script, 3 the link, 4 the handler in the table cell. The image paths
 * differ as well, so a request for one shows which image was loaded.
 */
export const HOSTILE_TEXT = `注意以下内容不应执行：

<img src="/api/hostile-pixel.png" onerror="window.__pwned = 1">

<script>window.__pwned = 2</script>

[点我](javascript:window.__pwned=3) 和 ![图](/api/hostile-image.png) 以及 <a href="javascript:alert(1)">链接</a>

| 列 | 值 |
|---|---|
| <img src=/api/hostile-cell.png onerror="window.__pwned=4"> | ![x](/api/hostile-cell2.png) |`;

/**
 * One instance shared by the error and answer fixtures, so a change made through one shows in the
 * other. Only the reasoning step has a duration; the tool step covers the case without one.
 */
const finishedPhase = new AnalysisPhase(
  1,
  [
    step({
      id: 'r1',
      content: '用户关心**贵州茅台**的估值与成长性。先看财务数据，再比较同业。',
      duration: 7.26,
    }),
    step({ id: 't1', type: 'tool', title: '获取财务数据', content: '调用 `get_financials("600519")`' }),
  ],
  [new CodeBlockState(PYTHON, true, false, true), new CodeBlockState('print(1)', false, false, true)],
  true,
);

/**
 * The counterpart in progress: its one step is 'active' and has no duration, and its last argument
 * is false where finishedPhase passes true.
 */
const activePhase = new AnalysisPhase(
  1,
  [step({ id: 'r1', status: 'active', content: '正在拉取最近 60 个交易日的行情……' })],
  [new CodeBlockState('df = load("600519")\nprint(df.describe())', true, true, false)],
  false,
);

/**
 * Exported on its own as well as inside fixtures.clarification, so a test can use the very object
 * the message holds. The question and option ids are distinct from the Chinese labels shown.
 */
export const clarificationPayload = new ClarificationPayload('generic', [
  new ClarificationQuestion('horizon', '您的投资期限是？', [
    new ClarificationOption('short', '短线（一个月以内）'),
    new ClarificationOption('long', '中长线（半年以上）'),
  ]),
  new ClarificationQuestion('risk', '您能承受的最大回撤？', [
    new ClarificationOption('low', '10% 以内'),
    new ClarificationOption('high', '20% 以上'),
  ]),
]);

/**
 * One chart for each type plus an incomplete one, each with its own chartIndex. The pie has a
 * negative value, so its plain sum is 90 while its positive parts make 100. The radar alone has a
 * second series, as long as its five labels. The candlestick names a symbol and interval in place
 * of values, and noSymbol leaves out both.
 */
export const charts = {
  line: chart({
    chartType: 'line',
    title: '近七日收盘价',
    chartIndex: 1,
    labels: ['6/3', '6/4', '6/5', '6/6', '6/7', '6/10', '6/11'],
    values: [1650, 1672, 1661, 1690, 1705, 1698, 1688],
  }),
  bar: chart({
    chartType: 'bar',
    title: '季度净利润（亿元）',
    chartIndex: 2,
    labels: ['Q1', 'Q2', 'Q3', 'Q4'],
    values: [240.7, 179.0, 190.3, 252.3],
  }),
  scatter: chart({
    chartType: 'scatter',
    title: '估值分布',
    chartIndex: 3,
    labels: ['茅台', '五粮液', '泸州老窖'],
    values: [24.6, 15.8, 17.2],
  }),
  pie: chart({
    chartType: 'pie',
    title: '收入构成',
    chartIndex: 4,
    labels: ['茅台酒', '系列酒', '其他'],
    values: [30, 70, -10],
  }),
  radar: chart({
    chartType: 'radar',
    title: '综合评分',
    chartIndex: 5,
    labels: ['成长', '估值', '盈利', '现金流', '护城河'],
    values: [78, 62, 95, 88, 92],
    valuesSecondary: [65, 70, 72, 60, 58],
  }),
  candlestick: chart({
    chartType: 'candlestick',
    title: '日K线',
    chartIndex: 6,
    symbol: '600519',
    interval: '1d',
  }),
  noSymbol: chart({ chartType: 'candlestick', title: '缺少代码的K线', chartIndex: 7 }),
};

/**
 * Each entry puts a message in one state. The waiting one streams with no content yet, and the
 * error one keeps its partial content and phases beside the error. The quantify entry mixes done,
 * failed and active steps, and quantifyExploring has an exploration with an empty second argument.
 * `as const` makes the properties read-only for the type checker alone: the messages are shared
 * objects, so a test that needs a variation should build its own with message().
 */
export const fixtures = {
  error: message({ error: '发送失败：网络连接失败', phases: [finishedPhase], content: '部分内容' }),
  waiting: message({ isStreaming: true }),
  streaming: message({
    isStreaming: true,
    phases: [activePhase],
    content: '正在分析',
    contentBlocks: [new TextContentBlock('正在分析')],
  }),
  answer: message({
    phases: [finishedPhase],
    content: TABLE_TEXT,
    contentBlocks: [
      new TextContentBlock(TABLE_TEXT),
      new ChartContentBlock(charts.line),
      new TextContentBlock(WIDE_TABLE_TEXT),
    ],
  }),
  charts: message({
    content: '图表',
    contentBlocks: [
      new ChartContentBlock(charts.bar),
      new ChartContentBlock(charts.scatter),
      new ChartContentBlock(charts.pie),
      new ChartContentBlock(charts.radar),
      new ChartContentBlock(charts.candlestick),
      new ChartContentBlock(charts.noSymbol),
    ],
  }),
  clarification: message({ content: '', clarification: clarificationPayload }),
  fenced: message({ content: FENCED_PIPES, contentBlocks: [new TextContentBlock(FENCED_PIPES)] }),
  hostile: message({ content: HOSTILE_TEXT, contentBlocks: [new TextContentBlock(HOSTILE_TEXT)] }),
  quantify: message({
    content: '策略已生成。',
    introText: '我将为您构建一个**放量突破**选股策略。',
    workflowSteps: [
      new WorkflowStep({ id: 'w1', title: '执行: 数据探索', status: 'done', round: 1 }),
      new WorkflowStep({ id: 'w2', title: '完成：策略生成', status: 'done', round: 1 }),
      new WorkflowStep({ id: 'w3', title: '代码审核', status: 'failed', round: 1 }),
      new WorkflowStep({ id: 'w4', title: '流程图', status: 'active', round: 1 }),
    ],
    dataExplorations: [new DataExploration('成交量分布', '近 20 日放量个股 312 只')],
    contentBlocks: [new TextContentBlock('策略已生成。'), new ChartContentBlock(charts.line)],
    flowchartNodes: [
      '全市场股票池',
      '均线突破',
      '量能放大',
      'MACD 金叉',
      '剔除 ST',
      '综合排序',
      '输出选股结果',
    ].map((l) => new FlowchartNode(l)),
  }),
  quantifyExploring: message({
    isStreaming: true,
    workflowSteps: [new WorkflowStep({ id: 'w1', title: '数据探索', status: 'active', round: 1 })],
    dataExplorations: [
      new DataExploration('行业分布', ''),
      new DataExploration('资金流向', '北向资金连续 5 日净流入'),
    ],
  }),
} as const;
