// The voice call tab's state: the permission gate, the call set-up in stages, the call states, the
// service's events, the heartbeat, the end and the clean-up, and on the audio side the local voice
// detector with barge-in, the playback monitor, routing, mute and speaker. The view subscribes to
// `snapshot` and forwards taps; everything else here is invisible.
import { snackBar } from '../../platform/snack-bar';
import { AuthService } from '../../services/auth-service';
import type { StreamSubscription } from '../../services/voice/broadcast-stream';
import { VoiceAudioService } from '../../services/voice/voice-audio-service';
import { DISCONNECTED, VoiceCallService } from '../../services/voice/voice-call-service';
import { VoicePermission, type MicPermission } from '../../services/voice/voice-permission';
import { WakelockService } from '../../services/wakelock-service';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { HeldPlayback } from './held-playback';
import { _masterById, ROOM_LIMIT, type _Master } from './masters';
import {
  _computeRms,
  DISCONNECT_END_MS,
  FRAME_GAP_MS,
  HEARTBEAT_MS,
  INPUT_GUARD_MS,
  LOUD_WITH_HEADSET,
  LOUD_WITHOUT_HEADSET,
  MONITOR_PERIOD_MS,
  STALL_TICKS,
  TOAST_MS,
  TURN_CHUNKS_OVER_PERSONA,
  TURN_CHUNKS_QUIET,
  TURN_END_SILENCE_MS,
} from './voice-activity';

/**
 * A call moves from 'calling' to 'connected', or from 'groupCalling' to 'groupConnected', and
 * returns to 'idle' at its end. A group start with a single pick goes from 'groupCalling' to
 * 'connected'. Only 'idle' lets a new call begin.
 */
export type _CallState = 'idle' | 'calling' | 'connected' | 'groupCalling' | 'groupConnected';

/** What the views read. */
export interface PhoneSnapshot {
  readonly callState: _CallState;
  readonly singleMaster: _Master | undefined;
  /**
   * Empty during a call started from one persona; its length decides which connected state the
   * accept event leads to.
   */
  readonly groupIds: readonly string[];
  /** Pick order. */
  readonly roomSelection: readonly string[];
  readonly roomSheetOpen: boolean;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly aiSpeaking: boolean;
  readonly thinking: boolean;
  /**
   * Keeps the last id an event named until the call ends; silence alone does not clear it.
   */
  readonly speakingPersonaId: string | undefined;
  readonly toastText: string | undefined;
}

/** Before any call: the master list, nothing picked, nothing playing. */
export const INITIAL_PHONE_SNAPSHOT: PhoneSnapshot = {
  callState: 'idle',
  singleMaster: undefined,
  groupIds: [],
  roomSelection: [],
  roomSheetOpen: false,
  muted: false,
  speakerOn: false,
  aiSpeaking: false,
  thinking: false,
  speakingPersonaId: undefined,
  toastText: undefined,
};

export interface PhoneAssistantDeps {
  onInCallChanged: (inCall: boolean) => void;
  showMicSettingsDialog: () => void;
  callService?: VoiceCallService;
  audio?: VoiceAudioService;
  requestMicrophone?: () => Promise<MicPermission>;
  getToken?: () => Promise<string | undefined>;
  showSnack?: (text: string, durationMs: number) => void;
}

type Timer = ReturnType<typeof setTimeout>;

export class PhoneAssistantScreenState {
  private _snapshot: PhoneSnapshot = INITIAL_PHONE_SNAPSHOT;
  private readonly _listeners = new Set<() => void>();
  /**
   * False after dispose: `_update` and `_setInCall` then do nothing, so late callbacks cannot
   * reach the view.
   */
  private _shown = true;
  /** Raised by every call start: a pending step or delayed end of an older call leaves a newer one alone. */
  private _callGen = 0;

  readonly callService: VoiceCallService;
  readonly audio: VoiceAudioService;
  private readonly _deps: PhoneAssistantDeps;

  callId: string | undefined;
  eventSub: StreamSubscription | undefined;
  audioSub: StreamSubscription | undefined;
  toastTimer: Timer | undefined;
  heartbeatTimer: Timer | undefined;
  /**
   * Number of the next microphone chunk; see `_onAudioChunk` for when it moves on.
   */
  audioSeq = 0;
  userSpeaking = false;
  /**
   * Loud chunks in a row, outside the input guard; one quiet chunk sets it back to 0.
   */
  loudCount = 0;
  silenceTimer: Timer | undefined;
  hasHeadset = false;
  inputSuppressed = false;
  suppressTimer: Timer | undefined;
  monitorTimer: Timer | undefined;
  /**
   * -1 means there is no earlier reading to compare with, so the next tick cannot count as a
   * stall.
   */
  lastPlayedTs = -1;
  stallTicks = 0;
  lastFrameAt: number | undefined;
  /** The audio bridge's last release; the next set-up waits for it before it touches audio. */
  private _audioReleased: Promise<void> = Promise.resolve();
  /**
   * A set, because several disconnect events can each leave a delayed end pending and dispose has
   * to clear them all.
   */
  private readonly _endTimers = new Set<Timer>();
  private _asking = false;
  private readonly _playback: HeldPlayback;

  constructor(deps: PhoneAssistantDeps) {
    this._deps = deps;
    this.callService = deps.callService ?? new VoiceCallService();
    this.audio = deps.audio ?? new VoiceAudioService();
    this._playback = new HeldPlayback((frame) => this.audio.feedForPlayback(frame));
  }

  // ---- view plumbing

  get snapshot(): PhoneSnapshot {
    return this._snapshot;
  }

  /**
   * An arrow property, so it can be handed over without its object and still find `this`. The
   * returned function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): PhoneSnapshot => this._snapshot;

  /**
   * Replaces the snapshot instead of changing it, so comparing references is enough to notice a
   * change. An empty patch still makes a new object and notifies. The listeners are copied first,
   * so one that unsubscribes while being called does not disturb the loop.
   */
  private _update(patch: Partial<PhoneSnapshot>): void {
    if (!this._shown) return;
    this._snapshot = { ...this._snapshot, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /** Shown again after a dispose (a remount keeps the same state object). */
  attach(): void {
    this._shown = true;
  }

  /** Closing the socket is the service's only sign of the end: no end request, no host notice. */
  dispose(): void {
    clearTimeout(this.toastTimer);
    for (const t of this._endTimers) clearTimeout(t);
    this._endTimers.clear();
    this._cleanupVoice();
    this._shown = false;
  }

  // ---- starting and ending a call

  async _startCall(persona: _Master): Promise<void> {
    if (!(await this._mayStart())) return;
    this._update({
      singleMaster: persona,
      callState: 'calling',
      aiSpeaking: false,
      roomSheetOpen: false,
      roomSelection: [],
    });
    this._setInCall(true);
    await this._initiateCall([persona.id]);
  }

  async _startGroupCall(ids: readonly string[]): Promise<void> {
    if (!(await this._mayStart())) return;
    // Copied, so a later change to the caller's array cannot alter the running call.
    const picks = [...ids];
    this._update({
      groupIds: picks,
      callState: 'groupCalling',
      aiSpeaking: false,
      roomSheetOpen: false,
      roomSelection: [],
      ...(picks.length === 1 ? { singleMaster: _masterById(picks[0]!) } : {}),
    });
    this._setInCall(true);
    await this._initiateCall(picks);
  }

  /** One start at a time: a second tap while the permission is asked, or during a call, does nothing. */
  private async _mayStart(): Promise<boolean> {
    if (this._asking || this._snapshot.callState !== 'idle') return false;
    // Set before the first await, so a second tap sees it while the permission question is still
    // open; the finally block lowers it even when the request throws.
    this._asking = true;
    try {
      if (!(await this._ensureMicPermission()) || !this._shown) return false;
    } finally {
      this._asking = false;
    }
    // Raised only once the gate is passed, so a refused start does not turn the timers and steps
    // of an earlier call stale.
    this._callGen += 1;
    return true;
  }

  /**
   * A refusal that can be asked again gets a toast with its detail; one that cannot leads to the
   * settings dialog. After a dispose neither is shown.
   */
  async _ensureMicPermission(): Promise<boolean> {
    const permission = await (this._deps.requestMicrophone ?? VoicePermission.requestMicrophoneDetailed)();
    if (permission.granted) return true;
    if (!this._shown) return false;
    if (permission.canAsk) this._showCallToast(`需要麦克风权限(${permission.detail})`);
    else this._deps.showMicSettingsDialog();
    return false;
  }

  /**
   * Runs the stages in order: token, call creation, socket, route, recording, player. After each
   * awaited stage it checks that its call is still the current one, because the user may have hung
   * up, left or started another call meanwhile. Expected failures show a toast and end the call;
   * thrown ones go to the catch.
   */
  async _initiateCall(ids: readonly string[]): Promise<void> {
    const gen = this._callGen;
    // All three must hold: the screen is shown, no end has set the state to idle, and no newer
    // call has raised the generation. With gen 3, a call started after hanging up makes it 4, and
    // the older set-up stops at its next check.
    const live = () => this._shown && this._snapshot.callState !== 'idle' && gen === this._callGen;
    // A step that was pending when its call ended releases what it started, unless a newer call
    // owns the audio bridge by now.
    const stop = () => {
      if (gen === this._callGen) this._cleanupVoice();
    };
    // Named in the failure toast, so it must be updated before the step it describes.
    let stage = '登录';
    try {
      const token = await (this._deps.getToken ?? AuthService.getToken)();
      if (!live()) return stop();
      if (!token) {
        this._showCallToast('未登录');
        return this._endCall();
      }
      stage = '创建通话';
      // The count of ids chooses the request, so a round table with one pick is created as a
      // single call.
      const reply =
        ids.length === 1
          ? await this.callService.createSingleCall(ids[0]!)
          : await this.callService.createRoundtableCall(ids);
      if (!live()) return stop();
      const callId = reply.call_id;
      if (callId !== undefined && callId !== null && typeof callId !== 'string')
        throw new TypeError(`call_id 不是文本: ${JSON.stringify(callId)}`);
      // An empty id would address no call at all.
      if (!callId) {
        this._showCallToast('创建通话失败');
        return this._endCall();
      }
      // Stored before connecting: `_onAudioChunk` drops chunks without it, and `_endCall` sends no
      // end request without it.
      this.callId = callId;
      stage = '连接';
      this.callService.connect(callId, token);
      this._wireEvents();
      this._startHeartbeat();
      stage = '路由';
      // The previous call's release may still be running; starting audio before it finishes could
      // let that release tear down the new call's audio.
      await this._audioReleased;
      const route = await this.audio.resolveDefaultRoute();
      if (!live()) return stop();
      // Comparing with true turns a missing or non-boolean field into false.
      this.hasHeadset = route.hasHeadset === true;
      const speakerOn = route.shouldUseSpeaker === true;
      this._update({ speakerOn });
      await this.audio.setSpeaker(speakerOn);
      if (!live()) return stop();
      this.audio.listenRouteChanges((event) => this._onRouteChanged(event));
      stage = '录音';
      const recording = await this.audio.startRecording((chunk) => this._onAudioChunk(chunk));
      if (!live()) return stop();
      // A session of -1 is handled as a recording that did not start, although nothing was thrown.
      if (recording.session === -1) {
        this._showCallToast('录音启动失败，请检查麦克风权限');
        return this._endCall();
      }
      stage = '播放';
      await this.audio.startPlayer();
      if (!live()) return stop();
      // Comes after `startPlayer`, although frames may already have been fed since the events were
      // wired.
      this._playback.start();
      void WakelockService.enable('call');
      this._raiseInputGuard();
      this._update({});
    } catch (error) {
      // An error from a call that is already over is not shown; only its resources are released.
      if (!live()) return stop();
      this._showCallToast(`连接失败(${stage}): ${String(error)}`);
      this._endCall();
    }
  }

  _wireEvents(): void {
    this.eventSub = this.callService.events.listen((event) => this._onEvent(event));
    this.audioSub = this.callService.audioStream.listen((frame) => this._onAudioFrame(frame));
  }

  private _onEvent(event: JsonObject): void {
    // An older socket's late events (its end notice above all) belong to a call that is over.
    if (!this._shown || !this.callService.isCurrent(event)) return;
    const type = event.type;
    const payload = event.payload ?? {};
    if (typeof type !== 'string' || !isJsonObject(payload)) return;
    switch (type) {
      case 'session.accepted':
      case 'call.state':
        // Zero or one group id gives 'connected', two or more give 'groupConnected'. Both event
        // types lead here, so a repeat sets the same state again.
        this._update({ callState: this._snapshot.groupIds.length < 2 ? 'connected' : 'groupConnected' });
        return;
      case 'persona.state_changed':
        return this._onPersonaState(payload);
      case 'assistant.audio_interrupted':
        return this._onAudioInterrupted();
      case 'call.ended':
        return this._endCall();
      case DISCONNECTED:
        return this._onDisconnected();
    }
  }

  /**
   * Leaves the call on screen for a moment so the toast can be read, then ends it. The generation
   * is compared when the timer fires, so hanging up and calling again within the delay does not
   * end the new call.
   */
  private _onDisconnected(): void {
    if (this._snapshot.callState === 'idle') return;
    this._showCallToast('连接已断开');
    const gen = this._callGen;
    const timer = setTimeout(() => {
      this._endTimers.delete(timer);
      if (this._shown && this._snapshot.callState !== 'idle' && gen === this._callGen) this._endCall();
    }, DISCONNECT_END_MS);
    this._endTimers.add(timer);
  }

  _startHeartbeat(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => {
      if (this.callService.hasSocket) this.callService.sendSessionReady();
    }, HEARTBEAT_MS);
  }

  /**
   * Ends the call from any state. The order matters: the end request needs the socket that
   * `_cleanupVoice` closes, and the state turns idle only afterwards. The toast is left in place,
   * so the reason for a failed call stays readable.
   */
  _endCall(): void {
    if (this.callId !== undefined && this.callService.hasSocket) {
      try {
        this.callService.sendCallEndRequested();
      } catch {
        // The end goes on: closing the socket tells the service as well.
      }
    }
    this._cleanupVoice();
    this.callId = undefined;
    this.audioSeq = 0;
    this._update({
      callState: 'idle',
      singleMaster: undefined,
      groupIds: [],
      speakingPersonaId: undefined,
      muted: false,
      speakerOn: false,
      aiSpeaking: false,
      thinking: false,
    });
    this._setInCall(false);
  }

  /**
   * Releases timers, subscriptions, socket and audio without touching the snapshot, so a caller
   * that ends a call must reset the view state itself.
   */
  _cleanupVoice(): void {
    void WakelockService.disable('call');
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    clearTimeout(this.suppressTimer);
    this.suppressTimer = undefined;
    this.inputSuppressed = false;
    this._stopPlaybackMonitor();
    this._cancelSilenceTimer();
    // Cancelled before the disconnect below, so that closing the socket on purpose is not reported
    // back as a lost connection.
    this.eventSub?.cancel();
    this.eventSub = undefined;
    this.audioSub?.cancel();
    this.audioSub = undefined;
    this.userSpeaking = false;
    this.callService.disconnect();
    this._playback.stop();
    // Not awaited, so hanging up does not block; the promise is kept for the next set-up to wait
    // on.
    this._audioReleased = this.audio.dispose();
  }

  _setInCall(inCall: boolean): void {
    if (this._shown) this._deps.onInCallChanged(inCall);
  }

  _showCallToast(text: string): void {
    // Without this, the older toast's timer would blank the new text too early.
    clearTimeout(this.toastTimer);
    this._update({ toastText: text });
    this.toastTimer = setTimeout(() => this._update({ toastText: undefined }), TOAST_MS);
  }

  /** Back closes the call first, then the sheet; false when there is nothing to close. */
  handleBack(): boolean {
    if (this._snapshot.callState !== 'idle') {
      this._endCall();
      return true;
    }
    if (this._snapshot.roomSheetOpen) {
      this.closeRoomSheet();
      return true;
    }
    return false;
  }

  // ---- the round-table sheet

  openRoomSheet(): void {
    if (this._snapshot.callState === 'idle') this._update({ roomSheetOpen: true });
  }

  closeRoomSheet(): void {
    // Closing drops the picks, so the sheet opens empty next time.
    this._update({ roomSheetOpen: false, roomSelection: [] });
  }

  /**
   * Removal is tried before the limit, so a full table can still be reduced. New picks go to the
   * end, which keeps the pick order, and each change builds a new array.
   */
  _toggleRoomMaster(id: string): void {
    const picks = this._snapshot.roomSelection;
    if (picks.includes(id)) return this._update({ roomSelection: picks.filter((p) => p !== id) });
    if (picks.length >= ROOM_LIMIT) {
      (this._deps.showSnack ?? ((t, ms) => snackBar.show(t, { durationMs: ms })))(
        '圆桌最多邀请 5 位大师',
        2000,
      );
      return;
    }
    this._update({ roomSelection: [...picks, id] });
  }

  // ---- microphone: upload, voice detection and barge-in

  _onAudioChunk(chunk: Uint8Array): void {
    if (this.callId === undefined || !this.callService.hasSocket) return;
    // Muted chunks are neither sent nor numbered. An open turn is closed on the first of them,
    // with its silence timer cancelled so that the stop is not sent twice.
    if (this._snapshot.muted) {
      if (this.userSpeaking) {
        this._cancelSilenceTimer();
        this.userSpeaking = false;
        this.callService.sendSpeechStopped();
      }
      return;
    }
    if (!this.inputSuppressed) this.callService.sendAudio(chunk, this.audioSeq);
    // Advances even when the guard held the chunk back: if 7 and 8 are suppressed, the next one
    // sent is 9.
    this.audioSeq += 1;
    const threshold = this.hasHeadset ? LOUD_WITH_HEADSET : LOUD_WITHOUT_HEADSET;
    if (_computeRms(chunk) > threshold) {
      // Speech resumed before the silence ran out, so the turn stays open.
      this._cancelSilenceTimer();
      if (!this.inputSuppressed) this.loudCount += 1;
      // The number of loud chunks required depends on whether a persona is talking, since then the
      // microphone may pick up its voice as well.
      const needed = this._snapshot.aiSpeaking ? TURN_CHUNKS_OVER_PERSONA : TURN_CHUNKS_QUIET;
      if (!this.userSpeaking && !this.inputSuppressed && this.loudCount >= needed) this._openTurn();
      return;
    }
    this.loudCount = 0;
    // Armed by the first quiet chunk only; later quiet chunks find the timer set and do not
    // restart it, so the silence is measured from its beginning.
    if (this.userSpeaking && this.silenceTimer === undefined) {
      this.silenceTimer = setTimeout(() => {
        this.userSpeaking = false;
        this.silenceTimer = undefined;
        this.callService.sendSpeechStopped();
        // Shows the wait for an answer, unless a persona is already being heard.
        if (!this._snapshot.aiSpeaking) this._update({ thinking: true });
      }, TURN_END_SILENCE_MS);
    }
  }

  /**
   * Barge-in: announces the user's speech, then silences the persona both in the held playback and
   * in the audio bridge. The monitor stops too, as there is no playback left to watch.
   */
  private _openTurn(): void {
    this.userSpeaking = true;
    this.callService.sendSpeechStarted();
    this._playback.interrupt();
    void this.audio.interruptPlayback();
    this._stopPlaybackMonitor();
    if (this._snapshot.aiSpeaking || this._snapshot.thinking)
      this._update({ aiSpeaking: false, thinking: false });
  }

  _cancelSilenceTimer(): void {
    clearTimeout(this.silenceTimer);
    // Must become undefined, because `_onAudioChunk` arms a new timer only when none is recorded.
    this.silenceTimer = undefined;
  }

  /**
   * For a short time no microphone audio is sent, no turn can open and interruption events are
   * ignored. Raising it again restarts the full period. It is used when the player starts and when
   * the route changes.
   */
  private _raiseInputGuard(): void {
    this.inputSuppressed = true;
    clearTimeout(this.suppressTimer);
    this.suppressTimer = setTimeout(() => {
      this.inputSuppressed = false;
      this.suppressTimer = undefined;
    }, INPUT_GUARD_MS);
  }

  // ---- persona audio and the playback monitor

  _onAudioFrame(frame: Uint8Array): void {
    this._playback.feed(frame);
    this.lastFrameAt = Date.now();
    this.stallTicks = 0;
    this.lastPlayedTs = -1;
    // Only the first frame of a reply changes these flags; skipping the rest avoids notifying the
    // views for every frame.
    if (!this._snapshot.aiSpeaking || this._snapshot.thinking)
      this._update({ aiSpeaking: true, thinking: false });
    this._startPlaybackMonitor();
  }

  _startPlaybackMonitor(): void {
    if (this.monitorTimer !== undefined) return;
    this.lastPlayedTs = -1;
    this.stallTicks = 0;
    this.monitorTimer = setInterval(() => void this._monitorTick(), MONITOR_PERIOD_MS);
  }

  /**
   * Decides when the persona has finished, as playback may go on after the last frame has arrived.
   * Speaking ends only when the played position has stood still for more than `STALL_TICKS` ticks
   * and no frame has come for longer than `FRAME_GAP_MS`.
   */
  private async _monitorTick(): Promise<void> {
    if (!this._shown || !this._snapshot.aiSpeaking) return this._stopPlaybackMonitor();
    const timer = this.monitorTimer;
    const { playedTs } = await this.audio.getPlaybackProgress();
    // A monitor stopped (or restarted) while the reading was pending has no use for it.
    if (timer === undefined || timer !== this.monitorTimer) return;
    const sinceFrame = this.lastFrameAt === undefined ? -1 : Math.trunc(Date.now() - this.lastFrameAt);
    // Readings of 400, 500, 500, 500 give stall counts of 0, 0, 1, 2; any movement sets the count
    // back to 0.
    this.stallTicks = this.lastPlayedTs >= 0 && playedTs === this.lastPlayedTs ? this.stallTicks + 1 : 0;
    this.lastPlayedTs = playedTs;
    if (this.stallTicks > STALL_TICKS && sinceFrame > FRAME_GAP_MS) {
      clearInterval(this.monitorTimer);
      this.monitorTimer = undefined;
      this._update({ aiSpeaking: false });
    }
  }

  _stopPlaybackMonitor(): void {
    clearInterval(this.monitorTimer);
    this.monitorTimer = undefined;
    this.stallTicks = 0;
    this.lastPlayedTs = -1;
  }

  /**
   * A field of the wrong type discards the whole event. A persona id alone changes only who is
   * named as speaking; the state 'speaking' also marks the persona as talking and restarts the
   * stall count.
   */
  private _onPersonaState(payload: JsonObject): void {
    const { state, persona_id: personaId } = payload;
    if (
      (state !== undefined && typeof state !== 'string') ||
      (personaId !== undefined && typeof personaId !== 'string')
    )
      return;
    // Holds only the fields the event carried; an explicit undefined would overwrite the current
    // speaker when merged.
    const patch: { -readonly [K in keyof PhoneSnapshot]?: PhoneSnapshot[K] } = {};
    if (typeof personaId === 'string') patch.speakingPersonaId = personaId;
    if (state === 'speaking') {
      this.stallTicks = 0;
      this.lastPlayedTs = -1;
      patch.aiSpeaking = true;
      patch.thinking = false;
    }
    this._update(patch);
  }

  private _onAudioInterrupted(): void {
    // Ignored under the input guard, so an interruption reported in that period does not cut the
    // persona off.
    if (this.inputSuppressed) return;
    this._playback.interrupt();
    void this.audio.interruptPlayback();
    this._stopPlaybackMonitor();
    this._update({ aiSpeaking: false });
  }

  // ---- routing and the call controls

  _onRouteChanged(event: JsonObject): void {
    if (!this._shown || event.type !== 'route_changed') return;
    const headset = event.hasHeadset === true;
    const speaker = event.speakerOn === true;
    this.hasHeadset = headset;
    this._update({ speakerOn: speaker });
    this._raiseInputGuard();
    this._showCallToast(
      headset ? '耳机已连接' : speaker ? '耳机已断开，继续使用扬声器' : '耳机已断开，已切换至听筒',
    );
  }

  /**
   * Changes only the flag; recording goes on, and `_onAudioChunk` acts on it when the next chunk
   * arrives.
   */
  toggleMute(): void {
    const muted = !this._snapshot.muted;
    this._update({ muted });
    this._showCallToast(muted ? '已静音' : '已取消静音');
  }

  toggleSpeaker(): void {
    const speakerOn = !this._snapshot.speakerOn;
    this._update({ speakerOn });
    // Not awaited: the button changes at once, ahead of the audio bridge.
    void this.audio.setSpeaker(speakerOn);
    this._raiseInputGuard();
    this._showCallToast(speakerOn ? '已开启扬声器' : '已关闭扬声器');
  }
}
