/*
 * Undo steps that cost the change. A step holds each page's serialised form; a page that
 * did not change between two steps is the same string in both, so a hundred steps of a
 * large project keep one copy of every page plus what changed. The last form taken of each
 * page is kept against the page record; a change that names the pages it may touch has only
 * those serialised again, and the finite-number check looks only at them. Without a scope,
 * every page is serialised afresh.
 */
import { dropTransient, isTransient } from "../model/project";
import type { Page, SnapPage, Snapshot } from "../model/types";
import { S, type Snap } from "./state";

/** The last serialised form of each page record, as taken by a step or put back by one. */
const known = new WeakMap<Page, string>();

/** The step taken last, with the page records it was taken from and the pages its change may touch. */
let taken: { snap: Snap; pages: readonly Page[]; only?: ReadonlySet<Page> } | undefined;

const fields = ({ id, name, drawingNo, bg, comps, wires }: Page): SnapPage => ({ id, name, drawingNo, bg, comps, wires });

/** A page's serialised form, or undefined when some number in it is NaN or infinite (text would turn it into null). */
function serialise(pg: Page): string | undefined {
  let finite = true;
  const text = JSON.stringify(fields(pg), (k, v: unknown) => {
    // Transient working fields (`_u`, `_tb`, `_p`…) never enter a step.
    if (isTransient(k)) return undefined;
    if (typeof v === "number" && !Number.isFinite(v)) finite = false;
    return v;
  });
  if (!finite) return undefined;
  // The same text as before is kept as the one string, so steps share it.
  const old = known.get(pg);
  if (old === text) return old;
  known.set(pg, text);
  return text;
}

const EMPTY: Snap = { p: [], pi: 0 };

/**
 * A step of the present drawing. With `only`, the pages a coming change may touch (in
 * place: no page added, removed or moved): those are serialised now, the others keep their
 * last form. A scoped page whose form changed since it was last taken was changed outside
 * the gate, so then every page is serialised afresh.
 */
export function takeSnap(only?: readonly Page[]): Snap {
  const proj = S.proj;
  if (!proj) return EMPTY;
  const scope = only && new Set(only);
  let drifted = false;
  const p: string[] = [];
  for (const pg of proj.pages) {
    const old = known.get(pg);
    if (scope && !scope.has(pg) && old !== undefined) {
      p.push(old);
      continue;
    }
    // A page that already holds a non-finite number is kept as text turns it (null), as it always was.
    const text = serialise(pg) ?? JSON.stringify(fields(pg), dropTransient);
    if (scope && old !== undefined && text !== old) drifted = true;
    p.push(text);
  }
  const snap: Snap = drifted ? takeSnap() : { p, pi: S.pi };
  taken = { snap, pages: proj.pages.slice(), only: drifted ? undefined : scope };
  return snap;
}

/**
 * The step of the drawing after a change that started from `before`, or undefined when a
 * number in what changed is not finite. When `before` was the last step taken, with a
 * scope, and the page list is the same, only the scoped pages are serialised again.
 */
export function checkedSnap(before: Snap): Snap | undefined {
  const proj = S.proj;
  if (!proj) return EMPTY;
  const from = taken?.snap === before ? taken : undefined;
  const samePages = !!from && from.pages.length === proj.pages.length && from.pages.every((pg, i) => pg === proj.pages[i]);
  const p: string[] = [];
  for (let i = 0; i < proj.pages.length; i++) {
    const pg = proj.pages[i]!;
    if (samePages && from.only && !from.only.has(pg)) {
      p.push(before.p[i]!);
      continue;
    }
    const text = serialise(pg);
    if (text === undefined) return undefined;
    p.push(text);
  }
  return { p, pi: S.pi };
}

/** True when two steps hold the same drawing and page index. */
export function sameSnap(a: Snap, b: Snap): boolean {
  return a === b || (a.pi === b.pi && a.p.length === b.p.length && a.p.every((t, i) => t === b.p[i]));
}

/**
 * Puts the pages back to a step. A page record whose last form is the step's own is kept
 * as it is (the drawing caches of untouched pages stay warm); the others are read from the
 * step. `trusted` says the last forms were all just taken; otherwise each kept page is
 * serialised again to be sure.
 */
export function putPages(s: Snap, trusted: boolean): void {
  const proj = S.proj;
  if (!proj) return;
  const pages = s.p.map((text, i) => {
    const cur = proj.pages[i];
    if (cur && (trusted ? known.get(cur) : serialise(cur)) === text) return cur;
    const pg = { ...(JSON.parse(text) as SnapPage) } as Page;
    known.set(pg, text);
    return pg;
  });
  proj.pages = pages;
  S.pi = Math.max(0, Math.min(s.pi, proj.pages.length - 1));
  taken = undefined;
}

/** The pages of step `a` that step `b` does not hold as they were, read back from their text. */
export function changedPages(a: Snap, b: Snap): Page[] {
  const kept = new Set(b.p);
  return a.p.filter((t) => !kept.has(t)).map((t) => JSON.parse(t) as Page);
}

/** The step as the JSON text of its parsed form (`{ p: pages, pi }`). */
export function snapText(s: Snap): string {
  return `{"p":[${s.p.join(",")}],"pi":${s.pi}}`;
}

/** The parsed form of a step. */
export function snapParsed(s: Snap): Snapshot {
  return JSON.parse(snapText(s)) as Snapshot;
}
