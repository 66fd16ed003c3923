/*
 * Checks which text of a store error reaches the user. Errors of the platform, and values that are
 * no errors, become one of the app's own messages while their original text goes to the console.
 * Errors the app raised itself are shown, the lock having its own wording, and log nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STORE_FULL, STORE_LOCKED, storeMessage, VALUE_TOO_LARGE, WRITE_REFUSED } from "../../src/storage/errors";
import { LOCKED, STALE } from "../../src/storage/vault";

// Gives `console.error` back after each test, so call counts start anew.
afterEach(() => vi.restoreAllMocks());

const dom = (message: string, name: string) => new DOMException(message, name);

describe("store errors in Arabic", () => {
  it.each([
    ["a full store", dom("The quota has been exceeded.", "QuotaExceededError"), STORE_FULL],
    ["Chromium's too-large value", dom("Failed to execute 'put' on 'IDBObjectStore': The serialized keys and/or value are too large (size=140000000 bytes, max=133169152 bytes).", "UnknownError"), VALUE_TOO_LARGE],
    ["a data error", dom("Data provided to an operation does not meet requirements.", "DataError"), VALUE_TOO_LARGE],
    ["the commit after a failed request", new Error("Failed to execute 'commit' on 'IDBTransaction': The transaction has finished."), WRITE_REFUSED],
    ["an aborted transaction", dom("The transaction was aborted.", "AbortError"), WRITE_REFUSED],
    ["a name without a message", Object.assign(new Error("AbortError"), { name: "AbortError" }), WRITE_REFUSED],
    ["not an error at all", "boom", WRITE_REFUSED],
  ])("%s: its own message, the platform's text on the console only", (_, e, expected) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(storeMessage(e)).toBe(expected);
    expect(log).toHaveBeenCalledOnce();
    // Turning the call's argument list into a string joins its parts, so the text is found in
    // whichever argument holds it.
    expect(String(log.mock.calls[0])).toContain(e instanceof Error ? e.message : String(e));
  });

  it.each([
    ["a refused stale write", new Error(STALE), STALE],
    ["the vault locked", new Error(LOCKED), STORE_LOCKED],
    ["a limit of our own", new Error("المشروع أكبر من أن يُحفظ: 31 مليون حرف"), "المشروع أكبر من أن يُحفظ: 31 مليون حرف"],
  ])("%s passes as the user's text, with nothing on the console", (_, e, expected) => {
    // The spy is set before the call, as it has to see that nothing is logged.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(storeMessage(e)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });
});
