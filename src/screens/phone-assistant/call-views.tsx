// The two full-screen views of a call: one persona, or the round table. They read the screen
// state and call its operations; only the avatar rings keep state of their own.
import { useRef } from 'react';
import { useSnackClearance } from '../../platform/snack-bar';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph, type GlyphCode } from '../../widgets/glyph';
import { CallAvatarWithRings } from './call-avatar';
import { _masterById, type _Master } from './masters';
import type { PhoneSnapshot } from './phone-assistant-state';
import styles from './phone-assistant.module.css';

const t = AppTheme.vars;

/**
 * The handlers take no arguments and return nothing. The views do not change a flag themselves; a
 * tap shows only when a new snapshot comes in.
 */
export interface CallActions {
  onHangup: () => void;
  onToggleMute: () => void;
  onToggleSpeaker: () => void;
}

/**
 * `active` sets both the pressed state for assistive technology and the highlighted disk, so the
 * two cannot disagree. The label stays the same in both states, because the pressed state already
 * tells them apart.
 */
export function _CallControlButton({
  icon,
  label,
  active,
  onTap,
}: {
  icon: GlyphCode;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.control} aria-pressed={active} onClick={onTap}>
      <span className={active ? `${styles.controlDisk} ${styles.controlDiskActive}` : styles.controlDisk}>
        <Glyph code={icon} size={24} />
      </span>
      <span style={WebMobileText.bodyXs(t.textSecondary)}>{label}</span>
    </button>
  );
}

/**
 * Hanging up is an action and not a toggle, so this button has no pressed state. Its glyph is the
 * one on the persona cards' call button, turned by 135 degrees.
 */
export function _CallHangupButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.control} onClick={onTap}>
      <span className={styles.hangupDisk}>
        <Glyph code={62528} size={28} style={{ transform: 'rotate(135deg)' }} />
      </span>
      <span style={WebMobileText.bodyXs(t.textSecondary)}>挂断</span>
    </button>
  );
}

/**
 * Muting changes the glyph as well as the highlight; the speaker button keeps one glyph and shows
 * its state by the highlight alone.
 */
function ControlRow({ state, actions }: { state: PhoneSnapshot; actions: CallActions }) {
  return (
    <div className={styles.controls}>
      <_CallControlButton
        icon={state.muted ? 62420 : 62418}
        label="静音"
        active={state.muted}
        onTap={actions.onToggleMute}
      />
      <_CallHangupButton onTap={actions.onHangup} />
      <_CallControlButton
        icon={62853}
        label="扬声器"
        active={state.speakerOn}
        onTap={actions.onToggleSpeaker}
      />
    </div>
  );
}

/** The status line above the controls; snack bars and toasts keep clear of both. */
function CallBottom({
  status,
  state,
  actions,
}: {
  /**
   * Undefined leaves the line out; an empty string would still render an empty status element.
   */
  status?: string;
  state: PhoneSnapshot;
  actions: CallActions;
}) {
  // The ref sits on the outer block, which is rendered with or without a status line, so the hook
  // has an element in both cases.
  const block = useRef<HTMLDivElement>(null);
  useSnackClearance(block);
  return (
    <div ref={block} className={styles.callBottom}>
      {status !== undefined && <StatusLine text={status} />}
      <ControlRow state={state} actions={actions} />
    </div>
  );
}

/**
 * The status role makes this a live region, so a screen reader can announce a new text without the
 * focus moving.
 */
function StatusLine({ text }: { text: string }) {
  return (
    <span role="status" data-testid="call-status" style={WebMobileText.body14(t.textSecondary)}>
      {text}
    </span>
  );
}

export function SingleCallView({
  master,
  state,
  actions,
}: {
  /**
   * May be undefined: the avatar then gets an empty asset path and the name stays blank, but the
   * controls still work.
   */
  master: _Master | undefined;
  state: PhoneSnapshot;
  actions: CallActions;
}) {
  // Gates both the status line and the rings, so flags set before the call is accepted show
  // neither.
  const connected = state.callState === 'connected';
  // The order matters: speaking is tested first, so a snapshot with both flags set tells the user
  // how to interrupt. Listening is what remains when neither is set.
  const status = state.aiSpeaking
    ? '轻触或说话打断'
    : state.thinking
      ? '我正在思考，请稍候...'
      : '我正在听...';
  // With size 112 and the non-compact rings the avatar box is 112 + 48 = 160 wide; the height of
  // 168 is given explicitly and leaves room above and below the disk.
  return (
    <div className={styles.callView} data-testid="single-call-view">
      <div className={styles.callCentre}>
        <CallAvatarWithRings
          asset={master?.avatarAsset ?? ''}
          size={112}
          height={168}
          compact={false}
          active={connected && state.aiSpeaking}
        />
        <span style={{ ...WebMobileText.welcomeTitle(t.textPrimary), fontWeight: 600 }}>{master?.name}</span>
        {state.callState === 'calling' && (
          <span style={WebMobileText.body14(t.textSecondary)}>正在呼叫...</span>
        )}
      </div>
      <CallBottom status={connected ? status : undefined} state={state} actions={actions} />
    </div>
  );
}

/**
 * Each member's rings need three things at once: an accepted group call, a speaking persona, and
 * that member's id as the speaker.
 */
export function RoundTableCallView({ state, actions }: { state: PhoneSnapshot; actions: CallActions }) {
  const connected = state.callState === 'groupConnected';
  // Ids without a persona are dropped and the rest keep the order of `groupIds`. The type guard
  // lets the code below read the members without undefined checks. The ids also serve as React
  // keys, so they have to be distinct.
  const members = state.groupIds.map(_masterById).filter((m): m is _Master => m !== undefined);
  // Looked up among all personas and not just the members, so the status line can name a speaker
  // who has no avatar in this group.
  const speaker = state.speakingPersonaId === undefined ? undefined : _masterById(state.speakingPersonaId);
  // An unknown speaker gives an empty name, and the text then starts directly with the words for
  // "is speaking".
  const status = state.aiSpeaking
    ? `${speaker?.name ?? ''}正在发言...`
    : state.thinking
      ? '大师们正在思考...'
      : '向大师们提问吧';
  // Without a `height` the avatar box is as high as the avatar: size 64 gives a box of 64 + 16 =
  // 80 by 64, with the inner pulse ring but not the outer one.
  return (
    <div className={styles.callView} data-testid="round-table-view">
      <div className={styles.roomTitle}>
        <span style={{ ...WebMobileText.welcomeTitle(t.textPrimary), fontWeight: 600 }}>圆桌会议</span>
        {state.callState === 'groupCalling' && (
          <span style={WebMobileText.body14(t.textSecondary)}>正在连接...</span>
        )}
      </div>
      <div className={styles.callCentre}>
        <div className={styles.members}>
          {members.map((m) => (
            <div key={m.id} className={styles.member} data-persona={m.id}>
              <CallAvatarWithRings
                asset={m.avatarAsset}
                size={64}
                compact
                active={connected && state.aiSpeaking && state.speakingPersonaId === m.id}
              />
              <span
                className={`${styles.oneLine} ${styles.memberName}`}
                style={WebMobileText.body13(t.textPrimary, 500)}
              >
                {m.name}
              </span>
            </div>
          ))}
        </div>
      </div>
      <CallBottom status={connected ? status : undefined} state={state} actions={actions} />
    </div>
  );
}
