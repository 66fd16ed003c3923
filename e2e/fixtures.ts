/*
 * The `test` every browser test uses: Playwright's own, with a guard that fails the test
 * when any page of its context reports a Content-Security-Policy violation. The newcomer's
 * wiring hint starts closed, so it covers nothing a test taps; `wireHint: true` keeps it.
 */
import { expect, test as base } from "@playwright/test";

declare const window: { __kvCsp?: (text: string) => void };

export const test = base.extend<{ cspGuard: void; wireHint: boolean; hintClosed: void }>({
  wireHint: [false, { option: true }],
  hintClosed: [
    async ({ context, wireHint }, use) => {
      if (!wireHint) await context.addInitScript(() => localStorage.setItem("qav.hint.wire", "closed"));
      await use();
    },
    { auto: true },
  ],
  cspGuard: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding("__kvCsp", (_src, text: string) => void seen.push(text));
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => {
          window.__kvCsp?.(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use();
      expect(seen, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Download, Locator, Page } from "@playwright/test";
