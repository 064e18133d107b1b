/** Root mean square of raw signed 16-bit little-endian samples; a last odd byte is ignored. */
export function pcm16Rms(bytes: Uint8Array): number {
  const n = bytes.length >> 1;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    const s = ((bytes[2 * i]! | (bytes[2 * i + 1]! << 8)) << 16) >> 16;
    sum += s * s;
  }
  return Math.sqrt(sum / n);
}
