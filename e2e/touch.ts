// Real touch input through the browser's input layer (one or two fingers), for editor tests.
import type { CDPSession, Page } from "@playwright/test";

export interface Finger {
  x: number;
  y: number;
  id?: number;
}

export class Touch {
  private constructor(private cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", pts: Finger[]): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i, radiusX: 2, radiusY: 2, force: 1 })),
    });
  }

  down(...pts: Finger[]) {
    return this.send("touchStart", pts);
  }

  move(...pts: Finger[]) {
    return this.send("touchMove", pts);
  }

  up() {
    return this.send("touchEnd", []);
  }

  /** The browser takes the touch away (pointercancel). */
  cancel() {
    return this.send("touchCancel", []);
  }

  /** Slides one finger from a to b in `steps` moves. */
  async slide(a: Finger, b: Finger, steps = 8): Promise<void> {
    await this.down(a);
    for (let i = 1; i <= steps; i++) await this.move({ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
    await this.up();
  }

  async tap(p: Finger): Promise<void> {
    await this.down(p);
    await this.up();
  }
}

/** The library folds to its grip after a placement and after a touch on the sheet: a tap on the grip brings it back. */
export async function unfoldLibrary(page: Page, touch: Touch): Promise<void> {
  if ((await page.locator(".lib").getAttribute("data-stop")) !== "hidden") return;
  const b = (await page.locator(".lib-grip").boundingBox())!;
  await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await page.locator(".lib:not([data-stop=hidden])").waitFor();
}
