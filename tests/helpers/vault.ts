/*
 * The vault as tests make it: the app's own vault, deriving its keys at a low PBKDF2 count so
 * that a PIN, a recovery key or an export password costs a millisecond instead of a tenth of
 * a second. tests/storage/vault.test.ts proves that the app's vault derives at `ITER`.
 */
import { makeVault, type Vault, type VaultOptions } from "../../src/storage/vault";

export const TEST_ITER = 1000;

export function testVault(opts: VaultOptions = {}): Vault {
  return makeVault({ iterations: TEST_ITER, ...opts });
}
