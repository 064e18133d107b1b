// Events applied to an answer, one stream's worth at a time, through the stream events' own readers.
import fc from 'fast-check';
import { AiAnalysisEvent } from '../../models/ai-analysis-event';
import { ChatMessage, TextContentBlock } from '../../models/chat-message';
import type { JsonObject } from '../../models/chat-json';
import { StockPickerEvent } from '../../models/stock-picker-event';
import { _clarificationMarkerPos, applyAnalysisEvent } from './analysis-events';
import { AnswerText } from './answer-text';
import { applyQuantifyEvent } from './quantify-events';

/**
 * One question is enough to count as a clarification. It serves both as the payload of an event
 * and, through fence, as text inside an answer.
 */
const QUESTIONS = {
  kind: 'generic',
  questions: [{ id: 'q1', prompt: '周期？', options: [{ id: 'a', label: '短线' }] }],
};
const fence = (value: unknown) => '```json\n' + JSON.stringify(value) + '\n```';
const text = (content: string) => ({ type: 'content', content });
const chart = (i: number) => ({
  type: 'inline_chart',
  chart_index: i,
  chart_data: { chart_type: 'line', chart_index: i },
});
/**
 * The id doubles as title and content, so the tests vary only id, round and status.
 */
const step = (id: string, round: number, status = 'active') => ({
  type: 'thinking_step',
  step: { id, title: id, content: id, status, round },
});

/**
 * One AnswerText serves all events of a call, because the buffer, the committed offset and the
 * block break carry over from one event to the next. Each call starts afresh.
 */
function analysis(events: JsonObject[]) {
  const answer = new AnswerText();
  let m = ChatMessage.ai('ai_1');
  for (const e of events) m = applyAnalysisEvent(m, AiAnalysisEvent.fromSseData(e), answer);
  return m;
}
/**
 * Flattens the blocks to strings, a chart as its index in brackets, so that one comparison checks
 * both text and order.
 */
const blocks = (m: ChatMessage) =>
  m.contentBlocks.map((b) => (b instanceof TextContentBlock ? b.text : `[${b.chartData.chartIndex}]`));

describe('analysis events', () => {
  // Each row holds a name, the events, the expected blocks and the expected content. Charts leave
  // no trace in the content, so it joins the texts on both sides of them.
  it.each<[string, JsonObject[], string[], string]>([
    ['two pieces make one block', [text('甲'), text('乙')], ['甲乙'], '甲乙'],
    ['text, chart, text', [text('甲'), chart(0), text('乙')], ['甲', '[0]', '乙'], '甲乙'],
    [
      'a fence is held back while streaming',
      [text('看这里\n'), text('```json\n{"kind"')],
      ['看这里\n'],
      '看这里\n',
    ],
    ['the stance heading cuts the text', [text('前言\n##  立场选择与交互\n问题')], ['前言\n'], '前言\n'],
    [
      'a fence right after a chart adds no empty block',
      [text('甲'), chart(1), text('```json\n{')],
      ['甲', '[1]'],
      '甲',
    ],
    [
      'a reset empties text and charts',
      [text('甲'), chart(0), { type: 'content_reset' }, text('乙')],
      ['乙'],
      '乙',
    ],
    [
      'text after a clarification goes into a new block',
      [text('先确认。'), { type: 'clarification', payload: QUESTIONS }, text('补充')],
      ['先确认。', '补充'],
      '先确认。补充',
    ],
    [
      'a marker before a chart leaves the block after it empty, without failing',
      [text('甲```json\n{'), chart(0), text('乙')],
      ['甲', '[0]'],
      '甲',
    ],
  ])('%s', (_, events, expected, content) => {
    // In the last row the marker sits at position 1 and hides everything behind it, even "乙" after
    // the chart: the content stays "甲" and no text block follows the chart.
    const m = analysis(events);
    expect(blocks(m)).toEqual(expected);
    expect(m.content).toBe(content);
  });

  // The first fence is valid JSON but has no questions, so it is passed over. The blocks were cut
  // at the first fence while streaming, whereas displayText runs up to the last one and so still
  // contains the first.
  it('reads the last fence with questions at "done", keeping the text before it', () => {
    const m = analysis([
      text(`说明\n${fence({ questions: [] })}\n再问\n`),
      text(fence(QUESTIONS)),
      { type: 'done' },
    ]);
    expect(m.clarification?.questions.map((q) => q.id)).toEqual(['q1']);
    expect(m.displayText).toBe(`说明\n${fence({ questions: [] })}\n再问`);
    expect(blocks(m)).toEqual(['说明\n']);
    expect(m.isStreaming).toBe(false);
  });

  // The only fence fails to parse, so the text held back from "```json" on is released and the
  // single block grows from "结论\n" to the whole text.
  it('shows a fence that does not read as questions whole at "done"', () => {
    const raw = `结论\n\`\`\`json\n{不是JSON}\n\`\`\``;
    const m = analysis([text(raw), { type: 'done' }]);
    expect(m.clarification).toBeUndefined();
    expect(blocks(m)).toEqual([raw]);
    expect(m.content).toBe(raw);
  });

  it('cuts at the first marker of the whole text, however the markers are split across pieces', () => {
    // The pool is made of marker fragments, spaces, line breaks and one plain character, so joined
    // pieces form whole markers, markers split over several events, and false starts.
    const piece = fc
      .array(
        fc.constantFrom('`', '```', 'json', 'js', 'on', '#', '##', ' ', '\n', '立场', '选择与交互', '甲'),
        {
          maxLength: 6,
        },
      )
      .map((a) => a.join(''));
    // The chart's place is drawn from 0 to 30. When it is not below the number of pieces, the run
    // has no chart at all.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), fc.nat(30), (pieces, chartAt) => {
        const answer = new AnswerText();
        let m = ChatMessage.ai('ai_1');
        // A plain model of the expected result: the whole text so far, and its length when the
        // chart arrived.
        let buffer = '';
        let committed = 0;
        pieces.forEach((p, i) => {
          if (i === chartAt) {
            m = applyAnalysisEvent(m, AiAnalysisEvent.fromSseData(chart(0)), answer);
            committed = buffer.length;
          }
          m = applyAnalysisEvent(m, AiAnalysisEvent.fromSseData(text(p)), answer);
          buffer += p;
          // The search covers the whole text and not just the piece, so a marker begun in one
          // event and finished in the next is found where it began. Until it is complete it counts
          // as ordinary text and is expected in the content.
          const marker = _clarificationMarkerPos(buffer);
          const cut = marker < 0 ? buffer.length : marker;
          expect(m.content).toBe(buffer.slice(0, cut));
          // Only text between the chart and the cut may stand in the last block. With a marker
          // before the chart the cut is not beyond the committed length, so the list must end with
          // the chart or be empty.
          const last = m.contentBlocks.at(-1);
          expect(last instanceof TextContentBlock ? last.text : '').toBe(
            cut > committed ? buffer.slice(committed, cut) : '',
          );
        });
      }),
      { numRuns: 500 },
    );
  });

  it('groups steps by round, closing earlier rounds, and completes everything at "done"', () => {
    // Step "a" comes twice in round 1: the second replaces the first in place, so the order stays
    // a, b.
    const open = analysis([step('a', 1), step('b', 1), step('a', 1, 'completed'), step('c', 2)]);
    expect(open.phases.map((p) => [p.round, p.isComplete, p.steps.map((s) => s.id)])).toEqual([
      [1, true, ['a', 'b']],
      [2, false, ['c']],
    ]);
    // Opening round 2 closed round 1 as a phase, yet "b" is still active; only a finished stream
    // or finished thinking completes the steps themselves.
    expect(open.phases[0]!.steps.map((s) => s.status)).toEqual(['completed', 'active']);
    const done = analysis([step('a', 1), step('c', 2), { type: 'done' }]);
    expect(done.phases.flatMap((p) => p.steps.map((s) => s.status))).toEqual(['completed', 'completed']);
  });

  it('opens a round for code before any step, and drops code events without a block', () => {
    expect(analysis([{ type: 'code_delta', content: 'x' }]).phases).toEqual([]);
    const m = analysis([
      { type: 'code_start' },
      { type: 'code_delta', content: 'print(1)' },
      { type: 'code_complete' },
    ]);
    // No step came first, so the code opened a phase of its own. Of the two start events only this
    // one makes the block visible.
    expect(m.phases).toHaveLength(1);
    expect(m.phases[0]!.codes[0]).toMatchObject({
      content: 'print(1)',
      visible: true,
      complete: true,
      executing: false,
    });
  });
});

describe('stock-picking events', () => {
  function quantify(events: JsonObject[]) {
    // Both parts must last through all events: the text buffer, and the flag that decides whether
    // text belongs to the introduction or to the body.
    const progress = { answer: new AnswerText(), workflowSeen: false };
    let m = ChatMessage.ai('ai_1');
    for (const e of events) m = applyQuantifyEvent(m, StockPickerEvent.fromSseData(e), progress);
    return m;
  }
  // The id falls back to the title; tests pass one where they need to see which step's id survives
  // a merge.
  const flow = (title: string, status: string, id = title) => ({
    type: 'workflow_step',
    step: { id, title, status },
  });

  it('writes the introduction until the first workflow step, even one it ignores, then the body', () => {
    // "准备中" carries neither of the prefixes "执行" and "完成", so it is not listed, but it still ends
    // the introduction.
    const m = quantify([text('开场'), flow('准备中', 'active'), text('正文'), text('续')]);
    expect(m.introText).toBe('开场');
    expect(m.workflowSteps).toEqual([]);
    expect(blocks(m)).toEqual(['正文续']);
  });

  it('merges steps by display title: "完成" takes only the status, "执行" replaces', () => {
    // "数据校验" keeps id w1 and only takes the status from w9, while "策略生成" is replaced whole and
    // ends up with w3. "代码审核" has no earlier step, so its completion adds one. Both the full-width
    // and the plain colon separate prefix and title.
    const m = quantify([
      flow('执行: 数据校验', 'active', 'w1'),
      flow('执行: 策略生成', 'active', 'w2'),
      flow('完成：数据校验', 'completed', 'w9'),
      flow('执行: 策略生成', 'failed', 'w3'),
      flow('完成: 代码审核', 'completed', 'w4'),
    ]);
    expect(m.workflowSteps.map((s) => [s.displayTitle, s.status, s.id])).toEqual([
      ['数据校验', 'completed', 'w1'],
      ['策略生成', 'failed', 'w3'],
      ['代码审核', 'completed', 'w4'],
    ]);
  });

  it('appends thinking deltas to the step of the same id', () => {
    const delta = (d: string) => ({
      type: 'thinking_step',
      step: { id: 't1', title: '思路', content: '', content_mode: 'append', content_delta: d, round: 1 },
    });
    // The content field is empty in both events; the text comes from the deltas, joined in order
    // of arrival.
    const m = quantify([delta('先'), delta('后')]);
    expect(m.phases[0]!.steps.map((s) => s.content)).toEqual(['先后']);
  });

  it('keeps body text from before a clarification and a flowchart against an empty one', () => {
    const m = quantify([
      flow('执行: 数据校验', 'active'),
      { type: 'strategy_flowchart', nodes: [{ id: 'n1', label: '筛选' }] },
      text('已有结果'),
      { type: 'clarification', display_text: '请补充', payload: QUESTIONS },
      { type: 'strategy_flowchart', nodes: [] },
      text('补充说明'),
      { type: 'done' },
    ]);
    // The text after the clarification opens a second block, while the content joins both. The
    // clarification's own display text goes to displayText and not into the blocks.
    expect(blocks(m)).toEqual(['已有结果', '补充说明']);
    expect(m.content).toBe('已有结果补充说明');
    expect(m.flowchartNodes.map((n) => n.label)).toEqual(['筛选']);
    expect(m).toMatchObject({ displayText: '请补充', isStreaming: false });
  });

  it('finds a fenced clarification in the body at "done"', () => {
    // The workflow step comes first so that the text counts as body; displayText then loses the
    // line break before the fence.
    const m = quantify([
      flow('执行: 数据校验', 'active'),
      text(`请选择：\n${fence(QUESTIONS)}`),
      { type: 'done' },
    ]);
    expect(m.clarification?.questions).toHaveLength(1);
    expect(m.displayText).toBe('请选择：');
  });
});
