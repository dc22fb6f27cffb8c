import { tsImport } from "tsx/esm/api";
import { defineConfig } from "vite";
import { firstScreen } from "./scripts/first-screen-plugin.ts";
import { profilePictures, validationContext } from "./scripts/profile-pictures.ts";
import { installableWebApp, retiringWorker } from "./scripts/web-app.ts";
import { writePolicyMeta } from "./src/config/csp.ts";
import { profiles } from "./src/config/profiles/index.ts";
import { drawDashboard } from "./src/features/dashboard/markup.ts";

/**
 * What reads the features' manifests is loaded as it runs, not bundled with this file:
 * each manifest names its feature's code with a lazy import, which bundling would follow
 * into markup and styles that only the app's own build reads.
 */
const { validateProfile }: typeof import("./src/config/validate.ts") = await tsImport(
  "./src/config/validate.ts",
  import.meta.url,
);
const { featuresModule, profileModule, takesArrivals }: typeof import("./scripts/profile-module.ts") =
  await tsImport("./scripts/profile-module.ts", import.meta.url);

/** The modules behind the students' switches that a screen imports. */
const SWITCHED_MODULES = /\/src\/(?:shell\/calendar|services\/calendar-event)\.ts$/;

/** Picks the institution's profile and refuses to build one that is incomplete or wrong. */
async function collegeProfile(name: string) {
  const file = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!file) {
    throw new Error(
      `Unknown profile "${name}": choose one of ${Object.keys(profiles).join(", ")} (PROFILE=...)`,
    );
  }
  const problems = validateProfile(file, await validationContext(name, file));
  if (problems.length > 0) {
    throw new Error(`Profile "${name}" cannot be built:\n  ${problems.join("\n  ")}`);
  }
  return file;
}

export default defineConfig(async () => {
  const name = process.env.PROFILE || "ardena";
  const file = await collegeProfile(name);
  return {
    base: "./",
    // The profile's switches for students, as constants: code behind a switch that is off is left out.
    define: {
      __CAMPANILE_ADD_TO_CALENDAR__: JSON.stringify(file.addToCalendar === true),
      __CAMPANILE_OFFLINE__: JSON.stringify(file.offline === true),
      __CAMPANILE_INSTALLABLE__: JSON.stringify(file.installable === true),
      // A build none of whose features takes anything from the address it opened at carries no code for it.
      __CAMPANILE_ARRIVALS__: JSON.stringify(takesArrivals(file)),
    },
    plugins: [
      // "@profile" is the profile cut down to the settings the enabled features read.
      profileModule(file),
      // "@features" is the list of manifests cut down to the features the enabled items open.
      featuresModule(file),
      // The institution's pictures, from its own folder, beside the app's (public/).
      profilePictures(name, file),
      {
        name: "college-screens",
        // The dashboard's page indicator exists only in builds whose profile asks for it.
        // The dashboard is drawn into the page at build time, so it paints before any script runs.
        // The page's security policy comes from src/config/csp.ts, the one source the demo
        // server's header is made from too.
        transformIndexHtml: (markup: string) => writePolicyMeta(drawDashboard(markup, file)),
      },
      firstScreen(),
      ...(file.installable ? installableWebApp(file) : [retiringWorker()]),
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
      rollupOptions: {
        // These modules only define things: where a switch leaves their exports unused,
        // nothing of them (not even an empty chunk) goes into the build.
        treeshake: { moduleSideEffects: (id: string) => !SWITCHED_MODULES.test(id) },
      },
    },
  };
});
