/*
 * Checks the two ways saveFile hands a file out. When a global Android object is present, the
 * bytes go to it as base64 chunks between a begin and an end call, and the answer to the end call
 * decides success. Without it, the file is offered as a browser download, with the share sheet
 * beside it when that is wanted and possible. The tests swap globals for recording fakes and put
 * them back afterwards, since a fake left behind would send later tests down the wrong path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EDITOR_HOOKS, S } from "../../../src/editor/state";
import { CHUNK, DOWNLOADED, HOLD_MS, SAVE_FAILED, SAVED_TO, saveFile } from "../../../src/shell/files/save";
import { b64dec } from "../../../src/storage/base64";
import { freshEditor } from "../../helpers/editor";

/** A stand-in for the phone shell's save calls, recording what it was handed. */
function fakeShell(answer: unknown = "ok") {
  const calls: [string, ...unknown[]][] = [];
  const bridge = {
    saveBegin: (name: string, type: string) => void calls.push(["begin", name, type]),
    saveChunk: (b64: string) => void calls.push(["chunk", b64]),
    // Records the call and then returns the answer. "ok" is the answer that counts as saved.
    saveEnd: (share: boolean) => (calls.push(["end", share]), answer),
  };
  // Setting this global is what sends saveFile through the shell; afterEach deletes it so that the
  // download tests do not find it.
  (globalThis as { Android?: unknown }).Android = bridge;
  const chunks = () => calls.filter((c) => c[0] === "chunk").map((c) => c[1] as string);
  // Chunks are decoded one at a time and then joined as bytes, as a receiver that writes each
  // chunk on arrival would do.
  return { calls, chunks, bytes: () => Buffer.concat(chunks().map((c) => b64dec(c))) };
}

let toasts: string[] = [];
beforeEach(() => {
  freshEditor();
  toasts = [];
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
});
afterEach(() => {
  delete (globalThis as { Android?: unknown }).Android;
  delete EDITOR_HOOKS.toast;
});

/**
 * i * 7 alone repeats every 256 bytes, which could hide a block sent twice or out of place. Adding
 * i >> 9 shifts the pattern every 512 bytes: byte 0 is 0, byte 1 is 7, byte 512 is 1.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 9)) & 255);

describe("saving through the phone shell", () => {
  // Sizes on and just past the chunk border. An empty file sends no chunk, yet begin and end are
  // still called.
  it.each([
    [CHUNK, 1],
    [CHUNK + 1, 2],
    [3 * CHUNK, 3],
    [1, 1],
    [0, 0],
  ])("%i bytes go out in %i chunk(s), each decoding on its own, padding only on the last", async (n, count) => {
    const sh = fakeShell();
    const data = bytesOf(n);
    expect(await saveFile("a.kvp", "application/octet-stream", data, true)).toBe(true);
    const chunks = sh.chunks();
    expect(chunks).toHaveLength(count);
    chunks.slice(0, -1).forEach((c) => {
      // Base64 without padding stands for a multiple of three bytes, so CHUNK must stay divisible
      // by 3. Otherwise padding would appear in the middle of the file.
      expect(c.endsWith("=")).toBe(false);
      expect(b64dec(c).length).toBe(CHUNK);
    });
    expect(sh.bytes().equals(Buffer.from(data))).toBe(true);
    expect(sh.calls[0]).toEqual(["begin", "a.kvp", "application/octet-stream"]);
    expect(sh.calls.at(-1)).toEqual(["end", true]);
    expect(toasts).toEqual([SAVED_TO + "a.kvp"]);
  });

  it("writes a text as UTF-8, passes the share choice, and holds off the automatic lock", async () => {
    const sh = fakeShell();
    const before = Date.now();
    await saveFile("x_BOM.csv", "text/csv", "\uFEFFم,ع\n", false);
    // Buffer's toString keeps a leading byte order mark, so this also proves that the mark was
    // sent.
    expect(sh.bytes().toString("utf8")).toBe("\uFEFFم,ع\n");
    expect(sh.calls.at(-1)).toEqual(["end", false]);
    // `before` is taken ahead of the call, so the sum is a lower bound however long the save
    // takes.
    expect(S.noLockUntil).toBeGreaterThanOrEqual(before + HOLD_MS);
  });

  it.each([
    ["answers something else", "error"],
    ["answers nothing", null],
  ])("a shell that %s gives the failed toast", async (_, answer) => {
    fakeShell(answer);
    expect(await saveFile("a.pdf", "application/pdf", bytesOf(10), true)).toBe(false);
    expect(toasts).toEqual([SAVE_FAILED]);
  });

  it("a shell that throws mid-file gives the failed toast", async () => {
    const sh = fakeShell();
    // Replaced on the bridge after it is installed, so begin succeeds and the failure comes with
    // the first chunk.
    (globalThis as unknown as { Android: { saveChunk: () => void } }).Android.saveChunk = () => {
      throw new Error("disk full");
    };
    expect(await saveFile("a.pdf", "application/pdf", bytesOf(10), true)).toBe(false);
    // No end call follows the error, so the shell is not told that a broken file is complete.
    expect(sh.calls).toEqual([["begin", "a.pdf", "application/pdf"]]);
    expect(toasts).toEqual([SAVE_FAILED]);
  });
});

describe("saving without the shell", () => {
  it("offers a download and names it in the toast", async () => {
    const made: { href: string; download: string; clicked: boolean }[] = [];
    const revoked: string[] = [];
    const g = globalThis as Record<string, unknown>;
    const doc = g.document;
    g.document = {
      createElement: () => {
        const a = { href: "", download: "", hidden: false, clicked: false, click() { a.clicked = true; }, remove() {} };
        made.push(a);
        return a;
      },
      body: { append() {} },
    };
    const urls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    let blob: Blob | undefined;
    // Keeps the blob for the checks below and returns a fixed address.
    URL.createObjectURL = (b: Blob) => ((blob = b), "blob:1");
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    try {
      // Holds back the timer that gives the address back, so the test can look both before and
      // after it fires.
      vi.useFakeTimers();
      expect(await saveFile("a_backup.json", "application/json", "{}", true)).toBe(true);
      expect(made).toEqual([expect.objectContaining({ href: "blob:1", download: "a_backup.json", clicked: true })]);
      expect([blob?.type, await blob?.text()]).toEqual(["application/json", "{}"]);
      expect(toasts).toEqual([DOWNLOADED + "a_backup.json"]);
      // The address is given back once the browser has had the file.
      expect(revoked).toEqual([]);
      vi.runAllTimers();
      expect(revoked).toEqual(["blob:1"]);
    } finally {
      vi.useRealTimers();
      g.document = doc;
      URL.createObjectURL = urls.create;
      URL.revokeObjectURL = urls.revoke;
    }
  });

  // Sharing needs both the caller's choice and a browser that can do it. The result is true in all
  // three rows, because the download alone counts as saved.
  it.each([
    [true, true, ["a.pdf"]],
    [true, false, []],
    [false, true, []],
  ])("offers the share sheet beside the download (share %s, browser can share %s)", async (share, can, want) => {
    const g = globalThis as Record<string, unknown>;
    const doc = g.document;
    // The whole descriptor is kept, since navigator may be a getter that plain assignment could
    // not restore.
    const nav = Object.getOwnPropertyDescriptor(globalThis, "navigator");
    const shared: string[] = [];
    g.document = { createElement: () => ({ click() {}, remove() {} }), body: { append() {} } };
    Object.defineProperty(globalThis, "navigator", {
      configurable: true,
      value: { canShare: () => can, share: async (d: { files: File[] }) => void shared.push(...d.files.map((f) => f.name)) },
    });
    const urls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = () => "blob:2";
    URL.revokeObjectURL = () => {};
    try {
      expect(await saveFile("a.pdf", "application/pdf", new Uint8Array([1]), share)).toBe(true);
      expect(shared).toEqual(want);
    } finally {
      g.document = doc;
      // Where the runtime had no navigator of its own there is nothing to put back, so the fake is
      // deleted.
      if (nav) Object.defineProperty(globalThis, "navigator", nav);
      else delete g.navigator;
      URL.createObjectURL = urls.create;
      URL.revokeObjectURL = urls.revoke;
    }
  });
});
