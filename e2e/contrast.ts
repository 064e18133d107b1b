// Contrast as a reader meets it: an element's text (or fill) colour against what is painted behind
// it, the translucent backgrounds of its ancestors laid over one another down to the page.
import type { Locator } from '@playwright/test';

export type Rgba = readonly [number, number, number, number];

/**
 * [foreground, background] as opaque RGB. The foreground is the text colour, or with `fill` the
 * element's own background (a switch knob, a button); the background starts at the first ancestor
 * (or, for text, the element itself) with a background and composes down to the page.
 */
export async function coloursOf(el: Locator, { fill = false } = {}): Promise<[Rgba, Rgba]> {
  return el.evaluate((node, asFill) => {
    const parse = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)).concat(1);
    const layers: number[][] = [];
    let at: Element | null = asFill ? node.parentElement : node;
    while (at) {
      const bg = parse(getComputedStyle(at).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
      at = at.parentElement;
    }
    let behind = [255, 255, 255, 1];
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const front = parse(asFill ? getComputedStyle(node).backgroundColor : getComputedStyle(node).color);
    return [over(front, behind), behind] as unknown as [Rgba, Rgba];
  }, fill);
}

/** An opaque colour from a computed CSS colour text ("rgb(…)" or "rgba(…)"), its alpha dropped. */
export function cssColour(text: string): Rgba {
  const [r = 0, g = 0, b = 0] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The contrast of an element's text (or, with `fill`, its own background) against what lies behind. */
export async function contrastOf(el: Locator, options: { fill?: boolean } = {}): Promise<number> {
  const [front, back] = await coloursOf(el, options);
  return contrastRatio(front, back);
}
