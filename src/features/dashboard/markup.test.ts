import { describe, expect, test } from "vitest";
import ardena from "../../config/profiles/ardena.ts";
import type { ProfileFile } from "../../config/types.ts";
import { darkColourStyle, drawDashboard } from "./markup.ts";

const withColours = (darkColours: ProfileFile["darkColours"]): ProfileFile => ({ ...ardena, darkColours });

describe("a profile's dark colours", () => {
  test.each([
    { what: "none given write nothing", colours: undefined, style: "" },
    { what: "an empty set writes nothing", colours: {}, style: "" },
    {
      what: "each given one sets its property, in dark mode only",
      colours: { bar: "#102030", paper: "#000000" },
      style: "<style>@media (prefers-color-scheme:dark){html:root{--green:#102030;--paper:#000000}}</style>",
    },
    {
      what: "a colour not written #rrggbb is left out",
      colours: { ink: "red;}body{display:none", link: "#8db8ff" },
      style: "<style>@media (prefers-color-scheme:dark){html:root{--link:#8db8ff}}</style>",
    },
  ])("$what", ({ colours, style }) => {
    expect(darkColourStyle(withColours(colours))).toBe(style);
  });

  test("the page carries them at the end of its head", () => {
    const page = drawDashboard(
      "<html><head><title>Campanile</title></head><body></body></html>",
      withColours({ accent: "#ffcc00" }),
    );
    expect(page).toContain("html:root{--gold:#ffcc00}}</style></head>");
  });
});
