/*
 * Takes VoiceInputService from the microphone request to the recognised text or a
 * VoiceInputException. A fake native engine supplies the captured chunks through the real
 * VoiceAudioService, while uploads go to the development server, where injected faults produce the
 * failure cases. Only Date is faked, so a recording's length is set by moving the clock between
 * start and stop, not by waiting. Tests therefore begin at T0 and give times as offsets from it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStore } from '../../platform/secure-store';
import { dev } from '../../test/dev';
import { FakeVoiceAec, pcm } from '../../test/fake-voice-aec';
import { useNodeMultipart } from '../../test/node-multipart';
import { ApiClient } from '../api-client';
import { VoiceAudioService } from './voice-audio-service';
import {
  VoiceInputError,
  VoiceInputException,
  VoiceInputService,
  _buildWav,
  _computeLevel,
} from './voice-input-service';

const T0 = Date.UTC(2025, 5, 3, 2, 0, 0);
/** 20 ms of a loud tone: what one captured chunk looks like. */
const TONE = pcm(Array.from({ length: 320 }, (_, i) => Math.round(8000 * Math.sin(i / 5))));

/**
 * The token is stored before the client is dropped, so that a client made afterwards finds it in
 * place.
 */
async function signIn(): Promise<void> {
  const res = await fetch(`${location.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'demo1234' }),
  });
  const { access_token } = (await res.json()) as { access_token: string };
  await secureStore.set('access_token', access_token);
  ApiClient.dropClient();
}

/**
 * Builds a separate engine and service per call, so two recordings in one test share no capture
 * state. The default reply, a non-negative session without an error, counts as a successful start.
 */
function setup(options: { granted?: boolean; startReply?: unknown } = {}) {
  const fake = new FakeVoiceAec();
  fake.replies.set('startRecording', options.startReply ?? { session: 7 });
  const service = new VoiceInputService({
    audio: new VoiceAudioService(fake),
    requestMicrophone: async () => options.granted ?? true,
  });
  return { fake, service };
}

/** Starts, captures the chunks over the given milliseconds, and stops. */
async function record(service: VoiceInputService, fake: FakeVoiceAec, ms: number, chunk = TONE) {
  expect(await service.start(() => undefined)).toBe(true);
  // One chunk per started 20 ms: 500 ms gives 25 chunks, and so does 499 ms. The clock stands
  // still in this loop.
  for (let t = 0; t < ms; t += 20) fake.emitAudio(chunk);
  // Sets an absolute time, so the clock must be at T0 when the recording starts, or its length is
  // not `ms`.
  vi.setSystemTime(T0 + ms);
  return service.stopAndRecognize();
}

function failureOf(promise: Promise<unknown>): Promise<VoiceInputException> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and fails the test.
  return promise.then(
    () => {
      throw new Error('expected a VoiceInputException');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(VoiceInputException);
      return error as VoiceInputException;
    },
  );
}

beforeAll(async () => {
  await useNodeMultipart();
  await signIn();
});
beforeEach(() => {
  // Only the clock is fake: the uploads go over real HTTP.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(async () => {
  vi.useRealTimers();
  // The timeout is static and shared by the services in this file, so a test that shortens it must
  // not affect the next one.
  VoiceInputService.receiveTimeoutMs = 30_000;
  await dev.clearFaults();
});

describe('the WAV file', () => {
  it('writes the 44-byte header for 16 kHz mono 16-bit PCM before the bytes', () => {
    // 32,000 bytes are one second of 16 kHz mono 16-bit sound. The repeating 0 to 255 pattern
    // makes shifted or lost bytes show up in the final comparison.
    const data = new Uint8Array(32_000).map((_, i) => i & 0xff);
    const wav = _buildWav(data);
    const view = new DataView(wav.buffer);
    const ascii = (o: number) => String.fromCharCode(...wav.subarray(o, o + 4));
    expect(wav.length).toBe(32_044);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 32,044 - 8 = 32,036.
    expect(view.getUint32(4, true)).toBe(32_036);
    expect(view.getUint32(16, true)).toBe(16);
    // Format 1 is uncompressed PCM, followed by the channel count.
    expect([view.getUint16(20, true), view.getUint16(22, true)]).toEqual([1, 1]);
    // The byte rate is 16,000 samples × 1 channel × 2 bytes = 32,000.
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([16_000, 32_000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(view.getUint32(40, true)).toBe(32_000);
    expect(wav.subarray(44)).toEqual(data);
  });
});

describe('the level meter', () => {
  // The level is sqrt(rms / 32768) × 2.2, capped at 1. Samples of ±328 have an rms of 328, so the
  // level is about 0.1 × 2.2 = 0.22, while full scale would give about 2.2 and is cut to 1. A lone
  // byte is half a sample and reads as silence.
  it.each([
    ['silence', pcm(new Array<number>(320).fill(0)), 0],
    ['an empty chunk', new Uint8Array(0), 0],
    ['one odd byte', new Uint8Array([0x7f]), 0],
    ['full scale', pcm(new Array<number>(320).fill(32767)), 1],
    [
      'rms 328',
      pcm(Array.from({ length: 320 }, (_, i) => (i % 2 ? 328 : -328))),
      Math.sqrt(328 / 32768) * 2.2,
    ],
  ])('%s gives %d', (_, chunk, level) => {
    expect(_computeLevel(chunk)).toBeCloseTo(level, 6);
  });

  it('reports at most once per 60 ms, each time the level of the one chunk at hand', async () => {
    const { fake, service } = setup();
    const levels: [number, number][] = [];
    await service.start((level) => levels.push([Date.now() - T0, level]));
    const loud = pcm(new Array<number>(320).fill(32767));
    const quiet = pcm(new Array<number>(320).fill(0));
    // The reports at 0, 60 and 120 are exactly 60 ms apart; the chunks at 30, 59 and 119 come too
    // early and are skipped. The loud chunk at 60 leaves no trace in the silent report at 120, so
    // levels are not smoothed.
    for (const [at, chunk] of [
      [0, quiet],
      [30, loud],
      [59, loud],
      [60, loud],
      [119, quiet],
      [120, quiet],
    ] as const) {
      vi.setSystemTime(T0 + at);
      fake.emitAudio(chunk);
    }
    expect(levels).toEqual([
      [0, 0],
      [60, 1],
      [120, 0],
    ]);
  });
});

describe('starting', () => {
  it('does nothing without the microphone permission', async () => {
    const { fake, service } = setup({ granted: false });
    expect(await service.start(() => undefined)).toBe(false);
    // Not even a stop reaches the native side when permission is refused.
    expect(fake.calls).toEqual([]);
  });

  // The empty map is also what VoiceAudioService returns when the platform call fails or the
  // plugin is missing. The last case has a usable session number, so the error alone must make the
  // start fail.
  it.each([
    ['an empty reply', {}],
    ['a negative session', { session: -1 }],
    ['an error', { session: 2, error: 'NotAllowedError: Permission denied' }],
  ])('after %s: false, and the capture is stopped so later audio stays out', async (_, startReply) => {
    const { fake, service } = setup({ startReply });
    expect(await service.start(() => undefined)).toBe(false);
    // Starting a capture sends a stop of its own first, so the last call is checked; finding a
    // stop somewhere in the list would prove nothing.
    expect(fake.methods().at(-1)).toBe('stopRecording');
    expect(fake.audioListeners.size).toBe(0);
    fake.emitAudio(TONE); // a call's audio on the shared engine
    vi.setSystemTime(T0 + 2000);
    // Two seconds have passed on the clock, so tooShort shows that the failed start left no start
    // time behind.
    expect((await failureOf(service.stopAndRecognize())).error).toBe(VoiceInputError.tooShort);
  });
});

describe('a start ended while it is pending', () => {
  it.each([
    { by: 'cancel', end: (s: VoiceInputService) => s.cancel() },
    { by: 'stopAndRecognize', end: (s: VoiceInputService) => s.stopAndRecognize().catch(() => undefined) },
  ])('by $by while the permission is asked: false, and no capture starts', async ({ end }) => {
    const fake = new FakeVoiceAec();
    // Holds the permission answer back, so the test decides when the pending start may go on.
    let grant!: (granted: boolean) => void;
    const service = new VoiceInputService({
      audio: new VoiceAudioService(fake),
      requestMicrophone: () => new Promise((resolve) => (grant = resolve)),
    });
    // Not awaited, because the start cannot finish before `grant` is called.
    const started = service.start(() => undefined);
    await end(service);
    grant(true);
    expect(await started).toBe(false);
    // The late permission must not open the microphone for a recording the user has already ended.
    expect(fake.methods()).not.toContain('startRecording');
    expect(fake.audioListeners.size).toBe(0);
  });

  it('by cancel while the capture opens: false, and the capture is stopped', async () => {
    const fake = new FakeVoiceAec();
    let open!: () => void;
    // The native start answers when `open` is called, which keeps the capture half open in
    // between.
    fake.replies.set(
      'startRecording',
      () => new Promise((resolve) => (open = () => resolve({ session: 3 }))),
    );
    const service = new VoiceInputService({
      audio: new VoiceAudioService(fake),
      requestMicrophone: async () => true,
    });
    const started = service.start(() => undefined);
    // `open` is assigned when the native call is made, so the test waits for that call before
    // going on.
    await vi.waitFor(() => expect(fake.methods()).toContain('startRecording'));
    // Left unawaited until `open` runs: VoiceAudioService sends a stop after the pending start has
    // been answered, so a cancel waiting for its stop could not finish earlier.
    const cancelled = service.cancel();
    open();
    expect(await started).toBe(false);
    await cancelled;
    expect(fake.methods().at(-1)).toBe('stopRecording');
    expect(fake.audioListeners.size).toBe(0);
  });
});

describe('stopping and recognising', () => {
  it('fails tooShort under 500 ms, even with audio, and without a start', async () => {
    const { fake, service } = setup();
    // 25 chunks were captured, so the length on the clock decides here, not the amount of audio.
    const failure = await failureOf(record(service, fake, 499));
    expect(failure.error).toBe(VoiceInputError.tooShort);
    expect(String(failure)).toBe('VoiceInputException(VoiceInputError.tooShort)');
    expect((await failureOf(setup().service.stopAndRecognize())).error).toBe(VoiceInputError.tooShort);
    // No recogniser request was logged, so the short recording is refused before any upload.
    expect((await dev.requests()).filter((r) => r.path === '/api/voice-input/asr')).toEqual([]);
  });

  it('fails noAudio when nothing was captured', async () => {
    const { service } = setup();
    await service.start(() => undefined);
    // 800 ms is past the length limit, which leaves the missing audio as the reason to fail.
    vi.setSystemTime(T0 + 800);
    const failure = await failureOf(service.stopAndRecognize());
    expect(String(failure)).toBe('VoiceInputException(VoiceInputError.noAudio)');
  });

  it('uploads at 500 ms and returns the recognised text trimmed', async () => {
    const { fake, service } = setup();
    // 500 ms is the shortest accepted length; 499 ms fails in the test above.
    expect(await record(service, fake, 500)).toBe('帮我分析一下贵州茅台最近的走势');
    const uploads = (await dev.requests()).filter((r) => r.path === '/api/voice-input/asr');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.headers.authorization).toMatch(/^Bearer dev-/);
    // 25 chunks of 640 bytes are 16,000 bytes, or half a second, and the header brings the file to
    // 16,044. The count shows that no chunk was lost on the way.
    expect(uploads[0]!.body).toMatchObject({
      audio: {
        filename: 'voice.wav',
        contentType: 'audio/x-wav',
        bytes: 44 + 25 * 640,
        wav: { sampleRate: 16_000, channels: 1, bitsPerSample: 16, dataBytes: 25 * 640 },
      },
    });
  });

  it('cancel uploads nothing and forgets the start', async () => {
    const { fake, service } = setup();
    await service.start(() => undefined);
    fake.emitAudio(TONE);
    await service.cancel();
    // Five seconds would be long enough, so tooShort can come only from the forgotten start.
    vi.setSystemTime(T0 + 5000);
    expect((await failureOf(service.stopAndRecognize())).error).toBe(VoiceInputError.tooShort);
  });
});

describe('server failures', () => {
  it('passes on the message of a reply that recognised nothing', async () => {
    const { fake, service } = setup();
    // Zero samples are still captured bytes, so this recording passes the noAudio check and the
    // server has to turn it down.
    const silence = pcm(new Array<number>(320).fill(0));
    const failure = await failureOf(record(service, fake, 1000, silence));
    expect(failure.error).toBe(VoiceInputError.server);
    expect(failure.message).toBe('未识别到语音，请靠近麦克风再说一次');
  });

  // The message comes from the reply's `message` or `detail`; without a body a text with the
  // status code takes its place, and a lost connection has its own text.
  it.each([
    ['a failure status with a message', { status: 503, body: { message: '识别服务繁忙' } }, '识别服务繁忙'],
    ['a failure status with a detail', { status: 500, body: { detail: '内部错误' } }, '内部错误'],
    ['a failure status without a body', { status: 502 }, '请求失败 (502)'],
    ['a dropped connection', { drop: 'before-headers' as const }, '网络连接失败，请检查网络设置'],
  ])('maps %s to its message', async (_, fault, message) => {
    await dev.fault({ path: '/api/voice-input/asr', ...fault });
    const { fake, service } = setup();
    const failure = await failureOf(record(service, fake, 600));
    expect(String(failure)).toBe(`VoiceInputException(VoiceInputError.server: ${message})`);
  });

  it('fails without a message on a reply that is not a success object', async () => {
    await dev.fault({
      path: '/api/voice-input/asr',
      status: 200,
      raw: 'not json',
      contentType: 'text/plain',
    });
    const { fake, service } = setup();
    const failure = await failureOf(record(service, fake, 600));
    // With no message to show, the text form ends after the error name, without a colon.
    expect(String(failure)).toBe('VoiceInputException(VoiceInputError.server)');
  });

  it('returns nothing for a success without text, and fails on a text of the wrong kind', async () => {
    await dev.fault({ path: '/api/voice-input/asr', status: 200, body: { success: true } });
    const first = setup();
    expect(await record(first.service, first.fake, 600)).toBeUndefined();
    await dev.fault({ path: '/api/voice-input/asr', status: 200, body: { success: true, text: 42 } });
    const second = setup();
    // The first recording left the clock at T0 + 600. Without this reset the second would start
    // and stop at that same instant and fail as tooShort.
    vi.setSystemTime(T0);
    // A text of the wrong type surfaces as a plain TypeError, not as a VoiceInputException.
    await expect(record(second.service, second.fake, 600)).rejects.toThrow(TypeError);
  });

  it('times out waiting for the reply', async () => {
    // Timers are real here, so the 300 ms limit runs out well before the reply delayed by 1500 ms.
    VoiceInputService.receiveTimeoutMs = 300;
    await dev.fault({ path: '/api/voice-input/asr', delayMs: 1500, status: 200, body: { success: true } });
    const { fake, service } = setup();
    const failure = await failureOf(record(service, fake, 600));
    expect(String(failure)).toBe('VoiceInputException(VoiceInputError.server: 接收超时，请检查网络)');
  });
});
