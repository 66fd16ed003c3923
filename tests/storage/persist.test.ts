/*
 * Checks that the browser is asked for persistent storage once even when askPersist runs twice,
 * and that storeState and freeBytes answer with nulls, not rejections, when the storage manager
 * throws or is absent.
 */
import { describe, expect, it, vi } from "vitest";
import { askPersist, freeBytes, storeState, type StorageLike } from "../../src/storage/persist";

describe("persistent storage", () => {
  it("is asked for once per run, and not when already granted", async () => {
    const persist = vi.fn(async () => true);
    // persisted goes on answering false, so only a memory of the first request can hold back the
    // second.
    const sm: StorageLike = { persist, persisted: async () => false };
    await askPersist(sm);
    await askPersist(sm);
    expect(persist).toHaveBeenCalledOnce();
  });

  // Free room is quota less usage: 5_372_400_000 - 3_700_000 = 5_368_700_000.
  it.each([
    ["a browser that answers", { persisted: async () => true, estimate: async () => ({ usage: 3_700_000, quota: 5_372_400_000 }) }, { persisted: true, usage: 3_700_000, quota: 5_372_400_000 }, 5_368_700_000],
    ["a browser that throws", { persisted: () => Promise.reject(new Error("x")), estimate: () => Promise.reject(new Error("y")) }, { persisted: null, usage: null, quota: null }, null],
    ["no storage manager", undefined, { persisted: null, usage: null, quota: null }, null],
  ])("reads the state from %s", async (_, sm, state, free) => {
    expect(await storeState(sm as StorageLike | undefined)).toEqual(state);
    expect(await freeBytes(sm as StorageLike | undefined)).toBe(free);
  });
});
