/*
 * One writer across the app's tabs. The tab that edits holds the Web Lock "kva-writer";
 * another tab opens read-only and queues for the lock, so it becomes the writer by itself
 * when the first one closes. Its "edit here" asks the writer over a BroadcastChannel to
 * save and step back; a writer that does not answer in time (asleep, frozen) has the lock
 * stolen. The tab that lost the lock becomes read-only and queues again.
 *
 * Without Web Locks every tab writes, and the revision check of each write keeps them
 * from losing each other's work. The channel also carries two notices: the lock was
 * changed (other tabs check the stored meta record at once) and a project was saved
 * (a read-only tab shows the newer copy).
 *
 * The browser objects are handed in, so this runs in Node tests with fakes.
 */

export const WRITER_LOCK = "kva-writer";
export const CHANNEL = "kva-tabs";
/** How long "edit here" waits for the writer to save and step back before taking the lock. */
export const TAKEOVER_MS = 3000;

/** The part of `navigator.locks` used here. */
export interface LocksLike {
  request(name: string, opts: { ifAvailable?: boolean; steal?: boolean }, cb: (lock: unknown) => unknown): Promise<unknown>;
  request(name: string, cb: (lock: unknown) => unknown): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(msg: unknown): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface TabEnv {
  locks?: LocksLike;
  channel?: ChannelLike;
}

export interface TabHandlers {
  /** This tab has become the writer after starting read-only. */
  onWriter(): void | Promise<void>;
  /** This tab is read-only (at start, or after stepping back or losing the lock). */
  onReader(): void;
  /** Another tab asks to edit: the open project is saved before the lock is let go. */
  beforeYield(): Promise<void>;
  /** Another tab changed the app lock. */
  onLockChange(): void;
  /** Another tab saved project `id`. */
  onSaved(id: string): void;
}

export interface TabLock {
  /** True when this tab may write. */
  readonly writer: boolean;
  /** True when this tab holds the Web Lock: no other tab of the app can write meanwhile. */
  readonly exclusive: boolean;
  /** Takes the lock when it is free; true when this tab is the writer. */
  start(): Promise<boolean>;
  /** "Edit here": the writer is asked to step back, and the lock is taken once it has (or stolen after TAKEOVER_MS). */
  takeOver(): Promise<boolean>;
  /** Tells the other tabs that the lock changed. */
  lockChanged(): void;
  /** Tells the other tabs that project `id` was saved. */
  saved(id: string): void;
}

type Msg = { t: "yield" } | { t: "lock" } | { t: "saved"; id: string };

const isMsg = (v: unknown): v is Msg => typeof v === "object" && v !== null && typeof (v as { t?: unknown }).t === "string";

export function makeTabLock(env: TabEnv, h: TabHandlers, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): TabLock {
  const locks = env.locks;
  const ch = env.channel;
  let writer = !locks;
  /** Lets go of the held lock. */
  let release: (() => void) | null = null;
  let queued = false;
  let yielding = false;

  /** The lock callback's answer: holds the lock until `release` is called. */
  const hold = (): Promise<void> =>
    new Promise<void>((res) => {
      release = () => {
        release = null;
        res();
      };
    });

  function lost(): void {
    if (!writer) return;
    writer = false;
    release = null;
    h.onReader();
    queue();
  }

  /**
   * The lock was granted: this tab writes, holding it until it gives it up; a tab already
   * writing lets a second grant go at once.
   */
  function granted(): Promise<void> | undefined {
    if (writer) return undefined;
    writer = true;
    const held = hold();
    void h.onWriter();
    return held;
  }

  /** Waits in line for the lock; when it comes, this tab writes. */
  function queue(): void {
    if (!locks || queued) return;
    queued = true;
    locks
      .request(WRITER_LOCK, () => {
        queued = false;
        // Already the writer through a steal: this grant is let go at once.
        return granted();
      })
      .catch(() => {
        // The lock this request held was stolen by a tab taking over.
        queued = false;
        lost();
      });
  }

  async function stepBack(): Promise<void> {
    if (!writer || !release || yielding) return;
    yielding = true;
    try {
      await h.beforeYield().catch(() => undefined);
      const r = release as (() => void) | null;
      writer = false;
      h.onReader();
      r?.();
      queue();
    } finally {
      yielding = false;
    }
  }

  if (ch) {
    ch.onmessage = (ev) => {
      const m = ev.data;
      if (!isMsg(m)) return;
      if (m.t === "yield") void stepBack();
      else if (m.t === "lock") h.onLockChange();
      else if (m.t === "saved" && typeof m.id === "string" && !writer) h.onSaved(m.id);
    };
  }

  const post = (m: Msg): void => {
    try {
      ch?.postMessage(m);
    } catch {
      // a closed channel: the other tabs learn from the revision check instead
    }
  };

  return {
    get writer() {
      return writer;
    },
    get exclusive() {
      return !!locks && writer && release !== null;
    },
    async start() {
      if (!locks) return true;
      let got = false;
      await new Promise<void>((started) => {
        locks
          .request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
            started();
            if (!lock) return undefined;
            got = true;
            writer = true;
            return hold();
          })
          // A stolen lock rejects the request that held it.
          .catch(() => (got ? lost() : started()));
      });
      if (!got) {
        writer = false;
        h.onReader();
        queue();
      }
      return got;
    },
    async takeOver() {
      if (writer || !locks) return true;
      post({ t: "yield" });
      for (let waited = 0; waited < TAKEOVER_MS && !writer; waited += 100) await wait(100);
      if (writer) return true;
      await new Promise<void>((done) => {
        locks
          .request(WRITER_LOCK, { steal: true }, () => {
            done();
            return granted();
          })
          .catch(() => {
            done();
            lost();
          });
      });
      return writer;
    },
    lockChanged: () => post({ t: "lock" }),
    saved: (id) => post({ t: "saved", id }),
  };
}
