// The start screen's timing as browser tests watch it.
import type { Page } from "./fixtures";

// Records when the start screen appeared and when it began to fade, in page time.
// The moment of insertion is taken in the append call itself; the fade's start is seen by an
// observer, a little late at most, which only lengthens the measured time.
export const watch = () => {
  const w = window as unknown as { splashT: { shown?: number; hid?: number } };
  w.splashT = {};
  const append = Element.prototype.append;
  Element.prototype.append = function (this: Element, ...nodes: (Node | string)[]) {
    if (w.splashT.shown === undefined && nodes.some((n) => n instanceof Element && n.classList.contains("splash"))) w.splashT.shown = performance.now();
    return append.apply(this, nodes);
  };
  new MutationObserver(() => {
    const el = document.querySelector(".splash");
    if (el?.classList.contains("out") && w.splashT.hid === undefined) w.splashT.hid = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
};
export const hidAfter = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { splashT: { hid?: number } }).splashT.hid !== undefined, null, { timeout: 8000 });
  const t = await page.evaluate(() => (window as unknown as { splashT: { shown: number; hid: number } }).splashT);
  return t.hid - t.shown;
};
