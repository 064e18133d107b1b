// The channels "voice_aec/method", "voice_aec/audio" and "voice_aec/route" over the plugin: method
// calls by name, byte arrays in and out as base64, and plugin failures as the two channel errors.
import type { PluginListenerHandle } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { isJsonObject } from '../../utils/json';
import { MissingPluginException, PlatformException } from './channel-errors';
import { chooseVoiceAec, type VoiceAecPlugin } from './voice-aec-plugin';

/**
 * `invoke` uses each name as the property to look up on the plugin, so a member has to match a
 * method of `VoiceAecPlugin` letter for letter.
 */
export type VoiceAecMethod =
  | 'startRecording'
  | 'stopRecording'
  | 'startPlayback'
  | 'stopPlayback'
  | 'interruptPlayback'
  | 'playPcm'
  | 'setSpeaker'
  | 'resolveDefaultRoute'
  | 'getPlaybackProgress';

export interface ChannelSubscription {
  /**
   * May be called while the listeners are still being registered: it waits for both registrations
   * to settle, then removes those that succeeded.
   */
  cancel(): Promise<void>;
}

export interface VoiceAecBridge {
  /** Rejects with PlatformException or MissingPluginException. */
  invoke(method: VoiceAecMethod, args?: Record<string, unknown>): Promise<unknown>;
  /** Audio events: a byte array per chunk (anything else is passed on as it came). */
  listenAudio(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ChannelSubscription;
  /**
   * Route events are handed on undecoded, unlike audio chunks.
   */
  listenRoute(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ChannelSubscription;
}

const UNIMPLEMENTED = 'UNIMPLEMENTED';

/**
 * A string `code` on the failure picks the class: UNIMPLEMENTED gives MissingPluginException,
 * which carries no code, and anything else gives PlatformException with the code, or undefined if
 * there was none.
 */
function toChannelError(error: unknown): Error {
  const code = isJsonObject(error) && typeof error.code === 'string' ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (code === UNIMPLEMENTED) return new MissingPluginException(message);
  return new PlatformException(message, code);
}

/**
 * Only top-level byte arrays are encoded: `{ data: Uint8Array }` becomes `{ data: <base64 text>
 * }`, while one nested deeper passes through as it is. The result is a new object, so the caller's
 * arguments stay unchanged.
 */
function encodeArgs(args: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!args) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args))
    out[key] = value instanceof Uint8Array ? bytesToBase64(value) : value;
  return out;
}

function subscribe(
  start: () => Promise<PluginListenerHandle>[],
  onError: (error: unknown) => void,
): ChannelSubscription {
  // Both listeners fail alike when the plugin is missing: one report is enough.
  let reported = false;
  // A failed registration becomes undefined after it is reported, so `cancel` can still wait for
  // both handles and remove the other one.
  const handles = start().map((p) =>
    p.then(
      (handle) => handle,
      (error: unknown) => {
        if (!reported) onError(toChannelError(error));
        reported = true;
        return undefined;
      },
    ),
  );
  return {
    async cancel() {
      for (const handle of await Promise.all(handles)) await handle?.remove();
    },
  };
}

function streamError(event: unknown): Error {
  return new PlatformException(
    isJsonObject(event) && typeof event.message === 'string' ? event.message : String(event),
  );
}

export function voiceAecBridgeOver(plugin: VoiceAecPlugin): VoiceAecBridge {
  return {
    async invoke(method, args) {
      try {
        // The cast gives methods with different option types one call shape. Calling through
        // `call` keeps the plugin as `this`, which the web engine's methods need to reach their
        // fields.
        const call = plugin[method] as (options?: Record<string, unknown>) => Promise<unknown>;
        // Without the `await`, a rejected call would leave the `try` before the `catch` could
        // convert it.
        return await call.call(plugin, encodeArgs(args));
      } catch (error) {
        throw toChannelError(error);
      }
    },

    listenAudio(onEvent, onError) {
      return subscribe(
        () => [
          plugin.addListener('audio', (event) => {
            if (!isJsonObject(event) || typeof event.data !== 'string') return onEvent(event);
            let bytes: Uint8Array;
            try {
              // An undecodable chunk is reported and dropped, and the listener stays registered.
              // `onEvent` runs outside the `try`, so an exception of its own is not mistaken for a
              // decoding failure.
              bytes = base64ToBytes(event.data);
            } catch (error) {
              return onError(toChannelError(error));
            }
            onEvent(bytes);
          }),
          plugin.addListener('audioError', (event) => onError(streamError(event))),
        ],
        onError,
      );
    },

    listenRoute(onEvent, onError) {
      return subscribe(
        () => [
          plugin.addListener('route', onEvent),
          plugin.addListener('routeError', (event) => onError(streamError(event))),
        ],
        onError,
      );
    },
  };
}

let shared: VoiceAecBridge | undefined;

/** The one native audio engine of the process. */
export function voiceAecBridge(): VoiceAecBridge {
  // Sharing one instance matters for the web engine, whose state lives in its fields: `playPcm`
  // throws unless `startPlayback` ran on the same object.
  shared ??= voiceAecBridgeOver(chooseVoiceAec());
  return shared;
}
