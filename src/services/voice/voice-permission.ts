// The microphone permission, asked through the page's own getUserMedia prompt. In the Android app
// the WebView turns that prompt into the system's runtime-permission dialog, so one path serves both.
//
// How the browser's answers map onto the permission status names:
//   getUserMedia succeeds                                   -> "granted"
//   NotAllowedError / SecurityError, and the Permissions API
//     then reports "denied" (the browser will not ask again) -> "permanentlyDenied"
//   NotAllowedError / SecurityError otherwise (the prompt
//     was dismissed, or the state cannot be read)           -> "denied"
//   another failure (no microphone, device busy), while the
//     Permissions API reports "granted"                      -> "granted" (the capture reports its own error)
//   another failure otherwise                               -> "denied"
//   no getUserMedia at all (an insecure page)               -> "restricted"
// "limited" and "provisional" have no browser counterpart.

export type MicPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface MicPermission {
  readonly granted: boolean;
  /** "android:" followed by the status name; shown to the user in the call screen. */
  readonly detail: string;
  /** Asking again can still show the system dialog. */
  readonly canAsk: boolean;
}

export function micPermissionOf(status: MicPermissionStatus): MicPermission {
  return {
    granted: status === 'granted',
    detail: `android:${status}`,
    canAsk: status !== 'permanentlyDenied',
  };
}

async function permissionState(media: Navigator): Promise<PermissionState | undefined> {
  try {
    return (await media.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** Asks the browser for the microphone and names the outcome (the mapping above). */
export async function requestBrowserMicrophone(nav: Navigator = navigator): Promise<MicPermissionStatus> {
  if (!nav.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await nav.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const state = await permissionState(nav);
    const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
    const refused = name === 'NotAllowedError' || name === 'SecurityError';
    if (refused) return state === 'denied' ? 'permanentlyDenied' : 'denied';
    return state === 'granted' ? 'granted' : 'denied';
  }
}

let requestStatus: () => Promise<MicPermissionStatus> = () => requestBrowserMicrophone();

export const VoicePermission = {
  async requestMicrophoneDetailed(): Promise<MicPermission> {
    return micPermissionOf(await requestStatus());
  },

  async requestMicrophone(): Promise<boolean> {
    return (await VoicePermission.requestMicrophoneDetailed()).granted;
  },

  /** Tests answer the request themselves; no argument restores the browser's. */
  _setRequester(next?: () => Promise<MicPermissionStatus>): void {
    requestStatus = next ?? (() => requestBrowserMicrophone());
  },
};
