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
