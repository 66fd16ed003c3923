// Fixtures of the vector export tests: the shipped fonts read from public/, and the ready
// direct-on-line circuit as a project of its own.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import "../../src/catalogue/index";
import { gen } from "../../src/generation/ladder";
import { routePage, tidyPage } from "../../src/generation/layout";
import { tDOL } from "../../src/generation/templates";
import { loadFaces } from "../../src/io/vecexport";
import type { LoadedFace } from "../../src/io/shape";
import { newProject } from "../../src/model/project";
import type { Project } from "../../src/model/types";

let faces: LoadedFace[] | undefined;

export function shippedFaces(): LoadedFace[] {
  faces ??= loadFaces((f) => new Uint8Array(readFileSync(join(process.cwd(), "public", f))));
  return faces;
}

/** The two pages of the ready direct-on-line circuit, tidied and routed as the gallery inserts them. */
export function dolProject(): Project {
  const p = newProject("لوحة المضخة");
  tDOL(gen(p, 0));
  for (const pg of p.pages) tidyPage(pg);
  for (const pg of p.pages) routePage(pg);
  return p;
}
