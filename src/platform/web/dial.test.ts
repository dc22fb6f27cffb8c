/*
 * Checks the phone, tablet and desktop verdicts of `canDial` by running each row of one table as
 * its own test. `canDial` takes the browser's details as an argument, so plain objects stand in
 * for `navigator` and no browser is needed.
 */
import { describe, expect, test } from "vitest";
import { canDial } from "./dial.ts";

/**
 * The iPad and Mac Safari rows share one agent text on purpose: only `maxTouchPoints` separates
 * them, so 5 passes the `> 1` check and dials, while the Mac's 0 does not. The Android tablet's
 * text lacks "Mobile" and must match on "Android" alone.
 */
const cases = [
  {
    browser: "Chrome on an Android phone",
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
    dials: true,
  },
  {
    browser: "an Android tablet",
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
    dials: true,
  },
  {
    browser: "Safari on an iPhone",
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    dials: true,
  },
  {
    browser: "Safari on an iPad asking for desktop pages",
    userAgent:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    maxTouchPoints: 5,
    dials: true,
  },
  {
    browser: "Chrome on Android, with its reduced agent text",
    userAgent:
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
    dials: true,
  },
  {
    browser: "KaiOS",
    userAgent: "Mozilla/5.0 (Mobile; LYF/F300B; Android; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5",
    dials: true,
  },

  {
    browser: "Safari on a Mac",
    userAgent:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    dials: false,
  },
  {
    browser: "Chromium on a Linux desktop",
    userAgent:
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
    dials: false,
  },
  {
    browser: "Firefox on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0",
    dials: false,
  },
];

describe("whether tel: reaches a dialler", () => {
  for (const c of cases) {
    // One test per row, so a failing browser is named and the rows after it still run.
    test(`${c.browser} ${c.dials ? "dials" : "cannot dial"}`, () => {
      // A row without `maxTouchPoints` counts as having no touch screen.
      expect(canDial({ userAgent: c.userAgent, maxTouchPoints: c.maxTouchPoints ?? 0 })).toBe(c.dials);
    });
  }
});
