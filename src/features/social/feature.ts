/**
 * The social networks: the institution's Facebook page (opened as a page), and Share.
 * Where the profile names no sign-in keys, Share hands the app's address to the
 * system's share sheet (or the services' own share pages); with the keys, it is the
 * screen that signs in to Facebook and Twitter and posts there, which those services
 * no longer accept (the build says so). Only a build that shows Share carries its
 * settings.
 */
import type { CollegeProfile } from "../../config/types.ts";
import { defineFeature, filled } from "../manifest.ts";

/** The sign-in-and-post form: a profile that names either service's app keys. */
const signsIn = (college: CollegeProfile) =>
  filled(college.facebookAppId) || filled(college.twitterConsumerKey);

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
        shareUrl: "address",
        shareText: "text",
        mastodonInstanceUrl: "address",
      },
      check: ({ college }) => [
        // Without the sign-ins, the app's address is what is shared.
        ...(!signsIn(college) && !filled(college.shareUrl)
          ? [
              "college.shareUrl: required: the app's address that Share hands the share sheet (its store page or its web app)",
            ]
          : []),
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
      open: (share, _item, college) => (signsIn(college) ? share.showShare() : share.shareToday(college)),
    },
  },
});
