/*
 * Pins how the two chat streams turn a data payload into a typed event. Both factories pick the
 * event by the payload's "type", but they differ on an unknown one: the analysis factory gives an
 * empty `ContentEvent`, the stock-picking factory an `IgnoredEvent`. Tables cover the plain
 * events, single tests cover the nested ones, and further tables list wrong-kind fields that must
 * throw a TypeError. The last block runs both factories on generated payloads to show that nothing
 * but an event or a TypeError comes out.
 */
import fc from 'fast-check';
import { AiAnalysisEvent } from './ai-analysis-event';
import type { JsonObject } from './chat-json';
import { StockPickerEvent } from './stock-picker-event';

/**
 * The values mix kinds on purpose: numeric text is parsed, while null and 'x' become 0, so the
 * list reads as [1.5, 0, 0, 2] and keeps its length. The null label becomes the text 'null'.
 * `chart_index` is 3 so that it differs from the index set beside the chart in the test below.
 */
const CHART = {
  chart_type: 'bar',
  title: '成交量',
  chart_index: 3,
  labels: [1, null],
  values: ['1.5', null, 'x', 2],
};
/**
 * Used by both the analysis and the stock-picking tests, so a change here affects the two suites.
 */
const PAYLOAD = {
  kind: 'stance_scoring',
  questions: [{ id: 'q1', prompt: '是否持有？', options: [{ id: 'a', label: '已持有' }] }],
};

describe('analysis events', () => {
  // Each row is a payload and its full event. Numbers in text fields are turned into text (1001 to
  // '1001'), and extra fields such as `step_id` are dropped. The last four rows pin the fallback:
  // wrong case, a type that belongs to the other stream, a missing type and a null type all give a
  // `ContentEvent` with empty content, even when the payload carries text.
  it.each<[JsonObject, unknown]>([
    [
      { type: 'session_id', session_id: 's_1', turn_id: 't_1' },
      { kind: 'SessionIdEvent', sessionId: 's_1', turnId: 't_1' },
    ],
    [{ type: 'session_id' }, { kind: 'SessionIdEvent', sessionId: '', turnId: undefined }],
    [
      { type: 'session_id', session_id: 1001 },
      { kind: 'SessionIdEvent', sessionId: '1001', turnId: undefined },
    ],
    [
      { type: 'error', error: '模型调用失败', error_code: 'LLM_TIMEOUT' },
      { kind: 'ErrorEvent', error: '模型调用失败', errorCode: 'LLM_TIMEOUT' },
    ],
    [{ type: 'error' }, { kind: 'ErrorEvent', error: '', errorCode: undefined }],
    [
      { type: 'content', content: '## 结论' },
      { kind: 'ContentEvent', content: '## 结论' },
    ],
    [
      { type: 'content', content: 1.5 },
      { kind: 'ContentEvent', content: '1.5' },
    ],
    [{ type: 'content_reset' }, { kind: 'ContentResetEvent' }],
    [{ type: 'thinking_complete', step_id: 'r1' }, { kind: 'ThinkingCompleteEvent' }],
    [{ type: 'code_start' }, { kind: 'CodeStartEvent' }],
    [{ type: 'code_start_hidden' }, { kind: 'CodeStartHiddenEvent' }],
    [
      { type: 'code_delta', content: 'df = 1' },
      { kind: 'CodeDeltaEvent', content: 'df = 1' },
    ],
    [{ type: 'code_executing' }, { kind: 'CodeExecutingEvent' }],
    [{ type: 'code_complete' }, { kind: 'CodeCompleteEvent' }],
    [{ type: 'chart_buffered', chart_index: 1, chart_type: 'pie' }, { kind: 'ChartBufferedEvent' }],
    [{ type: 'done' }, { kind: 'DoneEvent' }],
    [
      { type: 'Content', content: '大写' },
      { kind: 'ContentEvent', content: '' },
    ],
    [{ type: 'workflow_step' }, { kind: 'ContentEvent', content: '' }],
    [{}, { kind: 'ContentEvent', content: '' }],
    [{ type: null }, { kind: 'ContentEvent', content: '' }],
  ])('%j', (json, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the rows with `turnId:
    // undefined` do not pin whether the key exists.
    expect(AiAnalysisEvent.fromSseData(json)).toEqual(expected);
  });

  it('reads a thinking step, with defaults when "step" is missing', () => {
    const full = AiAnalysisEvent.fromSseData({
      type: 'thinking_step',
      step: {
        id: 'r1',
        title: '理解问题',
        content: '看均线',
        type: 'thinking',
        status: 'completed',
        round: 2.7,
        duration: 2.4,
      },
    });
    // `round` is cut to a whole number, 2.7 to 2, while `duration` keeps its fraction.
    expect(full).toMatchObject({
      kind: 'ThinkingStepEvent',
      step: { id: 'r1', type: 'thinking', round: 2, duration: 2.4 },
    });
    // A missing step is read like an empty object, so each field takes its default; a step of the
    // wrong kind throws instead, as the table further down shows.
    const bare = AiAnalysisEvent.fromSseData({ type: 'thinking_step' });
    expect(bare).toMatchObject({
      step: {
        id: '',
        title: '',
        content: '',
        type: 'reasoning',
        status: 'active',
        round: 1,
        duration: undefined,
      },
    });
  });

  it('reads an inline chart from "chart_data", with its own index', () => {
    // The outer index 9 must lose to the 3 inside `chart_data`.
    const event = AiAnalysisEvent.fromSseData({ type: 'inline_chart', chart_index: 9, chart_data: CHART });
    expect(event).toMatchObject({
      kind: 'InlineChartEvent',
      chartData: {
        chartType: 'bar',
        chartIndex: 3,
        labels: ['1', 'null'],
        values: [1.5, 0, 0, 2],
        valuesSecondary: [],
      },
    });
  });

  it('reads a clarification and drops its display text', () => {
    const event = AiAnalysisEvent.fromSseData({
      type: 'clarification',
      payload: PAYLOAD,
      display_text: '请回答',
    });
    // `toEqual` rejects extra fields, so this would fail if the event carried the display text.
    expect(event).toEqual({
      kind: 'ClarificationEvent',
      payload: expect.objectContaining({ kind: 'stance_scoring' }),
    });
    // The matcher above does not narrow the type for the compiler; this throw does, which lets the
    // next lines read `payload`.
    if (event.kind !== 'ClarificationEvent') throw new Error('not a clarification');
    expect(event.payload.isStanceScoring).toBe(true);
    expect(event.payload.questions[0]?.options[0]?.label).toBe('已持有');
  });

  // A field is checked even where the event does not carry it: `chart_buffered` yields no index,
  // yet a text `chart_index` makes it fail. The same holds for the index beside a valid
  // `chart_data`. An array does not pass for an object, and the checks reach down to the options
  // of a single question.
  it.each<JsonObject>([
    { type: 'chart_buffered', chart_index: '1' },
    { type: 'inline_chart', chart_index: '0', chart_data: CHART },
    { type: 'inline_chart', chart_data: [] },
    { type: 'inline_chart', chart_data: { chart_index: '2' } },
    { type: 'inline_chart', chart_data: { labels: 'a,b' } },
    { type: 'thinking_step', step: '不是对象' },
    { type: 'thinking_step', step: { round: '2' } },
    { type: 'thinking_step', step: { duration: '2.4' } },
    { type: 'clarification', payload: 3 },
    { type: 'clarification', payload: { version: '1' } },
    { type: 'clarification', payload: { questions: {} } },
    { type: 'clarification', payload: { questions: [{ options: 'a' }] } },
  ])('a wrong-kind field makes %j unreadable', (json) => {
    expect(() => AiAnalysisEvent.fromSseData(json)).toThrow(TypeError);
  });
});

describe('stock-picking events', () => {
  // `code_start` and `content_reset` mean something to the analysis stream but are ignored here,
  // as are a wrongly cased type and a missing one.
  it.each<[JsonObject, unknown]>([
    [
      { type: 'session_id', session_id: 'sp_1', turn_id: 'spt_1' },
      { kind: 'SpSessionIdEvent', sessionId: 'sp_1', turnId: 'spt_1' },
    ],
    [
      { type: 'error', error: '数据源超时' },
      { kind: 'SpErrorEvent', error: '数据源超时', errorCode: undefined },
    ],
    [
      { type: 'content', content: '好的' },
      { kind: 'SpContentEvent', content: '好的' },
    ],
    [{ type: 'thinking_complete', step_id: 't1' }, { kind: 'SpThinkingCompleteEvent' }],
    [{ type: 'done' }, { kind: 'SpDoneEvent' }],
    [{ type: 'Content' }, { kind: 'IgnoredEvent' }],
    [{ type: 'code_start' }, { kind: 'IgnoredEvent' }],
    [{ type: 'content_reset' }, { kind: 'IgnoredEvent' }],
    [{}, { kind: 'IgnoredEvent' }],
  ])('%j', (json, expected) => {
    expect(StockPickerEvent.fromSseData(json)).toEqual(expected);
  });

  // The second payload puts `content_mode` beside the step. It must read as '', so that the step
  // counts as full text and not as a delta.
  it('reads the delta mode inside the step, not beside it', () => {
    const inside = StockPickerEvent.fromSseData({
      type: 'thinking_step',
      step: { id: 't1', content_mode: 'append', content_delta: '再叠加', type: 'thinking' },
    });
    expect(inside).toMatchObject({
      contentMode: 'append',
      contentDelta: '再叠加',
      step: { id: 't1', type: 'thinking' },
    });
    const beside = StockPickerEvent.fromSseData({
      type: 'thinking_step',
      content_mode: 'append',
      step: { id: 't1', content: '全文' },
    });
    expect(beside).toMatchObject({ contentMode: '', contentDelta: '', step: { content: '全文' } });
  });

  it('reads workflow steps with their display title', () => {
    // The display title loses the leading '完成：' and the spaces around the rest, leaving '数据校验'.
    const event = StockPickerEvent.fromSseData({
      type: 'workflow_step',
      step: { id: 'w1', title: '完成： 数据校验 ', status: 'completed', round: 1 },
    });
    expect(event).toMatchObject({
      kind: 'WorkflowStepEvent',
      step: { displayTitle: '数据校验', status: 'completed' },
    });
  });

  it('reads flowcharts (also empty ones), data explorations and clarifications', () => {
    // The 'x' entry is dropped. `toEqual` ignores the class of the node but not extra fields, so
    // the expected object also shows that the node does not keep its `id`.
    expect(
      StockPickerEvent.fromSseData({
        type: 'strategy_flowchart',
        nodes: [{ id: 'n1', label: '数据校验' }, 'x'],
      }),
    ).toEqual({ kind: 'StrategyFlowchartEvent', nodes: [{ label: '数据校验' }] });
    // An empty list must still arrive as a flowchart event.
    expect(StockPickerEvent.fromSseData({ type: 'strategy_flowchart', nodes: [] })).toEqual({
      kind: 'StrategyFlowchartEvent',
      nodes: [],
    });
    expect(
      StockPickerEvent.fromSseData({
        type: 'data_exploration',
        step: { title: '资金流数据', summary: '覆盖 5102 只股票' },
      }),
    ).toEqual({ kind: 'DataExplorationEvent', step: { title: '资金流数据', summary: '覆盖 5102 只股票' } });
    expect(
      StockPickerEvent.fromSseData({ type: 'clarification', payload: PAYLOAD, display_text: '请选择' }),
    ).toMatchObject({
      kind: 'SpClarificationEvent',
      displayText: '请选择',
      payload: { kind: 'stance_scoring' },
    });
  });

  // These throw rather than fall back to `IgnoredEvent`, which is kept for unknown types. An empty
  // array given as a step is refused as well, because it is not an object.
  it.each<JsonObject>([
    { type: 'strategy_flowchart', nodes: {} },
    { type: 'workflow_step', step: { round: '1' } },
    { type: 'workflow_step', step: [] },
    { type: 'data_exploration', step: 'x' },
    { type: 'thinking_step', step: { duration: true } },
    { type: 'clarification', payload: { questions: 'q' } },
  ])('a wrong-kind field makes %j unreadable', (json) => {
    expect(() => StockPickerEvent.fromSseData(json)).toThrow(TypeError);
  });
});

describe('event factories on any JSON', () => {
  // Holds the types of both streams plus 'other', so each factory also meets types it does not
  // know.
  const types = fc.constantFrom(
    'session_id',
    'error',
    'content',
    'content_reset',
    'thinking_step',
    'thinking_complete',
    'code_start',
    'code_start_hidden',
    'code_delta',
    'code_executing',
    'code_complete',
    'chart_buffered',
    'inline_chart',
    'clarification',
    'done',
    'workflow_step',
    'strategy_flowchart',
    'data_exploration',
    'other',
  );
  // The dictionary holds any subset of the keys that the factories read, with values of any JSON
  // kind. That gives missing, well-formed and wrong-kind fields under a type that is known to at
  // least one stream in nearly every draw.
  const payload = fc
    .tuple(
      types,
      fc.dictionary(
        fc.constantFrom('step', 'payload', 'chart_data', 'nodes', 'chart_index', 'content', 'session_id'),
        fc.jsonValue(),
      ),
    )
    .map(([type, rest]) => ({ ...rest, type }) as JsonObject);

  it.each([
    ['analysis', AiAnalysisEvent.fromSseData],
    ['stock picking', StockPickerEvent.fromSseData],
  ] as const)('the %s factory gives an event or a TypeError, nothing else', (_, read) => {
    // The second generator makes objects with random keys, which mostly lack a "type" and so
    // exercise the fallback events.
    fc.assert(
      fc.property(fc.oneof(payload, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        try {
          // If this check fails, its error lands in the catch below, where it is not a TypeError,
          // so the test still fails.
          expect(read(json).kind).toEqual(expect.any(String));
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});
