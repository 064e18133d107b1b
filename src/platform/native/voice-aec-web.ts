// The native audio engine in a browser: echo-cancelled capture through getUserMedia and an
// AudioWorklet at 16 kHz, PCM playback through Web Audio with a played-position counter, and route
// events from devicechange where device labels tell a headset apart.
import { WebPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import workletUrl from './pcm-capture.worklet.ts?worker&url';
import type { VoiceAecPlugin, VoiceAecReply } from './voice-aec-plugin';

const SAMPLE_RATE = 16_000;
/** A little headroom so that the first chunk of a burst does not start in the past. */
const PLAYBACK_LEAD_S = 0.05;
/** AudioTrack's play states, which the native side reports. */
const PLAYSTATE_STOPPED = 1;
const PLAYSTATE_PLAYING = 3;
const HEADSET_LABEL = /headset|headphone|earphone|earbud|airpods|bluetooth|耳机/i;

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
}

interface Scheduled {
  source: AudioBufferSourceNode;
  start: number;
  end: number;
  samples: number;
}

const CAPTURE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
};
/** What a start answers when a stop ended it before the capture ran. */
const STOPPED_WHILE_STARTING: VoiceAecReply = { session: -1, error: 'stopped while starting' };

/** Lets go of what a capture holds, as far as it got: no chunk is posted after this. */
async function releaseCapture(capture: Partial<Capture>): Promise<void> {
  if (capture.node) {
    capture.node.port.onmessage = null;
    capture.node.disconnect();
  }
  for (const track of capture.stream?.getTracks() ?? []) track.stop();
  await capture.context?.close().catch(() => undefined);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class VoiceAecWeb extends WebPlugin implements VoiceAecPlugin {
  private _capture?: Capture;
  private _session = 0;
  /** Raised by every start and stop: a start still opening the microphone gives up on a change. */
  private _captureGen = 0;
  private _captureOps: Promise<unknown> = Promise.resolve();

  private _player?: AudioContext;
  private _queue: Scheduled[] = [];
  private _nextStart = 0;
  private _written = 0;
  /** Samples of the buffers that have finished playing. */
  private _completed = 0;
  private _played = 0;
  private _playedTs = -1;
  private _writeCount = 0;
  private _lastWriteAt?: number;

  private _speakerOn = true;
  private _hasHeadset = false;
  private _watchingDevices = false;

  startRecording(): Promise<VoiceAecReply> {
    // A newer start ends an older one that is still opening, as a stop does.
    const gen = ++this._captureGen;
    return this._serially(async () => {
      await this._closeCapture();
      return this._openCapture(gen);
    });
  }

  stopRecording(): Promise<void> {
    this._captureGen += 1;
    return this._serially(() => this._closeCapture());
  }

  /** Capture starts and stops run one at a time, in the order they were asked for. */
  private _serially<T>(op: () => Promise<T>): Promise<T> {
    const run = this._captureOps.then(op);
    this._captureOps = run.catch(() => undefined);
    return run;
  }

  /**
   * Opening the microphone can take seconds on a slow phone. A stop asked for meanwhile (a raised
   * `_captureGen`) ends this start at its next step: whatever it opened is let go, tracks first.
   */
  private async _openCapture(gen: number): Promise<VoiceAecReply> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CAPTURE_CONSTRAINTS);
    } catch (error) {
      const denied = error instanceof DOMException && error.name === 'NotAllowedError';
      return { session: -1, error: errorText(error), recordPermissionRaw: denied ? 'denied' : 'unknown' };
    }
    const opened: Partial<Capture> = { stream };
    const stopped = () => gen !== this._captureGen;
    try {
      if (stopped()) return STOPPED_WHILE_STARTING;
      this._watchDevices();
      const context = new AudioContext({ sampleRate: SAMPLE_RATE });
      opened.context = context;
      await context.audioWorklet.addModule(workletUrl);
      if (stopped()) return STOPPED_WHILE_STARTING;
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      opened.node = node;
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        this.notifyListeners('audio', { data: bytesToBase64(new Uint8Array(event.data)) });
      };
      // A node is only pulled while it leads to the destination; the silent gain keeps it from
      // playing the microphone back.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node).connect(mute).connect(context.destination);
      await context.resume();
      if (stopped()) return STOPPED_WHILE_STARTING;
      this._capture = { stream, context, node };
      this._session += 1;
      const settings = stream.getAudioTracks()[0]?.getSettings();
      return {
        session: this._session,
        hwRate: settings?.sampleRate ?? context.sampleRate,
        inChannels: settings?.channelCount ?? 1,
        recordPermissionRaw: 'granted',
      };
    } catch (error) {
      return { session: -1, error: errorText(error) };
    } finally {
      if (this._capture?.stream !== stream) await releaseCapture(opened);
    }
  }

  private async _closeCapture(): Promise<void> {
    const capture = this._capture;
    this._capture = undefined;
    if (capture) await releaseCapture(capture);
  }

  async startPlayback(): Promise<VoiceAecReply> {
    this._player ??= new AudioContext({ sampleRate: SAMPLE_RATE });
    await this._player.resume();
    this._nextStart = 0;
    return { sampleRate: this._player.sampleRate };
  }

  async stopPlayback(): Promise<void> {
    await this.interruptPlayback();
    const player = this._player;
    this._player = undefined;
    await player?.close().catch(() => undefined);
  }

  async interruptPlayback(): Promise<void> {
    this._advancePlayed();
    for (const item of this._queue) {
      item.source.onended = null;
      item.source.stop();
    }
    // What was dropped counts as consumed, so the player does not look as if it still had audio.
    this._completed = this._written;
    this._played = this._written;
    this._queue = [];
    this._nextStart = 0;
  }

  async playPcm(options: { data: string }): Promise<void> {
    const player = this._player;
    if (!player) throw new Error('playback not started');
    const bytes = base64ToBytes(options.data);
    const samples = bytes.length >> 1;
    if (samples === 0) return;
    const buffer = player.createBuffer(1, samples, SAMPLE_RATE);
    const channel = buffer.getChannelData(0);
    for (let i = 0; i < samples; i += 1) {
      const s = ((bytes[2 * i]! | (bytes[2 * i + 1]! << 8)) << 16) >> 16;
      channel[i] = s / 0x8000;
    }
    const source = player.createBufferSource();
    source.buffer = buffer;
    source.connect(player.destination);
    const start = Math.max(this._nextStart, player.currentTime + PLAYBACK_LEAD_S);
    source.start(start);
    const item: Scheduled = { source, start, end: start + samples / SAMPLE_RATE, samples };
    source.onended = () => source.disconnect();
    this._queue.push(item);
    this._nextStart = item.end;
    this._written += samples;
    this._writeCount += 1;
    this._lastWriteAt = performance.now();
  }

  async setSpeaker(options: { on: boolean }): Promise<void> {
    // A page cannot choose between loudspeaker and earpiece; the choice is kept for the route events.
    this._speakerOn = options.on;
  }

  async resolveDefaultRoute(): Promise<VoiceAecReply> {
    this._watchDevices();
    this._hasHeadset = await this._detectHeadset();
    return { shouldUseSpeaker: !this._hasHeadset, hasHeadset: this._hasHeadset };
  }

  async getPlaybackProgress(): Promise<VoiceAecReply> {
    this._advancePlayed();
    return {
      written: this._written,
      played: this._played,
      playedTs: this._playedTs,
      writeCount: this._writeCount,
      lastWriteAgoMs:
        this._lastWriteAt === undefined ? -1 : Math.round(performance.now() - this._lastWriteAt),
      playState: this._player && this._player.state === 'running' ? PLAYSTATE_PLAYING : PLAYSTATE_STOPPED,
    };
  }

  /** Samples whose play time has passed; the stamp moves only while that count does. */
  private _advancePlayed(): void {
    const player = this._player;
    if (!player) return;
    const now = player.currentTime;
    while (this._queue.length > 0 && this._queue[0]!.end <= now) {
      this._completed += this._queue.shift()!.samples;
    }
    const head = this._queue[0];
    const partial =
      head && head.start < now ? Math.min(head.samples, Math.floor((now - head.start) * SAMPLE_RATE)) : 0;
    const played = this._completed + partial;
    if (played !== this._played) this._playedTs = Math.round(now * 1000);
    this._played = played;
  }

  private async _detectHeadset(): Promise<boolean> {
    if (!navigator.mediaDevices?.enumerateDevices) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind !== 'videoinput' && HEADSET_LABEL.test(d.label));
  }

  private _watchDevices(): void {
    if (this._watchingDevices || !navigator.mediaDevices) return;
    this._watchingDevices = true;
    navigator.mediaDevices.addEventListener('devicechange', () => {
      void this._detectHeadset().then(
        (hasHeadset) => {
          if (hasHeadset === this._hasHeadset) return;
          this._hasHeadset = hasHeadset;
          this.notifyListeners('route', {
            type: 'route_changed',
            hasHeadset,
            speakerOn: this._speakerOn && !hasHeadset,
          });
        },
        (error: unknown) => this.notifyListeners('routeError', { message: errorText(error) }),
      );
    });
  }
}
