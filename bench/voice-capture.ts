// Benchmark (not a test): the per-chunk cost of the capture path (base64 decode, append, level) and
// of feedForPlayback, in Chromium against a preview of the test build; and the heap over a simulated
// 60-second capture, beyond the recording buffer itself. Budget: under 50 µs per chunk.
//   node --import tsx bench/voice-capture.ts
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';

const OUT_DIR = 'dist-e2e-bench';
const CHUNK_BYTES = 640; // 20 ms of 16 kHz 16-bit mono
const SIMULATED_SECONDS = 60;

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probe server has
 * closed, so that the preview can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection and a reply that is not ok both lead to another try after 100 ms. The
 * deadline is checked between tries.
 */
async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** What the benchmark uses of the test build's device hook (window.__orvena.device). */
interface BenchHook {
  bytesToBase64(bytes: Uint8Array): string;
  base64ToBytes(text: string): Uint8Array;
  ByteBuffer: new () => { append(chunk: Uint8Array): void };
  _computeLevel(chunk: Uint8Array): number;
  voiceAecBridgeOver(plugin: object): object;
  VoiceAudioService: new (bridge: object) => { feedForPlayback(pcm: Uint8Array): void };
  VoiceInputService: new (options: { audio: object; requestMicrophone: () => Promise<boolean> }) => {
    start(onLevel: (level: number) => void): Promise<boolean>;
    cancel(): Promise<void>;
  };
}

/**
 * Lives on the page's window between evaluate calls, because the functions and the service it
 * holds cannot be passed back to Node.
 */
interface BenchCapture {
  emit(event: { data: string }): void;
  encoded: string;
  input: InstanceType<BenchHook['VoiceInputService']>;
}

/**
 * Mean microseconds per call. Plain numbers, so evaluate can return them from the page.
 */
interface BenchResult {
  decodeUs: number;
  appendUs: number;
  levelUs: number;
  captureUs: number;
  feedSmallUs: number;
  feedFadedUs: number;
}

/**
 * Runs synchronously: the preview below serves this folder, so the build has to be complete first.
 */
const build = spawnSync(
  'node_modules/.bin/vite',
  ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
  {
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    stdio: 'inherit',
  },
);
if (build.status !== 0) throw new Error('test build failed');

const port = await freePort();
/**
 * Spawned without waiting, as the server must stay up during the measurements. With strictPort it
 * exits if the port is taken instead of moving to another one that the URLs below would miss.
 */
const preview = spawn(
  'node_modules/.bin/vite',
  ['preview', '--outDir', OUT_DIR, '--port', String(port), '--strictPort'],
  {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  },
);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  await waitFor(`http://127.0.0.1:${port}/`, 20_000);
  const page = await browser.newPage();
  // tsx keeps function names through a helper that the functions sent to the page refer to.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => Reflect.has(window, '__orvena'));

  // The function is sent to the page as text and cannot see this module's constants, hence the
  // chunk size as an argument.
  const timings = await page.evaluate(async (chunkBytes): Promise<BenchResult> => {
    const d = (Reflect.get(window, '__orvena') as { device: BenchHook }).device;
    // A sine wave of n / 2 little-endian 16-bit samples, peaking at 9000 of a possible 32767. The
    // phase shifts the wave so that the chunks differ.
    const tone = (n: number, phase: number) => {
      const bytes = new Uint8Array(n);
      const view = new DataView(bytes.buffer);
      for (let i = 0; i < n / 2; i += 1)
        view.setInt16(2 * i, Math.round(9000 * Math.sin((i + phase) / 7)), true);
      return bytes;
    };
    // The count is a power of two, so i & 63 cycles through the chunks without a division in the
    // timed loops.
    const chunks = Array.from({ length: 64 }, (_, k) => tone(chunkBytes, k * 13));
    const encoded = chunks.map((c) => d.bytesToBase64(c));
    // The warm-up calls pass indexes from 0 and the timed loop starts at 0 again, so a body with
    // state of its own carries it over. Milliseconds become microseconds per call: 100 ms over
    // 50,000 calls is 2 µs.
    const perChunk = (n: number, body: (i: number) => void) => {
      for (let i = 0; i < 2000; i += 1) body(i); // warm-up
      const t0 = performance.now();
      for (let i = 0; i < n; i += 1) body(i);
      return ((performance.now() - t0) * 1000) / n;
    };
    const N = 50_000;

    const decodeUs = perChunk(N, (i) => d.base64ToBytes(encoded[i & 63]!));
    let buffer = new d.ByteBuffer();
    const appendUs = perChunk(N, (i) => {
      // A new buffer every 4096 appends caps each one at 2.5 MiB; a single buffer would have to
      // take all 50,000 chunks, about 30 MiB.
      if ((i & 4095) === 0) buffer = new d.ByteBuffer();
      buffer.append(chunks[i & 63]!);
    });
    const levelUs = perChunk(N, (i) => d._computeLevel(chunks[i & 63]!));

    // The whole path through the service, as a captured chunk reaches it over the bridge.
    let emit: (event: { data: string }) => void = () => undefined;
    // Stands in for the native plugin: recording and playback calls resolve at once, so no device
    // time enters the figures.
    const plugin = {
      addListener: (name: string, fn: (event: { data: string }) => void) => {
        // Keeps the handler registered for audio, so the benchmark can deliver chunks itself.
        // Until then emit does nothing.
        if (name === 'audio') emit = fn;
        return Promise.resolve({ remove: async () => undefined });
      },
      startRecording: async () => ({ session: 1 }),
      stopRecording: async () => undefined,
      playPcm: async () => undefined,
    };
    const audio = new d.VoiceAudioService(d.voiceAecBridgeOver(plugin));
    const input = new d.VoiceInputService({ audio, requestMicrophone: async () => true });
    await input.start(() => undefined);
    let sinceReset = 0;
    const captureUs = perChunk(N, (i) => {
      // Restart the recording every 60 s of audio so the buffer stays at its real size.
      if (++sinceReset === 3000) {
        sinceReset = 0;
        void input.start(() => undefined);
      }
      emit({ data: encoded[i & 63]! });
    });
    await input.cancel();

    const faded = Array.from({ length: 64 }, (_, k) => tone(3200, k)); // 100 ms frames are faded
    const feedSmallUs = perChunk(N, (i) => audio.feedForPlayback(chunks[i & 63]!));
    // A fifth of the calls with frames five times as long: both feed figures cover 1,000 seconds
    // of audio.
    const feedFadedUs = perChunk(N / 5, (i) => audio.feedForPlayback(faded[i & 63]!));
    // A timer task runs after the promise callbacks already queued, so these finish before the
    // results are returned.
    await new Promise((r) => setTimeout(r, 0));
    return { decodeUs, appendUs, levelUs, captureUs, feedSmallUs, feedFadedUs };
  }, CHUNK_BYTES);

  // Heap over one simulated 60-second capture at real chunk size.
  const cdp = await page.context().newCDPSession(page);
  // The JS heap plus the array buffers' backing stores, which the JS heap figure leaves out.
  const heap = async () => {
    // Collecting first leaves only reachable memory in the figure, not garbage that happens to be
    // waiting.
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize + usage.backingStorageSize;
  };
  await page.evaluate(async (chunkBytes) => {
    const d = (Reflect.get(window, '__orvena') as { device: BenchHook }).device;
    const state: Partial<BenchCapture> = {};
    const plugin = {
      addListener: (name: string, fn: (event: { data: string }) => void) => {
        if (name === 'audio') state.emit = fn;
        return Promise.resolve({ remove: async () => undefined });
      },
      startRecording: async () => ({ session: 1 }),
      stopRecording: async () => undefined,
    };
    const input = new d.VoiceInputService({
      audio: new d.VoiceAudioService(d.voiceAecBridgeOver(plugin)),
      requestMicrophone: async () => true,
    });
    // 37 is odd, so the pattern runs through all 256 byte values before it repeats.
    const chunk = new Uint8Array(chunkBytes).map((_, i) => (i * 37) & 0xff);
    // Encoded once and emitted again for each chunk, so that encoding adds nothing to the measured
    // heap.
    state.encoded = d.bytesToBase64(chunk);
    state.input = input;
    // The reference on window keeps the service and its recording reachable when the heap is
    // collected between the evaluate calls.
    Reflect.set(window, '__benchCapture', state);
  }, CHUNK_BYTES);
  // Emits 60,000 / 20 = 3000 chunks and leaves the capture running, so the caller can measure the
  // heap with the recording still held and must cancel afterwards. The buffer is not part of the
  // declared type, hence Reflect.get.
  const runCapture = () =>
    page.evaluate(
      async (chunks) => {
        const state = Reflect.get(window, '__benchCapture') as BenchCapture;
        await state.input.start(() => undefined);
        for (let i = 0; i < chunks; i += 1) state.emit({ data: state.encoded });
        return Reflect.get(state.input, '_buffer').capacity as number;
      },
      (SIMULATED_SECONDS * 1000) / 20,
    );
  const cancel = () =>
    page.evaluate(() => (Reflect.get(window, '__benchCapture') as BenchCapture).input.cancel());

  // The baseline comes after the setup above, so the services and the encoded chunk are not
  // counted as growth. The order matters: each capture is measured while held and again after
  // cancel, and the second round shows whether memory settles or keeps growing.
  const before = await heap();
  const capacity1 = await runCapture();
  const during1 = await heap();
  await cancel();
  const after1 = await heap();
  await runCapture();
  const during2 = await heap();
  await cancel();
  const after2 = await heap();

  const us = (v: number) => `${v.toFixed(2)} µs`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
  console.log(`capture path per ${CHUNK_BYTES}-byte chunk (budget 50 µs):`);
  console.log(`  base64 decode            ${us(timings.decodeUs)}`);
  console.log(`  append to the buffer     ${us(timings.appendUs)}`);
  console.log(`  level (every chunk)      ${us(timings.levelUs)}`);
  console.log(`  whole path via service   ${us(timings.captureUs)}  (level throttled to 60 ms, as it runs)`);
  console.log(
    `  decode + append + level  ${us(timings.decodeUs + timings.appendUs + timings.levelUs)}  (worst case, level on every chunk)`,
  );
  console.log('feedForPlayback per chunk:');
  console.log(`  20 ms (320 samples, no fade)  ${us(timings.feedSmallUs)}`);
  console.log(`  100 ms (1600 samples, faded)  ${us(timings.feedFadedUs)}`);
  // One millisecond is 16 samples of 2 bytes, hence the 32: 60 seconds make 1,920,000 bytes, or
  // 1875.0 KiB.
  console.log(
    `heap over a ${SIMULATED_SECONDS}-second capture (${(SIMULATED_SECONDS * 1000) / 20} chunks, ${kb(SIMULATED_SECONDS * 1000 * 32)} of PCM):`,
  );
  console.log(`  recording buffer capacity     ${kb(capacity1)}`);
  // Taking off the buffer's capacity leaves what the capture holds besides the recording: growth
  // of 2100 KiB with a 2048 KiB buffer would leave 52 KiB.
  console.log(
    `  growth while recording        ${kb(during1 - before)}  (beyond the buffer: ${kb(during1 - before - capacity1)})`,
  );
  console.log(`  after cancel                  ${kb(after1 - before)}`);
  // The capacity read in the first capture is deducted here too, as both captures receive the same
  // chunks.
  console.log(
    `  second capture, beyond buffer ${kb(during2 - before - capacity1)}; after cancel ${kb(after2 - before)}`,
  );
} finally {
  await browser.close();
  // The preview is a child process that does not end by itself, and while it runs Node would not
  // exit.
  preview.kill('SIGTERM');
}
