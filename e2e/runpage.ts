// The run-mode harness page as several browser tests open it, and a wait of a few frames.
import { expect, type Page } from "./fixtures";
import { harnessUrl } from "./harness";
import { collectErrors } from "./store";
import { Touch } from "./touch";

/** Opens the run-mode harness once its project is open and the start screen gone; errors count from here. */
export async function openRunHarness(page: Page): Promise<{ errors: string[]; touch: Touch }> {
  const errors = collectErrors(page);
  await page.goto(harnessUrl("run.html"));
  await page.waitForFunction(() => {
    const w = window as unknown as { kr?: unknown; kv?: { S: { proj?: unknown } } };
    return !!w.kr && !!w.kv?.S.proj;
  });
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  return { errors, touch: await Touch.on(page) };
}

/** Waits for n animation frames of the page. */
export const frames = (page: Page, n = 3) =>
  page.evaluate((k) => new Promise<void>((res) => {
    const step = (i: number) => (i ? requestAnimationFrame(() => step(i - 1)) : res());
    step(k);
  }), n);
