// Every symbol picture's drawing, by file key.
import type { Recipe } from "../kit";
import { SAFETY_RELAY, COIL_ART, RELAY_ART, TIMER_ART } from "./coils";
import { CONTACTS, TIMED_CONTACTS } from "./contacts";
import { DRIVE_ART, INTERLOCK_ART, LOAD_ART, METER_ART } from "./loads";
import { CONTACTORS, PROTECTION } from "./power";
import { SOURCES } from "./sources";

/**
 * Keys must stay unique across the groups: a repeated key silently takes the drawing spread last.
 * Safety_Relay is a single recipe, so it gets its key here.
 */
export const ART: Record<string, Recipe> = {
  ...SOURCES,
  ...CONTACTS,
  ...COIL_ART,
  ...RELAY_ART,
  ...CONTACTORS,
  ...TIMER_ART,
  ...TIMED_CONTACTS,
  ...PROTECTION,
  ...LOAD_ART,
  ...METER_ART,
  ...INTERLOCK_ART,
  Safety_Relay: SAFETY_RELAY,
  ...DRIVE_ART,
};
