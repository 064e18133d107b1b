/*
 * Tests the voice audio service first on a fake bridge, which records native calls and returns
 * prepared replies, and then on the real bridge over a small plugin object. Playback tests look at
 * the bytes handed to playPcm, including the fade at both ends of a chunk. Capture tests follow
 * the order of native starts and stops, above all when a capture is ended before its start has
 * answered. The remaining cases fix what callers see when the native side is missing or fails:
 * defaults, an empty map or a debug line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { MissingPluginException, PlatformException } from '../../platform/native/channel-errors';
import { voiceAecBridgeOver } from '../../platform/native/voice-aec-bridge';
import type { VoiceAecPlugin } from '../../platform/native/voice-aec-plugin';
import { bytesToBase64 } from '../../utils/base64';
import { FakeVoiceAec, pcm, samplesOf } from '../../test/fake-voice-aec';
import { VoiceAudioService } from './voice-audio-service';

// Several tests silence console.debug; without this the silenced version would stay in place for
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The chunks in the order they were sent, as the very arrays passed and not copies, so tests can
 * check identity as well as content.
 */
function fed(fake: FakeVoiceAec): Uint8Array[] {
  return fake.calls.filter((c) => c.method === 'playPcm').map((c) => c.args?.data as Uint8Array);
}

describe('feedForPlayback and the edge fade', () => {
  it('sends nothing for an empty chunk and 600 samples unchanged, as the same array', () => {
    const fake = new FakeVoiceAec();
    const audio = new VoiceAudioService(fake);
    audio.feedForPlayback(new Uint8Array(0));
    expect(fake.calls).toEqual([]);
    // 600 samples is the upper limit for leaving a chunk alone: two fades of 300 would fill it
    // completely. One sample more and the fade applies.
    const chunk = pcm(new Array<number>(600).fill(1000));
    audio.feedForPlayback(chunk);
    expect(fed(fake)).toHaveLength(1);
    // Compares identity, so even an equal copy would fail.
    expect(fed(fake)[0]).toBe(chunk);
  });

  it('fades the first and last 300 of 601 samples on a copy, keeping the input', () => {
    const fake = new FakeVoiceAec();
    const input = pcm(new Array<number>(601).fill(30000));
    new VoiceAudioService(fake).feedForPlayback(input);
    const out = samplesOf(fed(fake)[0]!);
    expect(out).toHaveLength(601);
    // From the front, the gain at index i is (i + 1) / 300, and the end mirrors it. Index 1 and
    // index 599 thus give 30000 × 2 / 300 = 200.
    expect(out[0]).toBe(100); // 30000 / 300
    expect(out[600]).toBe(100);
    expect(out[1]).toBe(200);
    expect(out[599]).toBe(200);
    expect(out[299]).toBe(30000); // gain 300 / 300
    expect(out[301]).toBe(30000);
    expect(out[300]).toBe(30000); // the middle sample is outside both fades
    // The caller's own array must keep its values, as the fade is written to a copy.
    expect(samplesOf(input).every((s) => s === 30000)).toBe(true);
  });

  // The outermost samples have gain 1/300. Halves round away from zero on both sides, so −150 /
  // 300 = −0.5 must give −1; Math.round alone would give zero there. 149 / 300 is just under a
  // half and drops to 0.
  it.each([
    [-32768, -109], // −109.23
    [150, 1], // 0.5 rounds away from zero
    [-150, -1],
    [149, 0],
    [32767, 109],
  ])('scales a first sample of %i to %i', (first, expected) => {
    const fake = new FakeVoiceAec();
    const samples = new Array<number>(1000).fill(0);
    samples[0] = first;
    samples[999] = first;
    new VoiceAudioService(fake).feedForPlayback(pcm(samples));
    const out = samplesOf(fed(fake)[0]!);
    expect([out[0], out[999]]).toEqual([expected, expected]);
  });

  it('keeps an odd trailing byte', () => {
    const fake = new FakeVoiceAec();
    // 601 samples of two bytes plus one odd byte make 1203 bytes, with the odd one at index 1202.
    // It belongs to no sample, so it is neither scaled nor dropped.
    new VoiceAudioService(fake).feedForPlayback(pcm(new Array<number>(601).fill(-3000), [0xab]));
    const out = fed(fake)[0]!;
    expect(out).toHaveLength(1203);
    expect(out[1202]).toBe(0xab);
    // The odd byte is cut off before decoding; the last sample is then −3000 / 300 = −10.
    expect(samplesOf(out.subarray(0, 1202))[600]).toBe(-10);
  });
});

describe('getPlaybackProgress', () => {
  it('takes the integer part of the numbers and defaults the missing keys', async () => {
    const fake = new FakeVoiceAec();
    // 12.7 is cut to 12, and the five absent keys take their defaults: −1 for the two time values,
    // 0 for the rest.
    fake.replies.set('getPlaybackProgress', { played: 12.7 });
    expect(await new VoiceAudioService(fake).getPlaybackProgress()).toEqual({
      written: 0,
      played: 12,
      playedTs: -1,
      writeCount: 0,
      lastWriteAgoMs: -1,
      playState: 0,
    });
  });

  // No reply, a missing plugin and a platform error lead to the same defaults. Other calls print a
  // debug line on such failures; this one must stay silent.
  it.each([
    ['no reply', () => undefined],
    ['a missing implementation', () => Promise.reject(new MissingPluginException('x'))],
    ['a platform failure', () => Promise.reject(new PlatformException('x'))],
  ])('gives the six defaults for %s, without a debug line', async (_, reply) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = new FakeVoiceAec();
    fake.replies.set('getPlaybackProgress', reply);
    const progress = await new VoiceAudioService(fake).getPlaybackProgress();
    // Object.values follows the order in which the keys were set, so this also fixes that order:
    // written, played, playedTs, writeCount, lastWriteAgoMs, playState.
    expect(Object.values(progress)).toEqual([0, 0, -1, 0, -1, 0]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('fails on a value that is not a number', async () => {
    const fake = new FakeVoiceAec();
    fake.replies.set('getPlaybackProgress', { written: '5' });
    // The defaults cover absent values and channel failures, not values of the wrong kind: "5" is
    // not converted, and the error reaches the caller.
    await expect(new VoiceAudioService(fake).getPlaybackProgress()).rejects.toThrow(TypeError);
  });
});

describe('capture', () => {
  it('passes byte chunks only, and stops the earlier capture first', async () => {
    const fake = new FakeVoiceAec();
    fake.replies.set('startRecording', { session: 3 });
    const audio = new VoiceAudioService(fake);
    const chunks: Uint8Array[] = [];
    expect(await audio.startRecording((c) => chunks.push(c))).toEqual({ session: 3 });
    fake.emitAudio(pcm([1, 2]));
    fake.emitAudio({ not: 'bytes' });
    expect(chunks).toHaveLength(1);
    await audio.startRecording(() => undefined);
    // A native stop precedes each start, even the first, when no capture is running yet.
    expect(fake.methods()).toEqual(['stopRecording', 'startRecording', 'stopRecording', 'startRecording']);
    // The second start has replaced the first listener; two of them would deliver chunks twice.
    expect(fake.audioListeners.size).toBe(1);
  });

  it('without a native side: the debug line, an empty map, and the subscription stays until stopped', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = new FakeVoiceAec();
    fake.replies.set('startRecording', () => Promise.reject(new MissingPluginException('none')));
    const audio = new VoiceAudioService(fake);
    expect(await audio.startRecording(() => undefined)).toEqual({});
    expect(debug).toHaveBeenCalledWith('AEC startRecording 未实现（iOS 待补）');
    // A failed start does not detach the listener, so the caller still has to call stopRecording.
    expect(fake.audioListeners.size).toBe(1);
    await audio.stopRecording();
    expect(fake.audioListeners.size).toBe(0);
  });
});

describe('a capture ended while it is starting', () => {
  /** A native start that answers only when the test says so, as a slow microphone does. */
  function slowStart(fake: FakeVoiceAec): () => void {
    // Assigned only once the native start is called, hence the wrapper returned below: returning
    // answer itself would hand out undefined.
    let answer!: () => void;
    fake.replies.set(
      'startRecording',
      () => new Promise((resolve) => (answer = () => resolve({ session: 1 }))),
    );
    return () => answer();
  }

  // "after" lists the native calls expected once the pending start has answered. For a newer
  // start, the stop it sends before starting also ends the older capture, so one stop is enough.
  it.each([
    {
      by: 'a stop',
      end: (audio: VoiceAudioService) => audio.stopRecording(),
      after: ['stopRecording'],
    },
    {
      by: 'a newer start',
      end: (audio: VoiceAudioService) => audio.startRecording(() => undefined),
      after: ['stopRecording', 'startRecording'],
    },
  ])('by $by: the start answers {} and its capture is stopped natively', async ({ end, after }) => {
    const fake = new FakeVoiceAec();
    const answer = slowStart(fake);
    const audio = new VoiceAudioService(fake);
    const chunks: Uint8Array[] = [];
    const first = audio.startRecording((c) => chunks.push(c));
    // Waits until the native start is really pending; ending the capture earlier would be the
    // other case, tested below.
    await vi.waitFor(() => expect(fake.methods()).toEqual(['stopRecording', 'startRecording']));

    let ended = false;
    const ending = end(audio).then(() => (ended = true));
    // Yields one turn, giving a premature native call the chance to show up in the check that
    // follows.
    await Promise.resolve();
    // Nothing reaches the native side before the pending start has answered.
    expect(fake.methods()).toEqual(['stopRecording', 'startRecording']);
    // Set before the pending start is released, so a newer start is answered at once instead of
    // waiting on the slow reply. The promise already pending still resolves with session 1.
    fake.replies.set('startRecording', { session: 2 });
    answer();
    // The native side did answer with a session, but it is withheld because the capture was ended
    // in the meantime.
    expect(await first).toEqual({});
    await ending;
    expect(ended).toBe(true);
    expect(fake.methods()).toEqual(['stopRecording', 'startRecording', ...after]);
    // Sound arriving now must not reach the first callback, whether nobody listens any more or the
    // newer capture does.
    fake.emitAudio(pcm([1, 2]));
    expect(chunks).toEqual([]);
  });

  it('a stop before the native start began sends no start at all', async () => {
    const fake = new FakeVoiceAec();
    const audio = new VoiceAudioService(fake);
    // Deliberately not awaited: the stop is called in the same turn, before the start has got past
    // its own opening stop.
    const start = audio.startRecording(() => undefined);
    await audio.stopRecording();
    expect(await start).toEqual({});
    // One stop comes from the start and one from stopRecording; the start notices that it was
    // ended and sends nothing more.
    expect(fake.methods()).toEqual(['stopRecording', 'stopRecording']);
    expect(fake.audioListeners.size).toBe(0);
  });
});

describe('over the Capacitor plugin', () => {
  // Builds a plugin with just event handling, one handler per event name. Tests must supply the
  // native methods they use, and since the overrides are spread last, they win over the defaults.
  function pluginWith(overrides: Partial<Record<keyof VoiceAecPlugin, unknown>>): VoiceAecPlugin {
    const listeners = new Map<string, (event: unknown) => void>();
    const plugin = {
      addListener: (name: string, fn: (event: unknown) => void) => {
        listeners.set(name, fn);
        return Promise.resolve({ remove: async () => void listeners.delete(name) });
      },
      emit: (name: string, event: unknown) => listeners.get(name)?.(event),
      ...overrides,
    };
    return plugin as unknown as VoiceAecPlugin;
  }

  it('sends byte arrays as base64 and decodes captured chunks', async () => {
    const playPcm = vi.fn(async (_options: { data: string }) => undefined);
    const plugin = pluginWith({
      playPcm,
      startRecording: async () => ({ session: 1 }),
      stopRecording: async () => undefined,
    });
    const audio = new VoiceAudioService(voiceAecBridgeOver(plugin));
    const chunk = pcm([1, -2, 300]);
    audio.feedForPlayback(chunk);
    // feedForPlayback gives nothing to wait for, so the test yields a turn before looking at the
    // plugin.
    await Promise.resolve();
    expect(playPcm).toHaveBeenCalledWith({ data: bytesToBase64(chunk) });

    const chunks: Uint8Array[] = [];
    await audio.startRecording((c) => chunks.push(c));
    // The cast is needed because emit exists only on the test object, not on the plugin's type.
    (plugin as unknown as { emit: (n: string, e: unknown) => void }).emit('audio', {
      data: bytesToBase64(chunk),
    });
    // A negative sample and one needing both bytes show that the base64 round trip keeps sign and
    // byte order.
    expect(chunks.map(samplesOf)).toEqual([[1, -2, 300]]);
  });

  // The Unimplemented code selects the "not implemented" line; other plugin errors give the
  // failure line with the native message appended.
  it.each([
    [
      'a missing implementation',
      new CapacitorException('"VoiceAec" plugin is not implemented on android', ExceptionCode.Unimplemented),
      'AEC setSpeaker 未实现（iOS 待补原生插件）',
    ],
    ['a platform failure', new CapacitorException('route busy'), 'AEC setSpeaker 调用失败: route busy'],
  ])('turns %s into its debug line', async (_, failure, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const plugin = pluginWith({ setSpeaker: () => Promise.reject(failure) });
    // The await must complete although the plugin rejects: a failed speaker switch is reported but
    // not thrown.
    await new VoiceAudioService(voiceAecBridgeOver(plugin)).setSpeaker(true);
    expect(debug).toHaveBeenCalledWith(line);
  });

  it('feeds a player that fails natively without a rejection: the failure is a debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // feedForPlayback is not awaited, so a rejection it left uncaught would show up nowhere but in
    // this process event.
    process.on('unhandledRejection', onRejection);
    const plugin = pluginWith({
      playPcm: () => Promise.reject(new CapacitorException('playback not started')),
    });
    new VoiceAudioService(voiceAecBridgeOver(plugin)).feedForPlayback(pcm([1, 2, 3]));
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('AEC playPcm 调用失败: playback not started'));
    // Node reports unhandled rejections after the microtasks have run, so a timer turn has to pass
    // before the handler is removed and the list checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
  });
});
