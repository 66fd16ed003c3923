/*
 * The page background dialog, in its two forms: "خلفية الصفحة" offers a PDF or a picture
 * for a page without a background; "إعدادات خلفية PDF" adjusts the one a page has. And
 * `setImageBg`, which makes a picked picture the page's background.
 *
 * A picture is stored as the PNG or JPEG data URL a reopened project keeps: a PNG or JPEG
 * within the PDF pages' 2400-pixel rule exactly as it came; a larger one, or any other
 * format the platform can decode, drawn again (at most 2400 pixels on its longer side).
 */
import "../../styles/bg.css";
import { refreshUI, roBlock, mut } from "../../editor/edit";
import { page, S, toast } from "../../editor/state";
import { fit } from "../../editor/view";
import { uid } from "../../model/project";
import type { Bg } from "../../model/types";
import { btnRow, checkBox, closeAllDlg, dialog, note } from "../../ui/dialogs";
import {
  ASSET_CHARS_MAX, assetsRoom, BG_SLIDERS, FIT_DELAY_MS, IMAGE_ACCEPT, MSG_ASSETS_FULL, MSG_PDF_BIG, newBg, PAGE_JPEG_Q,
  PDF_MAX_BYTES, picPlan, sliderValue, sniffPic, type PicType, type Slider,
} from "../../io/bgcore";
import { visitBg, type BgVisit } from "./bgvisit";
import { pickFile, readBuf } from "../files/save";
import { importPdfFlow } from "../files/pdfimport";
import { dataUrl, encodeUrl } from "../../io/raster";

export const IMG_FAILED = "تعذر فتح الصورة: ";
export const MSG_NOT_PICTURE = "الملف ليس صورة يمكن عرضها";
const MSG_PIC_HUGE = "الصورة أكبر من أن تُحفظ في المشروع";
/** The largest picture file taken, as for a PDF. */
const IMAGE_MAX_BYTES = PDF_MAX_BYTES;

const NO_BG_TITLE = "خلفية الصفحة";
const NO_BG_NOTE = "لا توجد خلفية. استورد PDF أو صورة كمرجع.";
const SET_TITLE = "إعدادات خلفية PDF";
const LOCKED_WARN = "الخلفية مقفلة. ألغِ القفل للتعديل.";
const REF_NOTE = "الخلفية مرجع فقط، لا تتحول إلى مكونات كهربائية قابلة للتعديل. ارسم الرموز والأسلاك فوقها.";

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A decoded picture: its natural size, and a way to draw it again at another size. */
export interface Picture {
  w: number;
  h: number;
  draw(w: number, h: number, type: PicType): Promise<string>;
  close(): void;
}

export type PicDecoder = (file: Blob) => Promise<Picture>;

const browserDecode: PicDecoder = async (file) => {
  const bmp = await createImageBitmap(file);
  return {
    w: bmp.width,
    h: bmp.height,
    async draw(w, h, type) {
      const cv = document.createElement("canvas");
      cv.width = w;
      cv.height = h;
      const ctx = cv.getContext("2d");
      if (!ctx) throw new Error(MSG_PIC_HUGE);
      // A JPEG has no transparency: what was clear becomes the paper's white.
      if (type === "image/jpeg") {
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(0, 0, w, h);
      }
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(bmp, 0, 0, w, h);
      try {
        return await encodeUrl(cv, type, type === "image/jpeg" ? PAGE_JPEG_Q : undefined);
      } finally {
        cv.width = 0;
        cv.height = 0;
      }
    },
    close: () => bmp.close(),
  };
};

/** The data URL a picture is stored as; one too long for the project is tried again as a JPEG. */
async function storedForm(bytes: Uint8Array, pic: Picture): Promise<string> {
  const plan = picPlan(sniffPic(bytes), pic.w, pic.h);
  const url = plan.keep ? dataUrl(plan.type, bytes) : await pic.draw(plan.w, plan.h, plan.type);
  if (url.length < ASSET_CHARS_MAX) return url;
  const jpeg = await pic.draw(plan.keep ? pic.w : plan.w, plan.keep ? pic.h : plan.h, "image/jpeg");
  if (jpeg.length < ASSET_CHARS_MAX) return jpeg;
  throw new Error(MSG_PIC_HUGE);
}

/**
 * Makes a picked picture the shown page's background, replacing any it had, as one edit.
 * A file that is not a picture the platform can decode is refused with a message and
 * changes nothing. True when the background was set.
 */
export async function setImageBg(file: Blob, decode: PicDecoder = browserDecode): Promise<boolean> {
  const proj = S.proj;
  if (!proj || roBlock()) return false;
  const pg = page();
  if (file.size > IMAGE_MAX_BYTES) {
    toast(IMG_FAILED + MSG_PDF_BIG);
    return false;
  }
  if (!assetsRoom(proj, 1)) {
    toast(IMG_FAILED + MSG_ASSETS_FULL);
    return false;
  }
  let url: string;
  try {
    const bytes = await readBuf(file);
    let pic: Picture;
    try {
      pic = await decode(file);
    } catch {
      throw new Error(MSG_NOT_PICTURE);
    }
    try {
      url = await storedForm(bytes, pic);
    } finally {
      pic.close();
    }
  } catch (e) {
    toast(IMG_FAILED + message(e));
    return false;
  }
  // The project or its pages were replaced meanwhile: the page asked for is gone.
  if (S.proj !== proj || !proj.pages.includes(pg)) return false;
  const ok = mut(() => {
    const k = uid();
    proj.assets[k] = url;
    pg.bg = newBg(k);
  });
  if (ok) setTimeout(fit, FIT_DELAY_MS);
  return ok;
}

function noBackground(): void {
  dialog(NO_BG_TITLE, (body) => note(body, NO_BG_NOTE), [
    {
      t: "استيراد PDF",
      fn: () => {
        closeAllDlg();
        void importPdfFlow();
      },
    },
    {
      t: "صورة (PNG / JPG)",
      fn: () => {
        closeAllDlg();
        // The picker opens within the tap; nothing is awaited before it.
        void pickFile(IMAGE_ACCEPT).then((f) => f && setImageBg(f));
      },
    },
  ]);
}

const shownValue = (s: Slider, v: number): string => (s.step < 1 ? v.toFixed(2) : String(v));

function slider(parent: HTMLElement, s: Slider, bg: Bg, locked: boolean, v: BgVisit): void {
  const block = document.createElement("label");
  block.className = "bg-slider";
  const head = document.createElement("span");
  head.className = "bg-slider-head";
  const name = document.createElement("span");
  name.textContent = s.label;
  const out = document.createElement("output");
  out.dir = "ltr";
  out.textContent = shownValue(s, sliderValue(bg, s.key));
  head.append(name, out);
  const input = document.createElement("input");
  input.type = "range";
  input.min = String(s.min);
  input.max = String(s.max);
  input.step = String(s.step);
  input.value = String(sliderValue(bg, s.key));
  // Dragged to the right is more, as on the sheet: an offset moves the image the way the finger goes.
  input.dir = "ltr";
  input.disabled = locked;
  input.dataset.key = s.key;
  input.addEventListener("input", () => {
    if (v.set(s, Number(input.value))) {
      const now = v.bg();
      if (now) out.textContent = shownValue(s, sliderValue(now, s.key));
    }
  });
  block.append(head, input);
  parent.append(block);
}

/**
 * A button whose text may end in a number with its unit ("تدوير 90°"): that end is set
 * apart left to right, or the right-to-left line would put the degree sign before the number.
 */
function button(parent: HTMLElement, text: string, disabled: boolean, fn: () => void): void {
  const b = document.createElement("button");
  b.type = "button";
  const m = /^(.*\s)(\d\S*)$/.exec(text);
  if (m) {
    const num = document.createElement("bdi");
    num.dir = "ltr";
    num.textContent = m[2]!;
    b.append(m[1]!, num);
  } else b.textContent = text;
  b.disabled = disabled;
  b.addEventListener("click", fn);
  parent.append(b);
}

/** "إعدادات خلفية PDF" for one visit; a change that reopens it rebuilds the body in place, where it was scrolled to. */
function settings(v: BgVisit): void {
  dialog(
    SET_TITLE,
    (body, h) => {
      body.closest(".dlg")?.classList.add("bg-dlg");
      const build = () => {
        const bg = v.bg();
        if (!bg) return;
        const top = body.scrollTop;
        body.replaceChildren();
        const locked = bg.locked;
        if (locked) note(body, LOCKED_WARN, "warn");
        for (const s of BG_SLIDERS) slider(body, s, bg, locked, v);
        const pair = document.createElement("div");
        pair.className = "btn-pair bg-pair";
        button(pair, "ملاءمة للصفحة", locked, () => {
          if (v.fit()) build();
        });
        button(pair, "تدوير 90°", locked, () => void v.turn());
        body.append(pair);
        checkBox(body, "قفل الخلفية", locked, (on) => {
          v.lock(on);
          build();
        });
        checkBox(body, "إظهار الخلفية في الطباعة / PDF", bg.show !== false, (on) => v.show(on));
        const rm = btnRow(body, "إزالة الخلفية", () => {
          if (v.remove()) h.close();
        }, "dng");
        rm.disabled = locked;
        note(body, REF_NOTE);
        body.scrollTop = top;
      };
      build();
    },
    [],
    { onClose: refreshUI },
  );
}

/** The page background dialog of the shown page. */
export function openBg(): void {
  if (!S.proj) return;
  if (!page().bg) {
    noBackground();
    return;
  }
  const v = visitBg();
  if (v) settings(v);
}
