/*
 * Checks the storage cryptography in three steps that build on each other: recovery keys as text,
 * keys derived from a secret, and sealing with AES-GCM. Published vectors and a key derived
 * directly through Web Crypto serve as independent references, so an error shared by sealing and
 * opening would still show. Sealed values carry their nonce `iv` and ciphertext `ct` as Base64,
 * and a failure to open must end in DECRYPT_FAILED.
 */
import { describe, expect, it } from "vitest";
import {
  aesDec,
  aesEnc,
  base32,
  DECRYPT_FAILED,
  fromUtf8,
  importAes,
  kdf,
  newRecoveryKey,
  normRec,
  pbkdf2Key,
  pbkdf2Params,
  randomBytes,
  utf8,
} from "../../src/storage/crypto";
import { b64dec, b64enc } from "../../src/storage/base64";

const hex = (b: ArrayBuffer | Uint8Array): string => Buffer.from(b instanceof Uint8Array ? b : new Uint8Array(b)).toString("hex");

describe("recovery keys", () => {
  // RFC 4648 §10
  it.each([
    ["", ""],
    ["f", "MY======"],
    ["fo", "MZXQ===="],
    ["foo", "MZXW6==="],
    ["foob", "MZXW6YQ="],
    ["fooba", "MZXW6YTB"],
    ["foobar", "MZXW6YTBOI======"],
  ])("base32 of %j is %j", (text, code) => {
    expect(base32(utf8(text))).toBe(code);
  });

  it("are eight hyphenated groups of four base32 characters, new each time", () => {
    const keys = Array.from({ length: 20 }, newRecoveryKey);
    for (const key of keys) {
      // Eight groups of four make 32 characters, and the seven hyphens between them bring the
      // length to 39.
      expect(key).toHaveLength(39);
      expect(key).toMatch(/^[A-Z2-7]{4}(-[A-Z2-7]{4}){7}$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Typed text is upper-cased and then loses whatever is outside A to Z and 2 to 7. So "a0b1c8d9"
  // keeps just ABCD, and a missing value gives an empty string.
  it.each([
    ["abcd-efgh-ijkl", "ABCDEFGHIJKL"],
    ["ABCD EFGH\tIJKL", "ABCDEFGHIJKL"],
    ["  ab-cd  ", "ABCD"],
    ["a0b1c8d9", "ABCD"],
    ["2345-6789", "234567"],
    ["مفتاح ABCD", "ABCD"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("normRec(%j) is %j", (typed, norm) => {
    expect(normRec(typed)).toBe(norm);
  });

  it("normalises a shown key to its 32 base32 characters", () => {
    const key = newRecoveryKey();
    expect(normRec(key)).toBe(key.replaceAll("-", ""));
    // A key typed in lower case with spaces for hyphens must come to the same text as the key
    // shown.
    expect(normRec(key.toLowerCase().replaceAll("-", " "))).toBe(normRec(key));
  });
});

describe("key derivation", () => {
  // RFC 7914 §11, PBKDF2-HMAC-SHA-256
  it.each([
    ["passwd", "salt", 1, "55ac04fee0006dd03e02d5e0a100474a5feaac4f271de5315675bb2b408129950ffe1b473486549f7c21751b385e6110df8917b746f7904f34eaf06d10044dca"],
    ["Password", "NaCl", 80000, "4ddcd8d6483c68a6971ac8a36587cbb093fd0641900ed3b566a884e151ceb594355c6c44dc206f3a3f80978717ad9f6e9e112aeb9ae4a54cfefdce21aad22c46"],
  ])("PBKDF2(%j, %j, %i) matches the published vector", async (password, salt, c, expected) => {
    // 512 bits are 64 bytes, the 128 hex digits of each vector.
    const bits = await crypto.subtle.deriveBits(pbkdf2Params(utf8(salt), c), await pbkdf2Key(password), 512);
    expect(hex(bits)).toBe(expected);
  });

  it("kdf gives the non-extractable AES-256 key of PBKDF2-SHA-256 at 150000 iterations", async () => {
    const salt = randomBytes(16);
    const secret = "كلمة-سر ✓";
    const key = await kdf(secret, salt);
    // Web Crypto refuses to export a non-extractable key, so its raw bytes cannot be compared; the
    // twin key below proves the derivation by opening what this one sealed.
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect([...key.usages].sort()).toEqual(["decrypt", "encrypt"]);

    // The same key derived independently opens what kdf's key sealed.
    const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(secret), "PBKDF2", false, ["deriveBits"]);
    const raw = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 150_000 }, base, 256);
    const twin = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["decrypt"]);
    const sealed = await aesEnc(key, utf8("مرحبا"));
    expect(fromUtf8(await aesDec(twin, sealed))).toBe("مرحبا");
  });
});

describe("AES-GCM", () => {
  // This is a promise, shared by the tests below, hence the `await key` at each use.
  const key = importAes(randomBytes(32));

  it("seals under a fresh 12-byte nonce with a 16-byte tag and opens again", async () => {
    const text = utf8("سطر ١ — line 1 😀");
    const a = await aesEnc(await key, text);
    const b = await aesEnc(await key, text);
    // Twelve bytes make exactly 16 Base64 characters without padding. The tag is part of `ct`,
    // which is therefore 16 bytes longer than the text.
    expect(b64dec(a.iv)).toHaveLength(12);
    expect(a.iv).toHaveLength(16);
    expect(b64dec(a.ct)).toHaveLength(text.length + 16);
    // The same text sealed twice must differ in both fields, since a nonce used again under one
    // key breaks AES-GCM.
    expect(a.iv).not.toBe(b.iv);
    expect(a.ct).not.toBe(b.ct);
    expect(await aesDec(await key, a)).toEqual(text);
    expect(await aesDec(await key, b)).toEqual(text);
  });

  it("imports data keys non-extractable", async () => {
    expect((await key).extractable).toBe(false);
  });

  // Changes one bit of the first byte and encodes again, so the result is still valid Base64 of
  // the same length and the failure has to come from the authentication.
  const flip = (code: string): string => b64enc(b64dec(code).map((v, i) => (i === 0 ? v ^ 1 : v)));
  it.each([
    ["another key", async () => ({ k: await importAes(randomBytes(32)), s: await aesEnc(await key, utf8("x")) })],
    ["an altered ciphertext", async () => {
      const s = await aesEnc(await key, utf8("x"));
      return { k: await key, s: { ...s, ct: flip(s.ct) } };
    }],
    ["an altered nonce", async () => {
      const s = await aesEnc(await key, utf8("x"));
      return { k: await key, s: { ...s, iv: flip(s.iv) } };
    }],
    ["a short nonce", async () => {
      const s = await aesEnc(await key, utf8("x"));
      return { k: await key, s: { ...s, iv: b64enc(randomBytes(8)) } };
    }],
    ["a ciphertext shorter than its tag", async () => ({ k: await key, s: { iv: b64enc(randomBytes(12)), ct: "AAAA" } })],
    ["text that is not Base64", async () => ({ k: await key, s: { iv: "!!!!", ct: "????" } })],
  ])("fails with %s", async (_, make) => {
    // Each case builds its own key and sealed value. "AAAA" decodes to three bytes, fewer than the
    // 16 of a tag, and the last case fails before any decryption; both must still give the same
    // error.
    const { k, s } = await make();
    await expect(aesDec(k, s)).rejects.toThrow(DECRYPT_FAILED);
  });
});
