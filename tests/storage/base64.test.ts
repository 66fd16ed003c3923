/*
 * Holds the app's Base64 coder to Node's own and its decoder to strict input. Bytes go through
 * `b64enc` and back through `b64dec`, over fixed vectors, every byte value and generated arrays.
 * Text the decoder cannot take must give the one error BAD_BASE64.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { b64dec, b64enc, BAD_BASE64 } from "../../src/storage/base64";
import { fromUtf8, utf8 } from "../../src/storage/crypto";

const nodeB64 = (b: Uint8Array): string => Buffer.from(b).toString("base64");

describe("Base64", () => {
  // RFC 4648 §10
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("%j ⇄ %j", (text, code) => {
    expect(b64enc(utf8(text))).toBe(code);
    expect(fromUtf8(b64dec(code))).toBe(text);
  });

  it("codes every byte value and large buffers as the standard alphabet does", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(b64enc(all)).toBe(nodeB64(all));
    // 100_003 is 3 × 33_334 + 1, so the code of this large buffer also ends in a padded group.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 131 + (i >> 8)) & 255);
    const code = b64enc(big);
    expect(code).toBe(nodeB64(big));
    expect(Buffer.from(b64dec(code)).equals(big)).toBe(true);
  });

  it("round-trips any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const code = b64enc(bytes);
        expect(code).toBe(nodeB64(bytes));
        expect(b64dec(code)).toEqual(bytes);
      }),
    );
  });

  // Short or misplaced padding, two codes run together, white space and the URL alphabet's hyphen
  // are each refused, not skipped.
  it.each(["Zg=", "Z===", "Zm9v!A==", "Zg==Zg==", "Zm=v", " Zm9v", "Zm9v\n", "عربي", "Zm9-"])(
    "refuses %j",
    (code) => {
      expect(() => b64dec(code)).toThrow(BAD_BASE64);
    },
  );

  it("reads any text either as bytes or with the one declared error", () => {
    // Both outcomes pass here; what fails is another error or a result that is not bytes.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary", maxLength: 24 }), fc.base64String({ maxLength: 24 })), (code) => {
        try {
          expect(b64dec(code)).toBeInstanceOf(Uint8Array);
        } catch (e) {
          expect((e as Error).message).toBe(BAD_BASE64);
        }
      }),
    );
  });
});
