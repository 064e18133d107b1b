// The voice call tab: the persona list, the round-table sheet, the call views and the toast, in
// layers over one state object that lives as long as the tab.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ModalLayer } from '../platform/dialogs';
import { useBackHandler } from '../platform/navigator';
import { useClearBottom } from '../platform/snack-bar';
import { WebMobileText } from '../theme/web-mobile-text';
import { RoundTableCallView, SingleCallView, type CallActions } from './phone-assistant/call-views';
import { MasterPage } from './phone-assistant/master-list';
import { _showMicSettingsDialog } from './phone-assistant/mic-settings-dialog';
import { PhoneAssistantScreenState } from './phone-assistant/phone-assistant-state';
import styles from './phone-assistant/phone-assistant.module.css';
import { RoomSheet } from './phone-assistant/room-sheet';

/**
 * Connects one long-lived call state object to the views of the tab. User actions call methods on
 * that object, its snapshot comes back through the subscription, and `callState` decides which
 * layer is drawn over the persona list. The parent is told about calls through a ref, so the
 * object can outlive any single callback it was given.
 */
export function PhoneAssistantScreen({ onInCallChanged }: { onInCallChanged: (inCall: boolean) => void }) {
  const report = useRef(onInCallChanged);
  // Runs after every render, so the ref holds the newest callback without the state object being
  // built again.
  useEffect(() => {
    report.current = onInCallChanged;
  });
  // The initializer runs for the first render only; building the object in the body would lose a
  // running call at the next render.
  const [screen] = useState(
    () =>
      new PhoneAssistantScreenState({
        onInCallChanged: (inCall) => report.current(inCall),
        showMicSettingsDialog: _showMicSettingsDialog,
      }),
  );
  useEffect(() => {
    screen.attach();
    return () => screen.dispose();
  }, [screen]);
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const inCall = state.callState !== 'idle';
  // Back is taken over only while a call runs or the sheet is open; otherwise this screen leaves
  // it alone.
  useBackHandler(inCall || state.roomSheetOpen, () => screen.handleBack());

  const actions: CallActions = {
    onHangup: () => screen._endCall(),
    onToggleMute: () => screen.toggleMute(),
    onToggleSpeaker: () => screen.toggleSpeaker(),
  };
  // Above the bottom bar, or above the call's status line and controls while a call runs.
  const toastBottom = useClearBottom(state.toastText !== undefined);
  // One value drives both flags, so the single and the group view never show together; "idle"
  // shows neither.
  const single = state.callState === 'calling' || state.callState === 'connected';
  const group = state.callState === 'groupCalling' || state.callState === 'groupConnected';

  // The list stays mounted under a call and is told that it is covered. The toast comes last and
  // takes the larger of two offsets: with no inset, a clearance of 80 gives 80px, and 0 gives
  // 24px.
  return (
    <div className={styles.screen} data-testid="phone-assistant">
      <MasterPage
        canOpenRoom={!inCall}
        covered={inCall}
        onOpenRoom={() => screen.openRoomSheet()}
        onCall={(master) => void screen._startCall(master)}
      />
      {state.roomSheetOpen && (
        <ModalLayer>
          <RoomSheet
            picks={state.roomSelection}
            onToggle={(id) => screen._toggleRoomMaster(id)}
            onClose={() => screen.closeRoomSheet()}
            onStart={() => void screen._startGroupCall(state.roomSelection)}
          />
        </ModalLayer>
      )}
      {single && <SingleCallView master={state.singleMaster} state={state} actions={actions} />}
      {group && <RoundTableCallView state={state} actions={actions} />}
      {state.toastText !== undefined && (
        <div
          className={styles.toast}
          role="status"
          style={{
            ...WebMobileText.body14('#FFFFFF'),
            bottom: `max(calc(24px + env(safe-area-inset-bottom, 0px)), ${toastBottom}px)`,
          }}
        >
          {state.toastText}
        </div>
      )}
    </div>
  );
}
