import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./tests/browser/chromium.ts";

const chromium = { ...devices["Desktop Chrome"], launchOptions: { executablePath: findChromium() } };

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  // Sized for a slow, loaded machine: a test waits for the state it needs, never for a time.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // An installable build's service worker would fetch its whole shell in every test;
  // the tests of the installable app allow it.
  use: { trace: "retain-on-failure", isMobile: false, hasTouch: true, serviceWorkers: "block" },
  projects: [
    { name: "phone-320x480", use: { ...chromium, viewport: { width: 320, height: 480 }, hasTouch: true } },
    { name: "phone-360x640", use: { ...chromium, viewport: { width: 360, height: 640 }, hasTouch: true } },
  ],
});
