// Event-stream framing throughput: our framing against eventsource-parser on the same bytes.
// Run: node --import tsx bench/sse.ts
import { createParser } from 'eventsource-parser';
import { SseFraming } from '../src/services/sse-framing.ts';

const MB = 1024 * 1024;
const encoder = new TextEncoder();

/**
 * Size is counted in encoded UTF-8 bytes, not string length, since each Chinese character takes
 * three bytes. The loop stops at the first block that reaches the target, so the stream overshoots
 * by less than one block and always ends on a complete event.
 */
function eventStream(bytes: number): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  for (let id = 1; size < bytes; id++) {
    const text = `宁德时代近60个交易日处于震荡修复阶段，第${id}段：放量站上20日均线，支撑位180.5元。`;
    const block = `id: ${id}\ndata: ${JSON.stringify({ type: 'content', content: text })}\n\n`;
    parts.push(block);
    size += encoder.encode(block).length;
  }
  return encoder.encode(parts.join(''));
}

/**
 * The chunks are views into the one array, not copies. The last one may be shorter: 100 bytes cut
 * at 64 give 64 and 36, because subarray clamps its end. Sizes must return at least 1, or the loop
 * would not advance.
 */
function chunked(bytes: Uint8Array, sizes: () => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const n = sizes();
    chunks.push(bytes.subarray(at, at + n));
    at += n;
  }
  return chunks;
}

/** A small seeded generator, so every run cuts the stream the same way. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 reduces it modulo 2^32. Seed 7
    // gives 1025555898, about 0.2388 after the division, which the random scenario below turns
    // into a first chunk of 3913 bytes.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function ours(chunks: readonly Uint8Array[]): number {
  let events = 0;
  const framing = new SseFraming((block) => {
    if (block.data !== '') events++;
  });
  for (const chunk of chunks) framing.push(chunk);
  framing.end();
  return events;
}

function anchor(chunks: readonly Uint8Array[]): number {
  let events = 0;
  const decoder = new TextDecoder();
  const parser = createParser({
    onEvent: (event) => {
      if (event.data !== '') events++;
    },
  });
  // The parser takes strings, so decoding is part of its time. With stream set, the decoder holds
  // back a character cut by a chunk border and completes it from the next chunk.
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  return events;
}

interface Timing {
  ms: number;
  events: number;
}

/** Best time of each, the two runs interleaved so that neither pays alone for the other's garbage. */
function race(a: () => number, b: () => number, times = 7): [Timing, Timing] {
  // Calling a() and b() here is an untimed warm-up, and Infinity lets the first timed run replace
  // the time.
  const first: Timing = { ms: Infinity, events: a() };
  const second: Timing = { ms: Infinity, events: b() };
  const time = (run: () => number, into: Timing) => {
    const start = performance.now();
    into.events = run();
    into.ms = Math.min(into.ms, performance.now() - start);
  };
  for (let i = 0; i < times; i++) {
    time(a, first);
    time(b, second);
  }
  return [first, second];
}

function compare(label: string, chunks: readonly Uint8Array[], bytes: number): void {
  const [a, b] = race(
    () => ours(chunks),
    () => anchor(chunks),
  );
  // Speeds are printed only if both sides counted the same number of events.
  if (a.events !== b.events) throw new Error(`${label}: ${a.events} events against ${b.events}`);
  const mbs = (ms: number) => bytes / MB / (ms / 1000);
  console.log(
    `${label.padEnd(28)} ours ${mbs(a.ms).toFixed(1).padStart(7)} MB/s   eventsource-parser ${mbs(b.ms)
      .toFixed(1)
      .padStart(7)} MB/s   ratio ${(mbs(a.ms) / mbs(b.ms)).toFixed(2)}   (${a.events} events)`,
  );
}

const stream = eventStream(10 * MB);
console.log(`stream: ${(stream.length / MB).toFixed(2)} MB`);
compare(
  '64-byte chunks',
  chunked(stream, () => 64),
  stream.length,
);
const random = seeded(7);
compare(
  'random chunks (1 B-16 KB)',
  chunked(stream, () => 1 + Math.floor(random() * 16384)),
  stream.length,
);

/**
 * The repeated character is three bytes long, so this is one event of about 1 MB. Cut at 64 bytes
 * it arrives in over 16,000 pieces, which shows what buffering an unfinished event costs.
 */
const big = encoder.encode(
  `id: 1\ndata: ${JSON.stringify({ type: 'content', content: '涨'.repeat(MB / 3) })}\n\n`,
);
const bigChunks = chunked(big, () => 64);
const [oneOurs, oneAnchor] = race(
  () => ours(bigChunks),
  () => anchor(bigChunks),
);
console.log(
  `one ${(big.length / MB).toFixed(2)} MB event in 64-byte pieces: ours ${oneOurs.ms.toFixed(1)} ms, eventsource-parser ${oneAnchor.ms.toFixed(1)} ms`,
);
