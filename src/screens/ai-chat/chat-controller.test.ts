// The conversation controller against the development back end's real answer streams, session
// history and speech recognition.
import { TextContentBlock, type ChatMessage } from '../../models/chat-message';
import type { LifecycleSource } from '../../platform/lifecycle';
import { lifecycle } from '../../platform/lifecycle';
import { setFrameScheduler } from '../../platform/frame';
import type { ScreenWakeLock } from '../../platform/native/screen-wake-lock';
import { AIService } from '../../services/ai-service';
import { StockPickerService } from '../../services/stock-picker-service';
import { snackBar } from '../../platform/snack-bar';
import { VoiceAudioService } from '../../services/voice/voice-audio-service';
import { VoiceInputService } from '../../services/voice/voice-input-service';
import { WakelockService } from '../../services/wakelock-service';
import { devHeaders, signIn } from '../../test/chat-streams';
import { dev } from '../../test/dev';
import { FakeVoiceAec, pcm } from '../../test/fake-voice-aec';
import { useNodeMultipart } from '../../test/node-multipart';
import { StrategyPagesController } from '../../widgets/ai-analysis/strategy-pages-controller';
import { ChatController, type ChatControllerOptions, type ChatScrollPort } from './chat-controller';

/**
 * Records the values in the order they are set, so a test can check how often the lock changed as
 * well as its last state. The array is looked up at call time, which lets tests start afresh by
 * assigning a new one.
 */
const wake: ScreenWakeLock & { sent: boolean[] } = {
  sent: [],
  async setEnabled(on) {
    this.sent.push(on);
  },
};

class FakeLifecycle implements LifecycleSource {
  private listeners = new Set<(fg: boolean) => void>();
  /**
   * Stays true even after emit(false), so a change of state reaches the code under test through
   * the listeners alone.
   */
  isForeground = () => true;
  subscribe(listener: (fg: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(fg: boolean) {
    for (const l of this.listeners) l(fg);
  }
}
const app = new FakeLifecycle();

const controllers: ChatController[] = [];
/**
 * Attaches the controller and notes it for the detach in afterEach. The given options are spread
 * last and so win over the embedded analysis defaults.
 */
function chat(options: Partial<ChatControllerOptions> = {}): ChatController {
  const c = new ChatController({ embedded: true, active: true, mode: 'analysis', ...options });
  c.attach();
  controllers.push(c);
  return c;
}

/**
 * Tests the condition at once and then after each notice from the controller; there is no polling.
 * A condition on something outside the controller is therefore seen only at the controller's next
 * notice. After 8 seconds without success the promise rejects, so a stuck stream fails the test
 * with a clear message.
 */
function until(c: ChatController, test: (c: ChatController) => boolean, ms = 8000): Promise<void> {
  if (test(c)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error('condition not reached'));
    }, ms);
    const off = c.subscribe(() => {
      if (!test(c)) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}
/**
 * Resolves at once when nothing streams, so it has to come after the call that starts the stream,
 * not before.
 */
const idle = (c: ChatController) => until(c, (x) => !x.state.isStreaming);

/**
 * Returns the newest message, which is the answer. A failed answer comes back the same way, with
 * its error set, since the end of streaming is all that is waited for.
 */
async function ask(c: ChatController, text: string): Promise<ChatMessage> {
  c.setComposerText(text);
  await c.sendMessage();
  await idle(c);
  return c.state.messages.at(-1)!;
}

/**
 * The paths of both modes end like this, so the count covers the stock-picking chat too.
 */
const streamRequests = async () => (await dev.requests()).filter((r) => r.path.endsWith('/chat/stream'));
/**
 * Lists the blocks in order, with a chart as a string such as '[chart line]', so one comparison
 * checks the texts, the charts and their order.
 */
const texts = (m: ChatMessage) =>
  m.contentBlocks.map((b) => (b instanceof TextContentBlock ? b.text : `[chart ${b.chartData.chartType}]`));

beforeEach(async () => {
  await dev.reset();
  await signIn();
  devHeaders['x-dev-pace'] = '0';
  // The session and file ids are static fields that outlive a controller; left alone, one test's
  // conversation would continue in the next.
  AIService.currentSessionId = undefined;
  StockPickerService.currentSessionId = undefined;
  StockPickerService.currentFileId = undefined;
  wake.sent = [];
  WakelockService._reset(wake);
  lifecycle.setSource(app);
  // Frames become timers of 0 ms. setTimeout is looked up when a frame is asked for, so a test
  // that fakes the timers later also controls the frames by advancing the clock.
  setFrameScheduler((cb) => setTimeout(cb, 0));
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Some tests have detached their controller already, so detach has to bear a second
  // call.
  for (const c of controllers.splice(0)) c.detach();
  vi.useRealTimers();
  lifecycle.setSource(undefined);
  setFrameScheduler(undefined);
});

describe('sending a question', () => {
  it('appends the question and the streamed answer, holding the wake lock until the stream closes', async () => {
    const c = chat();
    c.setComposerText('  宁德时代现在是什么趋势  ');
    // Resolves while the answer still streams, as the checks below show, which is why the end is
    // awaited separately.
    await c.sendMessage();
    const [user, ai] = c.state.messages;
    expect(user).toMatchObject({ isUser: true, content: '宁德时代现在是什么趋势' });
    expect(ai).toMatchObject({ isUser: false, isStreaming: true });
    // A question and its answer share one id behind different prefixes.
    expect(user!.id.replace('user_', '')).toBe(ai!.id.replace('ai_', ''));
    expect(c.state).toMatchObject({ composerText: '', showWelcome: false, isStreaming: true });
    expect(WakelockService._enabled).toBe(true);

    await idle(c);
    const answer = c.state.messages[1]!;
    expect(answer.isStreaming).toBe(false);
    expect(answer.phases.map((p) => p.round)).toEqual([1, 2]);
    expect(answer.phases.every((p) => p.isComplete && p.steps.every((s) => s.status === 'completed'))).toBe(
      true,
    );
    expect(answer.phases[0]!.codes[0]).toMatchObject({ visible: true, complete: true });
    // Each chart closes the text block before it, and the text after it opens a new one: three
    // texts and two charts make five blocks.
    expect(texts(answer)).toEqual([
      expect.stringContaining('## 趋势结构'),
      '[chart candlestick]',
      expect.stringContaining('| 指标 | 数值 | 解读 |'),
      '[chart line]',
      expect.stringContaining('## 结论'),
    ]);
    // The content is the text blocks joined with nothing between them; charts leave no trace in
    // it.
    expect(answer.content).toBe(
      answer.contentBlocks.flatMap((b) => (b instanceof TextContentBlock ? [b.text] : [])).join(''),
    );
    // Taken once and let go once, although the answer ran through two rounds.
    expect(wake.sent).toEqual([true, false]);
    expect(AIService.currentSessionId).toMatch(/^s_/);
  });

  it.each([
    ['only spaces', '   '],
    ['nothing', ''],
  ])('sends %s as nothing and keeps the text', async (_, text) => {
    const c = chat();
    c.setComposerText(text);
    await c.sendMessage();
    expect(c.state.messages).toEqual([]);
    expect(c.state.composerText).toBe(text);
  });

  it('refuses a second question while an answer streams', async () => {
    // Slows the stream, so that the first answer is still under way when the second question is
    // sent.
    devHeaders['x-dev-pace'] = '20';
    const c = chat();
    c.setComposerText('宁德时代');
    await c.sendMessage();
    c.setComposerText('贵州茅台');
    await c.sendMessage();
    // The first question and its answer. The refused question adds no message and its draft stays
    // in the composer.
    expect(c.state.messages).toHaveLength(2);
    expect(c.state.composerText).toBe('贵州茅台');
    await idle(c);
    expect(await streamRequests()).toHaveLength(1);
  });

  // The marker in the question selects the failure to play. A connection that drops before the
  // turn began ends in an error at once, unlike the later drop in the next group, which is
  // resumed.
  it.each([
    ['#drop-before-turn', /^发送失败：StreamConnectionClosed: Connection closed/],
    ['#http-500', /^发送失败：ApiException: 服务器内部错误 \(statusCode: 500\)$/],
    ['#http-503', /^发送失败：ApiException: 模型服务繁忙，请稍后再试 \(statusCode: 503\)$/],
  ])('ends an answer that fails with %s with "发送失败：" and the error', async (marker, error) => {
    const c = chat();
    const answer = await ask(c, `宁德时代 ${marker}`);
    expect(answer.error).toMatch(error);
    expect(answer.isStreaming).toBe(false);
    expect(WakelockService._enabled).toBe(false);
  });

  it('shows an "error" event as its own text', async () => {
    const answer = await ask(chat(), '宁德时代 #error');
    // Here the message stands without the "发送失败：" that the failures above carry, and the code is
    // kept in a field of its own.
    expect(answer).toMatchObject({ error: '模型调用失败，请稍后重试', errorCode: 'LLM_TIMEOUT' });
  });

  it('tells the screen of an answer that arrives at once a few times a frame, not once an event', async () => {
    devHeaders['x-dev-burst'] = '1';
    try {
      const c = chat();
      c.setComposerText('宁德时代 #long');
      let notices = 0;
      let frames = 0;
      const off = c.subscribe(() => notices++);
      // Counts frames for as long as the answer streams. The first one is requested before the
      // send but runs later, by which time isStreaming has to be set or the counting would stop at
      // one.
      const count = () => {
        frames++;
        if (c.state.isStreaming) requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      await c.sendMessage();
      await idle(c);
      off();
      // 1,000 content events; the send and the stream's start and end tell the screen six times.
      expect(c.state.messages[1]!.content.length).toBeGreaterThan(6000);
      expect(notices).toBeLessThanOrEqual(frames + 6);
    } finally {
      // The header object is shared by the tests, so the burst mode has to go even when an
      // assertion above throws.
      delete devHeaders['x-dev-burst'];
    }
  });
});

describe('resumption of a dropped answer', () => {
  // Brings a chat to the point where the stream has dropped and the resumption is pending. It
  // leaves the timers faked, so the caller has to restore the real ones before waiting for a
  // stream.
  async function dropped(c: ChatController) {
    // Only these two are faked: the wait before resuming is then in the test's hands, while the
    // network goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.setComposerText('宁德时代 #drop-after-turn');
    await c.sendMessage();
    // With faked timers, vi.waitFor moves the clock on by the interval at each check. The short
    // interval of 20 ms uses up little of the 2 seconds that the tests then measure.
    await vi.waitFor(() => expect(c._resumePending).toBe(true), { timeout: 5000, interval: 20 });
    expect(await streamRequests()).toHaveLength(1);
    // To the screen a pending resumption is still a streaming answer: no error shows and the wake
    // lock stays on.
    expect(c.state.isStreaming).toBe(true);
    expect(c.state.messages[1]!.isStreaming).toBe(true);
    expect(WakelockService._enabled).toBe(true);
  }

  // Compares the resumed answer with one that ran through undisturbed in a second chat. Repeated
  // or lost events would show as a difference in the text, the blocks or the number of steps.
  async function expectResumedOnce(c: ChatController) {
    await idle(c);
    // Read before the reference answer is asked for, since that adds a third stream request.
    const requests = await streamRequests();
    expect(requests).toHaveLength(2);
    // The second request repeats the question but names the turn and the last event received, so
    // that the answer continues after that event instead of starting over.
    expect(requests[1]!.body).toMatchObject({
      message: '宁德时代 #drop-after-turn',
      turn_id: expect.stringMatching(/^t_/),
      last_event_id: '6',
    });
    const whole = await ask(chat(), '宁德时代');
    const resumed = c.state.messages[1]!;
    expect(resumed.content).toBe(whole.content);
    expect(texts(resumed)).toEqual(texts(whole));
    expect(resumed.phases.map((p) => p.steps.length)).toEqual(whole.phases.map((p) => p.steps.length));
  }

  it('waits 2 seconds, then continues the same message without repeating anything', async () => {
    const c = chat();
    await dropped(c);
    // 1900 ms must not be enough and 100 ms more must be, which pins the wait close to 2000 ms.
    await vi.advanceTimersByTimeAsync(1900);
    expect(await streamRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await expectResumedOnce(c);
  });

  it('resumes at once when the app comes back to the foreground, and only once', async () => {
    const c = chat();
    await dropped(c);
    // Going to the background leaves the pending resumption alone; the return to the foreground
    // uses it up within the same call.
    app.emit(false);
    expect(c._resumePending).toBe(true);
    app.emit(true);
    expect(c._resumePending).toBe(false);
    // Runs past the original 2-second wait. Had that timer survived the early resumption, it would
    // send a third request and the count of two would fail.
    await vi.advanceTimersByTimeAsync(2500);
    vi.useRealTimers();
    await expectResumedOnce(c);
  });

  it('does not resume a screen that has gone', async () => {
    const c = chat();
    await dropped(c);
    // Has to cancel the pending resumption and let the wake lock go, since no stream will end
    // later to do so.
    c.detach();
    await vi.advanceTimersByTimeAsync(2500);
    expect(await streamRequests()).toHaveLength(1);
    expect(WakelockService._enabled).toBe(false);
  });
});

describe('stop, regenerate and new session', () => {
  it('stops at once, keeps the text so far and posts the stop with the session id', async () => {
    devHeaders['x-dev-pace'] = '30';
    const c = chat();
    c.setComposerText('宁德时代');
    await c.sendMessage();
    // Waits for some text, so that there is something to keep. By then the session id, which the
    // stop request needs, has arrived as well.
    await until(c, (x) => x.state.messages[1]!.content.length > 0);
    await c.handleStop();
    const answer = c.state.messages[1]!;
    expect(c.state.isStreaming).toBe(false);
    // A stop by the user is a normal end and leaves no error on the answer.
    expect(answer).toMatchObject({ isStreaming: false, error: undefined });
    const kept = answer.content;
    expect(kept).not.toBe('');
    expect(WakelockService._enabled).toBe(false);
    const stop = (await dev.requests()).find((r) => r.path.endsWith('/ai-analysis/chat/stop'));
    expect(stop?.body).toEqual({ session_id: AIService.currentSessionId });
    // Leaves time for several more events at this pace; none of them may add to the stopped
    // answer.
    await new Promise((r) => setTimeout(r, 200));
    expect(c.state.messages[1]!.content).toBe(kept);
  });

  it('regenerates the newest answer in place, without the wake lock', async () => {
    const c = chat();
    await ask(c, '宁德时代');
    const before = c.state.messages.map((m) => m.id);
    // Drops the entries of the first answer, so that the empty list at the end speaks for the
    // regeneration alone.
    wake.sent = [];
    c.regenerateResponse(before[1]!);
    // Checked without waiting: the old text is gone and the message streams again under its old id
    // before the first event arrives.
    expect(c.state.messages[1]).toMatchObject({ id: before[1], isStreaming: true, content: '' });
    await idle(c);
    expect(c.state.messages.map((m) => m.id)).toEqual(before);
    expect(c.state.messages[1]!.content).toContain('## 结论');
    // The caller passes only the answer's id; the question to send again comes from the
    // conversation.
    expect((await streamRequests()).at(-1)!.body).toMatchObject({ message: '宁德时代' });
    expect(wake.sent).toEqual([]);
  });

  it('refuses regenerate in the stock-picking chat', async () => {
    const c = chat({ mode: 'quantify' });
    const answer = await ask(c, '资金突破');
    // Refused silently: the call neither throws nor starts a stream, and the request count stays
    // at the one from the question.
    c.regenerateResponse(answer.id);
    expect(c.state.isStreaming).toBe(false);
    expect(await streamRequests()).toHaveLength(1);
  });

  it('a new session drops the stream and the session id, and shows the suggestions', async () => {
    devHeaders['x-dev-pace'] = '30';
    const c = chat();
    c.setComposerText('宁德时代');
    await c.sendMessage();
    // Waits until there is a session id, since otherwise its removal below would prove nothing.
    await until(c, () => AIService.currentSessionId !== undefined);
    c.startNewSession();
    expect(c.state).toMatchObject({ messages: [], showWelcome: true, isStreaming: false });
    expect(AIService.currentSessionId).toBeUndefined();
    expect(WakelockService._enabled).toBe(false);
    await new Promise((r) => setTimeout(r, 150));
    expect(c.state.messages).toEqual([]);
    // Unlike handleStop, a new session drops the stream on this side without posting a stop.
    expect((await dev.requests()).some((r) => r.path.endsWith('/chat/stop'))).toBe(false);
  });
});

describe('clarifications', () => {
  it('keeps text that arrives after a clarification in a block of its own', async () => {
    const answer = await ask(chat(), '宁德时代 #clarify-event');
    expect(answer.clarification?.kind).toBe('stance_scoring');
    // Two blocks with no chart between them. The clarification restarts the buffer, keeps the
    // first sentence as the prefix and asks for a new block, so the later text does not replace
    // it; the content is both joined.
    expect(texts(answer)).toEqual(['关于宁德时代，我需要先确认几个问题。', '\n\n（请在上方选择后提交）']);
    expect(answer.content).toBe('关于宁德时代，我需要先确认几个问题。\n\n（请在上方选择后提交）');
  });

  it('reads a fenced clarification at "done" and never shows the fence', async () => {
    const answer = await ask(chat(), '宁德时代 #clarify');
    expect(answer.clarification?.questions.map((q) => q.id)).toEqual(['q1', 'q2']);
    expect(answer.displayText).toBe(
      '在给出宁德时代的操作建议之前，请先确认你的持仓情况：\n\n## 立场选择与交互',
    );
    // The blocks are joined before the check, so a fence split over two of them would be found
    // too.
    expect(texts(answer).join('')).not.toContain('```');
  });

  it('sends the reply with its kind, and refuses a reply while any answer streams', async () => {
    const c = chat();
    const first = await ask(c, '宁德时代 #clarify');
    devHeaders['x-dev-pace'] = '20';
    c.setComposerText('贵州茅台');
    await c.sendMessage();
    // The reply belongs to the first answer, yet the second one, still streaming, is enough to
    // refuse it. The clarification stays open and can be answered later.
    expect(c.handleClarificationReply(first.id, '第1题：已持有\n第2题：半年以上', 'stance_scoring')).toBe(
      false,
    );
    // Two questions and two answers: the refused reply has left nothing behind.
    expect(c.state.messages).toHaveLength(4);
    await idle(c);

    wake.sent = [];
    expect(c.handleClarificationReply(first.id, '第1题：已持有\n第2题：半年以上', 'stance_scoring')).toBe(
      true,
    );
    expect(c.state.answeredClarificationIds.has(first.id)).toBe(true);
    // Second to last, because the empty answer to the reply is already in the list.
    expect(c.state.messages.at(-2)).toMatchObject({
      isUser: true,
      content: '第1题：已持有\n第2题：半年以上',
    });
    await idle(c);
    expect(c.state.messages.at(-1)!.content).toContain('## 结论');
    expect((await streamRequests()).at(-1)!.body).toMatchObject({
      message: '第1题：已持有\n第2题：半年以上',
      tolvenar_clarification_reply_kind: 'stance_scoring',
      session_id: AIService.currentSessionId,
    });
    // A reply, like a regeneration, leaves the wake lock alone; a question sent from the composer
    // takes it.
    expect(wake.sent).toEqual([]);
    // Nothing streams any more, so this refusal is due to the clarification having been answered:
    // one reply is accepted for each.
    expect(c.handleClarificationReply(first.id, '第1题：未持有', 'stance_scoring')).toBe(false);
  });
});

describe('the first message of a pushed page', () => {
  it('is sent once after the first frame, also when the screen is shown twice before it', async () => {
    const frames: Array<() => void> = [];
    // Holds the frames back, so the test decides when the first one runs and can attach and detach
    // before it.
    setFrameScheduler((cb) => frames.push(cb));
    // Built by hand because chat() would attach it at once. It still joins the list for the detach
    // at the end.
    const c = new ChatController({
      embedded: false,
      active: true,
      initialMessage: '分析宁德时代',
      skill: 'sk1',
    });
    controllers.push(c);
    c.attach();
    c.detach();
    c.attach();
    // Attach, detach and attach again have asked for a single frame, so the message cannot go out
    // twice.
    expect(frames).toHaveLength(1);
    // The answer needs frames of its own, so the scheduler has to work again before the held frame
    // sends the message.
    setFrameScheduler((cb) => setTimeout(cb, 0));
    frames.shift()!();
    await idle(c);
    await ask(c, '继续');
    const bodies = (await streamRequests()).map((r) => r.body);
    // The skill goes with the first message only. The second carries the session id that the first
    // answer brought.
    expect(bodies).toEqual([
      { message: '分析宁德时代', skill: 'sk1' },
      { message: '继续', session_id: AIService.currentSessionId },
    ]);
  });

  it('is not sent when the screen goes before its first frame', async () => {
    const frames: Array<() => void> = [];
    setFrameScheduler((cb) => frames.push(cb));
    const c = new ChatController({ embedded: false, active: true, initialMessage: '分析宁德时代' });
    c.attach();
    c.detach();
    // The frame was asked for before the detach and still runs; it has to notice that the screen
    // has gone.
    frames.forEach((f) => f());
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.messages).toEqual([]);
    expect(await streamRequests()).toEqual([]);
  });
});

describe('an embedded chat hidden and shown again', () => {
  it('lets the wake lock go while hidden and takes it back while the answer still streams', async () => {
    devHeaders['x-dev-pace'] = '30';
    const options: ChatControllerOptions = { embedded: true, active: true, mode: 'analysis' };
    const c = chat(options);
    c.setComposerText('宁德时代');
    await c.sendMessage();
    // The options are replaced as a whole, so the others are spread in again with the one that
    // changes.
    c.updateOptions({ ...options, active: false });
    expect(WakelockService._enabled).toBe(false);
    c.updateOptions({ ...options, active: true });
    expect(WakelockService._enabled).toBe(true);
    // Hiding let the lock go but not the stream, so the answer still arrives in full.
    await idle(c);
    expect(c.state.messages[1]!.content).toContain('## 结论');
    expect(WakelockService._enabled).toBe(false);
  });

  it('opens empty in a new session when shown again after the answer ended', async () => {
    const seen: boolean[] = [];
    const options: ChatControllerOptions = {
      embedded: true,
      active: true,
      mode: 'quantify',
      onStrategyListPageChanged: (open) => seen.push(open),
    };
    const c = chat(options);
    await ask(c, '资金突破');
    c.updateOptions({ ...options, active: false });
    // The difference from the test above is that no answer streams any more: being shown again
    // then clears the conversation instead of continuing it.
    c.updateOptions({ ...options, active: true });
    expect(c.state).toMatchObject({ messages: [], showWelcome: true });
    expect(StockPickerService.currentSessionId).toBeUndefined();
    // The new conversation tells the host at once that no strategy page is open.
    expect(seen).toEqual([false]);
  });
});

describe('the stock-picking answer', () => {
  it('collects the introduction, the workflow, the explorations and the flowchart', async () => {
    const answer = await ask(chat({ mode: 'quantify' }), '资金突破');
    expect(answer.introText).toBe('好的，我将为你筛选近5日主力资金净流入且股价突破20日均线的股票。');
    expect(answer.workflowSteps.map((s) => [s.displayTitle, s.status])).toEqual([
      ['数据校验', 'completed'],
      ['策略生成', 'completed'],
      ['代码生成', 'completed'],
    ]);
    expect(answer.dataExplorations.map((d) => d.title)).toEqual(['资金流数据', '日K线数据']);
    expect(answer.flowchartNodes.length).toBeGreaterThan(0);
    expect(texts(answer)).toEqual([expect.stringContaining('策略已生成')]);
    // The step is looked up by its id across all phases, so the check does not depend on the phase
    // it was put in.
    expect(answer.phases.flatMap((p) => p.steps).find((s) => s.id === 't1')?.content).toBe(
      '先计算20日均线，再叠加主力净流入条件，最后用量比确认突破的有效性。',
    );
  });
});

describe('following the newest content', () => {
  function port(): ChatScrollPort & { animations: number; jumps: number } {
    return {
      animations: 0,
      jumps: 0,
      hasPosition: () => true,
      animateToEnd(ms) {
        expect(ms).toBe(300);
        this.animations += 1;
      },
      jumpToEnd() {
        this.jumps += 1;
      },
    };
  }

  // The limit is 60 from the end, inclusive: 1000 - 940 = 60 still follows, 1000 - 939 = 61 does
  // not. Content without any scroll range, 0 of 0, counts as being at the end.
  it.each([
    [1000, 1000, true],
    [940, 1000, true],
    [939, 1000, false],
    [0, 0, true],
  ])('at offset %i of %i follows: %s', (offset, max, follows) => {
    const c = chat();
    c.onUserScroll(offset, max);
    expect(c._autoScroll).toBe(follows);
  });

  it('scrolls after the frame only while following, and a send follows again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = chat();
    const p = port();
    c.attachScroll(p);
    // Three events in one frame: one follow after it.
    c._scrollToBottom();
    c._scrollToBottom();
    c._scrollToBottom();
    // Nothing scrolls within the call itself; the 0 ms timer that stands for the frame has to run
    // first.
    expect(p.animations).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.animations).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.animations).toBe(1);
    // The follow that has run no longer blocks a new one, so a later call animates again.
    c._scrollToBottom();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.animations).toBe(2);
    // 900 from the end, far beyond the limit of 60, so the next request to scroll is ignored and
    // the count stays at two.
    c.onUserScroll(100, 1000);
    c._scrollToBottom();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.animations).toBe(2);
    // Works although following was off, and jumps where the follow animates. The wait of 150 ms
    // below shows that a single jump is made.
    c.jumpToBottom();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.jumps).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(p.jumps).toBe(1);
    c.setComposerText('宁德时代');
    await c.sendMessage();
    expect(c._autoScroll).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // A lower bound, since streamed events may ask for further follows at moments the test does
    // not fix.
    expect(p.animations).toBeGreaterThan(2);
  });
});

describe('reopened sessions and the strategy pages', () => {
  /** A chat with real strategy pages wired as the screen wires them; `seen` is what the host hears. */
  function quantifyWithPages(options: Partial<ChatControllerOptions> = {}) {
    const seen: boolean[] = [];
    const c = chat({ mode: 'quantify', onStrategyListPageChanged: (open) => seen.push(open), ...options });
    // The news travels from the pages to the controller and from there to the host, so `seen`
    // shows what the controller passes on, not what the pages report.
    const pages = new StrategyPagesController({
      onStrategyListPageChanged: (open) => c.strategyPagesChanged(open),
    });
    c.attachStrategyPages(pages);
    return { c, pages, seen };
  }

  it('reopening a stock-picking session ends its stream, closes the pages and makes its file current', async () => {
    // Slow enough that the answer is still streaming when the pages open and the old session is
    // loaded.
    devHeaders['x-dev-pace'] = '150';
    const { c, pages, seen } = quantifyWithPages();
    c.setComposerText('资金突破');
    await c.sendMessage();
    pages._openStrategyList();
    expect(c.state.strategyListOpen).toBe(true);
    const detail = await StockPickerService.getSessionMessages('sp_2001');
    c.loadSessionHistory(detail!);
    expect(c.state).toMatchObject({ isStreaming: false, showWelcome: false, strategyListOpen: false });
    expect(pages.state.strategyListOpen).toBe(false);
    expect(c.state.messages.map((m) => m.content)).toEqual(detail!.messages.map((m) => m.content));
    // Both ids are static on the service, so the next question belongs to the reopened session and
    // its file.
    expect(StockPickerService).toMatchObject({ currentSessionId: 'sp_2001', currentFileId: 12 });
    expect(WakelockService._enabled).toBe(false);
    // One report for each change, although loading the session involves both the controller and
    // the pages.
    expect(seen).toEqual([true, false]);
    // The cancelled stream changes nothing more.
    await new Promise((r) => setTimeout(r, 600));
    expect(c.state.messages).toHaveLength(detail!.messages.length);
  });

  it('reopening an analysis session stops following the answer under way: its session never comes back', async () => {
    // The answer's first event (its session id) arrives only after the session has been reopened.
    await dev.fault({ path: '/api/ai-analysis/chat/stream', delayMs: 400, times: 1 });
    const c = chat();
    c.setComposerText('宁德时代');
    // The stream is open, but its first event is held back for 400 ms, so the answer has no
    // session id yet.
    await c.sendMessage();
    const detail = (await AIService.getSessionMessages('s_1001'))!;
    c.restoreSession(detail);
    expect(AIService.currentSessionId).toBe('s_1001');
    expect(c.state).toMatchObject({ isStreaming: false, showWelcome: false });
    expect(WakelockService._enabled).toBe(false);
    // Outlasts the 400 ms delay. If the old stream were still followed, its late session id would
    // replace s_1001 here.
    await new Promise((r) => setTimeout(r, 1000));
    expect(AIService.currentSessionId).toBe('s_1001');
    expect(c.state.messages.map((m) => m.id)).toEqual(detail.messages.map((m) => m.id));
    await ask(c, '支撑位还有效吗');
    // The first question went out before any session existed and so carries no id; the second
    // continues the reopened one.
    expect((await streamRequests()).map((r) => r.body)).toEqual([
      { message: '宁德时代' },
      { message: '支撑位还有效吗', session_id: 's_1001' },
    ]);
    // This session comes back without messages, and the suggestions show as in a new chat.
    c.restoreSession((await AIService.getSessionMessages('s_1002'))!);
    expect(c.state).toMatchObject({ messages: [], showWelcome: true });
  });

  it('open pages are reported closed once on teardown, by the pages', () => {
    const { c, pages, seen } = quantifyWithPages();
    pages._openStrategyList();
    c.detach();
    // Detach and dispose both take part in the teardown, yet the host hears a single false.
    pages.dispose();
    expect(seen).toEqual([true, false]);
  });

  it('hiding the chat tells the host false after the frame; showing it again tells it the pages are open', async () => {
    const options: ChatControllerOptions = { embedded: true, active: true, mode: 'quantify' };
    const { c, pages, seen } = quantifyWithPages(options);
    pages._openStrategyList();
    // The callback is read back from the controller's private options. The plain `options` object
    // lacks it, and passing that alone would cut the host off.
    const host = c['_options'].onStrategyListPageChanged;
    c.updateOptions({ ...options, active: false, onStrategyListPageChanged: host });
    // The host has heard nothing yet when updateOptions returns; the false follows after the
    // frame, and so does the true when the chat is shown again.
    expect(seen).toEqual([true]);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    c.updateOptions({ ...options, active: true, onStrategyListPageChanged: host });
    await vi.waitFor(() => expect(seen).toEqual([true, false, true]));
    // Hiding changed what the host was told, not the pages: they stayed open throughout.
    expect(pages.state.strategyListOpen).toBe(true);
  });

  it('a new stock-picking session closes the pages through them', () => {
    const { c, pages, seen } = quantifyWithPages();
    pages._openStrategyList();
    // All the checks follow without a wait, so the pages close and the host is told within this
    // call.
    c.startNewQuantifySession();
    expect(pages.state.strategyListOpen).toBe(false);
    expect(c.state.strategyListOpen).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('hold-to-talk', () => {
  // A fixed start for the faked clock, from which the tests set the length of a press.
  const T0 = Date.UTC(2025, 5, 3, 2, 0, 0);
  // A sine of 320 samples, loud enough to give a level. 25 of these are 8,000 samples, the half
  // second named below, so one piece lasts 20 ms.
  const TONE = pcm(Array.from({ length: 320 }, (_, i) => Math.round(8000 * Math.sin(i / 5))));
  const asr = async () => (await dev.requests()).filter((r) => r.path === '/api/voice-input/asr');

  beforeAll(async () => {
    await useNodeMultipart();
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // Builds a chat whose recorder is a fake with chosen answers. Without a setup the microphone is
  // granted and the capture starts as session 7; `startReply` may also be a function, which lets a
  // test delay the start.
  function voiceChat(setup: { granted?: boolean; startReply?: unknown } = {}) {
    const fake = new FakeVoiceAec();
    fake.replies.set('startRecording', setup.startReply ?? { session: 7 });
    const voiceInput = new VoiceInputService({
      audio: new VoiceAudioService(fake),
      requestMicrophone: async () => setup.granted ?? true,
    });
    // The spy sits on the shared snack bar, so the afterEach of this group has to restore it.
    const tips = vi.spyOn(snackBar, 'show');
    return { c: chat({ voiceInput }), fake, tips };
  }

  beforeEach(() => {
    // Only the date is faked: the length of a recording then follows setSystemTime, while timers,
    // the recogniser and the answer stream run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('records with a level, follows the cancel zone, and sends the recognised text on release', async () => {
    const { c, fake } = voiceChat();
    expect(c.onVoicePointerDown(500)).toBe(true);
    await until(c, (x) => x.state.voicePhase === 'recording');
    expect(c.state.recordSeconds).toBe(0);
    // A second finger starts nothing.
    expect(c.onVoicePointerDown(480)).toBe(false);
    // Half a second of speech: enough for the service to recognise.
    for (let i = 0; i < 25; i++) fake.emitAudio(TONE);
    expect(c.state.voiceLevel).toBeGreaterThan(0);
    // The press began at 500. Moving up by 56 to 444 is still outside the cancel zone, and 57 to
    // 443 is inside; moving back to 450 leaves it again.
    c.onVoicePointerMove(444);
    expect(c.state.inCancelZone).toBe(false);
    c.onVoicePointerMove(443);
    expect(c.state.inCancelZone).toBe(true);
    c.onVoicePointerMove(450);
    expect(c.state.inCancelZone).toBe(false);
    // A press of 1200 ms, well over the half second below which a recording is refused.
    vi.setSystemTime(T0 + 1200);
    c.onVoicePointerUp();
    expect(c.state).toMatchObject({ voicePhase: 'recognizing', voiceLevel: 0 });
    await until(c, (x) => x.state.voicePhase === 'idle');
    // Checked as soon as the phase is idle, so the recognised text has to be sent by then.
    expect(c.state.messages[0]).toMatchObject({ isUser: true, content: '帮我分析一下贵州茅台最近的走势' });
    expect(c.state.isStreaming).toBe(true);
    expect(await asr()).toHaveLength(1);
  });

  // Both cases hold for 1200 ms, so it is the cancelling, not a short press, that keeps the
  // recording from being uploaded.
  it.each([
    ['released in the cancel zone', (c: ChatController) => (c.onVoicePointerMove(400), c.onVoicePointerUp())],
    ['cancelled by the system', (c: ChatController) => c.onVoicePointerCancel()],
  ])('%s: nothing is uploaded and no tip shows', async (_, end) => {
    const { c, fake, tips } = voiceChat();
    c.onVoicePointerDown(500);
    await until(c, (x) => x.state.voicePhase === 'recording');
    fake.emitAudio(TONE);
    vi.setSystemTime(T0 + 1200);
    end(c);
    await until(c, (x) => x.state.voicePhase === 'idle');
    expect(c.state).toMatchObject({ inCancelZone: false, voiceLevel: 0, messages: [] });
    // The capture is still stopped, though its sound is thrown away.
    expect(fake.methods().at(-1)).toBe('stopRecording');
    expect(tips).not.toHaveBeenCalled();
    expect(await asr()).toEqual([]);
  });

  it('a release before the capture began discards it without an overlay or a tip', async () => {
    const { c, fake, tips } = voiceChat({
      startReply: () => new Promise((resolve) => setTimeout(() => resolve({ session: 7 }), 50)),
    });
    c.onVoicePointerDown(500);
    // Follows the press without a wait, so the release lands while the start, delayed by 50 ms, is
    // still unanswered.
    c.onVoicePointerUp();
    await vi.waitFor(() => expect(fake.methods().filter((m) => m === 'stopRecording').length).toBe(2));
    expect(c.state.voicePhase).toBe('idle');
    expect(tips).not.toHaveBeenCalled();
    // The next press records again.
    expect(c.onVoicePointerDown(500)).toBe(true);
  });

  it.each([
    ['no microphone permission', { granted: false }, 0, '无法录音，请检查麦克风权限或当前设备是否支持'],
    [
      'no capture',
      { startReply: { session: -1, error: 'unsupported' } },
      0,
      '无法录音，请检查麦克风权限或当前设备是否支持',
    ],
    ['a recording under half a second', {}, 300, '说话时间太短'],
  ])('%s shows its tip for 2 seconds', async (_, setup, heldMs, tip) => {
    const { c, tips, fake } = voiceChat(setup);
    c.onVoicePointerDown(500);
    // 0 marks the cases in which no capture begins; waiting for the 'recording' phase there would
    // run into the timeout.
    if (heldMs > 0) {
      await until(c, (x) => x.state.voicePhase === 'recording');
      fake.emitAudio(TONE);
      vi.setSystemTime(T0 + heldMs);
      c.onVoicePointerUp();
    }
    await vi.waitFor(() => expect(tips).toHaveBeenCalledWith(tip, { durationMs: 2000 }));
    await until(c, (x) => x.state.voicePhase === 'idle');
    // The failed press has been given up, even where no release was ever reported.
    expect(c._pressActive).toBe(false);
    expect(await asr()).toEqual([]);
  });

  it('a refused recognition shows the service message; no text asks to try again', async () => {
    const { c, fake, tips } = voiceChat();
    const record = async () => {
      c.onVoicePointerDown(500);
      await until(c, (x) => x.state.voicePhase === 'recording');
      fake.emitAudio(TONE);
      // Counted from the present faked time, not from T0: the helper runs twice, and T0 + 1200
      // would give the second recording no length, so it would end as too short.
      vi.setSystemTime(Date.now() + 1200);
      c.onVoicePointerUp();
      await until(c, (x) => x.state.voicePhase === 'idle');
    };
    await dev.fault({
      path: '/api/voice-input/asr',
      body: { success: false, message: '语音服务繁忙' },
      times: 1,
    });
    await record();
    expect(tips).toHaveBeenLastCalledWith('语音服务繁忙', { durationMs: 2000 });
    // A success whose text is only spaces counts as nothing recognised: no question is sent and
    // the tip asks to try again.
    await dev.fault({ path: '/api/voice-input/asr', body: { success: true, text: '   ' }, times: 1 });
    await record();
    expect(tips).toHaveBeenLastCalledWith('未识别到内容，请重试', { durationMs: 2000 });
    expect(c.state.messages).toEqual([]);
  });

  it('while an answer streams no recording starts', async () => {
    devHeaders['x-dev-pace'] = '40';
    const { c } = voiceChat();
    c.setComposerText('宁德时代');
    await c.sendMessage();
    // The false tells the caller that the press was not taken.
    expect(c.onVoicePointerDown(500)).toBe(false);
    await idle(c);
  });
});
