/*
 * Cryptographic building blocks of the store and of encrypted exports: base32 recovery
 * keys, PBKDF2 key derivation and AES-GCM, all through WebCrypto (`globalThis.crypto`, the
 * same object in browsers and in Node). Sealed outputs are written in Base64 (./base64).
 */
import { b64dec, b64enc } from "./base64";

/** PBKDF2 iterations of every key derivation: PIN, recovery key and export password. */
export const ITER = 150000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
/** The data key is a 256-bit AES key. */
export const DEK_BYTES = 32;
/** A recovery key is 160 random bits: 32 base32 characters, shown in groups of 4. */
const REC_BYTES = 20;
const REC_GROUP = 4;

export const DECRYPT_FAILED = "تعذر فك التشفير";

/** An AES-GCM output: the nonce and the ciphertext followed by its tag, both in Base64. */
export interface Sealed {
  iv: string;
  ct: string;
}

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

const ENCODER = new TextEncoder();
const DECODER = new TextDecoder();

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return ENCODER.encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  return DECODER.decode(bytes);
}

const B32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/** RFC 4648 base32: five bits a character, most significant first, "=" up to a multiple of 8. */
export function base32(bytes: Uint8Array): string {
  let out = "";
  let acc = 0;
  let bits = 0;
  for (const byte of bytes) {
    acc = ((acc << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += B32[(acc >>> bits) & 31];
    }
  }
  if (bits > 0) out += B32[(acc << (5 - bits)) & 31];
  return out + "=".repeat((8 - (out.length % 8)) % 8);
}

/** A new recovery key in its shown form: eight groups of four base32 characters joined by "-". */
export function newRecoveryKey(): string {
  const groups = base32(randomBytes(REC_BYTES)).match(new RegExp(`.{${REC_GROUP}}`, "g"))!;
  return groups.join("-");
}

/** The form a recovery key is used in: upper case, only A to Z and 2 to 7 kept. */
export function normRec(text?: string | null): string {
  return (text ?? "").toUpperCase().replace(/[^A-Z2-7]/g, "");
}

/** The PBKDF2 base key of a secret: its UTF-8 bytes. */
export function pbkdf2Key(secret: string): Promise<CryptoKey> {
  return subtle().importKey("raw", utf8(secret), "PBKDF2", false, ["deriveKey", "deriveBits"]);
}

export function pbkdf2Params(salt: Uint8Array<ArrayBuffer>, iterations: number): Pbkdf2Params {
  return { name: "PBKDF2", hash: "SHA-256", salt, iterations };
}

const AES: AesKeyGenParams = { name: "AES-GCM", length: 256 };
const USES: KeyUsage[] = ["encrypt", "decrypt"];

/** The non-extractable AES-256-GCM key of a secret and a salt; `iterations` is `ITER` but in tests. */
export async function kdf(secret: string, salt: Uint8Array<ArrayBuffer>, iterations = ITER): Promise<CryptoKey> {
  return subtle().deriveKey(pbkdf2Params(salt, iterations), await pbkdf2Key(secret), AES, false, USES);
}

/** Imports 32 raw bytes as a non-extractable AES-GCM key. */
export function importAes(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().importKey("raw", raw, "AES-GCM", false, USES);
}

/** AES-GCM under a fresh random nonce, 128-bit tag, no additional data. */
export async function aesEnc(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<Sealed> {
  const iv = randomBytes(IV_BYTES);
  const ct = await subtle().encrypt({ name: "AES-GCM", iv }, key, bytes);
  return { iv: b64enc(iv), ct: b64enc(new Uint8Array(ct)) };
}

/** Opens an AES-GCM output; a wrong key, altered text or malformed record fails with `DECRYPT_FAILED`. */
export async function aesDec(key: CryptoKey, rec: Sealed): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const iv = b64dec(rec.iv);
    if (iv.length !== IV_BYTES) throw new Error(DECRYPT_FAILED);
    return new Uint8Array(await subtle().decrypt({ name: "AES-GCM", iv }, key, b64dec(rec.ct)));
  } catch {
    throw new Error(DECRYPT_FAILED);
  }
}
