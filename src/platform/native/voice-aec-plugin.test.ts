// Which audio engine the app runs, decided by Capacitor's own plugin registry: the page is made to
// look like the Android WebView (the bridge object, and the plugin headers its native side injects
// for the plugins an APK carries).
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseVoiceAec } from './voice-aec-plugin';
import { VoiceAecWeb } from './voice-aec-web';

interface NativeWindow {
  androidBridge?: object;
}

interface NativeCapacitor {
  PluginHeaders?: unknown[];
  nativePromise?: (...args: unknown[]) => Promise<unknown>;
}

const VOICE_AEC_HEADER = {
  name: 'VoiceAec',
  methods: ['startRecording', 'stopRecording'].map((name) => ({ name, rtype: 'promise' })),
};

const win = globalThis as NativeWindow;
const cap = Capacitor as unknown as NativeCapacitor;

afterEach(() => {
  delete win.androidBridge;
  delete cap.PluginHeaders;
  delete cap.nativePromise;
});

describe('the audio engine of the process', () => {
  it.each([
    { where: 'a browser', headers: undefined, engine: 'web' },
    { where: 'the APK without the native plugin', headers: [], engine: 'web' },
    { where: 'the APK built with the native plugin', headers: [VOICE_AEC_HEADER], engine: 'native' },
  ])('in $where is the $engine one', async ({ headers, engine }) => {
    const nativePromise = vi.fn(async () => ({ session: 7 }));
    if (headers) {
      win.androidBridge = {};
      cap.PluginHeaders = [...headers];
      cap.nativePromise = nativePromise;
    }
    expect(Capacitor.getPlatform()).toBe(headers ? 'android' : 'web');

    const plugin = chooseVoiceAec();
    expect(plugin instanceof VoiceAecWeb).toBe(engine === 'web');
    if (engine === 'native') {
      expect(await plugin.startRecording()).toEqual({ session: 7 });
      expect(nativePromise).toHaveBeenCalledWith('VoiceAec', 'startRecording', undefined);
    }
  });
});
