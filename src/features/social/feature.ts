/**
 * The social networks: the institution's Facebook page (opened as a page), and the
 * Share screen that signs in to Facebook and Twitter and posts there. Only a build
 * that shows Share carries the sign-in settings.
 */
import { defineFeature, filled } from "../manifest.ts";

export default defineFeature({
  name: "social",
  code: () => import("./share.ts"),
  fetch: "idle",
  items: {
    Facebook: { needsAddress: true, open: "page" },
    Share: {
      reads: {
        facebookAppId: "token",
        facebookAppSecret: "token",
        facebookRedirectUri: "address",
        facebookGraphBaseUrl: "address",
        facebookWebBaseUrl: "address",
        facebookTokenExchangeUrl: "address",
        twitterConsumerKey: "token",
        twitterConsumerSecret: "token",
        twitterCallbackUrl: "address",
        twitterCallbackPrefix: "address",
        twitterApiBaseUrl: "address",
        twitterAuthorizeBaseUrl: "address",
        browserDefaultUrl: "address",
      },
      check: ({ college }) => [
        // With an exchange server the secret stays there: in the app it would ship in every bundle and never be sent.
        ...(filled(college.facebookAppSecret) && filled(college.facebookTokenExchangeUrl)
          ? [
              "college.facebookAppSecret: must be empty when facebookTokenExchangeUrl is set (the exchange server holds the secret)",
            ]
          : []),
        // An empty prefix matches every address: any page would pass for Twitter's callback.
        ...(filled(college.twitterConsumerKey) && college.twitterCallbackPrefix === ""
          ? ["college.twitterCallbackPrefix: the Twitter sign-in needs its callback prefix"]
          : []),
      ],
      open: (share) => share.showShare(),
    },
  },
});
