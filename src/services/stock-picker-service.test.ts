/*
 * Runs StockPickerService against the dev back end and checks both what callers receive and what
 * went over the wire. Signing in happens once; before each test the ids kept on the shared service
 * object are cleared, because chatStream puts them into the next request body. `ask` reads one
 * answer to its end and returns its events, event ids and error together, while `lastStreamBody`
 * fetches the newest recorded request, so it has to be awaited after the `ask` it is meant to
 * inspect.
 */
import { dev } from '../test/dev';
import type { StockPickerEvent } from '../models/stock-picker-event';
import { devHeaders, readAll, signIn } from '../test/chat-streams';
import { StreamConnectionClosed } from './chat-stream';
import { StockPickerService } from './stock-picker-service';

/**
 * `onId` is handed to chatStream so the event ids are gathered in `ids`; a broken stream comes
 * back in `error` next to the events already read, instead of being thrown.
 */
const ask = (message: string, options: Parameters<typeof StockPickerService.chatStream>[2] = {}) =>
  readAll<StockPickerEvent>((onId) => StockPickerService.chatStream(message, onId, options));
/**
 * The recorded path carries the "/api" prefix, which the service's own path leaves out. The result
 * is undefined when no answer was requested yet.
 */
const lastStreamBody = async () =>
  (await dev.requests()).filter((r) => r.path === '/api/stock-picker-new/chat/stream').at(-1)?.body;

beforeAll(signIn);
// A session or file id left by an earlier test would otherwise be sent along with the next
// question and break the checks on missing keys.
beforeEach(() => {
  StockPickerService.currentSessionId = undefined;
  StockPickerService.currentFileId = undefined;
  devHeaders['x-dev-pace'] = '0';
});

describe('the stock-picking answer stream', () => {
  it('streams workflow steps, explorations, thinking deltas and the strategy flowchart', async () => {
    const { events, error } = await ask('帮我筛选近5日主力资金净流入且突破20日均线的股票');
    expect(error).toBeUndefined();
    const first = events[0];
    expect(first?.kind).toBe('SpSessionIdEvent');
    // The service stores the id before it hands the event on, so it is already set once the stream
    // was read. If another kind of event came first, 'none' makes the comparison fail.
    expect(StockPickerService.currentSessionId).toBe(
      first?.kind === 'SpSessionIdEvent' ? first.sessionId : 'none',
    );
    const workflow = events.flatMap((e) =>
      e.kind === 'WorkflowStepEvent' ? [`${e.step.displayTitle}:${e.step.status}`] : [],
    );
    expect(workflow).toEqual([
      '数据校验:active',
      '数据校验:completed',
      '策略生成:active',
      '策略生成:completed',
      '代码生成:active',
      '代码生成:completed',
    ]);
    expect(events.filter((e) => e.kind === 'DataExplorationEvent')).toHaveLength(2);
    // Keeps the deltas of step "t1" alone, so text from another thinking step cannot get into the
    // joined sentence below.
    const deltas = events.flatMap((e) => (e.kind === 'SpThinkingStepEvent' && e.step.id === 't1' ? [e] : []));
    expect(deltas.every((e) => e.contentMode === 'append')).toBe(true);
    expect(deltas.map((e) => e.contentDelta).join('')).toBe(
      '先计算20日均线，再叠加主力净流入条件，最后用量比确认突破的有效性。',
    );
    const flow = events.find((e) => e.kind === 'StrategyFlowchartEvent');
    expect(flow?.kind === 'StrategyFlowchartEvent' && flow.nodes.map((n) => n.label)).toEqual([
      '数据校验',
      '资金流筛选',
      '均线突破',
      '量能确认',
      '结果输出',
    ]);
    expect(events.at(-1)?.kind).toBe('SpDoneEvent');
  });

  // One conversation in three questions: with nothing set the key is left out, then the current
  // file 12 is sent, then the option 30 wins while 12 is still current.
  it('sends the file id given, else the current one, else none', async () => {
    await ask('选股');
    expect(await lastStreamBody()).not.toHaveProperty('file_id');
    StockPickerService.currentFileId = 12;
    await ask('继续');
    expect(await lastStreamBody()).toMatchObject({
      session_id: StockPickerService.currentSessionId,
      file_id: 12,
    });
    await ask('换一个', { fileId: 30 });
    // The exact key list also proves that unset turn and event ids are dropped from the body
    // rather than sent empty. The session id is there because the earlier answers set it.
    expect(Object.keys((await lastStreamBody()) as object)).toEqual(['message', 'session_id', 'file_id']);
    expect(await lastStreamBody()).toMatchObject({ file_id: 30 });
  });

  it('carries a clarification with its display text, and resumes a dropped answer', async () => {
    const clarify = await ask('选股 #clarify-event');
    expect(clarify.events.find((e) => e.kind === 'SpClarificationEvent')).toMatchObject({
      displayText: '请选择你的持仓与周期，我会据此调整筛选条件',
      payload: { kind: 'stance_scoring' },
    });
    // The answer breaks off after its turn id was announced. That turn id and the last event id
    // received are what a resume needs.
    const dropped = await ask('选股 #drop-after-turn');
    expect(dropped.error).toBeInstanceOf(StreamConnectionClosed);
    const turn = dropped.events[0];
    // Narrows the type for the calls below and stops here with a clear message if the first event
    // has no turn id.
    if (turn?.kind !== 'SpSessionIdEvent' || !turn.turnId) throw new Error('no turn id');
    const resumed = await ask('选股 #drop-after-turn', {
      turnId: turn.turnId,
      lastEventId: dropped.ids.at(-1),
    });
    // The dropped answer ended at event 6, so the resumed one starts at 7: nothing is repeated and
    // nothing is skipped.
    expect(resumed.ids[0]).toBe('7');
    expect(resumed.events.at(-1)?.kind).toBe('SpDoneEvent');
    expect(await lastStreamBody()).toMatchObject({ turn_id: turn.turnId, last_event_id: '6' });
  });
});

describe('stock-picking sessions', () => {
  it('loads a session with its file id and rebuilt parts', async () => {
    const detail = await StockPickerService.getSessionMessages('sp_2001');
    expect(detail?.fileId).toBe(12);
    const answer = detail?.messages[1];
    expect(answer).toMatchObject({ introText: '好的，我来帮你筛选。', fromHistory: true });
    expect(answer?.workflowSteps.map((w) => w.status)).toEqual(['completed']);
    expect(answer?.flowchartNodes.map((n) => n.label)).toEqual(['数据校验', '资金流筛选']);
    expect(answer?.dataExplorations).toHaveLength(1);
  });

  // Deleting comes last because the rename needs the session to exist; the second listing then
  // shows that it is gone.
  it('lists, renames and deletes under its own prefix', async () => {
    expect((await StockPickerService.getSessions()).map((s) => s.id)).toContain('sp_2001');
    expect(await StockPickerService.renameSession('sp_2001', '资金突破')).toBe(true);
    expect(await StockPickerService.deleteSession('sp_2001')).toBe(true);
    expect((await StockPickerService.getSessions()).map((s) => s.id)).not.toContain('sp_2001');
    const paths = (await dev.requests()).map((r) => `${r.method} ${r.path}`);
    // `arrayContaining` lets other recorded requests, such as the listings, pass without being
    // named.
    expect(paths).toEqual(
      expect.arrayContaining([
        'PUT /api/stock-picker-new/sessions/sp_2001/rename',
        'DELETE /api/stock-picker-new/sessions/sp_2001',
      ]),
    );
  });
});
