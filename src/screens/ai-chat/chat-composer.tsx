// The composer pill of both chats. The round button follows the state: stop while an answer
// streams, send when there is text, else the waveform (no action).
import { useEffect, useRef, type CSSProperties } from 'react';
import { useSnackClearance } from '../../platform/snack-bar';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../../widgets/glyph';
import styles from './chat-page.module.css';
import { useHoldToTalkPointer, type HoldToTalkPress } from './hold-to-talk-pointer';
import type { VoiceInputPhase } from './voice-level-bar';
import { AudioWaveformIcon, LucideAudioWaveformIcon } from './waveform-icons';

export type RoundButtonState = 'stop' | 'send' | 'idle';

/** First match wins: streaming, then text, then nothing. */
export function roundButtonState(isStreaming: boolean, text: string): RoundButtonState {
  if (isStreaming) return 'stop';
  // Trimmed, so a draft of three spaces gives 'idle' and ' a ' gives 'send'. The text is trimmed
  // for this test only, not changed.
  return text.trim() === '' ? 'idle' : 'send';
}

/** The hold-to-talk button's link to the controller. */
export interface HoldToTalkHandlers extends HoldToTalkPress {
  /**
   * Any phase but 'idle' mutes the button's colour; 'recognizing' also changes its label.
   */
  phase: VoiceInputPhase;
}

export interface ChatComposerProps {
  quantify: boolean;
  text: string;
  /**
   * A signal rather than a position: a change to a non-zero value focuses the field and puts the
   * caret at the end. 0 means no request, and passing the same value again does nothing.
   */
  caretRequest: number;
  isStreaming: boolean;
  /**
   * Has no effect while quantify is set: the text field then stays.
   */
  voiceMode: boolean;
  onText: (text: string) => void;
  onSend: () => void;
  onStop: () => void;
  onToggleVoice: () => void;
  voice: HoldToTalkHandlers;
}

/**
 * While an answer streams it is a stop button; otherwise the press is followed by one pointer
 * only, so a second finger neither starts nor ends a recording.
 */
function HoldToTalkButton({
  isStreaming,
  voice,
  onStop,
}: {
  isStreaming: boolean;
  voice: HoldToTalkHandlers;
  onStop: () => void;
}) {
  const style = WebMobileText.input15(
    voice.phase === 'idle' ? AppTheme.vars.textPrimary : AppTheme.vars.textMuted,
  );
  // The hook that follows the pointer cannot be called conditionally, so it lives in PressToTalk.
  // When a stream starts, this branch unmounts that component and its hook goes with it.
  if (isStreaming)
    return (
      <button type="button" className={styles.holdToTalk} style={style} onClick={onStop}>
        <Glyph code={62706} size={18} color={AppTheme.vars.textPrimary} />
        停止
      </button>
    );
  return <PressToTalk voice={voice} style={style} />;
}

/** Its own component, so that taking the button away ends the press it holds. */
function PressToTalk({ voice, style }: { voice: HoldToTalkHandlers; style: CSSProperties }) {
  // Spread last onto the button, so a handler of the same name in here would replace one written
  // above it, such as onContextMenu.
  const pointer = useHoldToTalkPointer(voice);
  return (
    <button
      type="button"
      className={styles.holdToTalk}
      style={style}
      data-testid="hold-to-talk"
      onContextMenu={(e) => e.preventDefault()}
      {...pointer}
    >
      <Glyph code={62418} size={18} color={style.color} />
      {voice.phase === 'recognizing' ? '识别中…' : '按住说话'}
    </button>
  );
}

export function ChatComposer(props: ChatComposerProps) {
  const { quantify, text, isStreaming, voiceMode } = props;
  // Null while the hold-to-talk button stands in for the field, so its users have to check it.
  const input = useRef<HTMLInputElement>(null);
  const composer = useRef<HTMLDivElement>(null);
  // What the user types into is the chat's main action: snack bars sit above it.
  useSnackClearance(composer);
  useEffect(() => {
    const el = input.current;
    // A request that arrives in voice mode finds no field and is dropped. It is not made up for
    // when the field returns, because the effect runs again only for a new caretRequest.
    if (!el || props.caretRequest === 0) return;
    el.focus();
    // Both ends are the same, so nothing is selected: a text of length 4 gives (4, 4), the caret
    // after the last character.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [props.caretRequest]);

  const dark = AppTheme.isDark;
  const state = roundButtonState(isStreaming, text);
  // One flag decides three things: the field or the hold-to-talk button, the icon and label of the
  // toggle, and whether the round button shows. The round button can go in voice mode because the
  // hold-to-talk button offers stop itself.
  const showVoice = !quantify && voiceMode;
  return (
    <div ref={composer} className={styles.composer}>
      <div
        className={styles.pill}
        style={{
          background: dark ? 'rgba(255,255,255,0.06)' : '#FFFFFF',
          borderColor: dark ? 'rgba(255,255,255,0.12)' : '#E5E7EB',
        }}
      >
        <span className={styles.pillIcon}>
          <Glyph code={62558} size={20} color={AppTheme.vars.textSecondary} />
        </span>
        {showVoice ? (
          <HoldToTalkButton isStreaming={isStreaming} voice={props.voice} onStop={props.onStop} />
        ) : (
          <input
            ref={input}
            className={styles.field}
            style={WebMobileText.input15(AppTheme.vars.textPrimary)}
            value={text}
            placeholder={quantify ? '描述你的选股条件' : '有问题，尽管问'}
            aria-label={quantify ? '选股条件' : '提问'}
            enterKeyHint="send"
            onChange={(e) => props.onText(e.target.value)}
            onKeyDown={(e) => {
              // Enter also confirms a candidate in an input method, for example when Chinese is
              // typed as pinyin. Without the isComposing test that key press would send a
              // half-written question.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // Called whatever the text or the stream state, unlike the round button, so the
                // handler has to refuse an empty draft or a second question itself.
                props.onSend();
              }
            }}
          />
        )}
        <button
          type="button"
          className={styles.iconButton}
          aria-label={showVoice ? '键盘输入' : '语音输入'}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            if (quantify) return;
            // The mouse-down handler keeps the focus in the field, so it has to be given up here,
            // before the toggle takes the field away. On the way back from voice mode there is no
            // field and the call is skipped.
            input.current?.blur();
            props.onToggleVoice();
          }}
        >
          <Glyph code={showVoice ? 62329 : 62418} size={20} color={AppTheme.vars.textSecondary} />
        </button>
        {!showVoice && (
          <button
            type="button"
            className={styles.round}
            data-state={state}
            aria-label={state === 'stop' ? '停止' : state === 'send' ? '发送' : '语音'}
            style={{ background: AppTheme.vars.textPrimary }}
            onClick={state === 'stop' ? props.onStop : state === 'send' ? props.onSend : undefined}
          >
            {state === 'stop' && (
              <span className={styles.stopSquare} style={{ background: AppTheme.vars.background }} />
            )}
            {state === 'send' && <Glyph code={61787} size={18} color={AppTheme.vars.background} />}
            {state === 'idle' &&
              (quantify ? (
                <LucideAudioWaveformIcon color={AppTheme.background} size={18} />
              ) : (
                <AudioWaveformIcon color={AppTheme.background} size={18} />
              ))}
          </button>
        )}
      </div>
      {!quantify && (
        <p className={styles.notice} style={WebMobileText.micro10(AppTheme.vars.textMuted)}>
          AI 生成内容仅供参考，请审慎判断
        </p>
      )}
    </div>
  );
}
