/*
 * Standard Base64 with "=" padding, for the store's sealed records, picture data URLs and
 * the phone shell's file chunks.
 *
 * Coded with lookup tables into one byte buffer that the platform's text decoder turns
 * into a string. No argument lists are built (the usual `String.fromCharCode.apply` over
 * 32768-byte slices) and `btoa`/`atob` are not used: both are several times slower on
 * whole projects with page backgrounds.
 */

export const BAD_BASE64 = "نص Base64 غير صالح";

const ENCODER = new TextEncoder();
const DECODER = new TextDecoder();

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 61; // "="
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
/** Value of each byte as a Base64 digit; 255 for bytes outside the alphabet. */
const B64_VALUES = new Uint8Array(256).fill(255);
B64_CODES.forEach((code, i) => (B64_VALUES[code] = i));
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** Two Base64 characters of every 12-bit value, as one 16-bit word in memory order. */
const B64_PAIRS = new Uint16Array(4096).map((_, v) => {
  const hi = B64_CODES[v >> 6]!;
  const lo = B64_CODES[v & 63]!;
  return LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
});

/** Standard Base64 with "=" padding. */
export function b64enc(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  const words = new Uint16Array(Math.ceil(n / 3) * 2);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    words[o++] = B64_PAIRS[v >>> 12]!;
    words[o++] = B64_PAIRS[v & 4095]!;
  }
  const out = new Uint8Array(words.buffer);
  if (whole < n) {
    const two = n - whole === 2;
    const v = (bytes[whole]! << 16) | (two ? bytes[whole + 1]! << 8 : 0);
    const at = o * 2;
    out[at] = B64_CODES[v >>> 18]!;
    out[at + 1] = B64_CODES[(v >>> 12) & 63]!;
    out[at + 2] = two ? B64_CODES[(v >>> 6) & 63]! : PAD;
    out[at + 3] = PAD;
  }
  return DECODER.decode(out);
}

/** Reads standard Base64 with padding; anything else fails with `BAD_BASE64`. */
export function b64dec(text: string): Uint8Array<ArrayBuffer> {
  const src = ENCODER.encode(text);
  const n = src.length;
  if (n % 4 !== 0) throw new Error(BAD_BASE64);
  const pad = n === 0 ? 0 : src[n - 1] === PAD ? (src[n - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const a = B64_VALUES[src[i]!]!;
    const b = B64_VALUES[src[i + 1]!]!;
    const c = last && pad === 2 ? 0 : B64_VALUES[src[i + 2]!]!;
    const d = last && pad >= 1 ? 0 : B64_VALUES[src[i + 3]!]!;
    if ((a | b | c | d) & 128) throw new Error(BAD_BASE64);
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    if (o < out.length) out[o++] = (v >>> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}
