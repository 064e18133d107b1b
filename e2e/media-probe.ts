// What the page does with the microphone, seen from outside the app: an init script wraps
// getUserMedia and AudioContext before any app code runs, so a test can count the tracks and audio
// contexts still live, slow down the opening of an echo-cancelled capture as a slow phone does, and
// collect unhandled promise rejections.
import type { Page } from '@playwright/test';

export interface MediaCounts {
  /** Microphone tracks not yet stopped. */
  liveTracks: number;
  /** Audio contexts not yet closed. */
  openContexts: number;
  /** Echo-cancelled captures asked for, and how many of those have been answered. */
  capturesAsked: number;
  capturesAnswered: number;
  rejections: string[];
}

interface ProbeWindow {
  __mediaProbe: () => MediaCounts;
}

/** Installs the probe for every page of the test; `captureDelayMs` delays echo-cancelled opens only. */
export async function installMediaProbe(page: Page, captureDelayMs = 0): Promise<void> {
  await page.addInitScript((delayMs: number) => {
    const tracks: MediaStreamTrack[] = [];
    const contexts: AudioContext[] = [];
    const rejections: string[] = [];
    let asked = 0;
    let answered = 0;
    window.addEventListener('unhandledrejection', (event) => rejections.push(String(event.reason)));

    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const audio = constraints?.audio;
      const capture = typeof audio === 'object' && audio.echoCancellation !== undefined;
      if (capture) asked += 1;
      try {
        const stream = await open(constraints);
        if (capture && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        tracks.push(...stream.getTracks());
        return stream;
      } finally {
        if (capture) answered += 1;
      }
    };

    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };

    (window as unknown as ProbeWindow).__mediaProbe = () => ({
      liveTracks: tracks.filter((t) => t.readyState === 'live').length,
      openContexts: contexts.filter((c) => c.state !== 'closed').length,
      capturesAsked: asked,
      capturesAnswered: answered,
      rejections: [...rejections],
    });
  }, captureDelayMs);
}

export function mediaCounts(page: Page): Promise<MediaCounts> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__mediaProbe());
}
