/* Waiting for the pictures a render asked for, before a page is printed or exported. */
import { PICTURES } from "../../drawing/images";
import { ASSET_IMGS, SIG_IMGS } from "../../drawing/imgcache";

/** How long a render waits for pictures still loading before it is drawn without them. */
export const PICTURE_WAIT_MS = 3000;
const PICTURE_POLL_MS = 40;

const CACHES = [PICTURES, ASSET_IMGS, SIG_IMGS];

export const picturesLoading = (): boolean => CACHES.some((c) => c.keys().some((k) => c.status(k) === "loading"));

/** Waits until no picture is loading; false when the wait ran out. */
export async function picturesSettled(ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (picturesLoading()) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, PICTURE_POLL_MS));
  }
  return true;
}
