// Every code point written in the app's source must have an icon: a number typed as `GlyphCode`
// is checked by the compiler, but tables of items and props passed through `number` are not.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { GLYPHS } from './glyph';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** `glyph={61885}`, `code: 0xF1BD`, `icon={62558}` and the like. */
const USE = /\b(?:glyph|code|icon|Glyph)\s*[:=]\s*\{?\s*(0x[0-9a-fA-F]{4}|\d{5})\b/g;

function codePointsIn(text: string): number[] {
  return [...text.matchAll(USE)].map((m) => Number.parseInt(m[1]!, m[1]!.startsWith('0x') ? 16 : 10));
}

describe('Glyph', () => {
  it('finds code points in the forms the source uses', () => {
    expect(codePointsIn('<Glyph code={61885} /> { glyph: 0xF1BD, label: "x" } icon={62558}')).toEqual([
      61885, 61885, 62558,
    ]);
  });

  it('has an icon for every code point used in src', () => {
    const used = new Map<number, string>();
    for (const file of sourceFiles(SRC)) {
      for (const cp of codePointsIn(readFileSync(file, 'utf8'))) used.set(cp, file);
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([cp]) => !(cp in GLYPHS)).map(([cp, file]) => `${cp} in ${file}`);
    expect(missing).toEqual([]);
  });
});
