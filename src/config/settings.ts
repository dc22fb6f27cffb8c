import profileFile from "@profile";
import type { BuildFlags, CollegeProfile } from "./types.ts";

/**
 * The build flags and the college profile of this build, compiled in. The
 * platform flags are written once, at device-ready; nothing else writes here.
 */
export const QuillonObject: { settings: BuildFlags } = {
  settings: {
    androidphone: false,
    iphone: false,
    blackberry: false,
    ...profileFile.flags,
  },
};

export const debugModeObject = profileFile.debugModeObject;
/** A demo profile: its content is served by the demo server beside the app. */
export const demoProfile = profileFile.demo === true;
export const verCodeOnMarket = profileFile.verCodeOnMarket;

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
export const appName = profile.collegeName || "Campanile";
