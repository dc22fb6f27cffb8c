/**
 * The emergency numbers, and the same numbers as Important Numbers. Their code loads
 * at start on a dashboard that shows them, so they open offline.
 */
import type { ItemContext } from "../manifest.ts";
import { defineFeature } from "../manifest.ts";

/** The numbers' table is checked row by row by the build; an item needs one number it can dial. */
function needsANumber({ college }: ItemContext): string[] {
  const numbers = Object.values(college.UIEmergencyObject ?? {});
  return numbers.some((row) => row?.enabled === true)
    ? []
    : ["college.UIEmergencyObject: the Emergency item needs at least one enabled number"];
}

export default defineFeature({
  name: "emergency",
  code: () => import("./numbers.ts"),
  fetch: "start",
  reads: { UIEmergencyObject: "table" },
  items: {
    Emergency: { gated: false, check: needsANumber, open: (numbers) => numbers.displayEmergencyPage() },
    ImpEmergency: {
      gated: false,
      check: needsANumber,
      open: (numbers, item) => numbers.displayImportantNumbers(item.servername),
    },
  },
});
