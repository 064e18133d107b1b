/*
 * Pins the painter's helpers without drawing anything. Tables of inputs fix the dot colours and
 * label sizes, while the text cache gets a fake measuring function, so its hits, disposal and
 * bound show in call counts and size.
 */
import { _TextCache, _sectorFontSize, _stockDotColor } from './sector-linkage-graph-painter';

describe('sector linkage painting helpers', () => {
  it.each([
    [2, 5, false, '#60A5FA'],
    [3, -5, true, '#60A5FA'],
    [1, 0.1, false, '#EF4444'],
    [1, -0.1, false, '#10B981'],
    [1, 0, true, '#9CA3AF'],
    [1, undefined, false, '#6B7280'],
  ])('a stock in %i sectors with change %s (dark %s) is %s', (count, change, dark, colour) => {
    expect(_stockDotColor(count, change, dark)).toBe(colour);
  });

  // The two four-character labels share a radius and differ in scale: 11 at scale 1, 30 at scale
  // 0.2.
  it.each([
    ['', 28.6, 1, 9],
    ['算力', 28.6, 1, 11],
    ['人工智能', 28.6, 1, 11],
    ['数据要素流通交易', 28.6, 1, 9],
    ['CPO', 28.6, 1, 11],
    ['固态电池', 28.6, 0.2, 30],
  ])('label %j in radius %s at scale %s is %s px', (label, radius, scale, size) => {
    expect(_sectorFontSize(label, radius, scale)).toBeCloseTo(size);
  });

  it('lays a text out once per key and style, and empties on dispose', () => {
    const measure = vi.fn((text: string) => text.length * 5);
    const cache = new _TextCache(measure);
    const a = cache._textOf('stock-X', 'X', 8, 500, '#374151');
    expect(cache._textOf('stock-X', 'X', 8, 500, '#374151')).toBe(a);
    const outline = cache._textOf('sector-A|name', 'A', 9, 400, '#FFFFFF', { strokeColor: '#5B1408' });
    expect(outline.strokeWidth).toBe(2);
    // One call is for X and one for the outlined A; the repeated X came from the cache.
    expect(measure).toHaveBeenCalledTimes(2);
    cache._disposeTextCache();
    expect(cache.size).toBe(0);
  });

  it('starts afresh instead of growing without bound as the zoom changes', () => {
    const cache = new _TextCache(() => 10);
    // Stroke widths run from 1.5 to 3.499, so one key meets 2000 different styles.
    for (let i = 0; i < 2000; i++) {
      cache._textOf('sector-A|name', 'A', 9, 400, '#FFFFFF', {
        strokeColor: '#5B1408',
        strokeWidth: 1.5 + i / 1000,
      });
    }
    expect(cache.size).toBeLessThanOrEqual(600);
  });
});
