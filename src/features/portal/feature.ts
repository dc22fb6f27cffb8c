/**
 * The signed-in portal: its items open the login screen while signed out, else My
 * Messages ("21") or Send Message ("23"). The login screen signs in with a password,
 * the institution's single sign-on, or both, as the profile says (`portalSignIn`).
 */
import { defineFeature } from "../manifest.ts";
import { signInProblems, strippedAnswer } from "./sign-in-profile.ts";

export default defineFeature({
  name: "portal",
  code: () => import("./portal.ts"),
  fetch: "idle",
  reads: {
    portalApiUrl: "address",
    donateUrl: "address",
    serverName: "address",
    serviceName: "address",
    radioPageUrl: "address",
    forgotPasswordUrl: "address",
    // Checked as a whole by the items' own check (sign-in-profile.ts).
    portalSignIn: "table",
    openIdProvider: "table",
  },
  items: {
    myMessages: { check: signInProblems, open: (portal) => portal.openPortalItem("21") },
    sendMessages: { check: signInProblems, open: (portal) => portal.openPortalItem("23") },
  },
  // The provider's answer to a single sign-on, at the web app's page after the redirect.
  arrival: {
    strip: strippedAnswer,
    finish: (portal, opened, college) => portal.arrivedWith(opened, college),
  },
});
