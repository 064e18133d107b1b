/*
 * Checks how stored chat records are rebuilt into messages, session details and session summaries.
 * The first two groups cover the two history readers of ChatMessage, for analysis and for stock
 * picking, and fix how much is lost when one stored part is broken. The last group covers the
 * session records, which may fail on a wrong count, and ends with property tests that separate the
 * two policies: message readers never fail, record readers fail only with a TypeError.
 */
import fc from 'fast-check';
import { ChatMessage, type ContentBlock } from './chat-message';
import type { JsonObject } from './chat-json';
import { SessionDetail } from './session-detail';
import { SessionSummary } from './session-summary';

/**
 * Block lists, thinking entries and stream steps are stored as JSON text inside the message, so
 * the fixtures are serialised before they go in.
 */
const s = (value: unknown) => JSON.stringify(value);
/**
 * The title carries the index, so a test can tell from the title which chart survived.
 */
const chart = (index: number, type = 'line') => ({
  type: 'chart',
  chart_type: type,
  chart_index: index,
  title: `图${index}`,
});
/**
 * A stance_scoring clarification; the tests use it to switch on the cut at the stance heading.
 */
const CLARIFY = {
  type: 'clarification_meta',
  kind: 'stance_scoring',
  questions: [{ id: 'q1', prompt: '是否持有？' }],
};

/** Blocks as short labels: "T:<text>" and "C:<chart index>". */
function shape(blocks: readonly ContentBlock[]): string[] {
  return blocks.map((b) => (b.kind === 'text' ? `T:${b.text}` : `C:${b.chartData.chartIndex}`));
}

/**
 * The fields are spread last, so a test can override the defaults as well as add to them.
 */
const assistant = (fields: JsonObject): JsonObject => ({
  id: 'm2',
  role: 'assistant',
  time: '2024-06-01T09:31:00+08:00',
  ...fields,
});

describe('analysis history rebuild', () => {
  // Chart 2 is placed at its first placeholder and its second mention adds nothing; index 7 has no
  // chart and vanishes. Chart 1 is never mentioned, so it goes to the end. The item of type
  // 'other' is ignored.
  it('places charts at their placeholders and appends the unplaced ones', () => {
    const m = ChatMessage.fromHistoryJson(
      assistant({
        content: '## 结论\n\n震荡修复。[图表:2]\n\n量能温和。[图表:0]\n\n支撑位 180.5 元。[图表:2][图表:7]',
        contentBlocks: s([chart(0), chart(1, 'bar'), chart(2, 'radar'), { type: 'other' }]),
      }),
    );
    expect(shape(m.contentBlocks)).toEqual([
      'T:## 结论\n\n震荡修复。',
      'C:2',
      'T:量能温和。',
      'C:0',
      'T:支撑位 180.5 元。',
      'C:1',
    ]);
    expect(m).toMatchObject({
      id: 'm2',
      isUser: false,
      isStreaming: false,
      fromHistory: true,
      sessionId: undefined,
    });
    // 09:31 at +08:00 is 01:31 in UTC.
    expect(m.timestamp.toISOString()).toBe('2024-06-01T01:31:00.000Z');
  });

  // The text has no placeholders, so the charts follow it in the order their indexes first
  // appeared. The late chart takes over slot 0 and does not move behind chart 1.
  it('a later chart of the same index replaces the earlier one in its place', () => {
    const m = ChatMessage.fromHistoryJson(
      assistant({
        content: '正文',
        contentBlocks: s([chart(0), chart(1), { ...chart(0, 'pie'), title: '新' }]),
      }),
    );
    expect(m.contentBlocks.map((b) => (b.kind === 'chart' ? b.chartData.title : b.text))).toEqual([
      '正文',
      '新',
      '图1',
    ]);
  });

  // Without text even unplaced charts are not appended, unlike in the first test.
  it('an empty text gives no blocks even with charts', () => {
    expect(
      ChatMessage.fromHistoryJson(assistant({ content: '', contentBlocks: s([chart(0)]) })).contentBlocks,
    ).toEqual([]);
  });

  // The second item fails because its chart_index is a text. Chart 2 is valid but comes after it,
  // so it is never reached.
  it('a failing block item ends the reading and keeps what came before', () => {
    const m = ChatMessage.fromHistoryJson(
      assistant({
        content: 'A',
        contentBlocks: s([chart(0), { type: 'chart', chart_index: '1' }, chart(2)]),
      }),
    );
    expect(shape(m.contentBlocks)).toEqual(['T:A', 'C:0']);
  });

  // Only the displayed blocks are cut. The same text without a clarification keeps the heading, so
  // the heading alone must not trigger the cut.
  it('a clarification cuts the body at the stance heading while the content stays whole', () => {
    const content = '请先确认持仓。\n\n## 立场选择与交互\n\n```json\n{}\n```';
    const withClarify = ChatMessage.fromHistoryJson(assistant({ content, contentBlocks: s([CLARIFY]) }));
    expect(shape(withClarify.contentBlocks)).toEqual(['T:请先确认持仓。']);
    expect(withClarify.content).toBe(content);
    expect(withClarify.clarification?.isStanceScoring).toBe(true);
    const without = ChatMessage.fromHistoryJson(assistant({ content }));
    expect(shape(without.contentBlocks)).toEqual([`T:${content}`]);
  });

  // Entries come either bare or wrapped in "step", and the first one belongs to round 2, so the
  // expected order proves the sorting.
  it('builds one complete phase per round, in round order, with code blocks beside the steps', () => {
    const m = ChatMessage.fromHistoryJson(
      assistant({
        content: 'x',
        thinkingContent: s([
          { type: 'reasoning', content: '先看均线', round: 2, duration: 3.2 },
          { step: { type: 'tool_call', content: "df = get_kline('300750')", round: 1 } },
          { content: '再看量能', round: 1 },
          { step: { type: 'thinking', content: '确认', round: 2 } },
        ]),
      }),
    );
    // The number after the round in an id counts steps only: the tool call of round 1 becomes a
    // code block, so the reasoning after it is still 'hist-1-0'.
    expect(m.phases.map((p) => [p.round, p.isComplete, p.steps.map((st) => st.id), p.codes.length])).toEqual([
      [1, true, ['hist-1-0'], 1],
      [2, true, ['hist-2-0', 'hist-2-1'], 0],
    ]);
    const [first, second] = m.phases;
    // This entry names no type, so 'reasoning' is the default; without a duration its title stays
    // empty.
    expect(first?.steps[0]).toMatchObject({
      type: 'reasoning',
      title: '',
      status: 'completed',
      content: '再看量能',
    });
    expect(first?.codes[0]).toMatchObject({
      content: "df = get_kline('300750')",
      visible: true,
      executing: false,
      complete: true,
    });
    // The step with a stored duration gets this title in place of the empty one above.
    expect(second?.steps[0]).toMatchObject({ title: '已深度思考', duration: 3.2 });
  });

  // Thinking entries are all or nothing. In the first case round 1 is valid, yet it is lost with
  // the bad entry, whereas a bad block item keeps the blocks before it.
  it.each([
    [
      'a round given as text',
      [
        { type: 'reasoning', round: 1 },
        { type: 'reasoning', round: '2' },
      ],
    ],
    ['a step that is null', [{ step: null }]],
    ['a type that is not text', [{ type: 3 }]],
    ['a duration given as text', [{ duration: '1.2' }]],
  ])('%s loses every phase but keeps the blocks and the clarification', (_, entries) => {
    const m = ChatMessage.fromHistoryJson(
      assistant({ content: 'A', thinkingContent: s(entries), contentBlocks: s([CLARIFY]) }),
    );
    expect(m.phases).toEqual([]);
    expect(shape(m.contentBlocks)).toEqual(['T:A']);
    expect(m.clarification).toBeDefined();
  });

  // The two texts fail differently: the first is not JSON at all, the second is valid JSON but an
  // object where a list is expected.
  it('unreadable stored texts cost only their parts', () => {
    const m = ChatMessage.fromHistoryJson(
      assistant({ content: 'A', thinkingContent: '[{bad', contentBlocks: '{"type":"chart"}' }),
    );
    expect(shape(m.contentBlocks)).toEqual(['T:A']);
    expect(m.phases).toEqual([]);
  });

  // A message without a role counts as the user's, so its placeholder stays plain text and its
  // thinking entries are ignored.
  it('a user message has no parts; missing ids and bad times get fresh values', () => {
    // Taken before the message is built, as the lower bound for the time that replaces 'bad-date'.
    const before = Date.now();
    const a = ChatMessage.fromHistoryJson({
      content: '[图表:0]',
      thinkingContent: s([{ round: 1 }]),
      time: 'bad-date',
    });
    const b = ChatMessage.fromHistoryJson({ role: 'assistant', content: '无 id 的消息' });
    expect(a).toMatchObject({ isUser: true, phases: [], contentBlocks: [], content: '[图表:0]' });
    expect(a.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(a.id).toMatch(/^\d+$/);
    // Both ids are made up within moments of each other, so a bare clock value would not be enough
    // to keep them apart.
    expect(a.id).not.toBe(b.id);
    expect(ChatMessage.fromHistoryJson({ id: 7 }).id).toBe('7');
  });
});

describe('stock-picking history rebuild', () => {
  // Stores content '全文' in addition to the steps, so a test can see whether the intro came from
  // the steps or fell back to the content.
  const picker = (steps: unknown[], fields: JsonObject = {}) =>
    ChatMessage.fromStockPickerHistoryJson(assistant({ content: '全文', streamSteps: s(steps), ...fields }));

  // The workflow item is the dividing line. Pieces on the same side are joined by a blank line.
  it('markdown before the workflow is the intro, after it the body', () => {
    const m = picker([
      { type: 'markdown', content: '好的，我来帮你筛选。' },
      { type: 'workflow', title: '执行: 数据校验', status: 'active' },
      { type: 'markdown', content: '策略已保存。' },
      { type: 'markdown', content: '可在「我的策略」中运行。' },
    ]);
    expect(m.introText).toBe('好的，我来帮你筛选。');
    expect(shape(m.contentBlocks)).toEqual(['T:策略已保存。\n\n可在「我的策略」中运行。']);
  });

  it('markdown alone all goes to the intro', () => {
    expect(
      picker([
        { type: 'markdown', content: 'A' },
        { type: 'markdown', content: 'B' },
      ]).introText,
    ).toBe('A\n\nB');
  });

  // '执行: 数据校验' and '完成: 数据校验' share the display title '数据校验'. The later one brings its id and
  // status but keeps the first position, so the list does not jump when a step completes.
  it('workflow steps merge by display title; other workflow items only move later markdown', () => {
    const m = picker([
      { type: 'workflow', id: 'w1', title: '执行: 数据校验', status: 'active' },
      { type: 'tool_call', title: '调用工具' },
      { type: 'workflow', id: 'w2', title: '执行: 策略生成', status: 'active' },
      { type: 'workflow', id: 'w1b', title: '完成: 数据校验', status: 'completed' },
      { type: 'markdown', content: '正文' },
    ]);
    expect(m.workflowSteps.map((w) => [w.id, w.displayTitle, w.status])).toEqual([
      ['w1b', '数据校验', 'completed'],
      ['w2', '策略生成', 'active'],
    ]);
    // The markdown became the body, so the intro stays undefined and does not fall back to '全文'.
    expect(m.introText).toBeUndefined();
    expect(shape(m.contentBlocks)).toEqual(['T:正文']);
  });

  // The second flowchart has no nodes and must not wipe the first. A step without a round goes to
  // round 1.
  it('reads the flowchart, explorations and thinking steps', () => {
    const m = picker([
      { type: 'data_exploration', title: '资金流数据', summary: '覆盖 5102 只股票' },
      { type: 'thinking', id: 't1', title: '筛选思路', content: '先算均线', round: 2 },
      { type: 'reasoning', content: '再看资金' },
      { type: 'reasoning', content: '确认', round: 2, duration: 1.5 },
      { type: 'flowchart', nodes: [{ label: '数据校验' }] },
      { type: 'flowchart', nodes: [] },
    ]);
    expect(m.flowchartNodes.map((n) => n.label)).toEqual(['数据校验']);
    expect(m.dataExplorations).toEqual([{ title: '资金流数据', summary: '覆盖 5102 只股票' }]);
    // A stored id such as 't1' is kept but still takes position 0 of its round, so the next step
    // is 'hist-2-1'.
    expect(m.phases.map((p) => [p.round, p.steps.map((st) => `${st.id}/${st.type}/${st.status}`)])).toEqual([
      [1, ['hist-1-0/reasoning/completed']],
      [2, ['t1/thinking/completed', 'hist-2-1/reasoning/completed']],
    ]);
    expect(m.contentBlocks).toEqual([]);
    // None of the steps was markdown, so the stored content serves as the intro.
    expect(m.introText).toBe('全文');
  });

  // The text round in the last step fails the reading. Workflow steps and markdown are given up
  // and the intro falls back to the whole content, but the flowchart taken earlier survives.
  it('a failing step keeps only a flowchart already taken', () => {
    const m = picker([
      { type: 'markdown', content: '介绍' },
      { type: 'flowchart', nodes: [{ label: '数据校验' }] },
      { type: 'workflow', title: '执行: 数据校验' },
      { type: 'thinking', round: '1' },
    ]);
    expect(m.flowchartNodes).toHaveLength(1);
    expect(m.workflowSteps).toEqual([]);
    expect(m.introText).toBe('全文');
  });

  // The chart stored beside the clarification is not shown: in this reader the list gives only the
  // clarification.
  it('without stream steps the content is the intro, cut at the stance heading when clarified', () => {
    const content = '请确认偏好。\n\n## 立场选择与交互\n\n```json\n{}\n```';
    expect(ChatMessage.fromStockPickerHistoryJson(assistant({ content })).introText).toBe(content);
    const clarified = ChatMessage.fromStockPickerHistoryJson(
      assistant({ content, contentBlocks: s([chart(0), CLARIFY]) }),
    );
    expect(clarified.introText).toBe('请确认偏好。');
    expect(clarified.clarification).toBeDefined();
    expect(clarified.contentBlocks).toEqual([]);
  });
});

describe('session records', () => {
  // messageCount is read first and a null there falls through to message_count. Fractions are cut,
  // 4.9 to 4, a missing count is 0, and a missing or null title becomes '新会话'.
  it.each([
    [{ id: 's_1001', title: '宁德时代趋势分析', messageCount: 2 }, ['s_1001', '宁德时代趋势分析', 2]],
    [{ id: 's_1002', message_count: 4.9 }, ['s_1002', '新会话', 4]],
    [{ messageCount: null, message_count: 3 }, ['', '新会话', 3]],
    [{ id: 1002, title: null }, ['1002', '新会话', 0]],
  ])('the summary of %j', (json, [id, title, count]) => {
    expect(SessionSummary.fromJson(json)).toEqual({ id, title, messageCount: count });
  });

  it.each([{ messageCount: '4' }, { message_count: '4' }])('a count as text fails: %j', (json) => {
    expect(() => SessionSummary.fromJson(json)).toThrow(TypeError);
  });

  // Here a bad value costs only the file id, while a bad count fails the whole record.
  it.each([
    ['12', 12],
    [12, 12],
    [12.8, 12],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a file id of %j gives %j', (fileId, expected) => {
    expect(SessionDetail.fromStockPickerJson({ id: 'sp_1', file_id: fileId }).fileId).toBe(expected);
  });

  // The bare 3 among the messages is skipped without disturbing the order of the others.
  it('a detail reads its messages in order and fails on a count that is no number', () => {
    const detail = SessionDetail.fromJson({
      id: 's_1',
      messageCount: 2,
      messages: [{ role: 'user', content: '问' }, 3, { role: 'assistant', content: '答' }],
    });
    expect(detail.messages.map((m) => [m.isUser, m.content])).toEqual([
      [true, '问'],
      [false, '答'],
    ]);
    expect(detail.fileId).toBeUndefined();
    // toEqual compares neither the class nor undefined members, so a plain object can stand for
    // the detail. Messages that are no list give an empty one.
    expect(SessionDetail.fromJson({ messages: 'x' })).toEqual({ id: '', messages: [], fileId: undefined });
    expect(() => SessionDetail.fromJson({ messageCount: '2' })).toThrow(TypeError);
  });

  it('the history readers never fail on any JSON', () => {
    // Mixes serialised JSON with raw values, so the readers meet both readable texts and members
    // that are not texts at all.
    const stored = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue(),
    );
    // No key is required, so messages with missing members come up too. The long placeholder index
    // is beyond the safe integer range.
    const message = fc.record(
      {
        role: fc.oneof(fc.constant('assistant'), fc.jsonValue()),
        id: fc.jsonValue(),
        time: fc.jsonValue(),
        content: fc.oneof(fc.constant('a[图表:0]b[图表:99999999999999999999]'), fc.jsonValue()),
        thinkingContent: stored,
        contentBlocks: stored,
        streamSteps: stored,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(message, (json) => {
        expect(ChatMessage.fromHistoryJson(json)).toBeInstanceOf(ChatMessage);
        expect(ChatMessage.fromStockPickerHistoryJson(json)).toBeInstanceOf(ChatMessage);
      }),
    );
  });

  // A read that succeeds is accepted as it is; only the kind of error is checked.
  it('the record readers read any JSON object or fail with a TypeError', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('id', 'title', 'messageCount', 'message_count', 'messages', 'file_id'),
          fc.jsonValue(),
        ),
        (json) => {
          // The readers are called detached from their classes, so this also fails if one of them
          // starts to use "this".
          for (const read of [
            SessionSummary.fromJson,
            SessionDetail.fromJson,
            SessionDetail.fromStockPickerJson,
          ]) {
            try {
              read(json);
            } catch (error) {
              expect(error).toBeInstanceOf(TypeError);
            }
          }
        },
      ),
    );
  });
});
