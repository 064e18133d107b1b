// The linkage graph's frame clock: one callback per animation frame while started, so an idle
// graph draws no frames.
/** One callback per frame while started. */
export interface Ticker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
  dispose(): void;
}

export function animationFrameTicker(onTick: () => void): Ticker {
  let frame: number | undefined;
  const loop = () => {
    frame = requestAnimationFrame(loop);
    onTick();
  };
  return {
    get isActive() {
      return frame !== undefined;
    },
    start() {
      if (frame === undefined) frame = requestAnimationFrame(loop);
    },
    stop() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
    dispose() {
      this.stop();
    },
  };
}
