/*
 * Puts the analysis chat and its session operations through real requests and checks both what the
 * caller receives and what the back end logged. Stream tests pick a scenario by a # marker in the
 * question or by x-dev- entries in the shared devHeaders, then collect the answer through readAll
 * or by listening directly. The current session id, the headers and the receive time-out are
 * shared by the tests, so hooks and finally blocks put them back. A stream reads the current
 * session id when it is listened to, so the order of questions within a test matters.
 */
import { dev } from '../test/dev';
import type { AiAnalysisEvent } from '../models/ai-analysis-event';
import { AIService } from './ai-service';
import { ApiException } from './api-exception';
import { AuthService } from './auth-service';
import { devHeaders, readAll, signIn } from '../test/chat-streams';
import { ChatStreamTimeouts, StreamConnectionClosed } from './chat-stream';
import { StockPickerService } from './stock-picker-service';

/**
 * Reduces events to their kinds, so that two answers can be compared without their ids and texts.
 */
const kinds = (events: readonly AiAnalysisEvent[]) => events.map((e) => e.kind);
/**
 * Reads one answer to its end. A failed stream comes back as a value in error, beside the events
 * and ids that arrived before it, so callers check it without catching.
 */
const ask = (message: string, options: Parameters<typeof AIService.chatStream>[2] = {}) =>
  readAll((onId) => AIService.chatStream(message, onId, options));
/**
 * The log also holds other calls, hence the filter by path ending; /chat/stop does not match it.
 * The result is undefined when nothing has been asked yet.
 */
const lastStreamRequest = async () =>
  (await dev.requests()).filter((r) => r.path.endsWith('/chat/stream')).at(-1)!;

beforeAll(signIn);
beforeEach(async () => {
  await dev.clearFaults();
  // An id left by the test before would go out as session_id and continue that conversation.
  AIService.currentSessionId = undefined;
  devHeaders['x-dev-pace'] = '0';
  // The time-out test sets this entry and does not remove it, so the removal has to happen here.
  delete devHeaders['x-dev-idle-ms'];
});

describe('the analysis answer stream', () => {
  it('arrives event by event, with the session id set before its event is handed on', async () => {
    devHeaders['x-dev-pace'] = '25';
    const seen: Array<string | undefined> = [];
    const events: AiAnalysisEvent[] = [];
    const times: number[] = [];
    // Listens directly instead of through ask, because the state and the clock have to be read at
    // the moment each event is handed on.
    await new Promise<void>((resolve, reject) => {
      AIService.chatStream('宁德时代现在是什么趋势').listen({
        onEvent: (event) => {
          // beforeHandOn stores the id before onEvent runs. Reading it here, and not after the
          // end, is what would show an assignment that came too late.
          if (event.kind === 'SessionIdEvent') seen.push(AIService.currentSessionId);
          events.push(event);
          // With n events the first and last must lie more than (n - 1) * 15 ms apart: 11 events
          // need over 150 ms. The factor is below the pace of 25 so that uneven timers do not fail
          // the test.
          times.push(performance.now());
        },
        onDone: resolve,
        onError: reject,
      });
    });
    const first = events[0];
    expect(first?.kind).toBe('SessionIdEvent');
    // Comparing the whole list also proves that just one session-id event came. 'none' only
    // satisfies the type check; line up with it and the comparison fails.
    expect(seen).toEqual([first?.kind === 'SessionIdEvent' ? first.sessionId : 'none']);
    expect(first).toMatchObject({
      sessionId: expect.stringMatching(/^s_/),
      turnId: expect.stringMatching(/^t_/),
    });
    expect(kinds(events)).toEqual(
      expect.arrayContaining(['ThinkingStepEvent', 'CodeDeltaEvent', 'InlineChartEvent', 'ContentEvent']),
    );
    expect(events.at(-1)?.kind).toBe('DoneEvent');
    // Paced events arrive spread over time, not in one piece at the end.
    expect(times.at(-1)! - times[0]!).toBeGreaterThan((events.length - 1) * 15);

    const sent = await lastStreamRequest();
    expect(sent.headers.accept).toBe('text/event-stream');
    // The session id and the options are undefined here, and the body has no keys for them.
    expect(sent.body).toEqual({ message: '宁德时代现在是什么趋势' });
  });

  it('reports every event id and sends the current session with the next question', async () => {
    const first = await ask('贵州茅台估值如何');
    // Ids count from 1 with one for each event, so three events report '1', '2', '3'.
    expect(first.ids).toEqual(first.events.map((_, i) => String(i + 1)));
    const sessionId = AIService.currentSessionId;
    await ask('那比亚迪呢', { skill: 'industry', clarificationReplyKind: 'stance_scoring' });
    const sent = await lastStreamRequest();
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual
    // ignores for objects.
    expect(Object.entries(sent.body as object)).toEqual([
      ['message', '那比亚迪呢'],
      ['session_id', sessionId],
      ['skill', 'industry'],
      ['tolvenar_clarification_reply_kind', 'stance_scoring'],
    ]);
  });

  it('carries inline charts of every type', async () => {
    const { events } = await ask('宁德时代全景 #charts');
    const charts = events.flatMap((e) => (e.kind === 'InlineChartEvent' ? [e.chartData.chartType] : []));
    expect(charts).toEqual(['candlestick', 'line', 'bar', 'pie', 'scatter', 'radar']);
  });

  it('resumes after a drop past the turn id with nothing repeated', async () => {
    const dropped = await ask('宁德时代 #drop-after-turn');
    expect(dropped.error).toBeInstanceOf(StreamConnectionClosed);
    expect(String(dropped.error)).toContain('Connection closed');
    expect(dropped.ids.at(-1)).toBe('6');
    const turn = dropped.events[0];
    // Narrows the type for the lines below and stops early, since a resumption cannot be asked for
    // without a turn id.
    if (turn?.kind !== 'SessionIdEvent' || !turn.turnId) throw new Error('no turn id');

    // The same message goes out again with the turn id and the last id seen. The first part ended
    // at 6 and this one begins at 7, so the two join without a gap or a repeat.
    const resumed = await ask('宁德时代 #drop-after-turn', { turnId: turn.turnId, lastEventId: '6' });
    expect(resumed.error).toBeUndefined();
    expect(resumed.ids[0]).toBe('7');
    // The question without its marker gives the uninterrupted answer that the two joined parts are
    // measured against.
    const whole = await ask('宁德时代');
    expect(kinds([...dropped.events, ...resumed.events])).toEqual(kinds(whole.events));
    expect((await lastStreamRequest()).body).not.toHaveProperty('turn_id');
  });

  // Each row pairs a marker with the check for its result, because these endings differ in whether
  // they give an error, events or neither.
  it.each([
    [
      '#drop-before-turn',
      (r: Awaited<ReturnType<typeof ask>>) => {
        // The connection breaks before any event, so the caller has no turn id to resume with.
        expect(r.error).toBeInstanceOf(StreamConnectionClosed);
        expect(r.events).toEqual([]);
      },
    ],
    [
      '#no-done',
      (r: Awaited<ReturnType<typeof ask>>) => {
        // A stream that closes without a DoneEvent still ends normally. A caller who must tell a
        // whole answer from a cut one has to look for that event.
        expect(r.error).toBeUndefined();
        expect(r.events.length).toBeGreaterThan(5);
        expect(kinds(r.events)).not.toContain('DoneEvent');
      },
    ],
    [
      '#crlf',
      (r: Awaited<ReturnType<typeof ask>>) => {
        expect(r.error).toBeUndefined();
        expect(r.events).toEqual([]);
        // No session-id event was handed on, so beforeHandOn had nothing to store.
        expect(AIService.currentSessionId).toBeUndefined();
      },
    ],
    [
      '#error',
      (r: Awaited<ReturnType<typeof ask>>) => {
        // A failure the service reports inside the stream arrives as the last event, with its text
        // and code.
        expect(r.events.at(-1)).toEqual({
          kind: 'ErrorEvent',
          error: '模型调用失败，请稍后重试',
          errorCode: 'LLM_TIMEOUT',
        });
      },
    ],
  ])('%s', async (marker, check) => {
    check(await ask(`宁德时代 ${marker}`));
  });

  it('skips junk blocks and goes on', async () => {
    const junk = await ask('宁德时代 #junk');
    const clean = await ask('宁德时代');
    expect(junk.error).toBeUndefined();
    // {"type":"Content"} is a type it does not know: an empty piece of text that changes nothing.
    expect(junk.events[1]).toEqual({ kind: 'ContentEvent', content: '' });
    expect(kinds(junk.events.filter((_, i) => i !== 1))).toEqual(kinds(clean.events));
    // Two reports in a row carry the same id, so ids must not be taken as unique to an event.
    expect(junk.ids.slice(0, 2)).toEqual(['1', '1']);
  });

  it('fails with the receive time-out after an idle gap', async () => {
    // The gap of 3000 ms has to be longer than the limit. At the usual 600,000 ms the time-out
    // would never be reached.
    ChatStreamTimeouts.receiveMs = 400;
    devHeaders['x-dev-idle-ms'] = '3000';
    try {
      const r = await ask('宁德时代 #idle');
      // Events received before the gap are kept; the time-out only ends the stream after them.
      expect(r.events).toHaveLength(3);
      expect(r.error).toBeInstanceOf(ApiException);
      expect((r.error as ApiException).message).toBe('接收超时，请检查网络');
    } finally {
      // The limit is shared by all streams, so it is put back even when an expectation above
      // fails.
      ChatStreamTimeouts.receiveMs = 600_000;
    }
  });

  it.each([
    ['#http-500', '服务器内部错误', 500],
    ['#http-503', '模型服务繁忙，请稍后再试', 503],
    ['#http-422', '请求失败 (422)', 422],
    ['#http-502', '请求失败 (502)', 502],
  ])('%s fails with "%s"', async (marker, message, status) => {
    const r = await ask(`宁德时代 ${marker}`);
    expect(r.error).toBeInstanceOf(ApiException);
    expect(r.error).toMatchObject({ message, statusCode: status });
  });

  it('a connection lost before the headers fails as a connection error', async () => {
    await dev.fault({ path: '/api/ai-analysis/chat/stream', drop: 'before-headers' });
    const r = await ask('宁德时代');
    // Losing the connection before the headers gives the general connection message, unlike a drop
    // inside the answer, which ends in StreamConnectionClosed.
    expect(r.error).toMatchObject({ message: '网络连接失败，请检查网络设置' });
  });

  it('a stop request ends the open stream', async () => {
    devHeaders['x-dev-pace'] = '40';
    const events: AiAnalysisEvent[] = [];
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      AIService.chatStream('宁德时代 #long').listen({
        onEvent: (event) => {
          events.push(event);
          // Not awaited: the handler returns at once and the stream stays open, so that its end
          // can be seen to follow from the stop request.
          if (event.kind === 'SessionIdEvent') void AIService.stopChat(event.sessionId);
        },
        onDone: resolve,
        onError: reject,
      });
    });
    // About 1,000 events at a pace of 40 would take some 40 s, so an end within 2 s comes from the
    // stop.
    expect(performance.now() - started).toBeLessThan(2000);
    // The stopped stream ends through onDone, yet without the event that marks a finished answer.
    expect(kinds(events)).not.toContain('DoneEvent');
    expect((await dev.requests()).find((r) => r.path === '/api/ai-analysis/chat/stop')?.body).toEqual({
      session_id: AIService.currentSessionId,
    });
  });

  describe('an answer found waiting whole, read while the page stays busy', () => {
    /** The events' kinds, how many turns a timer got before each was handed on, and how it ended. */
    async function readBurst(stopAt = Infinity) {
      // Holds the thread for 0.2 ms without yielding. Timers can then run only where the stream
      // itself ends its task.
      const busy = () => {
        const end = performance.now() + 0.2;
        while (performance.now() < end);
      };
      let turns = 0;
      let tick: ReturnType<typeof setTimeout> | undefined;
      // Each timer sets the next one, so turns grows by one whenever the page gets to run a timer
      // between events.
      const ticker = () => {
        tick = setTimeout(() => {
          turns++;
          ticker();
        }, 0);
      };
      // Hides the outer helper of the same name inside this function.
      const kinds: string[] = [];
      const turnsAt: number[] = [];
      devHeaders['x-dev-burst'] = '1';
      try {
        const ended = await new Promise<string>((resolve) => {
          const sub = AIService.chatStream('宁德时代 #long').listen({
            onEvent: (event) => {
              // Starts with the first event, so that waiting for the connection is not counted as
              // turns.
              if (kinds.length === 0) ticker();
              kinds.push(event.kind);
              turnsAt.push(turns);
              busy();
              // A length never equals Infinity, so without an argument the answer is read to its
              // end.
              if (kinds.length === stopAt) {
                sub.cancel();
                // A cancelled stream calls neither onDone nor onError, so a timer has to settle
                // the promise. The 300 ms also give events handed on by mistake time to show up in
                // kinds.
                setTimeout(() => resolve('stopped'), 300);
              }
            },
            onDone: () => resolve('done'),
            onError: (error) => resolve(String(error)),
          });
        });
        return { kinds, turnsAt, ended };
      } finally {
        // The ticker renews itself without end, so it must be stopped here. If no event came, tick
        // is undefined and clearTimeout ignores it.
        clearTimeout(tick);
        // beforeEach does not remove this entry; left in place, it would change the streams of
        // later tests.
        delete devHeaders['x-dev-burst'];
      }
    }

    it('is handed on whole and in order, over tasks that let the page take turns', async () => {
      const paced = await ask('宁德时代 #long');
      const burst = await readBurst();
      expect(burst.ended).toBe('done');
      expect(burst.kinds).toEqual(kinds(paced.events));
      // About 1,000 events of 0.2 ms each: the page gets a turn many times along the way.
      expect(burst.turnsAt.at(-1)).toBeGreaterThan(5);
    });

    it('a stop between two of its tasks hands on nothing more', async () => {
      // 600 lies well inside the roughly 1,000 events, so there is more to hand on when the cancel
      // comes.
      const stopped = await readBurst(600);
      expect(stopped.ended).toBe('stopped');
      expect(stopped.kinds).toHaveLength(600);
      // At least one timer ran before the cancel, so the stop fell in a later task than the first.
      expect(stopped.turnsAt.at(-1)).toBeGreaterThan(0);
    });
  });

  it('a cancelled stream reports nothing more', async () => {
    devHeaders['x-dev-pace'] = '20';
    const reported: string[] = [];
    await new Promise<void>((resolve) => {
      const sub = AIService.chatStream('宁德时代').listen({
        onEvent: (e) => {
          reported.push(e.kind);
          // sub can be used here because listen has returned before the first event is handed on.
          sub.cancel();
          setTimeout(resolve, 300);
        },
        onDone: () => reported.push('done'),
        onError: () => reported.push('error'),
      });
    });
    // Cancelling is itself not reported, neither as an end nor as an error.
    expect(reported).toEqual(['SessionIdEvent']);
  });
});

describe('analysis sessions', () => {
  // Runs after the outer beforeEach. Tests here rename and delete stored sessions, so each one
  // starts from a reset back end.
  beforeEach(() => dev.reset().then(signIn));

  it('lists the first 20 sessions', async () => {
    const sessions = await AIService.getSessions();
    expect(sessions.slice(0, 3).map((s) => [s.id, s.title, s.messageCount])).toEqual([
      ['s_1001', '宁德时代趋势分析', 3],
      ['s_1002', '新会话', 0],
      ['s_1003', '贵州茅台持仓建议', 2],
    ]);
    expect((await dev.requests()).at(-1)?.query).toEqual({ page: '1', page_size: '20' });
  });

  // Only the boolean true counts as success, and sessions must be a list; otherwise the result is
  // empty. Entries that are not objects are skipped, so { id: 'a' }, 5 and null leave just 'a'.
  it.each([
    [{ success: 'true', sessions: [{ id: 'x' }] }, []],
    [{ success: true, sessions: {} }, []],
    [{ success: true, sessions: [{ id: 'a' }, 5, null] }, ['a']],
  ])('a list reply of %j gives %j', async (body, ids) => {
    await dev.fault({ path: '/api/ai-analysis/sessions', status: 200, body });
    expect((await AIService.getSessions()).map((s) => s.id)).toEqual(ids);
  });

  it('a row it cannot read fails the list with a TypeError; a service error with its text', async () => {
    await dev.fault({
      path: '/api/ai-analysis/sessions',
      status: 200,
      body: { success: true, sessions: [{ messageCount: '4' }] },
    });
    // Unlike 5 or null above, an object that cannot be read is not skipped: it fails the whole
    // list.
    await expect(AIService.getSessions()).rejects.toBeInstanceOf(TypeError);
    await dev.fault({ path: '/api/ai-analysis/sessions', status: 500, body: { message: '会话服务不可用' } });
    await expect(AIService.getSessions()).rejects.toMatchObject({
      message: '会话服务不可用',
      statusCode: 500,
    });
  });

  it('loads a session with its rebuilt messages', async () => {
    const detail = await AIService.getSessionMessages('s_1001');
    expect(detail?.id).toBe('s_1001');
    // The empty fallback keeps the destructuring valid when no detail comes back, so the
    // expectations fail instead of this line.
    const [question, answer, noId] = detail?.messages ?? [];
    expect(question).toMatchObject({ isUser: true, fromHistory: true });
    expect(answer?.contentBlocks.map((b) => b.kind)).toEqual([
      'text',
      'chart',
      'text',
      'chart',
      'text',
      'chart',
    ]);
    expect(answer?.phases.map((p) => p.round)).toEqual([1, 2]);
    expect(noId?.id).toMatch(/^\d+$/);
  });

  it('a streamed answer is stored in the form the rebuild reads', async () => {
    await ask('宁德时代 #charts');
    const detail = await AIService.getSessionMessages(AIService.currentSessionId!);
    const answer = detail?.messages.at(-1);
    // The stream sent six charts, one of each type, and all six must survive storing and
    // rebuilding.
    expect(answer?.contentBlocks.filter((b) => b.kind === 'chart')).toHaveLength(6);
    expect(answer?.phases).toHaveLength(1);
  });

  it('renames and deletes, and the messages of a deleted session fail with the service text', async () => {
    expect(await AIService.renameSession('s_1001', '宁德时代复盘')).toBe(true);
    expect((await AIService.getSessions()).find((s) => s.id === 's_1001')?.title).toBe('宁德时代复盘');
    expect(await AIService.deleteSession('s_1001')).toBe(true);
    await expect(AIService.getSessionMessages('s_1001')).rejects.toMatchObject({
      message: '会话不存在',
      statusCode: 404,
    });
    // Deleting twice rejects with the service's error. The result false is for a reply that
    // arrives without success set to true, as the next test shows.
    await expect(AIService.deleteSession('s_1001')).rejects.toBeInstanceOf(ApiException);
  });

  it('a refusal is false, a reply without data is nothing', async () => {
    await dev.fault({
      path: '/api/ai-analysis/sessions/s_1001/rename',
      status: 200,
      body: { success: false },
    });
    expect(await AIService.renameSession('s_1001', '新标题')).toBe(false);
    await dev.fault({
      path: '/api/ai-analysis/sessions/s_1001',
      method: 'DELETE',
      status: 200,
      body: { success: 'true' },
    });
    expect(await AIService.deleteSession('s_1001')).toBe(false);
    await dev.fault({
      path: '/api/ai-analysis/sessions/s_1001/messages',
      status: 200,
      body: { success: true, data: [] },
    });
    // A list is not a session object, so it counts as no data and does not throw.
    expect(await AIService.getSessionMessages('s_1001')).toBeUndefined();
  });

  it('encodes ids in paths, and an empty id sends no request', async () => {
    await expect(AIService.getSessionMessages('a/b?c#d')).rejects.toMatchObject({ statusCode: 404 });
    // Unencoded, the slash would add a path segment, the question mark would start a query and the
    // # would cut off the rest.
    expect((await dev.requests()).at(-1)?.path).toBe('/api/ai-analysis/sessions/a%2Fb%3Fc%23d/messages');
    const before = (await dev.requests()).length;
    expect(await AIService.getSessionMessages('')).toBeUndefined();
    expect(await AIService.deleteSession('')).toBe(false);
    expect(await AIService.renameSession('', 'x')).toBe(false);
    // Reading the log adds no entry to it, so equal counts mean that none of the three calls
    // reached the back end.
    expect((await dev.requests()).length).toBe(before);
  });

  it('the end of the session clears the current conversation of both modes', async () => {
    AIService.currentSessionId = 's_1001';
    StockPickerService.currentSessionId = 'sp_2001';
    StockPickerService.currentFileId = 12;
    // Importing AIService registers its session-ended listener. Nothing here clears the ids
    // directly; logging out has to do it.
    await AuthService.logout();
    expect([
      AIService.currentSessionId,
      StockPickerService.currentSessionId,
      StockPickerService.currentFileId,
    ]).toEqual([undefined, undefined, undefined]);
  });
});
