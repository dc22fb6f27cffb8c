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
