/*
 * Checks that a store state of persistence flag, usage and quota becomes two Arabic lines: bytes
 * are shown in decimal megabytes, so 3_700_000 reads as 3.7, a null flag or usage has its own
 * wording, and a null quota drops the total.
 */
import { describe, expect, it } from "vitest";
import { storeLines } from "../../src/shell/storeinfo";

describe("the settings' store lines", () => {
  it.each([
    [{ persisted: true, usage: 3_700_000, quota: 5_372_400_000 }, ["التخزين الدائم: ممنوح — لن يحذف المتصفح المشاريع من تلقاء نفسه", "المساحة المستخدمة: 3.7 ميجا من 5372.4 ميجا"]],
    [{ persisted: false, usage: 120_000_000, quota: null }, ["التخزين الدائم: غير ممنوح — قد يحذف المتصفح المشاريع إذا امتلأت ذاكرة الجهاز", "المساحة المستخدمة: 120 ميجا"]],
    [{ persisted: null, usage: null, quota: null }, ["التخزين الدائم: لا يذكر المتصفح حالته", "المساحة المستخدمة: لا يذكرها المتصفح"]],
  ])("the settings say %j as two lines", (state, lines) => {
    expect(storeLines(state)).toEqual(lines);
  });
});
