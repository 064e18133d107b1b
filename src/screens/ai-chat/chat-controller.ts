// The conversation of one AI assistant screen: messages, the answer stream and its resumption,
// stop, regenerate, clarification replies, new and reopened sessions, hold-to-talk, the wake lock
// and the follow-the-end scroll rule. A plain class; the screen renders `state` and forwards input.
import type { AiAnalysisEvent } from '../../models/ai-analysis-event';
import { ChatMessage } from '../../models/chat-message';
import { uniqueMicros } from '../../models/message-id';
import type { SessionDetail } from '../../models/session-detail';
import type { StockPickerEvent } from '../../models/stock-picker-event';
import { afterNextFrame, beforeNextFrame } from '../../platform/frame';
import { lifecycle } from '../../platform/lifecycle';
import { snackBar } from '../../platform/snack-bar';
import { AIService } from '../../services/ai-service';
import type { StreamSubscription } from '../../services/chat-stream';
import { StockPickerService } from '../../services/stock-picker-service';
import {
  VoiceInputError,
  VoiceInputException,
  VoiceInputService,
} from '../../services/voice/voice-input-service';
import { WakelockService } from '../../services/wakelock-service';
import { applyAnalysisEvent } from './analysis-events';
import { AnswerText } from './answer-text';
import { applyQuantifyEvent, type QuantifyProgress } from './quantify-events';
import type { VoiceInputPhase } from './voice-level-bar';

export const RESUME_DELAY_MS = 2000;
export const SCROLL_ANIMATION_MS = 300;
/** Within this distance of the end the list keeps following new content. */
export const FOLLOW_DISTANCE = 60;
export const SECOND_JUMP_MS = 150;
/** A finger more than this far above where the press began cancels the recording. */
export const CANCEL_ZONE_PX = 56;
export const VOICE_TIP_MS = 2000;

const RECONNECTABLE = [
  'Connection closed',
  'Connection reset',
  'SocketException',
  'Connection refused',
  'Software caused connection break',
];

export function _isReconnectableDisconnect(error: unknown): boolean {
  const text = String(error);
  return RECONNECTABLE.some((s) => text.includes(s));
}

/** What the message list offers the controller: it scrolls only where it has been laid out. */
export interface ChatScrollPort {
  hasPosition(): boolean;
  animateToEnd(durationMs: number): void;
  jumpToEnd(): void;
}

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly isStreaming: boolean;
  readonly showWelcome: boolean;
  readonly answeredClarificationIds: ReadonlySet<string>;
  readonly composerText: string;
  /** Raised when the composer's text is set for the user: the caret goes to its end. */
  readonly composerCaretRequest: number;
  readonly voiceMode: boolean;
  /** Mirrors the strategy pages, which own it and report each change. */
  readonly strategyListOpen: boolean;
  readonly voicePhase: VoiceInputPhase;
  /** Whole seconds recorded. */
  readonly recordSeconds: number;
  readonly inCancelZone: boolean;
  /** The latest microphone level, 0 to 1. */
  readonly voiceLevel: number;
}

/** What the chat needs of its strategy pages: to close them when the conversation changes. */
export interface StrategyPagesPort {
  _closeStrategyList(): void;
}

export interface ChatControllerOptions {
  mode?: string;
  initialMessage?: string;
  skill?: string;
  embedded: boolean;
  active: boolean;
  onClose?: () => void;
  onStrategyListPageChanged?: (open: boolean) => void;
  /** Pops the page the screen sits in; false when there is nothing to pop. */
  popRoute?: () => boolean;
  /** The screen's own speech input; tests hand in one with a scripted audio bridge. */
  voiceInput?: VoiceInputService;
}

type Subscriber = () => void;

export class ChatController {
  private _options: ChatControllerOptions;
  private _state: ChatState;
  private readonly _listeners = new Set<Subscriber>();
  private _notifyPending = false;
  private _attached = false;
  private _everAttached = false;
  private _initialScheduled = false;
  private _unsubscribeLifecycle?: () => void;
  private _scroll?: ChatScrollPort;

  _autoScroll = true;
  private _followPending = false;
  private readonly _answer = new AnswerText();
  private readonly _progress: QuantifyProgress = { answer: this._answer, workflowSeen: false };
  private _analysisSubscription?: StreamSubscription;
  private _quantifySubscription?: StreamSubscription;
  private _streamingMessageId?: string;
  private _pendingQuestion?: string;
  _resumeTurnId?: string;
  _lastEventId?: string;
  _resumePending = false;
  private _resumeTimer?: ReturnType<typeof setTimeout>;
  private _resumeIsQuantify = false;
  private _resumeFileId?: number;
  private _pendingSkill?: string;
  private _strategyPages?: StrategyPagesPort;

  private readonly _voiceInput: VoiceInputService;
  _pressActive = false;
  private _pressOriginY?: number;
  private _recordTimer?: ReturnType<typeof setInterval>;

  constructor(options: ChatControllerOptions) {
    this._options = options;
    this._pendingSkill = options.skill;
    this._voiceInput = options.voiceInput ?? new VoiceInputService();
    this._state = {
      messages: [],
      isStreaming: false,
      showWelcome: true,
      answeredClarificationIds: new Set(),
      composerText: '',
      composerCaretRequest: 0,
      voiceMode: false,
      strategyListOpen: false,
      voicePhase: 'idle',
      recordSeconds: 0,
      inCancelZone: false,
      voiceLevel: 0,
    };
  }

  get isAnalysisMode(): boolean {
    return this._options.mode !== 'quantify';
  }

  get state(): ChatState {
    return this._state;
  }

  subscribe = (listener: Subscriber): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ChatState => this._state;

  private _set(changes: Partial<ChatState>): void {
    this._state = { ...this._state, ...changes };
    this._notify();
  }

  private _notify(): void {
    this._notifyPending = false;
    for (const l of [...this._listeners]) l();
  }

  /**
   * Streamed events change the state at once but tell the screen once a frame: a burst of events
   * read in one go renders once, not once per event.
   */
  private _setInFrame(changes: Partial<ChatState>): void {
    this._state = { ...this._state, ...changes };
    if (this._notifyPending) return;
    this._notifyPending = true;
    beforeNextFrame(() => {
      if (this._notifyPending) this._notify();
    });
  }

  private _replaceMessage(id: string, update: (m: ChatMessage) => ChatMessage, inFrame = false): boolean {
    const at = this._state.messages.findIndex((m) => m.id === id);
    if (at < 0) return false;
    const messages = [...this._state.messages];
    messages[at] = update(messages[at]!);
    if (inFrame) this._setInFrame({ messages });
    else this._set({ messages });
    return true;
  }

  // Life cycle ------------------------------------------------------------------------------

  /**
   * The screen is shown. React may show a screen, take it away and show it again before its first
   * frame (development double effects): the first message is still sent once, after that frame.
   */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._everAttached = true;
    this._unsubscribeLifecycle = lifecycle.subscribe((foreground) => {
      if (foreground) this._onForeground();
    });
    const first = this._options.initialMessage;
    if (!this._initialScheduled && first !== undefined && first !== '') {
      this._initialScheduled = true;
      afterNextFrame(() => {
        if (!this._attached) return;
        this.setComposerText(first);
        void this.sendMessage();
      });
    }
  }

  /** The screen is gone: nothing it started goes on, and the wake lock is released. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
    this._cancelResumeTimer();
    void WakelockService.disable('chat');
    // Open strategy pages report themselves closed when they are disposed, so nothing is sent here.
    this._analysisSubscription?.cancel();
    this._quantifySubscription?.cancel();
    this._analysisSubscription = undefined;
    this._quantifySubscription = undefined;
    this._stopRecordTimer();
    this._pressActive = false;
    if (this._state.voicePhase !== 'idle' || this._state.voiceLevel !== 0)
      this._set({ voicePhase: 'idle', inCancelZone: false, voiceLevel: 0 });
    void this._voiceInput.cancel();
  }

  get attached(): boolean {
    return this._attached;
  }

  /** New host values; only a change of `active` of an embedded chat does something. */
  updateOptions(next: ChatControllerOptions): void {
    const before = this._options;
    this._options = next;
    if (!next.embedded || before.active === next.active || !this._everAttached) return;
    if (!next.active) {
      void WakelockService.disable('chat');
      this._notifyStrategyListPageChanged(false);
    } else if (this._state.isStreaming) {
      void WakelockService.enable('chat');
      this._notifyStrategyListPageChanged(this._state.strategyListOpen);
    } else if (this._state.messages.length > 0) {
      if (this.isAnalysisMode) this.startNewSession();
      else this.startNewQuantifySession();
    } else {
      // Hiding told the host that no strategy page shows; pages left open are on screen again.
      this._notifyStrategyListPageChanged(this._state.strategyListOpen);
    }
  }

  /** The screen's strategy pages, once they exist. */
  attachStrategyPages(pages: StrategyPagesPort | undefined): void {
    this._strategyPages = pages;
  }

  /** The strategy pages opened or closed: mirrored here and passed on to the host at once. */
  strategyPagesChanged(open: boolean): void {
    this._set({ strategyListOpen: open });
    this._options.onStrategyListPageChanged?.(open);
  }

  attachScroll(port: ChatScrollPort | undefined): void {
    this._scroll = port;
  }

  // Composer --------------------------------------------------------------------------------

  setComposerText(text: string): void {
    this._set({ composerText: text });
  }

  handleSuggestionTap(text: string): void {
    this._set({ composerText: text, composerCaretRequest: this._state.composerCaretRequest + 1 });
  }

  toggleVoiceMode(): void {
    this._set({ voiceMode: !this._state.voiceMode });
  }

  // Sending -----------------------------------------------------------------------------------

  private _newIds(): { userId: string; aiId: string } {
    const t = uniqueMicros();
    return { userId: `user_${t}`, aiId: `ai_${t}` };
  }

  private get _sessionId(): string | undefined {
    return this.isAnalysisMode ? AIService.currentSessionId : StockPickerService.currentSessionId;
  }

  async sendMessage(): Promise<void> {
    const text = this._state.composerText.trim();
    if (text === '' || this._state.isStreaming) return;
    this._autoScroll = true;
    this._set({ composerText: '', showWelcome: false });
    const { userId, aiId } = this._newIds();
    this._set({ messages: [...this._state.messages, ChatMessage.user(text, userId, this._sessionId)] });
    this._scrollToBottom();
    this._set({
      messages: [...this._state.messages, ChatMessage.ai(aiId, this._sessionId)],
      isStreaming: true,
    });
    void WakelockService.enable('chat');
    this._scrollToBottom();
    this._openStream(aiId, text);
  }

  private _openStream(messageId: string, text: string, clarificationReplyKind?: string): void {
    if (this.isAnalysisMode) this._streamAnalysis(messageId, text, clarificationReplyKind);
    else this._streamQuantify(messageId, text);
  }

  private _beginStream(messageId: string, text: string, quantify: boolean): void {
    this._answer.clear();
    this._clearResumeState();
    this._streamingMessageId = messageId;
    this._pendingQuestion = text;
    this._resumeIsQuantify = quantify;
    this._set({ isStreaming: true });
  }

  private readonly _onEventId = (id: string) => {
    this._lastEventId = id;
  };

  _streamAnalysis(messageId: string, text: string, clarificationReplyKind?: string): void {
    this._beginStream(messageId, text, false);
    const skill = this._pendingSkill;
    this._pendingSkill = undefined;
    this._listenAnalysis(messageId, () =>
      AIService.chatStream(text, this._onEventId, { skill, clarificationReplyKind }),
    );
  }

  _streamQuantify(messageId: string, text: string): void {
    this._beginStream(messageId, text, true);
    this._progress.workflowSeen = false;
    this._resumeFileId = StockPickerService.currentFileId;
    this._listenQuantify(messageId, () => StockPickerService.chatStream(text, this._onEventId));
  }

  private _listenAnalysis(
    messageId: string,
    open: () => ReturnType<typeof AIService.chatStream>,
    resumed = false,
  ): void {
    try {
      const subscription = open().listen({
        onEvent: (event: AiAnalysisEvent) => {
          if (!this._attached) return;
          if (event.kind === 'SessionIdEvent' && !resumed && event.turnId !== undefined)
            this._resumeTurnId = event.turnId;
          this._replaceMessage(messageId, (m) => applyAnalysisEvent(m, event, this._answer), true);
          this._scrollToBottom();
        },
        onDone: () => {
          if (this._attached) this._finishStream(messageId);
        },
        onError: (error) => {
          if (this._attached) this._onStreamFailure(messageId, error);
        },
      });
      this._analysisSubscription = subscription;
    } catch (error) {
      this._failToOpen(messageId, error);
    }
  }

  private _listenQuantify(
    messageId: string,
    open: () => ReturnType<typeof StockPickerService.chatStream>,
    resumed = false,
  ): void {
    try {
      const subscription = open().listen({
        onEvent: (event: StockPickerEvent) => {
          if (!this._attached) return;
          if (event.kind === 'SpSessionIdEvent' && !resumed && event.turnId !== undefined)
            this._resumeTurnId = event.turnId;
          this._replaceMessage(messageId, (m) => applyQuantifyEvent(m, event, this._progress), true);
          this._scrollToBottom();
        },
        onDone: () => {
          if (this._attached) this._finishStream(messageId);
        },
        onError: (error) => {
          if (this._attached) this._onStreamFailure(messageId, error);
        },
      });
      this._quantifySubscription = subscription;
    } catch (error) {
      this._failToOpen(messageId, error);
    }
  }

  private _failToOpen(messageId: string, error: unknown): void {
    void WakelockService.disable('chat');
    this._set({ isStreaming: false });
    this._replaceMessage(messageId, (m) =>
      m.copyWith({ isStreaming: false, error: `发送失败：${String(error)}` }),
    );
  }

  _finishStream(messageId: string, error?: string): void {
    this._clearResumeState();
    this._answer.clear();
    void WakelockService.disable('chat');
    this._set({ isStreaming: false });
    this._replaceMessage(messageId, (m) => m.copyWith({ isStreaming: false, error }));
    this._analysisSubscription = undefined;
    this._quantifySubscription = undefined;
  }

  private _onStreamFailure(messageId: string, error: unknown): void {
    if (_isReconnectableDisconnect(error) && this._resumeTurnId !== undefined) {
      this._scheduleStreamResume();
      return;
    }
    this._finishStream(messageId, `发送失败：${String(error)}`);
  }

  // Resumption ------------------------------------------------------------------------------

  private _cancelResumeTimer(): void {
    if (this._resumeTimer !== undefined) clearTimeout(this._resumeTimer);
    this._resumeTimer = undefined;
  }

  _clearResumeState(): void {
    this._resumeTurnId = undefined;
    this._lastEventId = undefined;
    this._streamingMessageId = undefined;
    this._pendingQuestion = undefined;
    this._resumePending = false;
    this._resumeIsQuantify = false;
    this._resumeFileId = undefined;
    this._cancelResumeTimer();
  }

  private _scheduleStreamResume(): void {
    this._resumePending = true;
    this._cancelResumeTimer();
    this._resumeTimer = setTimeout(() => {
      this._resumeTimer = undefined;
      if (this._attached) this._resumeStream();
    }, RESUME_DELAY_MS);
  }

  private _onForeground(): void {
    if (!this._resumePending) return;
    this._cancelResumeTimer();
    this._resumeStream();
  }

  _resumeStream(): void {
    const turnId = this._resumeTurnId;
    const messageId = this._streamingMessageId;
    const question = this._pendingQuestion;
    if (turnId === undefined || messageId === undefined || question === undefined) return;
    this._resumePending = false;
    const lastEventId = this._lastEventId;
    if (this._resumeIsQuantify) {
      const fileId = this._resumeFileId;
      this._listenQuantify(
        messageId,
        () => StockPickerService.chatStream(question, this._onEventId, { fileId, turnId, lastEventId }),
        true,
      );
    } else {
      this._listenAnalysis(
        messageId,
        () => AIService.chatStream(question, this._onEventId, { turnId, lastEventId }),
        true,
      );
    }
  }

  // Stop, regenerate, clarification -----------------------------------------------------------

  /** Stops the answer of the screen's mode. */
  async handleStop(): Promise<void> {
    const analysis = this.isAnalysisMode;
    this._clearResumeState();
    void WakelockService.disable('chat');
    if (analysis) {
      this._analysisSubscription?.cancel();
      this._analysisSubscription = undefined;
    } else {
      this._quantifySubscription?.cancel();
      this._quantifySubscription = undefined;
    }
    // The local stop comes first, so a slow stop request never keeps the composer on "stop".
    this._answer.clear();
    this._set({
      isStreaming: false,
      messages: this._state.messages.map((m) => (m.isStreaming ? m.copyWith({ isStreaming: false }) : m)),
    });
    const sessionId = this._sessionId;
    if (sessionId === undefined) return;
    try {
      await (analysis ? AIService.stopChat(sessionId) : StockPickerService.stopChat(sessionId));
    } catch {
      // The answer has already stopped here; the service ends it on its own as well.
    }
  }

  regenerateResponse(messageId: string): void {
    if (this._state.isStreaming || !this.isAnalysisMode) return;
    const messages = this._state.messages;
    const at = messages.findIndex((m) => m.id === messageId);
    if (at < 0) return;
    const question = messages
      .slice(0, at)
      .reverse()
      .find((m) => m.isUser);
    if (!question) return;
    this._autoScroll = true;
    this._replaceMessage(messageId, () => ChatMessage.ai(messageId, this._sessionId));
    this._set({ isStreaming: true });
    this._scrollToBottom();
    this._streamAnalysis(messageId, question.content);
  }

  /**
   * Answers a clarification. Refused while any answer streams: a second stream would write
   * into the same buffer as the first.
   */
  handleClarificationReply(messageId: string, answer: string, kind: string): boolean {
    if (this._state.isStreaming || this._state.answeredClarificationIds.has(messageId)) return false;
    const { userId, aiId } = this._newIds();
    this._autoScroll = true;
    const answered = new Set(this._state.answeredClarificationIds);
    answered.add(messageId);
    this._set({
      answeredClarificationIds: answered,
      messages: [
        ...this._state.messages,
        ChatMessage.user(answer, userId, this._sessionId),
        ChatMessage.ai(aiId, this._sessionId),
      ],
    });
    this._scrollToBottom();
    this._openStream(aiId, answer, this.isAnalysisMode ? kind : undefined);
    return true;
  }

  // Sessions ----------------------------------------------------------------------------------

  private _resetConversation(): void {
    this._clearResumeState();
    this._answer.clear();
    void WakelockService.disable('chat');
    this._autoScroll = true;
    this._set({ messages: [], showWelcome: true, composerText: '', isStreaming: false });
  }

  startNewSession(): void {
    this._analysisSubscription?.cancel();
    this._analysisSubscription = undefined;
    AIService.currentSessionId = undefined;
    this._resetConversation();
  }

  startNewQuantifySession(): void {
    this._quantifySubscription?.cancel();
    this._quantifySubscription = undefined;
    StockPickerService.currentSessionId = undefined;
    StockPickerService.currentFileId = undefined;
    this._resetConversation();
    this._closeStrategyPages();
  }

  /** Closing reports false to the host at once, also when the pages were already closed. */
  private _closeStrategyPages(): void {
    if (this._strategyPages) this._strategyPages._closeStrategyList();
    else this.strategyPagesChanged(false);
  }

  /**
   * An analysis session reopened from the history sheet. An answer still streaming is no longer
   * followed (no stop is posted: the service finishes it in its own session): a session-id event
   * arriving from it later would make the next question continue that conversation instead of the
   * one on screen.
   */
  restoreSession(detail: SessionDetail): void {
    if (!this._attached) return;
    this._clearResumeState();
    void WakelockService.disable('chat');
    this._analysisSubscription?.cancel();
    this._analysisSubscription = undefined;
    this._answer.clear();
    AIService.currentSessionId = detail.id;
    this._autoScroll = true;
    this._set({
      messages: [...detail.messages],
      answeredClarificationIds: new Set(),
      showWelcome: detail.messages.length === 0,
      isStreaming: false,
    });
    this.jumpToBottom();
  }

  /** A stock-picking session reopened from the history sheet: its stream ends here. */
  loadSessionHistory(detail: SessionDetail): void {
    if (!this._attached) return;
    StockPickerService.currentSessionId = detail.id;
    StockPickerService.currentFileId = detail.fileId;
    this._clearResumeState();
    void WakelockService.disable('chat');
    this._quantifySubscription?.cancel();
    this._quantifySubscription = undefined;
    this._answer.clear();
    this._autoScroll = true;
    this._set({ messages: [...detail.messages], showWelcome: false, isStreaming: false });
    this._closeStrategyPages();
    this.jumpToBottom();
  }

  // Back --------------------------------------------------------------------------------------

  handleBack(): void {
    if (this._options.onClose) this._options.onClose();
    else this._options.popRoute?.();
  }

  private _notifyStrategyListPageChanged(open: boolean): void {
    const notify = this._options.onStrategyListPageChanged;
    if (!notify) return;
    afterNextFrame(() => {
      if (this._attached) notify(open);
    });
  }

  // Hold-to-talk -------------------------------------------------------------------------------

  private _showVoiceTip(text: string): void {
    if (this._attached) snackBar.show(text, { durationMs: VOICE_TIP_MS });
  }

  private _stopRecordTimer(): void {
    if (this._recordTimer !== undefined) clearInterval(this._recordTimer);
    this._recordTimer = undefined;
  }

  /**
   * A finger went down on the hold-to-talk button, at `screenY`. False when the press is refused:
   * while an answer streams, while a recording or a recognition is under way, or while another
   * press is still starting its capture (two captures would share one buffer).
   */
  onVoicePointerDown(screenY: number): boolean {
    if (this._state.voicePhase !== 'idle' || this._state.isStreaming || this._pressActive) return false;
    this._pressActive = true;
    this._pressOriginY = screenY;
    this._set({ inCancelZone: false, voiceLevel: 0 });
    void this._startCapture();
    return true;
  }

  private async _startCapture(): Promise<void> {
    let began: boolean;
    try {
      began = await this._voiceInput.start((level) => {
        if (this._attached && this._pressActive) this._set({ voiceLevel: level });
      });
    } catch {
      began = false;
    }
    if (!this._attached) return;
    if (!this._pressActive) {
      // Released before the capture began: nothing is kept and nothing is uploaded.
      await this._voiceInput.cancel();
      return;
    }
    if (!began) {
      this._pressActive = false;
      this._showVoiceTip('无法录音，请检查麦克风权限或当前设备是否支持');
      return;
    }
    this._set({ voicePhase: 'recording', recordSeconds: 0 });
    this._stopRecordTimer();
    this._recordTimer = setInterval(() => {
      if (this._attached) this._set({ recordSeconds: this._state.recordSeconds + 1 });
    }, 1000);
  }

  onVoicePointerMove(screenY: number): void {
    if (!this._pressActive || this._state.voicePhase !== 'recording' || this._pressOriginY === undefined)
      return;
    const inZone = screenY < this._pressOriginY - CANCEL_ZONE_PX;
    if (inZone !== this._state.inCancelZone) this._set({ inCancelZone: inZone });
  }

  onVoicePointerUp(): void {
    if (!this._pressActive) return;
    this._pressActive = false;
    void this._finishVoiceRecord(this._state.inCancelZone);
  }

  onVoicePointerCancel(): void {
    if (!this._pressActive) return;
    this._pressActive = false;
    void this._finishVoiceRecord(true);
  }

  private async _finishVoiceRecord(cancelled: boolean): Promise<void> {
    this._stopRecordTimer();
    if (this._state.voicePhase !== 'recording') {
      if (this._attached) this._set({ voiceLevel: 0 });
      return;
    }
    if (cancelled) {
      await this._voiceInput.cancel();
      if (this._attached) this._set({ voicePhase: 'idle', inCancelZone: false, voiceLevel: 0 });
      return;
    }
    this._set({ voicePhase: 'recognizing', inCancelZone: false, voiceLevel: 0 });
    try {
      const text = await this._voiceInput.stopAndRecognize();
      if (!this._attached) return;
      if (text !== undefined && text !== '') {
        this.handleSuggestionTap(text);
        void this.sendMessage();
      } else {
        this._showVoiceTip('未识别到内容，请重试');
      }
    } catch (error) {
      if (!this._attached) return;
      if (error instanceof VoiceInputException && error.error === VoiceInputError.tooShort)
        this._showVoiceTip('说话时间太短');
      else if (error instanceof VoiceInputException && error.message !== '')
        this._showVoiceTip(error.message);
      else this._showVoiceTip('识别失败，请重试');
    }
    if (this._attached) this._set({ voicePhase: 'idle' });
  }

  // Scrolling ---------------------------------------------------------------------------------

  _scrollToBottom(): void {
    // One follow per frame however many events arrive in it: each follow reads the list's extent,
    // which lays the page out again, and the animation aims at the end as it is when it runs.
    if (!this._autoScroll || this._followPending) return;
    this._followPending = true;
    afterNextFrame(() => {
      this._followPending = false;
      if (this._autoScroll && this._scroll?.hasPosition()) this._scroll.animateToEnd(SCROLL_ANIMATION_MS);
    });
  }

  /** An answer showed more of text that came in one burst: followed like an event. */
  followShownText(): void {
    this._scrollToBottom();
  }

  jumpToBottom(): void {
    afterNextFrame(() => {
      if (!this._scroll?.hasPosition()) return;
      this._scroll.jumpToEnd();
      setTimeout(() => {
        if (this._autoScroll && this._scroll?.hasPosition()) this._scroll.jumpToEnd();
      }, SECOND_JUMP_MS);
    });
  }

  /** A drag of the analysis list, or the end of any of its scrolls. */
  onUserScroll(offset: number, maxExtent: number): void {
    this._autoScroll = offset >= maxExtent - FOLLOW_DISTANCE;
  }
}
