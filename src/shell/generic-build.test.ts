// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { profile } from "../config/settings.ts";
import { mountApp } from "../testing/harness.ts";

// The generic build: Ardena's file with the college build switched off.
vi.mock("@profile", async () => {
  const { default: ardena } = await import("../config/profiles/ardena/profile.ts");
  return { default: { ...ardena, flags: { ...ardena.flags, isCollegeBuild: false } } };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("the generic build names no institution and asks for the portal server and service", () => {
  mountApp({ portalScreens: true });
  vi.runAllTimers();
  const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
  // Comparing with the whole list fixes the number of headings at three as well as their text.
  expect(texts(".headerH1Class")).toEqual(["", "", ""]);
  expect(texts(".ClgName").every((text) => text === "")).toBe(true);
  expect(texts("#universityName")).toEqual([""]);
  expect((document.getElementById("serverServicelistview") as HTMLElement).hidden).toBe(false);
  // A missing logo element would give undefined, not false, so this also requires the element to
  // exist.
  expect(document.getElementById("korvelLogo")?.classList.contains("korvellogoclass")).toBe(false);
  expect([profile.sportServerName, profile.serverName, profile.serviceName]).toEqual(["", "", ""]);
});
