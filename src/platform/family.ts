/**
 * The device's family, read from the system's name in one place for every platform
 * implementation: the app asks capabilities and facts, never the system's name. What
 * each family does differently is said once per capability, in its index.ts
 * (device, browser, analytics, mail, rating, video).
 *
 * Android and iOS each have their own ways; BlackBerry is recognised and has none, and
 * neither has a device whose name matches no family. Names are compared exactly,
 * case included, as the phone's bridge reports them.
 */
export type Family = "android" | "ios" | "blackberry" | "other";

const IOS_NAMES = new Set(["iPhone Simulator", "iPhone", "iPod touch", "iPad"]);

export function familyOf(name: string): Family {
  if (name === "Android") return "android";
  if (IOS_NAMES.has(name)) return "ios";
  if (name === "BlackBerry") return "blackberry";
  return "other";
}

/** A phone the app has behaviour for: opening web pages, mail, the rating prompt, analytics. */
export const isPhone = (family: Family): boolean => family === "android" || family === "ios";

/** The family as an implementation knows it: fixed on a device, scripted in tests. */
export type FamilyOf = () => Family;
