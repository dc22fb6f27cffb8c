import type { ProfileFile } from "../types.ts";
import ardena from "./ardena/profile.ts";
import showcase from "./showcase/profile.ts";
import today from "./today/profile.ts";

/** Every institution this repository builds, by the name given to the build (PROFILE). */
export const profiles: Record<string, ProfileFile> = { ardena, showcase, today };
