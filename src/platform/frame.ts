// "At the end of the next frame": runs a callback once the next animation frame has been drawn.
export type FrameScheduler = (callback: () => void) => void;

/** The next animation frame, or about a frame's time where the platform has none. */
function requestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

const browserScheduler: FrameScheduler = (callback) => requestFrame(() => setTimeout(callback, 0));

let scheduler: FrameScheduler = browserScheduler;

export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

/** Tests drive frames themselves. */
export function setFrameScheduler(next: FrameScheduler | undefined): void {
  scheduler = next ?? browserScheduler;
}

// Work for the next frame, before it is drawn. Everything asked for one frame runs in a single
// animation frame callback, so the state changes it makes are rendered together, once.
let frameWork: (() => void)[] = [];
let frameRequested = false;

function runFrameWork(): void {
  const work = frameWork;
  frameWork = [];
  frameRequested = false;
  for (const callback of work) callback();
}

export function beforeNextFrame(callback: () => void): void {
  frameWork.push(callback);
  if (frameRequested) return;
  frameRequested = true;
  requestFrame(runFrameWork);
}

// "In a task of its own": lets the page draw and answer taps before long work goes on.
interface TaskScheduler {
  yield(): Promise<void>;
}

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Resolves in a later task. Where the platform has a scheduler the work goes on ahead of other
 * queued tasks; else a message to ourselves, which is never held back the way nested timers are.
 * Node (the tests) has its own call for it: its messages are handled in a row, without a turn for
 * anything else.
 */
export function nextTask(): Promise<void> {
  const platform = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof platform?.yield === 'function') return platform.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel!.port2.postMessage(undefined);
  });
}
