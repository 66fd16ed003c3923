// The real app with its store, project index and lock reachable from browser tests (never part of the app's build).
import "../src/main";
import { S } from "../src/editor/state";
import { newPage, newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import * as projects from "../src/storage/projects";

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
  /** The stored project `id` as the vault reads it. */
  read(id: string): Promise<Project | null>;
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
    return (await projects.vault().read("p:" + id)) as Project | null;
  },
};

(window as unknown as { kv: StorageHarness }).kv = h;
