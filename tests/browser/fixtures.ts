import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import { CampanileApp } from "./app.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

export type ProfileName = "ardena" | "showcase" | "today";

interface WorkerFixtures {
  /** One demo server per built profile, started on first use in each worker. */
  servers: (profile: ProfileName) => Promise<DemoServer>;
}

/**
 * The day every test runs on unless it asks for another: Monday 4 January 2027 at noon
 * in the machine's zone. The demo's events that month fall on both edges of the week
 * (Sunday the 3rd and 24th, Saturday the 9th and 16th) besides today.
 */
export const TODAY = new Date(2027, 0, 4, 12, 0);

interface TestFixtures {
  profile: ProfileName;
  /**
   * The time the page's clock and the demo's samples start from, so that what a test sees
   * is the same whatever day it runs (`test.use({ today })` for another day). The page's
   * clock runs on from it in real time, timers included, as Playwright's clock does once
   * installed; a test that needs time to stand still pauses it.
   */
  today: Date;
  /** The demo server behind the app under test; faults set on it are undone after each test. */
  demo: DemoServer;
  app: CampanileApp;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  profile: ["ardena", { option: true }],
  today: [TODAY, { option: true }],
  page: async ({ page, today }, use) => {
    await page.clock.install({ time: today });
    await use(page);
  },
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const started = new Map<ProfileName, Promise<DemoServer>>();
      await use((profile) => {
        let server = started.get(profile);
        if (!server) {
          server = startDemoServer({ appDir: `${root}dist/${profile}` });
          started.set(profile, server);
        }
        return server;
      });
      await Promise.all([...started.values()].map(async (server) => (await server).close()));
    },
    { scope: "worker" },
  ],
  demo: async ({ servers, profile, today }, use) => {
    const server = await servers(profile);
    server.setClock(today);
    server.reset();
    await use(server);
    server.reset();
  },
  app: async ({ page, demo }, use) => {
    const app = new CampanileApp(page, demo.url);
    await use(app);
    // Nothing a user does should leave an error in the console.
    base.expect(app.errors).toEqual([]);
  },
});

export { expect } from "@playwright/test";
