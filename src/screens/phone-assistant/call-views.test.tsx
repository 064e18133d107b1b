/*
 * Renders the call views and the avatar with hand-built snapshots and checks what a user would
 * see: status text, ring state, control state and member names. No call runs here; a view's output
 * follows from the snapshot and the handlers passed in. The ring arithmetic is tested directly, by
 * calling its functions at chosen times, so these checks need no animation frames. The views
 * expose their state through test ids and data attributes, and the small readers below turn those
 * into plain values to compare.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ringValuesAt, easeOut, pingOpacity, pulseOpacity } from './avatar-rings';
import { CallAvatarWithRings } from './call-avatar';
import { RoundTableCallView, SingleCallView, type CallActions } from './call-views';
import { _masterById } from './masters';
import type { PhoneSnapshot } from './phone-assistant-state';

/**
 * An idle snapshot shared by the view tests. They spread it into a new object with their changes,
 * so nothing carries over from one test to the next.
 */
const base: PhoneSnapshot = {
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
/**
 * The handlers push into the same array that is returned as `taps`, so a test can check which
 * controls fired and in what order.
 */
const actions = (): CallActions & { taps: string[] } => {
  const taps: string[] = [];
  return {
    taps,
    onHangup: () => taps.push('hangup'),
    onToggleMute: () => taps.push('mute'),
    onToggleSpeaker: () => taps.push('speaker'),
  };
};
const value = _masterById('value')!;
/**
 * Gives undefined when no status line is rendered, which is what the rows without a text expect.
 */
const status = () => screen.queryByTestId('call-status')?.textContent;
/**
 * One entry per avatar in document order, so a position in the list stands for a member's place on
 * screen.
 */
const rings = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid=call-avatar]')].map((e) => e.getAttribute('data-rings'));

describe('the one-persona view', () => {
  // The last row sets both flags: speaking wins over thinking. The first row has no status line,
  // since the calling text sits under the name instead.
  it.each([
    [{ callState: 'calling' as const }, undefined, true],
    [{ callState: 'connected' as const }, '我正在听...', false],
    [{ callState: 'connected' as const, thinking: true }, '我正在思考，请稍候...', false],
    [{ callState: 'connected' as const, thinking: true, aiSpeaking: true }, '轻触或说话打断', false],
  ])('%j shows the status %s', (patch, text, calling) => {
    render(<SingleCallView master={value} state={{ ...base, ...patch }} actions={actions()} />);
    expect(status()).toBe(text);
    expect(screen.queryByText('正在呼叫...') !== null).toBe(calling);
  });

  it('rings only while connected and speaking; the controls show their state and act', () => {
    const a = actions();
    const { container, rerender } = render(
      <SingleCallView
        master={value}
        state={{ ...base, callState: 'calling', aiSpeaking: true }}
        actions={a}
      />,
    );
    // The snapshot already says the persona speaks, yet the rings stay idle because the call is
    // still at 'calling'.
    expect(rings(container)).toEqual(['idle']);
    rerender(
      <SingleCallView
        master={value}
        state={{ ...base, callState: 'connected', aiSpeaking: true, muted: true, speakerOn: true }}
        actions={a}
      />,
    );
    expect(rings(container)).toEqual(['active']);
    const mute = screen.getByRole('button', { name: '静音' });
    expect(mute).toHaveAttribute('aria-pressed', 'true');
    // The muted glyph is 62420; unmuted, the button would show 62418.
    expect(mute.querySelector('[data-glyph="62420"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '扬声器' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(mute);
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    fireEvent.click(screen.getByRole('button', { name: '扬声器' }));
    expect(a.taps).toEqual(['mute', 'hangup', 'speaker']);
  });
});

describe('the round-table view', () => {
  // 'nobody' matches no persona. The other ids are not in the order of the persona list, so the
  // name check also proves that the group's own order is kept.
  const group = { ...base, groupIds: ['macro', 'nobody', 'growth', 'quant'] };

  it('leaves out unknown ids and pulses only the speaking member', () => {
    const { container } = render(
      <RoundTableCallView
        state={{ ...group, callState: 'groupConnected', aiSpeaking: true, speakingPersonaId: 'growth' }}
        actions={actions()}
      />,
    );
    expect([...container.querySelectorAll('[data-persona]')].map((e) => e.textContent)).toEqual([
      '周衡',
      '林见远',
      '许知微',
    ]);
    expect(rings(container)).toEqual(['idle', 'active', 'idle']);
    expect(status()).toBe('林见远正在发言...');
  });

  // In the last row the speaker id 'x' matches no persona, so the name part is empty and no
  // member's rings are active.
  it.each([
    [{ callState: 'groupCalling' as const }, undefined],
    [{ callState: 'groupConnected' as const }, '向大师们提问吧'],
    [{ callState: 'groupConnected' as const, thinking: true }, '大师们正在思考...'],
    [{ callState: 'groupConnected' as const, aiSpeaking: true, speakingPersonaId: 'x' }, '正在发言...'],
  ])('%j shows the status %s', (patch, text) => {
    const { container } = render(<RoundTableCallView state={{ ...group, ...patch }} actions={actions()} />);
    expect(status()).toBe(text);
    expect(screen.queryByText('正在连接...') !== null).toBe(patch.callState === 'groupCalling');
    expect(rings(container)).not.toContain('active');
  });
});

describe('the avatar', () => {
  it('shows the person glyph when the image cannot be loaded', () => {
    const { container } = render(
      <CallAvatarWithRings asset="assets/avatars/none.svg" size={64} active={false} compact />,
    );
    // The error event is fired by hand, so the fallback does not depend on a real image load.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('avatar-fallback').querySelector('[data-glyph="62820"]')).not.toBeNull();
  });

  // The outer ring is at 0.2 + 2000 / 2500 = 1 after 2 s, its turning point; at 2500 ms the raw
  // value 1.2 folds back to 2 - 1.2 = 0.8.
  it('starts its clocks at ping 0, inner 0 and outer 0.2, and runs them back and forth', () => {
    expect(ringValuesAt(0)).toEqual({ ping: 0, inner: 0, outer: 0.2 });
    expect(ringValuesAt(625).ping).toBeCloseTo(0.5);
    expect(ringValuesAt(1250).ping).toBeCloseTo(0);
    expect(ringValuesAt(3000).inner).toBeCloseTo(0.5);
    expect(ringValuesAt(2000).outer).toBeCloseTo(1);
    expect(ringValuesAt(2500).outer).toBeCloseTo(0.8);
  });

  // 0.019 lies just under the 0.02 cut-off, below which the wave is hidden; at 1 the eased value
  // is 1, so nothing of the opacity is left.
  it.each([
    [0, 0],
    [0.019, 0],
    [1, 0],
  ])('the ping wave at %d has opacity %d', (t, opacity) => {
    expect(pingOpacity(t)).toBeCloseTo(opacity);
  });

  it('eases out and fades the pulse rings by their phase', () => {
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(pulseOpacity(0, 0)).toBe(1);
    // 0.6 + 0.2 = 0.8 gives 1 - 0.4 = 0.6. In the next case 1.1 wraps to 0.1 and gives 0.95, so
    // the opacity jumps back up at the wrap.
    expect(pulseOpacity(0.6, 0.2)).toBeCloseTo(0.6);
    expect(pulseOpacity(0.9, 0.2)).toBeCloseTo(0.95);
  });
});
