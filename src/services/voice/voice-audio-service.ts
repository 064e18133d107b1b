// The application's side of the native audio engine: capture, playback, progress and routing.
// Platform failures become a debug line ("AEC …") and an empty result, so callers never see them.
import { MissingPluginException, PlatformException } from '../../platform/native/channel-errors';
import {
  voiceAecBridge,
  type ChannelSubscription,
  type VoiceAecBridge,
  type VoiceAecMethod,
} from '../../platform/native/voice-aec-bridge';
import { isJsonObject, roundHalfAway, type JsonObject } from '../../utils/json';

export type ChunkCallback = (chunk: Uint8Array) => void;
export type RouteCallback = (event: JsonObject) => void;

export interface PlaybackProgress {
  written: number;
  played: number;
  playedTs: number;
  writeCount: number;
  lastWriteAgoMs: number;
  playState: number;
}

const PROGRESS_DEFAULTS: PlaybackProgress = {
  written: 0,
  played: 0,
  playedTs: -1,
  writeCount: 0,
  lastWriteAgoMs: -1,
  playState: 0,
};
const PROGRESS_KEYS = Object.keys(PROGRESS_DEFAULTS) as (keyof PlaybackProgress)[];

/** Fades the first and last 300 samples of a chunk longer than 600 samples, to avoid clicks. */
const FADE_SAMPLES = 300;

function debug(line: string): void {
  console.debug(line);
}

/** A reply that is a map, copied; nothing gives an empty map; any other shape fails the call. */
function replyMap(method: string, reply: unknown): JsonObject {
  if (reply === undefined || reply === null) return {};
  if (!isJsonObject(reply)) throw new TypeError(`${method}: reply is not a map`);
  return { ...reply };
}

/** Scales by step / FADE_SAMPLES, rounded half away from zero; dividing last keeps halves exact. */
function scaleSample(view: DataView, offset: number, step: number): void {
  view.setInt16(offset, roundHalfAway((view.getInt16(offset, true) * step) / FADE_SAMPLES), true);
}

export function _applyEdgesFade(bytes: Uint8Array): Uint8Array {
  const n = bytes.length >> 1;
  if (n <= 2 * FADE_SAMPLES) return bytes;
  const out = bytes.slice();
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  for (let i = 0; i < FADE_SAMPLES; i += 1) {
    scaleSample(view, 2 * i, i + 1);
    scaleSample(view, 2 * (n - 1 - i), i + 1);
  }
  return out;
}

export class VoiceAudioService {
  private _captureSubscription?: ChannelSubscription;
  private _routeSubscription?: ChannelSubscription;
  private readonly _bridge: VoiceAecBridge;
  /** Raised by every start and stop of the capture; a pending start gives up on a change. */
  private _captureGen = 0;
  private _captureOps: Promise<unknown> = Promise.resolve();

  constructor(bridge: VoiceAecBridge = voiceAecBridge()) {
    this._bridge = bridge;
  }

  /**
   * A stop (or a newer start) that comes while this start is pending ends it: the start answers an
   * empty map, as a capture that did not start, and keeps no subscription. Starts and stops reach
   * the native side one at a time, so the stop's native call follows the start's answer and any
   * capture that start opened is stopped.
   */
  startRecording(onChunk: ChunkCallback): Promise<JsonObject> {
    const gen = ++this._captureGen;
    return this._serially(async () => {
      await this._stopCapture();
      if (gen !== this._captureGen) return {};
      this._captureSubscription = this._bridge.listenAudio(
        (event) => {
          if (event instanceof Uint8Array) onChunk(event);
        },
        (error) => debug(`AEC 录音流错误: ${String(error)}`),
      );
      const reply = await this._start('startRecording');
      return gen === this._captureGen ? reply : {};
    });
  }

  stopRecording(): Promise<void> {
    this._captureGen += 1;
    return this._serially(() => this._stopCapture());
  }

  private _serially<T>(op: () => Promise<T>): Promise<T> {
    const run = this._captureOps.then(op);
    this._captureOps = run.catch(() => undefined);
    return run;
  }

  private async _stopCapture(): Promise<void> {
    const subscription = this._captureSubscription;
    if (subscription) {
      await subscription.cancel();
      this._captureSubscription = undefined;
    }
    await this._invoke('stopRecording');
  }

  startPlayer(): Promise<JsonObject> {
    return this._start('startPlayback');
  }

  stopPlayer(): Promise<void> {
    return this._invoke('stopPlayback');
  }

  interruptPlayback(): Promise<void> {
    return this._invoke('interruptPlayback');
  }

  setSpeaker(on: boolean): Promise<void> {
    return this._invoke('setSpeaker', { on });
  }

  async resolveDefaultRoute(): Promise<JsonObject> {
    try {
      return replyMap('resolveDefaultRoute', await this._bridge.invoke('resolveDefaultRoute'));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return {};
      throw error;
    }
  }

  async getPlaybackProgress(): Promise<PlaybackProgress> {
    let reply: unknown;
    try {
      reply = await this._bridge.invoke('getPlaybackProgress');
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException)
        return { ...PROGRESS_DEFAULTS };
      throw error;
    }
    const map = replyMap('getPlaybackProgress', reply);
    const progress = { ...PROGRESS_DEFAULTS };
    for (const key of PROGRESS_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number') throw new TypeError(`getPlaybackProgress: ${key} is not a number`);
      progress[key] = Math.trunc(value);
    }
    return progress;
  }

  /** Returns at once: the native player queues the chunk; a platform failure is a debug line. */
  feedForPlayback(pcm: Uint8Array): void {
    if (pcm.length === 0) return;
    void this._invoke('playPcm', { data: _applyEdgesFade(pcm) });
  }

  listenRouteChanges(onRoute: RouteCallback): void {
    void this._routeSubscription?.cancel();
    this._routeSubscription = this._bridge.listenRoute(
      (event) => {
        if (isJsonObject(event)) onRoute({ ...event });
      },
      (error) => debug(`AEC 路由事件流错误: ${String(error)}`),
    );
  }

  async dispose(): Promise<void> {
    const route = this._routeSubscription;
    if (route) await route.cancel();
    this._routeSubscription = undefined;
    await this.stopRecording();
    await this.stopPlayer();
  }

  /** A start that answers with a map; a native failure or a missing plugin is logged and reads as {}. */
  private async _start(method: 'startRecording' | 'startPlayback'): Promise<JsonObject> {
    try {
      return replyMap(method, await this._bridge.invoke(method));
    } catch (error) {
      if (error instanceof PlatformException) {
        debug(`AEC ${method} 失败: ${error.message}`);
        return {};
      }
      if (error instanceof MissingPluginException) {
        debug(`AEC ${method} 未实现（iOS 待补）`);
        return {};
      }
      throw error;
    }
  }

  private async _invoke(method: VoiceAecMethod, args?: Record<string, unknown>): Promise<void> {
    try {
      await this._bridge.invoke(method, args);
    } catch (error) {
      if (error instanceof PlatformException) {
        debug(`AEC ${method} 调用失败: ${error.message}`);
        return;
      }
      if (error instanceof MissingPluginException) {
        debug(`AEC ${method} 未实现（iOS 待补原生插件）`);
        return;
      }
      throw error;
    }
  }
}
