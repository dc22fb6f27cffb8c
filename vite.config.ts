import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { profiles } from "./src/config/profiles/index.ts";
import { validateProfile } from "./src/config/validate.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/** Picks the institution's profile and refuses to build one that is incomplete or wrong. */
function collegeProfile(name: string) {
  const file = profiles[name];
  if (!file) {
    throw new Error(`Unknown profile "${name}": choose one of ${Object.keys(profiles).join(", ")} (PROFILE=...)`);
  }
  const knownIcons = new Set(readdirSync(`${root}public/Settings/images`));
  const problems = validateProfile(file, { knownIcons });
  if (problems.length > 0) {
    throw new Error(`Profile "${name}" cannot be built:\n  ${problems.join("\n  ")}`);
  }
  return `${root}src/config/profiles/${name}.ts`;
}

export default defineConfig(({ mode }) => ({
  base: "./",
  resolve: {
    alias: { "@profile": mode === "test" ? `${root}src/config/profiles/ardena.ts` : collegeProfile(process.env.PROFILE ?? "ardena") },
  },
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
}));
