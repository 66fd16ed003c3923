/*
 * Times the PDF writer and the project file path on inputs built once at module load, so drawing
 * and JPEG encoding stay out of the figures. Twenty generated sheets go to makePDF. One project of
 * ten pages feeds packageText and bomCSV directly, while readImport gets that project's package as
 * bytes made beforehand, so its figure excludes the packaging.
 */
import { createCanvas } from "@napi-rs/canvas";
import { bench, describe } from "vitest";
import "../src/catalogue/index";
import { bomCSV } from "../src/io/bom";
import { packageText, readImport } from "../src/io/package";
import { makePDF, PDF_H, PDF_W, type PdfPage } from "../src/io/pdfw";
import { newPage, newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { utf8 } from "../src/storage/crypto";

/** A JPEG of a print page (1792 × 1280) with line work on white, about the size a sheet gives. */
function sheetJpeg(seed: number): PdfPage {
  const w = 1792;
  const h = 1280;
  const cv = createCanvas(w, h);
  const g = cv.getContext("2d");
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, w, h);
  g.strokeStyle = "#0f172a";
  g.lineWidth = 3;
  g.strokeRect(16, 16, w - 32, h - 32);
  let s = seed;
  // Each call advances s and scales it into 0 up to but not including 1; >>> 0 holds s to 32 bits.
  // The seed alone decides the sheet, so every run encodes the same line work.
  const rnd = () => ((s = (s * 1103515245 + 12345) >>> 0) / 4294967296);
  for (let i = 0; i < 400; i++) {
    g.beginPath();
    const x = 40 + rnd() * (w - 80);
    const y = 40 + rnd() * (h - 260);
    g.moveTo(x, y);
    // Two separate draws pick the end point, so about a quarter of the strokes are vertical, a
    // quarter horizontal, a quarter diagonal and a quarter have no length.
    g.lineTo(x + (rnd() < 0.5 ? 0 : 120), y + (rnd() < 0.5 ? 120 : 0));
    g.stroke();
  }
  g.font = "28px sans-serif";
  g.fillStyle = "#0f172a";
  for (let i = 0; i < 60; i++) g.fillText("KM" + i + " 9A", 40 + rnd() * (w - 200), 40 + rnd() * (h - 80));
  return { data: new Uint8Array(cv.toBuffer("image/jpeg", 86)), w, h };
}

const PAGES = Array.from({ length: 20 }, (_, i) => sheetJpeg(i + 1));
/**
 * Decimal megabytes, used just for the title of the suite.
 */
const MB = PAGES.reduce((n, p) => n + p.data.length, 0) / 1e6;

describe(`PDF writer (20 pages, ${MB.toFixed(1)} MB of JPEG)`, () => {
  bench("makePDF of 20 pages of 1792 × 1280 JPEGs (target < 20 ms)", () => {
    makePDF(PAGES, PDF_W, PDF_H);
  }, { time: 1000, iterations: 10 });
});

/** Ten pages of 40 tagged parts and 60 wires each. */
function bigProject(): Project {
  const p = newProject("لوحة المضخات");
  const types = ["contactor3", "mcb1", "lamp", "pushNO", "auxNO", "coil", "timer", "relNO"];
  p.pages = Array.from({ length: 10 }, (_, i) => {
    const pg = newPage(i + 1);
    // Forty parts share twelve tags, and the same tags return on every page, so parts 0, 12, 24
    // and 36 are all K0.
    pg.comps = Array.from({ length: 40 }, (_, j) => ({
      id: `c${i}_${j}`, type: types[j % types.length]!, x: 60 + (j % 10) * 100, y: 100 + Math.floor(j / 10) * 140,
      rot: 0, tag: "K" + (j % 12), label: "", rating: j % 3 ? "9A" : "230V",
    }));
    // The wires form a ring: part 39 joins back to part 0. Wires 40 to 59 repeat the links of
    // wires 0 to 19 under their own ids.
    pg.wires = Array.from({ length: 60 }, (_, j) => ({ id: `w${i}_${j}`, a: { c: `c${i}_${j % 40}`, t: 1 }, b: { c: `c${i}_${(j + 1) % 40}`, t: 0 } }));
    return pg;
  });
  return p;
}

const BIG = bigProject();
const BIG_FILE = utf8(packageText(BIG, true));
/**
 * Both callbacks resolve at once with a fixed value, so no wait for a person can enter the
 * readImport figure.
 */
const noAsk = async () => null;
const noUnpack = async () => "";

describe("project files (10 pages, 400 parts, 600 wires)", () => {
  bench("packageText of the project (target < 5 ms)", () => {
    packageText(BIG, true);
  });
  bench("readImport of its package: decode, parse, normalise (target < 20 ms)", async () => {
    await readImport(BIG_FILE, noAsk, noUnpack);
  });
  bench("bomCSV of the project (target < 2 ms)", () => {
    bomCSV(BIG);
  });
});
