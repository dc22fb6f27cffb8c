/*
 * Checks the wording that an age in milliseconds gets, with cases placed on both sides of the
 * points where minutes give way to hours and hours to days.
 */
import { describe, expect, it } from "vitest";
import { savedAgo } from "./saved.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("the age of saved content", () => {
  // Units round down: 59 minutes and 59 seconds is 59.98 minutes, which reads as 59.
  const cases = [
    { age: 0, label: "Saved 1 minute ago" },
    { age: 59_000, label: "Saved 1 minute ago" },
    { age: 2 * MINUTE, label: "Saved 2 minutes ago" },
    { age: 59 * MINUTE + 59_000, label: "Saved 59 minutes ago" },
    { age: HOUR, label: "Saved 1 hour ago" },
    { age: 5 * HOUR + 30 * MINUTE, label: "Saved 5 hours ago" },
    { age: DAY - 1, label: "Saved 23 hours ago" },
    { age: DAY, label: "Saved 1 day ago" },
    { age: 10 * DAY + 23 * HOUR, label: "Saved 10 days ago" },
    // A clock set back since: never a negative age.
    { age: -5 * MINUTE, label: "Saved 1 minute ago" },
  ];
  for (const { age, label } of cases)
    it(`${age} ms reads "${label}"`, () => expect(savedAgo(age)).toBe(label));
});
