/**
 * The profile's switches for students, written in by the build as constants
 * (vite.config.ts) so that code behind a switch that is off is left out. Undeclared
 * outside a build (unit tests, Node scripts), where the profile is read instead.
 */
declare const __CAMPANILE_ADD_TO_CALENDAR__: boolean | undefined;
declare const __CAMPANILE_OFFLINE__: boolean | undefined;
declare const __CAMPANILE_INSTALLABLE__: boolean | undefined;
/** Whether a feature the build shows takes something the app can be opened with (a sign-in's answer). */
declare const __CAMPANILE_ARRIVALS__: boolean | undefined;
