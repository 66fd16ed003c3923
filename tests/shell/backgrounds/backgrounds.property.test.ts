// Hostile PDF files: any bytes, and real files damaged at random, either open and add their
// first page or end with "تعذر فتح PDF: " and a message, the project untouched; nothing else is thrown.
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../src/editor/state";
import { PDF_FAILED } from "../../../src/io/bgcore";
import { addPdfPages, importPdfFlow, MSG_IMPORTING, MSG_READING } from "../../../src/shell/files/pdfimport";
import type { PdfDoc } from "../../../src/io/pdfread";
import { clearHooks, openProject, toasts } from "../state";
import { open } from "../../io/bgtest";
import { A4_LANDSCAPE, drawingPdf } from "../../io/pdfmake";

vi.setConfig({ testTimeout: 120_000 });

let good: Uint8Array;
let seen: string[] = [];
/*
 * On some damaged files the reader leaves a promise of its own unanswered. In the browser
 * that stays inside its worker; in Node the reader runs in this process, so such
 * rejections are let pass here, and any other one fails the test.
 */
const foreign: unknown[] = [];
const fromReader = (e: unknown) => e instanceof Error && /pdf\.worker/.test(e.stack ?? "");
const onRejection = (e: unknown) => void (fromReader(e) || foreign.push(e));
beforeAll(async () => {
  good = await drawingPdf([[300, 200], A4_LANDSCAPE]);
  process.on("unhandledRejection", onRejection);
});
afterAll(() => {
  process.off("unhandledRejection", onRejection);
  expect(foreign).toEqual([]);
});
beforeEach(() => {
  openProject();
  seen = toasts();
});
afterEach(clearHooks);

/** Imports the bytes and adds page 1: true when it went in; a refusal must leave the project as it was. */
async function tryImport(bytes: Uint8Array): Promise<boolean> {
  const before = JSON.stringify(S.proj);
  seen.length = 0;
  const doc: PdfDoc | null = await importPdfFlow({ pick: async () => new Blob([new Uint8Array(bytes)]), open, choose: () => undefined });
  let added = false;
  if (doc) {
    try {
      added = await addPdfPages(doc, [1], false);
    } finally {
      await doc.close();
    }
  }
  const bad = seen.filter((t) => t !== MSG_READING && t !== MSG_IMPORTING);
  if (added) {
    expect(bad).toEqual([]);
    expect(S.proj!.pages).toHaveLength(2);
  } else {
    expect(bad).toHaveLength(1);
    expect(bad[0]!.startsWith(PDF_FAILED) && bad[0]!.length > PDF_FAILED.length).toBe(true);
    expect(JSON.stringify(S.proj)).toBe(before);
  }
  openProject();
  return added;
}

describe("untrusted PDF bytes", () => {
  it("any bytes are refused with the message", async () => {
    await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), async (b) => void (await tryImport(b))), { numRuns: 60 });
  });

  it("a real file with bytes overwritten, cut short or spliced either goes in or is refused with the message", async () => {
    const damage = fc.oneof(
      fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 40 }).map((hits) => {
        const b = good.slice();
        for (const [at, v] of hits) b[at] = v;
        return b;
      }),
      fc.nat(good.length - 1).map((n) => good.slice(0, n)),
      fc.tuple(fc.nat(good.length - 1), fc.uint8Array({ minLength: 1, maxLength: 200 })).map(([at, junk]) => {
        const b = new Uint8Array(good.length + junk.length);
        b.set(good.subarray(0, at));
        b.set(junk, at);
        b.set(good.subarray(at), at + junk.length);
        return b;
      }),
    );
    let went = 0;
    await fc.assert(fc.asyncProperty(damage, async (b) => void ((await tryImport(b)) && went++)), { numRuns: 60 });
    // The reader repairs much of the damage: the property saw both outcomes, not only refusals.
    expect(went).toBeGreaterThan(0);
  });
});
