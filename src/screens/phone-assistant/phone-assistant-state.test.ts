// The call flow against the development back end (real creation requests and a real call socket),
// with a scripted native audio engine; clocks are faked only where the test jumps ahead.
import { dev } from '../../test/dev';
import { signIn } from '../../test/chat-streams';
import { FakeVoiceAec, pcm } from '../../test/fake-voice-aec';
import { until, voiceDev, type DevCall } from '../../test/voice-dev';
import { VoiceAudioService } from '../../services/voice/voice-audio-service';
import { micPermissionOf, type MicPermissionStatus } from '../../services/voice/voice-permission';
import { WakelockService } from '../../services/wakelock-service';
import { MASTERS, _masterById } from './masters';
import { PhoneAssistantScreenState } from './phone-assistant-state';
import { _computeRms } from './voice-activity';

/**
 * The assertion holds because 'value' is an entry of the persona list.
 */
const value = _masterById('value')!;
/**
 * Samples alternate between 5000 and -5000, so the level of the chunk is 5000, well above the
 * speech threshold. The quiet chunk below is a constant 10, with a level of 10.
 */
const LOUD = pcm(Array.from({ length: 320 }, (_, i) => (i % 2 ? 5000 : -5000)));
const QUIET = pcm(Array.from({ length: 320 }, () => 10));

/**
 * The state under test, its scripted audio engine, and a record of what it told its host: in-call
 * changes, dialogs opened, snack texts and wake-lock switches, in the order they came.
 */
interface Harness {
  state: PhoneAssistantScreenState;
  fake: FakeVoiceAec;
  inCall: boolean[];
  dialogs: number;
  snacks: string[];
  wake: boolean[];
}

/**
 * With no options the microphone is granted and the recording starts. A test passes just the one
 * thing it wants to go wrong.
 */
function harness(
  options: { permission?: MicPermissionStatus; token?: string | null; recording?: unknown } = {},
): Harness {
  const fake = new FakeVoiceAec();
  fake.replies.set('startRecording', options.recording ?? { session: 1 });
  // The route answer asks for the speaker, which is why a fresh call is expected to have
  // `speakerOn` true.
  fake.replies.set('resolveDefaultRoute', { shouldUseSpeaker: true, hasHeadset: false });
  const wake: boolean[] = [];
  // Swaps the wake-lock back end for one that writes down each request. It is set anew for each
  // harness, so the records of two tests do not mix.
  WakelockService._reset({ setEnabled: async (on) => void wake.push(on) });
  // The record is built first and the state added afterwards, because the state's callbacks write
  // into this object. Until then `state` is optional, and the cast at the end drops that.
  const h: Omit<Harness, 'state'> & { state?: PhoneAssistantScreenState } = {
    fake,
    inCall: [],
    dialogs: 0,
    snacks: [],
    wake,
  };
  // An omitted token leaves `getToken` out, so the state uses its own way to get one. A null token
  // passes a `getToken` that resolves to undefined, which stands for a user with no stored token.
  h.state = new PhoneAssistantScreenState({
    onInCallChanged: (v) => h.inCall.push(v),
    showMicSettingsDialog: () => (h.dialogs += 1),
    showSnack: (text) => h.snacks.push(text),
    audio: new VoiceAudioService(fake),
    requestMicrophone: async () => micPermissionOf(options.permission ?? 'granted'),
    ...(options.token === undefined ? {} : { getToken: async () => options.token ?? undefined }),
  });
  return h as Harness;
}

/**
 * The back end's record of the current call. The assertion hides that nothing is found before the
 * call has been created, so a test that polls that early has to read the result with `?.`.
 */
const serverCall = async (h: Harness): Promise<DevCall> => {
  const id = h.state.callId;
  return (await voiceDev.calls()).find((c) => c.call_id === id)!;
};
/**
 * The last entry in the back end's list, for tests that ended the call or never kept its id.
 */
const lastCall = async (): Promise<DevCall> => (await voiceDev.calls()).at(-1)!;
const snap = (h: Harness) => h.state.snapshot;
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A call that the service has accepted, its input guard passed. */
async function acceptedCall(h: Harness = harness()): Promise<Harness> {
  // Pass a harness to make another call with the same state; its records then go on from the
  // earlier call.
  await h.state._startCall(value);
  await until(
    () => snap(h).callState,
    (s) => s === 'connected',
  );
  // The input guard lasts 800 ms after set-up; 850 ms passes it with a margin. Without this wait,
  // chunks sent by a test would be held back and not counted as speech.
  await settle(850);
  return h;
}

/** A call whose personas speak without audio: "speaking" keeps `aiSpeaking` set. */
async function silentCall(): Promise<Harness> {
  // The scenario applies to the next call, so it has to be set before the call is created.
  await voiceDev.nextScenario('silent-persona');
  const h = await acceptedCall();
  await until(() => snap(h).aiSpeaking, Boolean);
  return h;
}

beforeAll(signIn);
// A fault left over from one test would otherwise answer the creation request of the next.
beforeEach(() => dev.clearFaults());
// Runs after a failed test too, so faked clocks do not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the permission gate', () => {
  it('shows the settings dialog when the microphone is refused for good, and changes nothing', async () => {
    const h = harness({ permission: 'permanentlyDenied' });
    await h.state._startCall(value);
    expect(h.dialogs).toBe(1);
    expect(snap(h).callState).toBe('idle');
    // The host has heard nothing, not even a true followed by a false: the gate comes before the
    // call is announced.
    expect(h.inCall).toEqual([]);
  });

  it('toasts the status when it may still ask; the round-table sheet keeps its picks', async () => {
    const h = harness({ permission: 'denied' });
    h.state.openRoomSheet();
    h.state._toggleRoomMaster('value');
    h.state._toggleRoomMaster('macro');
    await h.state._startGroupCall(snap(h).roomSelection);
    // The sheet stays open with its picks, so the user can try again without choosing anew. A
    // start that succeeds closes the sheet and empties them.
    expect(snap(h)).toMatchObject({
      toastText: '需要麦克风权限(android:denied)',
      roomSheetOpen: true,
      roomSelection: ['value', 'macro'],
      callState: 'idle',
    });
    expect(h.inCall).toEqual([]);
  });
});

describe('set-up failures end the call and tell the host', () => {
  it('without a stored token: "未登录", host told true then false', async () => {
    const h = harness({ token: null });
    await h.state._startCall(value);
    expect(snap(h)).toMatchObject({ toastText: '未登录', callState: 'idle' });
    // The host is told of the call before the token is looked up, so this failure has to send the
    // matching false.
    expect(h.inCall).toEqual([true, false]);
  });

  // Four bad answers: an error status, an object without a call id, an id that is a number, and a
  // body that is not an object. The missing id gets a short toast of its own; the others name the
  // step and the error.
  it.each([
    [
      { status: 500, body: { detail: '通话服务繁忙' } },
      /^连接失败\(创建通话\): HttpFailure: \[badResponse\] POST \/voice\/calls\/single \(500\)$/,
    ],
    [{ body: {} }, /^创建通话失败$/],
    [{ body: { call_id: 123 } }, /^连接失败\(创建通话\): TypeError: call_id 不是文本: 123$/],
    [{ raw: '[]' }, /^连接失败\(创建通话\): TypeError: /],
  ])('creation answered %j', async (fault, toast) => {
    const h = harness();
    // The fault has to be in place before the call starts, since creation is the request it
    // answers.
    await dev.fault({ path: '/api/voice/calls/single', ...fault });
    await h.state._startCall(value);
    expect(snap(h).toastText).toMatch(toast);
    expect(snap(h).callState).toBe('idle');
    expect(h.inCall).toEqual([true, false]);
  });

  it('a recording that does not start closes the socket it opened', async () => {
    // A session of -1 counts as a recording that did not start, even though the engine answered.
    const h = harness({ recording: { session: -1 } });
    await h.state._startCall(value);
    expect(snap(h)).toMatchObject({ toastText: '录音启动失败，请检查麦克风权限', callState: 'idle' });
    expect(h.state.callService.hasSocket).toBe(false);
    // The line above checks the client's side; this one waits until the back end has seen the
    // socket close as well.
    await until(lastCall, (c) => !c.open);
    expect(h.fake.methods()).toContain('stopRecording');
  });

  it('a hang-up while the creation is pending opens no socket when the reply comes', async () => {
    const h = harness();
    await voiceDev.nextScenario('slow-create');
    // Not awaited, because the hang-up has to come while the creation reply is still outstanding.
    const started = h.state._startCall(value);
    await until(
      async () => (await dev.requests()).some((r) => r.path === '/api/voice/calls/single'),
      Boolean,
    );
    h.state.handleBack();
    expect(snap(h).callState).toBe('idle');
    // Lets the late reply be handled before the checks. Without it they could pass simply because
    // the reply had not come yet.
    await started;
    expect(h.state.callService.hasSocket).toBe(false);
    expect((await lastCall()).stats.sockets).toBe(0);
    expect(h.fake.methods()).not.toContain('startRecording');
    expect(h.inCall).toEqual([true, false]);
  });
});

describe('a call from start to end', () => {
  it('connects, plays the persona, beats every 10 s and ends with one end request', async () => {
    // The faked clock also moves along with real time, so polling and the real socket keep working
    // while the test can still jump 10 s ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = harness();
    await h.state._startCall(value);
    expect(snap(h).callState).toBe('calling');
    expect(snap(h).speakerOn).toBe(true);
    expect(h.wake).toEqual([true]);
    await until(
      () => snap(h),
      (s) => s.callState === 'connected' && s.aiSpeaking && s.speakingPersonaId === 'value',
    );
    await until(
      () => h.fake.methods().filter((m) => m === 'playPcm').length,
      (n) => n > 3,
    );
    // No beat is sent at the start; the first one comes when a full interval has passed.
    expect((await serverCall(h)).stats.heartbeats).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(serverCall.bind(null, h), (c) => c.stats.heartbeats === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(serverCall.bind(null, h), (c) => c.stats.heartbeats === 2);
    // Kept before the call ends, so that the record can still be found by its id afterwards.
    const id = h.state.callId;
    // True means the back press was used up, here by ending the call.
    expect(h.state.handleBack()).toBe(true);
    expect(snap(h)).toMatchObject({ callState: 'idle', singleMaster: undefined, aiSpeaking: false });
    const ended = await until(
      async () => (await voiceDev.calls()).find((c) => c.call_id === id)!,
      (c) => !c.open,
    );
    expect(ended.stats.endRequested).toBe(1);
    expect(h.inCall).toEqual([true, false]);
    expect(h.wake).toEqual([true, false]);
  });

  it('holds the persona audio that comes before the player has started, and plays all of it', async () => {
    const h = harness();
    // The definite-assignment mark is needed because the variable is set inside the scripted
    // reply, which runs only when the engine is asked to start playback.
    let startPlayer!: () => void;
    h.fake.replies.set('startPlayback', () => new Promise((resolve) => (startPlayer = () => resolve({}))));
    const played = () => h.fake.methods().filter((m) => m === 'playPcm').length;
    // Not awaited, so the test can go on while the player's start is held open.
    void h.state._startCall(value);
    // Waits for frames sent to a client whose player is not running. The call may not exist at the
    // first polls, hence the `?.`.
    await until(serverCall.bind(null, h), (c) => c?.stats.framesSent > 5);
    expect(played()).toBe(0);
    // The persona counts as speaking once its audio arrives, even though nothing has been played.
    expect(snap(h).aiSpeaking).toBe(true);
    startPlayer();
    // The frames sent before and after the player's start add up to 100. If the held ones were
    // lost, the number played would stay below that and the next wait would fail.
    const sent = (await until(serverCall.bind(null, h), (c) => c.stats.framesSent === 100)).stats.framesSent;
    await until(played, (n) => n === sent);
    h.state._endCall();
  });

  it('answers the service\'s "call.ended" with one end request on the open socket', async () => {
    const h = await acceptedCall();
    const id = h.state.callId;
    await voiceDev.end();
    await until(
      () => snap(h).callState,
      (s) => s === 'idle',
    );
    const ended = await until(
      async () => (await voiceDev.calls()).find((c) => c.call_id === id)!,
      (c) => !c.open,
    );
    // The service ended the call itself, yet the client still sends its end request, and sends it
    // just once.
    expect(ended.stats.endRequested).toBe(1);
    expect(h.inCall).toEqual([true, false]);
  });

  it('a dropped socket shows "连接已断开" and ends 2 s later; a hang-up meanwhile ends it once', async () => {
    const h = await acceptedCall();
    await voiceDev.drop();
    await until(
      () => snap(h).toastText,
      (t) => t === '连接已断开',
    );
    // The call stays up behind the toast for now; 2100 ms later the 2 s delay has run out.
    expect(snap(h).callState).toBe('connected');
    await settle(2100);
    expect(snap(h).callState).toBe('idle');
    expect(h.inCall).toEqual([true, false]);

    // The same harness is used again, so `again` is `h` and the list of in-call changes keeps
    // growing.
    const again = await acceptedCall(h);
    await voiceDev.drop();
    await until(
      () => snap(again).toastText,
      (t) => t === '连接已断开',
    );
    again.state._endCall();
    // A new call started within the delay is not ended by the old call's timer.
    await again.state._startCall(value);
    // Long enough for the timer of the dropped call to have fired, had the hang-up not made it
    // harmless.
    await settle(2100);
    expect(snap(again).callState).toBe('connected');
    // A true and a false for each of the first two calls, then the true of the third, which is
    // still running.
    expect(again.inCall).toEqual([true, false, true, false, true]);
    again.state._endCall();
  });

  it('a round table of three posts the picks in pick order and stays in the round-table view', async () => {
    const h = harness();
    h.state.openRoomSheet();
    for (const id of ['value', 'growth', 'macro']) h.state._toggleRoomMaster(id);
    // Unpicking and picking again moves 'value' to the end: value, growth, macro becomes growth,
    // macro and then growth, macro, value.
    h.state._toggleRoomMaster('value');
    h.state._toggleRoomMaster('value');
    await h.state._startGroupCall(snap(h).roomSelection);
    expect(snap(h)).toMatchObject({ callState: 'groupCalling', roomSheetOpen: false, roomSelection: [] });
    const body = (await dev.requests()).filter((r) => r.path === '/api/voice/calls/roundtables').at(-1)!.body;
    expect(body).toEqual({ persona_ids: ['growth', 'macro', 'value'] });
    await until(
      () => snap(h),
      (s) => s.callState === 'groupConnected' && s.speakingPersonaId === 'growth',
    );
    h.state._endCall();
  });

  it('a round table of one pick is a single call, shown as that persona once accepted', async () => {
    const h = harness();
    h.state.openRoomSheet();
    h.state._toggleRoomMaster('tech');
    await h.state._startGroupCall(snap(h).roomSelection);
    // The state is 'groupCalling' until the service accepts, although the persona is already set.
    // After that it becomes 'connected' and not 'groupConnected', which selects the one-persona
    // view.
    expect(snap(h)).toMatchObject({ callState: 'groupCalling', singleMaster: _masterById('tech') });
    expect((await dev.requests()).at(-1)).toMatchObject({
      path: '/api/voice/calls/single',
      body: { persona_id: 'tech' },
    });
    await until(
      () => snap(h).callState,
      (s) => s === 'connected',
    );
    h.state._endCall();
  });

  it('disposal closes the socket without an end request and without telling the host', async () => {
    const h = await acceptedCall();
    const id = h.state.callId;
    h.state.dispose();
    const closed = await until(
      async () => (await voiceDev.calls()).find((c) => c.call_id === id)!,
      (c) => !c.open,
    );
    expect(closed.stats.endRequested).toBe(0);
    // Just the true from the start: disposal sends no closing false, unlike a hang-up.
    expect(h.inCall).toEqual([true]);
  });
});

describe('voice detection and barge-in', () => {
  it('holds input back for 800 ms after set-up, spending its sequence numbers', async () => {
    // Only timeouts and the date are faked; intervals stay real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const h = harness();
    await h.state._startCall(value);
    // These four chunks take the numbers 0 to 3 and are dropped, so the first chunk to reach the
    // service carries number 4. Although loud, they do not open a turn.
    for (let i = 0; i < 4; i += 1) h.fake.emitAudio(LOUD);
    await vi.advanceTimersByTimeAsync(800);
    h.fake.emitAudio(QUIET);
    const call = await until(serverCall.bind(null, h), (c) => c.stats.audioChunks === 1);
    expect(call.stats).toMatchObject({ sequences: [4], speechStarted: 0, badEvents: 0 });
    h.state._endCall();
  });

  it('opens a turn on the third loud chunk in a row; a quiet one starts the count again', async () => {
    const h = await silentCall();
    // Puts an interruption straight on the event stream to end the persona's turn. With the
    // persona silent three loud chunks are enough; otherwise five would be needed.
    h.state.callService.events.add({ type: 'assistant.audio_interrupted', payload: {} });
    await until(
      () => snap(h).aiSpeaking,
      (s) => !s,
    );
    // The count goes 1, 2, 0, 1, 2, so no turn is open yet; the next loud chunk makes it 3.
    for (const chunk of [LOUD, LOUD, QUIET, LOUD, LOUD]) h.fake.emitAudio(chunk);
    expect(h.state.userSpeaking).toBe(false);
    h.fake.emitAudio(LOUD);
    expect(h.state.userSpeaking).toBe(true);
    // All six chunks are uploaded, including the quiet one and those from before the turn opened.
    // Opening a turn adds an event and does not decide what is sent.
    const call = await until(serverCall.bind(null, h), (c) => c.stats.audioChunks === 6);
    expect(call.stats.speechStarted).toBe(1);
    h.state._endCall();
  });

  it('needs five loud chunks over a speaking persona; the fifth cuts it; 2.5 s of quiet end the turn', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const h = await silentCall();
    for (let i = 0; i < 4; i += 1) h.fake.emitAudio(LOUD);
    expect(h.state.userSpeaking).toBe(false);
    h.fake.emitAudio(LOUD);
    expect(h.state.userSpeaking).toBe(true);
    expect(snap(h)).toMatchObject({ aiSpeaking: false, thinking: false });
    expect(h.fake.methods()).toContain('interruptPlayback');
    // The first quiet chunk starts the 2.5 s wait. The second one, 2.4 s later, must not start it
    // again.
    h.fake.emitAudio(QUIET);
    await vi.advanceTimersByTimeAsync(2400);
    h.fake.emitAudio(QUIET);
    expect(h.state.userSpeaking).toBe(true);
    // No chunk is sent in these last 100 ms, so it is a timer that ends the turn at 2400 + 100 =
    // 2500 ms, not the arrival of more input.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.state.userSpeaking).toBe(false);
    expect(snap(h).thinking).toBe(true);
    await until(serverCall.bind(null, h), (c) => c.stats.speechStopped === 1 && c.stats.speechStarted === 1);
    // New persona audio ends the thinking state and makes the persona speak again.
    h.state.callService.audioStream.add(pcm([1, 2, 3]));
    await until(
      () => snap(h),
      (s) => s.aiSpeaking && !s.thinking,
    );
    h.state._endCall();
  });

  it('muting closes the turn with the next chunk and uploads nothing while muted', async () => {
    const h = await silentCall();
    for (let i = 0; i < 5; i += 1) h.fake.emitAudio(LOUD);
    expect(h.state.userSpeaking).toBe(true);
    h.state.toggleMute();
    expect(snap(h).toastText).toBe('已静音');
    // Muted chunks spend no sequence numbers, unlike the chunks held back after set-up, so the
    // number has to be the same after two of them.
    const seq = h.state.audioSeq;
    // The first muted chunk closes the open turn, since muting alone leaves it open. Neither chunk
    // is uploaded, so the count below stays at the five sent before.
    h.fake.emitAudio(LOUD);
    h.fake.emitAudio(LOUD);
    expect(h.state.audioSeq).toBe(seq);
    expect(h.state.userSpeaking).toBe(false);
    const call = await until(serverCall.bind(null, h), (c) => c.stats.speechStopped === 1);
    expect(call.stats.audioChunks).toBe(5);
    h.state.toggleMute();
    expect(snap(h).toastText).toBe('已取消静音');
    h.state._endCall();
  });

  it('a headset lowers the threshold to 600: a level of exactly 600 is quiet, 601 is loud', async () => {
    const h = await silentCall();
    // The event goes straight to the registered listeners, as the native engine would deliver it.
    for (const l of h.fake.routeListeners)
      l.onEvent({ type: 'route_changed', hasHeadset: true, speakerOn: false });
    expect(snap(h)).toMatchObject({ toastText: '耳机已连接', speakerOn: false });
    await settle(850);
    // Samples of 600 and -600 give a level of exactly 600. The comparison is strict, so this chunk
    // leaves the count at 0.
    h.fake.emitAudio(pcm([600, -600, 600, -600]));
    expect(h.state.loudCount).toBe(0);
    h.fake.emitAudio(pcm([601, -601, 601, -601]));
    expect(h.state.loudCount).toBe(1);
    h.state._endCall();
  });

  // In the second row `speakerOn` is the text 'yes'. Only a real true counts as on, so the toast
  // says that the sound went to the earpiece.
  it.each([
    [{ hasHeadset: false, speakerOn: true }, '耳机已断开，继续使用扬声器'],
    [{ hasHeadset: false, speakerOn: 'yes' }, '耳机已断开，已切换至听筒'],
  ])('a route event %j toasts "%s"', async (route, toast) => {
    const h = await silentCall();
    for (const l of h.fake.routeListeners) l.onEvent({ type: 'route_changed', ...route });
    expect(snap(h).toastText).toBe(toast);
    h.state._endCall();
  });

  it('ignores an interrupt within 800 ms of a speaker switch', async () => {
    const h = await silentCall();
    h.state.toggleSpeaker();
    expect(snap(h)).toMatchObject({ speakerOn: false, toastText: '已关闭扬声器' });
    expect(h.fake.calls.at(-1)).toEqual({ method: 'setSpeaker', args: { on: false } });
    h.state.callService.events.add({ type: 'assistant.audio_interrupted' });
    // Gives the event time to be handled, so the next check proves that it was ignored and not
    // merely late.
    await settle(50);
    expect(snap(h).aiSpeaking).toBe(true);
    // With the 50 ms before, 850 ms have passed since the switch, so the same event now takes
    // effect.
    await settle(800);
    h.state.callService.events.add({ type: 'assistant.audio_interrupted' });
    await until(
      () => snap(h).aiSpeaking,
      (s) => !s,
    );
    h.state._endCall();
  });
});

describe('the playback monitor', () => {
  // A position that is reported but does not move means playback has stopped. An answer without a
  // position says nothing about it, so the turn is left open.
  it.each([
    ['a still position ends the turn', { playedTs: 1234 }, false],
    ['no position never ends it', {}, true],
  ])('10 s after the last frame, %s', async (_, progress, stillSpeaking) => {
    // Here intervals and the date are faked and timeouts stay real, so the waits inside
    // `silentCall` take their normal time.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    const h = await silentCall();
    h.fake.replies.set('getPlaybackProgress', progress);
    // The scenario sends no audio, so this one frame is what gives the monitor something to watch.
    h.state.callService.audioStream.add(pcm([1, 2, 3]));
    // The clock must not jump before the interval exists, or the monitor would miss the ticks.
    await until(
      () => h.state.monitorTimer,
      (t) => t !== undefined,
    );
    // 9.9 s is still short of the limit. Another 600 ms makes 10.5 s, which passes 10 s and leaves
    // time for a monitor tick.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(snap(h).aiSpeaking).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(snap(h).aiSpeaking).toBe(stillSpeaking);
    h.state._endCall();
  });
});

describe('the level of a chunk', () => {
  // A trailing odd byte is ignored: 3 and -4 give the root of (9 + 16) / 2 = 12.5. With no
  // complete sample the level is 0, where dividing by the count would give NaN.
  it.each([
    ['no bytes', [], [], 0],
    ['one odd byte', [], [7], 0],
    ['the first two samples of five bytes', [3, -4], [9], Math.sqrt(12.5)],
    ['full scale', [-32768, -32768], [], 32768],
  ])('%s', (_, samples, extra, level) => {
    expect(_computeRms(pcm(samples, extra))).toBeCloseTo(level, 9);
  });
});

describe('the round-table picks', () => {
  it('refuses a sixth pick with a snack bar and lets one be picked after an unpick', () => {
    const h = harness();
    h.state.openRoomSheet();
    // The sixth pick leaves the selection as it was, with the first five, and the host shows the
    // message as a snack bar instead of the screen's own toast.
    for (const m of MASTERS.slice(0, 6)) h.state._toggleRoomMaster(m.id);
    expect(snap(h).roomSelection).toEqual(MASTERS.slice(0, 5).map((m) => m.id));
    expect(h.snacks).toEqual(['圆桌最多邀请 5 位大师']);
    // Removing the first pick leaves four, so the sixth persona now fits and goes to the end.
    h.state._toggleRoomMaster(MASTERS[0]!.id);
    h.state._toggleRoomMaster(MASTERS[5]!.id);
    expect(snap(h).roomSelection).toEqual(MASTERS.slice(1, 6).map((m) => m.id));
    // The first back press closes the sheet and drops the picks. The second finds nothing to close
    // and returns false, which tells the caller that it was not used.
    expect(h.state.handleBack()).toBe(true);
    expect(snap(h)).toMatchObject({ roomSheetOpen: false, roomSelection: [] });
    expect(h.state.handleBack()).toBe(false);
  });
});
