/*
 * Feeds readWav hand-built buffers and checks its two outcomes: a summary object for a well-formed
 * header, a string with the reason for anything else. The refusal table starts from the same good
 * file and changes one header field per row, so that field alone causes the refusal.
 */
import { describe, expect, it } from 'vitest';
import { readWav } from './voice-input.ts';

/** A canonical PCM WAV with the given header fields changed. */
function wav(pcmBytes: number, patch: (view: DataView) => void = () => undefined): Buffer {
  const bytes = Buffer.alloc(44 + pcmBytes);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(36 + pcmBytes, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(16000, 24);
  bytes.writeUInt32LE(32000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(pcmBytes, 40);
  // The second sample is set to -1234, so a peak of 1234 shows that the absolute value is taken.
  // It ends at byte 48, which needs at least four PCM bytes after the 44-byte header.
  if (pcmBytes >= 4) bytes.writeInt16LE(-1234, 46);
  patch(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return bytes;
}

describe('the uploaded WAV check', () => {
  it('reads a 16 kHz mono 16-bit file and its loudest sample', () => {
    expect(readWav(wav(6400))).toEqual({
      sampleRate: 16000,
      channels: 1,
      bitsPerSample: 16,
      dataBytes: 6400,
      peak: 1234,
    });
  });

  it.each([
    ['44.1 kHz', (v: DataView) => v.setUint32(24, 44100, true)],
    ['two channels', (v: DataView) => v.setUint16(22, 2, true)],
    ['8-bit samples', (v: DataView) => v.setUint16(34, 8, true)],
    ['a float format', (v: DataView) => v.setUint16(20, 3, true)],
    ['a data size beyond the file', (v: DataView) => v.setUint32(40, 6402, true)],
    ['a chunk size that does not match', (v: DataView) => v.setUint32(4, 6400, true)],
    ['no RIFF id', (v: DataView) => v.setUint8(0, 0x58)],
  ])('refuses %s', (_, patch) => {
    // Only the type is compared, so the wording of a reason can change freely.
    expect(typeof readWav(wav(6400, patch))).toBe('string');
  });

  it('refuses a file shorter than its header', () => {
    expect(typeof readWav(Buffer.alloc(40))).toBe('string');
  });
});
