import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import { CampanileApp } from "./app.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

export type ProfileName = "ardena" | "showcase";

interface WorkerFixtures {
  /** One demo server per built profile, started on first use in each worker. */
  servers: (profile: ProfileName) => Promise<DemoServer>;
}

interface TestFixtures {
  profile: ProfileName;
  /** The demo server behind the app under test; faults set on it are undone after each test. */
  demo: DemoServer;
  app: CampanileApp;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  profile: ["ardena", { option: true }],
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
  demo: async ({ servers, profile }, use) => {
    const server = await servers(profile);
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
