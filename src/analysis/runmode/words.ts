/* The words and colours run mode shows, kept in one place so the wording can change in one place. */

/** State words of the pills, the tap messages and the motor labels. */
export const STATE_WORDS = {
  contClosed: "مسحوب",
  contOpen: "مرتاح",
  contHand: "✋ باليد",
  contHandLong: "مسحوب باليد",
  trip: "فصل",
  motorRun: "دائر",
  motorStop: "متوقف",
  motorFwd: "أمام",
  motorRev: "عكس",
  motorUnfed: "غير موصول",
} as const;

/** The trip mark: the wash over the device, the tag's fill and ink, and its smallest text size. */
export const TRIP_LOOK = { wash: "rgba(220,38,38,.16)", fill: "#b91c1c", ink: "#fff", minSize: 9.5 } as const;

/** Colours that carry meaning throughout run mode. */
export const RUN_COL = {
  green: "#16a34a",
  red: "#dc2626",
  rest: "#94a3b8",
  restDark: "#64748b",
  amber: "#f59e0b",
  teal: "#0f766e",
  sky: "#0ea5e9",
} as const;
