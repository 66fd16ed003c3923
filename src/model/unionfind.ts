/**
 * Union-find over terminal keys ("componentId:terminalIndex"), with path halving. Keys
 * are remembered in the order they were first met, which the wire numbering relies on.
 * `copy` gives an independent one built on the same base (run mode joins more on top of a
 * page's wiring without rebuilding it).
 */
export interface UnionFind {
  find(k: string): string;
  union(a: string, b: string): void;
  /** Every key met so far, in the order first met. */
  keys(): IterableIterator<string>;
  has(k: string): boolean;
  copy(): UnionFind;
}

export function unionFind(base?: ReadonlyMap<string, string>): UnionFind {
  const parent = new Map<string, string>(base);
  const find = (k: string): string => {
    let p = parent.get(k);
    if (p === undefined) {
      parent.set(k, k);
      return k;
    }
    let x = k;
    while (p !== x) {
      const gp = parent.get(p)!;
      parent.set(x, gp);
      x = gp;
      p = parent.get(x)!;
    }
    return x;
  };
  return {
    find,
    union(a, b) {
      const ra = find(a);
      const rb = find(b);
      if (ra !== rb) parent.set(rb, ra);
    },
    keys: () => parent.keys(),
    has: (k) => parent.has(k),
    copy: () => unionFind(parent),
  };
}

/** The terminal key of terminal `t` of component `c`. */
export function termKey(c: string, t: number): string {
  return c + ":" + t;
}
