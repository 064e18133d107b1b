// Byte arrays cross the native bridge as base64 text: once per 20 ms audio chunk each way, so the
// browser's own codec is used where it exists (Uint8Array.prototype.toBase64 / Uint8Array.fromBase64),
// and a table-driven one elsewhere (older WebViews).

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Static {
  fromBase64?: (text: string) => Uint8Array;
}

const nativeEncode = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeDecode = (Uint8Array as NativeBase64Static).fromBase64;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Two base64 characters per 12 bits. */
const PAIRS = Array.from({ length: 4096 }, (_, v) => ALPHABET[v >> 6]! + ALPHABET[v & 63]!);

export function _encodeWithTable(bytes: Uint8Array): string {
  let out = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += PAIRS[v >> 12]! + PAIRS[v & 0xfff]!;
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const v = bytes[whole]! << 4;
    out += PAIRS[v]! + '==';
  } else if (rest === 2) {
    const v = (bytes[whole]! << 10) | (bytes[whole + 1]! << 2);
    out += PAIRS[v >> 6]! + ALPHABET[v & 63]! + '=';
  }
  return out;
}

export function _decodeWithAtob(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return nativeEncode ? nativeEncode.call(bytes) : _encodeWithTable(bytes);
}

/** Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  return nativeDecode ? nativeDecode(text) : _decodeWithAtob(text);
}
