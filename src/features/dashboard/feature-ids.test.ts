// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { features } from "../../app.ts";
import { FEATURE_IDS } from "../../config/feature-ids.ts";

test("every id the dispatch runs is a feature id the profile check accepts", () => {
  // Widened to plain strings so that `includes` accepts any key of the table.
  const known: readonly string[] = FEATURE_IDS;
  // Fails with the unknown ids listed. It works one way only: an accepted id without a feature
  // passes.
  expect([...features.keys()].filter((id) => !known.includes(id))).toEqual([]);
});
