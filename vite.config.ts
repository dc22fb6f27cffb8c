import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { firstScreen } from "./scripts/first-screen-plugin.ts";
import { markupIds } from "./scripts/markup-ids.ts";
import { profileModule } from "./scripts/profile-module.ts";
import { writePolicyMeta } from "./src/config/csp.ts";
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
  const problems = validateProfile(file, { knownIcons, markupIds: markupIds(root) });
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
    plugins: [
      // "@profile" is the profile cut down to the settings the enabled features read.
      profileModule(file),
      {
        name: "college-screens",
        // The dashboard's page indicator exists only in builds whose profile asks for it.
        // The dashboard is drawn into the page at build time, so it paints before any script runs.
        // The page's security policy comes from src/config/csp.ts, the one source the demo
        // server's header is made from too.
        transformIndexHtml: (markup: string) => writePolicyMeta(drawDashboard(markup, file)),
      },
      firstScreen(),
    ],
    build: {
      outDir: `dist/${name}`,
      emptyOutDir: true,
      target: "es2022",
      modulePreload: {
        polyfill: false,
        // The phone apps load their platform from local files: listing its chunks for
        // preloading would only make the web build's app code longer.
        resolveDependencies: (file: string, deps: string[]) =>
          /(?:^|\/)capacitor-[^/]*\.js$/.test(file) ? [] : deps,
      },
      reportCompressedSize: false,
    },
  };
});
