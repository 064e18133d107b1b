/*
 * Checks the base64 helpers against fixed pairs, then against the platform's `btoa` on random
 * bytes, and last on invalid text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { _decodeWithAtob, _encodeWithTable, base64ToBytes, bytesToBase64 } from './base64';

/**
 * Spreads each byte into an argument, so it suits short inputs only; the property below stops at
 * 700 bytes.
 */
function reference(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

describe('base64', () => {
  // One byte leaves two padding signs, two leave one, three leave none; 0xfb 0xff brings out both
  // `+` and `/`.
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xfb, 0xff], '+/8='],
    [[0, 1, 2], 'AAEC'],
    [[77, 97, 110, 0xfe], 'TWFu/g=='],
  ])('encodes %j as %s, and back', (input, text) => {
    const bytes = new Uint8Array(input);
    expect(_encodeWithTable(bytes)).toBe(text);
    expect(bytesToBase64(bytes)).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(input);
  });

  it('agrees with btoa and round-trips for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 700 }), (bytes) => {
        const text = _encodeWithTable(bytes);
        expect(text).toBe(reference(bytes));
        expect(_decodeWithAtob(text)).toEqual(bytes);
      }),
    );
  });

  it('fails on text that is not base64', () => {
    expect(() => base64ToBytes('@@@')).toThrow();
  });
});
