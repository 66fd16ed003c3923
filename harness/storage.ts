// The real app with its store, project index and lock reachable from browser tests (never part of the app's build).
import "../src/main";
import { mut } from "../src/editor/edit";
import { S } from "../src/editor/state";
import { newPage, newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { openInfo } from "../src/shell/info";
import * as session from "../src/shell/files/projects";
import { openList } from "../src/shell/files/projlist";
import { enterApp, lockNow } from "../src/shell/lock/app";
import { suspendLock } from "../src/shell/lock/hold";
import { readStored } from "../src/storage/projstore";

/** The open project's session, the project list and the lock, under one name for the tests. */
const projects = { ...session, openList, enterApp, lockNow, suspendLock };

interface StorageHarness {
  S: typeof S;
  projects: typeof projects;
  vault: typeof projects.vault;
  /** Stores a project of `pages` empty pages named `name`, last changed at `modified`. */
  store(name: string, modified: number, pages?: number): Promise<string>;
  /** Sets the lock's auto-lock minutes and lock-on-exit flag and writes them. */
  lockSettings(autoMin: number, onExit: boolean): Promise<void>;
  /** Pretends the page went to the background (true) or came back (false). */
  setHidden(hidden: boolean): void;
  /** The stored project `id` as the store reads it, its pictures inline. */
  read(id: string): Promise<Project | null>;
  /** The edit gate. */
  mut: typeof mut;
  /** The project data dialog. */
  openInfo: typeof openInfo;
  /** Gives the open project's first page a background picture of about `chars` characters of data URL, and saves. */
  bigBackground(chars: number): Promise<void>;
  /**
   * For the benchmark: the open project given `n` backgrounds of `chars` each and a part,
   * saved once; then `runs` times a move of the part and `saveNow`, each timed (ms).
   */
  benchMoveSave(n: number, chars: number, runs: number): Promise<number[]>;
}

let hidden = false;
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });

const h: StorageHarness = {
  S,
  projects,
  vault: projects.vault,
  async store(name, modified, pages = 1) {
    const p = newProject(name);
    p.pages = Array.from({ length: pages }, (_, i) => newPage(i + 1));
    p.created = p.modified = modified;
    await projects.storeProject(p);
    return p.id;
  },
  async lockSettings(autoMin, onExit) {
    const v = projects.vault();
    const lock = v.meta.lock;
    if (!lock) throw new Error("lock is off");
    lock.autoMin = autoMin;
    lock.onExit = onExit;
    await v.saveMeta();
  },
  setHidden(on) {
    hidden = on;
    document.dispatchEvent(new Event("visibilitychange"));
  },
  async read(id) {
    return (await readStored(projects.vault(), id)) as Project | null;
  },
  mut,
  openInfo,
  async bigBackground(chars) {
    // A real JPEG followed by random bytes, which decoders ignore after the image's end.
    const cv = document.createElement("canvas");
    cv.width = 400;
    cv.height = 300;
    const ctx = cv.getContext("2d")!;
    ctx.fillStyle = "#dbeafe";
    ctx.fillRect(0, 0, 400, 300);
    const head = atob(cv.toDataURL("image/jpeg", 0.9).split(",")[1]!);
    const bytes = new Uint8Array(Math.floor((chars * 3) / 4));
    for (let i = 0; i < head.length; i++) bytes[i] = head.charCodeAt(i);
    for (let i = head.length; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(bytes.length, i + 65536)));
    let bin = "";
    for (let i = 0; i < bytes.length; i += 32768) bin += String.fromCharCode(...bytes.subarray(i, i + 32768));
    const p = S.proj!;
    p.assets.bg1 = "data:image/jpeg;base64," + btoa(bin);
    p.pages[0]!.bg = { asset: "bg1", rot: 0, scale: 1, ox: 0, oy: 0, opacity: 0.5, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } };
    await projects.saveNow();
  },
  async benchMoveSave(n, chars, runs) {
    const p = S.proj!;
    await h.bigBackground(chars);
    const first = p.assets.bg1!;
    // Each background its own picture: the same one with a different last character group.
    for (let i = 2; i <= n; i++) p.assets["bg" + i] = first.slice(0, -4) + String(1000 + i).slice(-4);
    p.pages[0]!.comps.push({ id: "bench", type: "lamp", x: 100, y: 100, rot: 0, tag: "H1", label: "", rating: "" });
    await projects.saveNow();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      mut(() => (p.pages[0]!.comps.at(-1)!.x = 100 + (i % 2) * 20));
      await projects.saveNow();
      times.push(performance.now() - t0);
    }
    return times;
  },
};

(window as unknown as { kv: StorageHarness }).kv = h;
