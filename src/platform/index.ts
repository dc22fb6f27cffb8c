import type { Platform } from "./definitions.ts";

let current: Platform | undefined;

/** Installs the platform implementation; the entry point does this once, tests before each case. */
export function usePlatform(platform: Platform): void {
  current = platform;
}

/** The platform in use. */
export function platform(): Platform {
  if (!current) throw new Error("No platform installed: call usePlatform() first");
  return current;
}

export * from "./definitions.ts";
