/** The review prompt, which only phones have, for every implementation. */
import { type FamilyOf, isPhone } from "../family.ts";
import type { RatingPlugin } from "./definitions.ts";

export function rating(family: FamilyOf, start: () => void): RatingPlugin {
  return {
    start() {
      if (isPhone(family())) start();
    },
  };
}
