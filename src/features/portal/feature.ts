/**
 * The signed-in portal: its items open the login screen while signed out, else My
 * Messages ("21") or Send Message ("23").
 */
import { defineFeature } from "../manifest.ts";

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
  },
  items: {
    myMessages: { open: (portal) => portal.openPortalItem("21") },
    sendMessages: { open: (portal) => portal.openPortalItem("23") },
  },
});
