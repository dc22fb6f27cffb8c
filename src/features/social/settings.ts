/**
 * Share's settings: the protected store's keys of the two services' credentials and
 * the services' addresses from the profile.
 */
import { serviceAddress } from "../../config/address-forms.ts";
import { isWebAddress } from "../../config/addresses.ts";
import { profile } from "../../config/settings.ts";

/** The protected store's keys of the two services' credentials. */
export const facebook_token = "fbToken";
export const twitterKey = "twttrKey";

/** No request of the sign-ins waits longer than this for its answer. */
export const TIMEOUT_MS = 30_000;

/** A service's page or host, resolved as the in-app browser must see it (see `serviceAddress`). */
export const pageAddress = (setting: string) => serviceAddress(setting, document.baseURI, true);
/** A host the app only sends requests to. */
export const apiAddress = (setting: string) => serviceAddress(setting, document.baseURI, false);

export function facebookSettings() {
  const graph = pageAddress(profile.facebookGraphBaseUrl);
  const web = pageAddress(profile.facebookWebBaseUrl);
  const redirect = isWebAddress(profile.facebookRedirectUri)
    ? profile.facebookRedirectUri
    : pageAddress(profile.facebookRedirectUri);
  return {
    appId: profile.facebookAppId,
    graph,
    success: web === "" ? "" : `${web}/connect/login_success.html`,
    redirect,
    exchange: apiAddress(profile.facebookTokenExchangeUrl),
    secret: profile.facebookAppSecret,
  };
}

export function twitterSettings() {
  return {
    consumer: {
      consumerKey: profile.twitterConsumerKey,
      consumerSecret: profile.twitterConsumerSecret,
      callbackUrl: pageAddress(profile.twitterCallbackUrl),
    },
    api: apiAddress(profile.twitterApiBaseUrl),
    authorize: pageAddress(profile.twitterAuthorizeBaseUrl),
    prefix: pageAddress(profile.twitterCallbackPrefix),
  };
}
