/*
 * Drives the sprite atlas with fake canvases, so packing, growth and tag changes are checked
 * without real drawing. The fake factory records the canvases it makes and what was copied onto
 * them, and the draw callbacks show when a sprite is drawn anew rather than reused.
 */
import { _SpriteAtlas, type Sprite } from './sector-linkage-graph-atlas';

/** Canvases whose contexts only remember which canvases were copied onto them. */
function canvases() {
  // Kept in creation order, so each entry's predecessor is the canvas it had to be copied from.
  const made: { canvas: HTMLCanvasElement; copied: unknown[] }[] = [];
  const create = () => {
    const canvas = { width: 0, height: 0 } as HTMLCanvasElement;
    const entry = { canvas, copied: [] as unknown[] };
    const noop = () => undefined;
    const ctx = {
      save: noop,
      restore: noop,
      beginPath: noop,
      rect: noop,
      clip: noop,
      translate: noop,
      clearRect: noop,
      drawImage: (source: unknown) => entry.copied.push(source),
    };
    canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
    made.push(entry);
    return canvas;
  };
  return { made, create };
}

/**
 * Strict comparisons let rectangles share an edge: one at x 0 with width 40 does not overlap one
 * at x 40.
 */
const overlaps = (a: Sprite, b: Sprite) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('_SpriteAtlas', () => {
  it('packs sprites apart on one canvas that grows with what it held', () => {
    const { made, create } = canvases();
    const atlas = new _SpriteAtlas(create);
    const sprites: Sprite[] = [];
    const drawn: string[] = [];
    for (let i = 0; i < 300; i++) {
      const key = `stock-${i}`;
      // Widths run from 40 to 97 and heights from 30 to 38. With the gutter that fills more than
      // 20 shelves of up to 39 px, past the first 512 px of height but below 1024, so the canvas
      // grows without being started afresh.
      const sprite = atlas.spriteOf(key, 40 + (i % 7) * 9.5, 30 + (i % 3) * 4, { x: 20.7, y: 9.2 }, () =>
        drawn.push(key),
      );
      sprites.push(sprite!);
    }
    expect(drawn).toHaveLength(300);
    // Asked again, a sprite is not drawn again.
    expect(atlas.spriteOf('stock-7', 1, 1, { x: 0, y: 0 }, () => drawn.push('again'))).toBe(sprites[7]);
    expect(drawn).toHaveLength(300);
    expect(sprites[0]).toMatchObject({ anchorX: 20, anchorY: 9 });
    const canvas = atlas.canvas!;
    for (const [i, a] of sprites.entries()) {
      expect(a.x + a.width).toBeLessThanOrEqual(canvas.width);
      expect(a.y + a.height).toBeLessThanOrEqual(canvas.height);
      for (const b of sprites.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
    }
    // Each larger canvas started from a copy of the one before.
    expect(made.length).toBeGreaterThan(1);
    // Slicing off the first entry shifts the index by one, so made[i] is the canvas before m.
    made.slice(1).forEach((m, i) => expect(m.copied).toContain(made[i]!.canvas));
  });

  it.each([
    ['wider than the atlas', 2000, 10],
    ['taller than the atlas can grow', 10, 5000],
  ])('has no sprite for a drawing %s', (_, width, height) => {
    // Both sizes are refused before a canvas is created: 2000 exceeds the 1024 width and 5000 the
    // 4096 height limit.
    const atlas = new _SpriteAtlas(canvases().create);
    expect(atlas.spriteOf('big', width, height, { x: 0, y: 0 }, () => undefined)).toBeUndefined();
  });

  it('keeps only the sprites of the current tag', () => {
    const atlas = new _SpriteAtlas(canvases().create);
    const draw = vi.fn();
    atlas.forTag(2).spriteOf('sector-A', 50, 50, { x: 25, y: 25 }, draw);
    atlas.forTag(2).spriteOf('sector-A', 50, 50, { x: 25, y: 25 }, draw);
    expect(draw).toHaveBeenCalledTimes(1);
    // Moving from tag 2 to 2.5 clears the atlas, so the same key is drawn again.
    atlas.forTag(2.5).spriteOf('sector-A', 60, 60, { x: 30, y: 30 }, draw);
    expect(draw).toHaveBeenCalledTimes(2);
  });
});
