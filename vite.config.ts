import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { firstScreen } from "./scripts/first-screen-plugin.ts";
import { profiles } from "./src/config/profiles/index.ts";
import { validateProfile } from "./src/config/validate.ts";
import { drawDashboard } from "./src/features/dashboard/markup.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/** Picks the institution's profile and refuses to build one that is incomplete or wrong. */
function collegeProfile(name: string) {
  const file = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!file) {
    throw new Error(
      `Unknown profile "${name}": choose one of ${Object.keys(profiles).join(", ")} (PROFILE=...)`,
    );
  }
  const knownIcons = new Set(readdirSync(`${root}public/Settings/images`));
  const problems = validateProfile(file, { knownIcons });
  if (problems.length > 0) {
    throw new Error(`Profile "${name}" cannot be built:\n  ${problems.join("\n  ")}`);
  }
  return file;
}

export default defineConfig(() => {
  const name = process.env.PROFILE || "ardena";
  const file = collegeProfile(name);
  return {
    base: "./",
    resolve: { alias: { "@profile": `${root}src/config/profiles/${name}.ts` } },
    plugins: [
      {
        name: "college-screens",
        // The dashboard's page indicator exists only in builds whose profile asks for it.
        // The dashboard is drawn into the page at build time, so it paints before any script runs.
        transformIndexHtml: (markup: string) => drawDashboard(markup, file),
      },
      firstScreen(),
    ],
    build: {
      outDir: `dist/${name}`,
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
  };
});
