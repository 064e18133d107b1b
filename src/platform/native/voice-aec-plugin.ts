// The native audio engine as one Capacitor plugin. Its methods are those of the "voice_aec/method"
// channel; the "audio" and "route" events stand for the "voice_aec/audio" and "voice_aec/route"
// channels. Byte arrays cross the bridge as base64 text. On a native platform without the plugin
// every call rejects with the UNIMPLEMENTED code; in a browser the web implementation answers.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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

export const VoiceAec = registerPlugin<VoiceAecPlugin>('VoiceAec', {
  web: () => import('./voice-aec-web').then((m) => new m.VoiceAecWeb()),
});
