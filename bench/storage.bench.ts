/*
 * Times the layers under a save separately: AES over the serialised text alone, then a vault put
 * of the whole value, clear and encrypted. Comparing the two shows how much of an encrypted put is
 * cipher work. Values, keys and vaults are prepared at module load, outside the measured time.
 */
import { IDBFactory } from "fake-indexeddb";
import { bench, describe } from "vitest";
import { aesDec, aesEnc, fromUtf8, importAes, randomBytes, utf8 } from "../src/storage/crypto";
import { DB } from "../src/storage/db";
import { makeVault, type Vault } from "../src/storage/vault";

const MB = 1_000_000;
const OPTS = { time: 1000, iterations: 5 };

/** A project-shaped value of about `bytes` of JSON, most of it a page-background data URL. */
function project(bytes: number): unknown {
  let seed = 12345;
  const noise = Uint8Array.from({ length: Math.ceil((bytes * 3) / 4) }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
  // For 1 MB, 750000 noise bytes become 1000000 base64 characters, cut to 998000; the 2000 left
  // over make room for the parts and the other fields.
  const b64 = Buffer.from(noise).toString("base64").slice(0, bytes - 2000);
  const comps = Array.from({ length: 20 }, (_, i) => ({ id: "c" + i, type: "contactor3", x: i * 20, y: 100, rot: 0, tag: "K" + i }));
  return { id: "bench", info: { name: "لوحة تحكم" }, pages: [{ id: "pg1", comps, wires: [] }], assets: { a1: "data:image/jpeg;base64," + b64 } };
}

async function vault(encrypted: boolean): Promise<Vault> {
  const db = await DB.open(new IDBFactory());
  const v = makeVault({ open: async () => db });
  await v.init();
  // The key derivation of enable happens once here, never inside a save.
  if (encrypted) await v.enable("1234");
  return v;
}

/** Save targets in ms, clear and encrypted. */
const SIZES = [
  { label: "1 MB", value: project(MB), clear: 30, encrypted: 60 },
  { label: "20 MB", value: project(20 * MB), clear: 300, encrypted: 500 },
];

/**
 * A random 256-bit key for the bare AES benches; the encrypted vault is set up separately through
 * enable.
 */
const key = await importAes(randomBytes(32));
const clearVault = await vault(false);
const encVault = await vault(true);

for (const size of SIZES) {
  // Serialising happens here, so the aesEnc figure covers UTF-8 encoding and encryption but not
  // JSON.stringify.
  const text = JSON.stringify(size.value);
  // Sealed once with the same key, so aesDec has valid input and its bench includes no encryption.
  const sealed = await aesEnc(key, utf8(text));

  describe(`${size.label} text`, () => {
    bench(`aesEnc ${size.label} (inside an encrypted save, target < ${size.encrypted} ms)`, async () => {
      await aesEnc(key, utf8(text));
    }, OPTS);
    bench(`aesDec ${size.label} (opening a project)`, async () => {
      fromUtf8(await aesDec(key, sealed));
    }, OPTS);
    // Every put names the same record, and both vaults receive the same value object, so the clear
    // and encrypted figures compare like with like.
    bench(`put ${size.label} clear (target < ${size.clear} ms)`, async () => {
      await clearVault.put("p:bench", size.value);
    }, OPTS);
    bench(`put ${size.label} encrypted (target < ${size.encrypted} ms)`, async () => {
      await encVault.put("p:bench", size.value);
    }, OPTS);
  });
}
