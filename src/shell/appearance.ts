/*
 * Day and night. The choice ("auto", "day", "night") is stored under `qav.appearance`;
 * "auto" follows the phone shell's report of the system theme when there is one, else the
 * platform's colour-scheme preference, else night. The page body carries the class "day"
 * or "night" and every screen's colours follow it; the sheet follows it through the paint.
 * /early.js applies the stored choice before the modules load, so the first frames are
 * already in the right colours.
 */
import { prefs, S } from "../editor/state";
import { draw } from "../editor/view";

export type Appearance = "auto" | "day" | "night";
export const APPEARANCE_KEY = "qav.appearance";
export const APPEARANCES: readonly Appearance[] = ["auto", "day", "night"];

/** The brand icon and the start screen's mark (pictures in the app's root), and the window's theme colour. */
export const LOOK = {
  day: { icon: "qav_icon_day.png", tile: "qav_tile_light.jpg", theme: "#eef4ef" },
  night: { icon: "qav_icon_night.png", tile: "qav_tile.jpg", theme: "#04100a" },
} as const;

/** The system theme last reported by the phone shell: true for night; undefined before any report. */
let shellNight: boolean | undefined;

export function appearancePref(): Appearance {
  const v = prefs.get(APPEARANCE_KEY);
  return v === "day" || v === "night" ? v : "auto";
}

/** The platform's preference for a light colour scheme; a failing query counts as not light. */
function prefersLight(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-color-scheme: light)").matches ?? false;
  } catch {
    return false;
  }
}

/** Whether the choice gives day, given the shell's report (undefined: none) and the platform's light preference. */
export function dayFor(choice: Appearance, reportedNight: boolean | undefined, light: boolean): boolean {
  if (choice === "day") return true;
  if (choice === "night") return false;
  if (reportedNight !== undefined) return !reportedNight;
  return light;
}

export function qavIsDay(): boolean {
  return dayFor(appearancePref(), shellNight, prefersLight());
}

function meta(name: string): HTMLMetaElement {
  let m = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!m) {
    m = document.createElement("meta");
    m.name = name;
    document.head.append(m);
  }
  return m;
}

/** Address of a picture in the app's root, wherever the app is served from. */
export const rootPic = (file: string): string => import.meta.env.BASE_URL + file;

function setPic(id: string, file: string): void {
  const im = document.getElementById(id);
  const src = rootPic(file);
  if (im instanceof HTMLImageElement && im.getAttribute("src") !== src) im.src = src;
}

/** Puts the page in the present appearance. */
export function qavApply(): void {
  const day = qavIsDay();
  const mode = day ? "day" : "night";
  const look = LOOK[mode];
  for (const e of [document.documentElement, document.body]) {
    if (!e) continue;
    e.classList.toggle("day", day);
    e.classList.toggle("night", !day);
  }
  document.documentElement.style.colorScheme = day ? "light" : "dark";
  meta("color-scheme").content = day ? "light" : "dark";
  meta("theme-color").content = look.theme;
  setPic("brandIcon", look.icon);
  setPic("splashMark", look.tile);
  // A frame painted under the old appearance must not stay on screen.
  if (S.proj) draw();
}

export function qavSetPref(choice: Appearance): void {
  prefs.set(APPEARANCE_KEY, choice);
  qavApply();
}

/** The phone shell reports the system theme: true when the system is in night mode. */
export function qavSystemTheme(isNight: boolean): void {
  shellNight = !!isNight;
  qavApply();
}

/** Applies the appearance once, follows the platform's preference, and offers the shell its callback. */
export function mountAppearance(): void {
  (window as unknown as { qavSystemTheme?: (n: boolean) => void }).qavSystemTheme = qavSystemTheme;
  qavApply();
  try {
    globalThis.matchMedia?.("(prefers-color-scheme: light)").addEventListener("change", qavApply);
  } catch {
    // Without change notifications the appearance is decided at start and by the shell.
  }
}
