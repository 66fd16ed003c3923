/*
 * The vault as tests make it: the app's own vault, deriving its keys at a low PBKDF2 count so
 * that a PIN, a recovery key or an export password costs a millisecond instead of a tenth of
 * a second. tests/storage/vault.test.ts proves that the app's vault derives at `ITER`.
 */
import type { DB } from "../../src/storage/db";
import { makeVault, type Vault, type VaultOptions } from "../../src/storage/vault";

export const TEST_ITER = 1000;

export function testVault(opts: VaultOptions = {}): Vault {
  return makeVault({ iterations: TEST_ITER, ...opts });
}

/**
 * The project under "p:" + id as stored in clear, with the pages its record names read
 * back from their own records (a record of an older form as it is); undefined when there is none.
 */
export async function storedProject(db: DB, id: string): Promise<Record<string, unknown> | undefined> {
  const rec = (await db.get("p:" + id)) as { d?: string } | undefined;
  if (!rec?.d) return undefined;
  const { pg, ...p } = JSON.parse(rec.d) as Record<string, unknown>;
  if (!Array.isArray(pg)) return p;
  const pages = await Promise.all(pg.map(async (k) => JSON.parse(((await db.get(k as string)) as { d: string }).d) as unknown));
  return { ...p, pages };
}

/** The stored keys that are not page records ("g:"), sorted. */
export const keysButPages = async (db: DB): Promise<string[]> => (await db.keys()).filter((k) => !k.startsWith("g:")).sort();
