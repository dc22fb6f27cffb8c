import type { ProfileFile } from "../types.ts";
import ardena from "./ardena.ts";
import showcase from "./showcase.ts";

/** Every institution this repository builds, by the name given to the build (PROFILE). */
export const profiles: Record<string, ProfileFile> = { ardena, showcase };
