/*
 * Pins down the chat message model and the parts it is built from. The first group checks how
 * messages, phases, steps and code blocks are created, copied and written out. The second feeds
 * the part readers odd JSON, first through tables of examples and then through random values from
 * fast-check, and separates input that falls back to a default from input that raises a TypeError.
 * The last group checks message ids, whose generator remembers its last stamp between calls.
 */
import fc from 'fast-check';
import { AnalysisPhase, ChatMessage, CodeBlockState } from './chat-message';
import { ChartData } from './chart-data';
import { ClarificationPayload } from './clarification-payload';
import { DataExploration } from './data-exploration';
import { FlowchartNode } from './flowchart-node';
import { uniqueMicros } from './message-id';
import { ThinkingStep } from './thinking-step';
import { WorkflowStep } from './workflow-step';

describe('chat message', () => {
  const payload = ClarificationPayload.fromJson({ questions: [{ id: 'q1', prompt: '是否持有？' }] });

  it('copyWith replaces what is given and cannot clear an optional field', () => {
    const asked = ChatMessage.ai('ai_1', 's_1').copyWith({ clarification: payload, content: '请先回答' });
    // The explicit undefined for clarification is the point of this call: copyWith treats it like
    // a key that was not given, so the payload set one copy earlier must survive.
    const failed = asked.copyWith({ error: '发送失败：超时', isStreaming: false, clarification: undefined });
    expect(failed).toMatchObject({
      id: 'ai_1',
      sessionId: 's_1',
      content: '请先回答',
      isStreaming: false,
      error: '发送失败：超时',
    });
    expect(failed.clarification).toBe(payload);
    // toBe compares identity: the copy holds the very same Date object, not a fresh one, so
    // editing a message does not move it in time.
    expect(failed.timestamp).toBe(asked.timestamp);
    expect(asked.error).toBeUndefined();
  });

  it('the constructors give streaming placeholders and finished user messages with shared empty lists', () => {
    const ai = ChatMessage.ai('ai_1');
    const user = ChatMessage.user('宁德时代怎么样', 'user_1', 's_1');
    expect(ai).toMatchObject({ isUser: false, isStreaming: true, content: '', fromHistory: false });
    expect(user).toMatchObject({
      isUser: true,
      isStreaming: false,
      content: '宁德时代怎么样',
      sessionId: 's_1',
    });
    // Neither message was given phases, so both must hold the one shared empty list. Because that
    // list is shared, the next line also requires it to be frozen.
    expect(ai.phases).toBe(user.phases);
    expect(Object.isFrozen(ai.contentBlocks)).toBe(true);
  });

  it('writes its JSON form with the keys in order and without its parts', () => {
    const json = ChatMessage.user('hi', 'u1').toJson();
    // The comparison is between arrays of keys, so it fails on a changed order as well as on a
    // missing key. sessionId and confidence were never set here, yet their keys must still be
    // written.
    expect(Object.keys(json)).toEqual([
      'id',
      'content',
      'isUser',
      'timestamp',
      'sessionId',
      'confidence',
      'isStreaming',
    ]);
    expect(json.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  // The rows vary steps, code blocks and the completion flag. An unfinished phase is active only
  // through a running code block or an active step. In the last row both are present, but the
  // completion flag outweighs them and the phase is inactive.
  it.each([
    [
      'incomplete, no steps, complete code',
      new AnalysisPhase(1, [], [new CodeBlockState('x', true, false, true)], false),
      false,
    ],
    [
      'incomplete, code still running',
      new AnalysisPhase(1, [], [new CodeBlockState('x', true, true, false)], false),
      true,
    ],
    ['incomplete, an active step', new AnalysisPhase(1, [ThinkingStep.fromJson({})], [], false), true],
    [
      'complete, whatever its steps say',
      new AnalysisPhase(1, [ThinkingStep.fromJson({})], [new CodeBlockState('', false, true, false)], true),
      false,
    ],
  ])('a phase that is %s: active %s', (_, phase, active) => {
    expect(phase.isActive).toBe(active);
  });

  it('copies phases, steps, code blocks and workflow steps with the rest carried over', () => {
    const step = ThinkingStep.fromJson({
      id: 'r1',
      title: '理解问题',
      content: 'a',
      round: 3,
      duration: 1.5,
    });
    expect(step.copyWith({ content: 'ab', status: 'completed' })).toMatchObject({
      id: 'r1',
      title: '理解问题',
      content: 'ab',
      status: 'completed',
      round: 3,
      duration: 1.5,
    });
    // Only the content and the executing flag are given, so the other two flags must come through
    // the copy as false.
    const code = new CodeBlockState('x', false, false, false).copyWith({ content: 'xy', executing: true });
    expect(code).toEqual(new CodeBlockState('xy', false, true, false));
    expect(new AnalysisPhase(2, [step], [], false).copyWith({ isComplete: true })).toMatchObject({
      round: 2,
      steps: [step],
      isComplete: true,
    });
    // The title arrives with its status prefix and is shown without it. The copy must keep that
    // derived display title while its new status turns isFailed on.
    const w = WorkflowStep.fromSseStep({ id: 'w1', title: '执行: 数据校验', round: 1 });
    expect(w.copyWith({ status: 'failed' })).toMatchObject({
      id: 'w1',
      displayTitle: '数据校验',
      isFailed: true,
      round: 1,
    });
  });
});

describe('part readers', () => {
  // A prefix is cut only at the very start, with either the ASCII or the full-width colon, and the
  // rest is trimmed. With nothing after the colon, without a colon, or with a space in front, the
  // title is shown unchanged, so a step never ends up with an empty label because of the cut.
  it.each([
    ['完成： 数据校验 ', '数据校验'],
    ['执行:', '执行:'],
    ['执行中', '执行中'],
    ['执行: 策略生成', '策略生成'],
    ['完成：', '完成：'],
    [' 执行: 前有空格', ' 执行: 前有空格'],
  ])('the workflow title %j shows as %j', (title, display) => {
    expect(WorkflowStep.fromSseStep({ title }).displayTitle).toBe(display);
  });

  it('a workflow step defaults to active in round 0 and knows the strategy phase', () => {
    // Only the second step's title marks the strategy phase. Cutting the list to the first step,
    // whose title is empty, must turn the answer back to false.
    const steps = [WorkflowStep.fromSseStep({}), WorkflowStep.fromSseStep({ title: '完成: 代码审核' })];
    expect(steps[0]).toMatchObject({ id: '', title: '', status: 'active', round: 0, isActive: true });
    expect(WorkflowStep.enteredStrategyPhase(steps)).toBe(true);
    expect(WorkflowStep.enteredStrategyPhase(steps.slice(0, 1))).toBe(false);
  });

  // Values are read item by item and never fail: "1.5" gives 1.5, null and "x" give 0. true
  // becomes the text "true", which is no decimal, so it also gives 0, while " 3 " and "1e2" pass
  // as 3 and 100. A text or an object in place of the list gives an empty series.
  it.each([
    [{ values: ['1.5', null, 'x', 2] }, [1.5, 0, 0, 2]],
    [{ values: '1,2' }, []],
    [{ values: { a: 1 } }, []],
    [{ values: [true, ' 3 ', '1e2'] }, [0, 3, 100]],
  ])('the chart series of %j is %j', (json, values) => {
    expect(ChartData.fromJson(json).values).toEqual(values);
  });

  it('a chart reads its labels as text and defaults to a line chart at index 0', () => {
    // The null label becomes the text "null" instead of being dropped, so four labels in give four
    // labels out and later ones do not shift.
    expect(ChartData.fromJson({ labels: [1, null, 2.5, true] })).toMatchObject({
      chartType: 'line',
      chartIndex: 0,
      title: '',
      labels: ['1', 'null', '2.5', 'true'],
      symbol: undefined,
      interval: undefined,
    });
    expect(ChartData.fromJson({ chart_type: 'candlestick', symbol: 300750, interval: '1d' })).toMatchObject({
      symbol: '300750',
      interval: '1d',
    });
  });

  // The fraction is cut toward zero, not rounded down, so -1.5 gives -1 and not -2. null counts as
  // absent and takes the default round 1.
  it.each([
    [{ round: 2.7 }, 2],
    [{ round: -1.5 }, -1],
    [{ round: null }, 1],
  ])('the round of %j is %d', (json, round) => {
    expect(ThinkingStep.fromJson(json).round).toBe(round);
  });

  // Unlike chart values, where "1.5" is accepted as a number, these fields refuse numeric text.
  // The error reaches the caller, which decides what to skip.
  it('a round or duration given as text, or labels that are no list, make the reader fail', () => {
    expect(() => ThinkingStep.fromJson({ round: '2' })).toThrow(TypeError);
    expect(() => ThinkingStep.fromJson({ duration: '1.5' })).toThrow(TypeError);
    expect(() => ChartData.fromJson({ labels: 'a' })).toThrow(TypeError);
    expect(() => ChartData.fromJson({ chart_index: '1' })).toThrow(TypeError);
  });

  it('a clarification defaults to generic and keeps only object questions', () => {
    const payload = ClarificationPayload.fromJson({
      questions: ['q', { id: 'q1', prompt: '周期？', options: [{ id: 'a', label: '短线' }, 2] }],
    });
    expect(payload.kind).toBe('generic');
    expect(payload.isStanceScoring).toBe(false);
    expect(payload.questions).toHaveLength(1);
    expect(payload.questions[0]?.options).toEqual([{ id: 'a', label: '短线' }]);
  });

  // The readers are stored and called as bare functions, so a reader that used `this` would find
  // it undefined and break here.
  const readers = [
    ['ThinkingStep.fromJson', ThinkingStep.fromJson],
    ['WorkflowStep.fromSseStep', WorkflowStep.fromSseStep],
    ['DataExploration.fromSseStep', DataExploration.fromSseStep],
    ['FlowchartNode.fromJson', FlowchartNode.fromJson],
    ['ClarificationPayload.fromJson', ClarificationPayload.fromJson],
    ['ChartData.fromJson', ChartData.fromJson],
  ] as const;

  it.each(readers)('%s reads any JSON object or fails with a TypeError only', (_, read) => {
    // The keys are drawn from names the readers look up; with fully random keys the odd values
    // would seldom land in a field that is read. A successful read passes without further checks,
    // and only an error of another type fails the property.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'id',
            'title',
            'round',
            'duration',
            'labels',
            'values',
            'questions',
            'version',
            'kind',
            'label',
            'chart_index',
          ),
          fc.jsonValue(),
        ),
        (json) => {
          try {
            read(json);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        },
      ),
    );
  });

  it('the readers that never fail accept any JSON object', () => {
    // Two of these readers take nothing but text fields, and a text field accepts a value of any
    // JSON kind. The chart can throw on labels and chart_index, so good values for both are spread
    // over the random object last, which leaves its values as the part under test.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        expect(DataExploration.fromSseStep(json)).toBeInstanceOf(DataExploration);
        expect(FlowchartNode.fromJson(json)).toBeInstanceOf(FlowchartNode);
        expect(ChartData.fromJson({ ...json, labels: [], chart_index: 1 }).values).toEqual(expect.any(Array));
      }),
    );
  });
});

describe('message ids', () => {
  it('are strictly increasing microsecond stamps, even many within one microsecond', () => {
    // Calls in a tight loop can get the same clock reading, and then the stamps must still climb
    // by at least one.
    const stamps = Array.from({ length: 10_000 }, () => uniqueMicros());
    expect(new Set(stamps).size).toBe(stamps.length);
    expect(stamps.every((s, i) => i === 0 || s > stamps[i - 1]!)).toBe(true);
    // Dividing by 1000 turns the microsecond stamp into milliseconds, the unit of Date.now(). The
    // wide margin of a minute checks the unit and the epoch, not the precision.
    expect(Math.abs(stamps[0]! / 1000 - Date.now())).toBeLessThan(60_000);
  });
});
