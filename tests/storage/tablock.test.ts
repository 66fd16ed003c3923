// One writer across tabs, over a fake of the browser's Web Locks and a channel between tabs.
import { describe, expect, it } from "vitest";
import { makeTabLock, type ChannelLike, type LocksLike, type TabHandlers } from "../../src/storage/tablock";

/**
 * Receives the lock, or null when ifAvailable finds it taken.
 */
type Cb = (lock: unknown) => unknown;

/** Exclusive locks by name with a queue, `ifAvailable` and `steal`, as the browser grants them. */
function fakeLocks(): LocksLike {
  // The current holder, kept only as a way to reject its request, which is all that steal needs.
  let holder: { reject: (e: unknown) => void } | null = null;
  const queue: (() => void)[] = [];
  const next = () => queue.shift()?.();
  // The lock is held for as long as the promise returned by the callback is pending, and the
  // request settles with that promise's value.
  const grant = (cb: Cb, res: (v: unknown) => void, rej: (e: unknown) => void) => {
    let settled = false;
    const entry = {
      reject: (e: unknown) => {
        if (settled) return;
        settled = true;
        rej(e);
      },
    };
    holder = entry;
    void Promise.resolve(cb({ name: "kva-writer" })).then((v) => {
      // After a steal the holder is another entry. Without this comparison, the old callback
      // ending late would free the new owner's lock and let the next in the queue in beside it.
      if (holder === entry) {
        holder = null;
        next();
      }
      if (settled) return;
      settled = true;
      res(v);
    });
  };
  return {
    request(_name: string, a: unknown, b?: unknown): Promise<unknown> {
      // The options may be left out, so the callback is either the second or the third argument.
      const opts = (typeof a === "function" ? {} : a) as { ifAvailable?: boolean; steal?: boolean };
      const cb = (typeof a === "function" ? a : b) as Cb;
      return new Promise((res, rej) => {
        // A steal goes ahead of the queue. The old holder's rejection is handled in a later
        // microtask, while grant calls the new callback at once, so the lock has already changed
        // hands when the old tab learns of it.
        if (opts.steal) {
          const h = holder;
          holder = null;
          h?.reject(new DOMException("stolen", "AbortError"));
          grant(cb, res, rej);
        } else if (!holder) grant(cb, res, rej);
        else if (opts.ifAvailable) void Promise.resolve(cb(null)).then(res, rej);
        else queue.push(() => grant(cb, res, rej));
      });
    },
  } as LocksLike;
}

/** Channels that hand each message to every other channel of the bus, a moment later. */
function bus(): () => ChannelLike {
  const all: ChannelLike[] = [];
  return () => {
    const ch: ChannelLike = {
      onmessage: null,
      postMessage(msg) {
        // The sender is skipped, and onmessage is looked up at delivery, so a handler set after
        // the post still gets the message.
        for (const other of all) if (other !== ch) setTimeout(() => other.onmessage?.({ data: msg }), 0);
      },
    };
    all.push(ch);
    return ch;
  };
}

/** A tab's handlers, recording what happened to it. */
function tab(save: () => Promise<void> = async () => undefined) {
  // One list for all events, so tests can compare their order as well as their number.
  const log: string[] = [];
  const h: TabHandlers = {
    onWriter: () => void log.push("writer"),
    onReader: () => void log.push("reader"),
    beforeYield: async () => {
      log.push("save");
      await save();
    },
    onLockChange: () => void log.push("lock"),
    onSaved: (id) => void log.push("saved " + id),
  };
  return { h, log };
}

/**
 * Passed to makeTabLock in place of its own wait, so that the test of a silent writer goes on to
 * the steal almost at once.
 */
const noWait = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Ten milliseconds leave time for the zero-delay messages of the bus and the replies to them.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe("one writer across tabs", () => {
  it("makes the first tab the writer and the second read-only", async () => {
    const locks = fakeLocks();
    const ch = bus();
    const a = makeTabLock({ locks, channel: ch() }, tab().h);
    const b = tab();
    const bl = makeTabLock({ locks, channel: ch() }, b.h);
    expect(await a.start()).toBe(true);
    expect(await bl.start()).toBe(false);
    expect([a.writer, bl.writer, b.log]).toEqual([true, false, ["reader"]]);
    // Only a tab holding the lock may skip the check of a write as its page is left.
    expect([a.exclusive, bl.exclusive]).toEqual([true, false]);
  });

  it("edit here: the writer saves, then steps back, and the other tab writes", async () => {
    const locks = fakeLocks();
    const ch = bus();
    let saved = false;
    // The save takes a while, so a takeOver that did not wait for it would return with saved still
    // false.
    const a = tab(async () => {
      await settle();
      saved = true;
    });
    const al = makeTabLock({ locks, channel: ch() }, a.h);
    const b = tab();
    const bl = makeTabLock({ locks, channel: ch() }, b.h);
    await al.start();
    await bl.start();
    expect(await bl.takeOver()).toBe(true);
    expect(saved).toBe(true);
    expect([al.writer, bl.writer]).toEqual([false, true]);
    // The order matters: once the tab is a reader the other may write, so the save has to come
    // first.
    expect(a.log).toEqual(["save", "reader"]);
    expect(b.log).toEqual(["reader", "writer"]);
    // And back again: the first tab waited in line.
    expect(await al.takeOver()).toBe(true);
    expect([al.writer, bl.writer]).toEqual([true, false]);
  });

  it("takes the lock from a writer that does not answer, which becomes read-only", async () => {
    const locks = fakeLocks();
    const a = tab();
    // No channel: the yield request never reaches it, as with a tab frozen in the background.
    const al = makeTabLock({ locks }, a.h);
    // This channel is on a bus of its own with no other tab, so no answer can come and takeOver
    // has to steal the lock.
    const bl = makeTabLock({ locks, channel: bus()() }, tab().h, noWait);
    await al.start();
    await bl.start();
    expect(await bl.takeOver()).toBe(true);
    await settle();
    expect([al.writer, bl.writer]).toEqual([false, true]);
    // No "save" here: a stolen lock is gone before the old writer hears of it, so beforeYield is
    // not run.
    expect(a.log).toEqual(["reader"]);
  });

  it("lets every tab write without Web Locks (the revision check keeps them apart)", async () => {
    const a = makeTabLock({}, tab().h);
    const b = makeTabLock({}, tab().h);
    expect([await a.start(), await b.start(), await b.takeOver()]).toEqual([true, true, true]);
    // Both tabs may write, yet neither holds a lock, so neither may claim to be the only one.
    expect([a.exclusive, b.exclusive]).toEqual([false, false]);
  });

  it("passes a lock change to every other tab and a save to the read-only ones", async () => {
    const locks = fakeLocks();
    const ch = bus();
    const a = tab();
    const b = tab();
    const al = makeTabLock({ locks, channel: ch() }, a.h);
    const bl = makeTabLock({ locks, channel: ch() }, b.h);
    await al.start();
    await bl.start();
    // The first message reaches the reader as "saved p1", and the lock change reaches the writer
    // although a reader sent it. The last one, "p2", arrives at the writer and is dropped, so it
    // is in neither log.
    al.saved("p1");
    bl.lockChanged();
    bl.saved("p2");
    await settle();
    // There is no "writer" entry, because a tab that gets the lock at its start learns it from the
    // result of start, not from onWriter.
    expect(a.log).toEqual(["lock"]);
    expect(b.log).toEqual(["reader", "saved p1"]);
  });
});
