import profileFile from "@profile";
import type { BuildFlags, CollegeProfile } from "./types.ts";

/** The build flags and the college profile of this build, compiled in; nothing writes here. */
export const QuillonObject: { settings: BuildFlags } = {
  settings: { ...profileFile.flags },
};

export const debugModeObject = profileFile.debugModeObject;
/** A demo profile: its content is served by the demo server beside the app. */
export const demoProfile = profileFile.demo === true;
export const verCodeOnMarket = profileFile.verCodeOnMarket;
/**
 * The institution's name in the device's stores, in every key the build keeps there:
 * institutions whose builds share one origin or one device never read each other's texts.
 */
export const institutionKey = (profileFile.nativeApp?.appId ?? profileFile.college.collegeName).toLowerCase();

/**
 * What the institution offers its students beyond the app's screens; each off unless
 * the profile says so. The build writes them in as constants (vite.config.ts), so that
 * a build without a switch carries none of its code; tests read the profile.
 */
export const offersAddToCalendar =
  typeof __CAMPANILE_ADD_TO_CALENDAR__ === "boolean"
    ? __CAMPANILE_ADD_TO_CALENDAR__
    : profileFile.addToCalendar === true;
export const keepsContentOffline =
  typeof __CAMPANILE_OFFLINE__ === "boolean" ? __CAMPANILE_OFFLINE__ : profileFile.offline === true;
export const isInstallable =
  typeof __CAMPANILE_INSTALLABLE__ === "boolean"
    ? __CAMPANILE_INSTALLABLE__
    : profileFile.installable === true;

/** The generic build names no institution and asks the user for the portal server. */
export function genericProfile(college: CollegeProfile): CollegeProfile {
  return {
    ...college,
    collegeName: "",
    universityName: "",
    collegesportName: "",
    sportServerName: "",
    serverName: "",
    serviceName: "",
    statusBarTile: "",
    statusBarMessage: "",
  };
}

export const profile: Readonly<CollegeProfile> = Object.freeze(
  QuillonObject.settings.isCollegeBuild ? profileFile.college : genericProfile(profileFile.college),
);

/** What the app calls itself in dialogs and the page title: the institution's, or the generic build's name. */
export const appName = (QuillonObject.settings.isCollegeBuild && profileFile.appName) || "Campanile";

/** The maker's texts, for the screens that a feature mounts (the build writes the page's own). */
export const footer = profileFile.footer;
