// The native audio engine as one Capacitor plugin. Its methods are those of the "voice_aec/method"
// channel; the "audio" and "route" events stand for the "voice_aec/audio" and "voice_aec/route"
// channels. Byte arrays cross the bridge as base64 text.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { VoiceAecWeb } from './voice-aec-web';

export const VOICE_AEC_PLUGIN = 'VoiceAec';

export type VoiceAecReply = Record<string, unknown>;

/** One captured chunk: 16-bit signed little-endian PCM, one channel, 16 kHz. */
export interface VoiceAecAudioEvent {
  data: string;
}

/** A failure of one of the event streams; the stream goes on. */
export interface VoiceAecStreamError {
  message: string;
}

export interface VoiceAecPlugin {
  startRecording(): Promise<VoiceAecReply>;
  stopRecording(): Promise<void>;
  startPlayback(): Promise<VoiceAecReply>;
  stopPlayback(): Promise<void>;
  interruptPlayback(): Promise<void>;
  playPcm(options: { data: string }): Promise<void>;
  setSpeaker(options: { on: boolean }): Promise<void>;
  resolveDefaultRoute(): Promise<VoiceAecReply>;
  getPlaybackProgress(): Promise<VoiceAecReply>;
  addListener(
    eventName: 'audio',
    listener: (event: VoiceAecAudioEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'route', listener: (event: VoiceAecReply) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'audioError' | 'routeError',
    listener: (event: VoiceAecStreamError) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The engine of this process: the native plugin when the app is built with one, else the web
 * engine in the page. An APK without the plugin runs the web engine inside its WebView, where
 * getUserMedia, AudioWorklet and Web Audio work as in a browser (the WebView asks for RECORD_AUDIO
 * on the first capture). One engine serves every call, never a mix of the two.
 */
export function chooseVoiceAec(): VoiceAecPlugin {
  return Capacitor.isPluginAvailable(VOICE_AEC_PLUGIN)
    ? registerPlugin<VoiceAecPlugin>(VOICE_AEC_PLUGIN)
    : new VoiceAecWeb();
}
