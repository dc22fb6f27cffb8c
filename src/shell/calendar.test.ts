/*
 * Holds only while the loaded profile leaves the calendar switched off; the event is complete, so
 * the switch alone decides.
 */
import { nothing } from "lit-html";
import { describe, expect, it } from "vitest";
import { calendarButton } from "./calendar.ts";

describe("Add to Calendar", () => {
  it("is not offered by a profile that does not switch it on", () => {
    const event = { title: "Game", start: new Date("2026-11-04T00:00:00Z"), allDay: false };
    expect(calendarButton(event, "original-link")).toBe(nothing);
  });
});
