/**
 * The sign-in provider's answer in an address, read without the sign-in client (and
 * its library): start-up can tell whether the page it opened on is an answer, and take
 * the answer out of the address bar at once, before the client's code has come.
 */

import { isSamePlace, queryOf, withoutParameters } from "../config/address-forms.ts";

/** The parameters a callback address carries that belong to the sign-in, not to the app. */
const ANSWER_PARAMETERS = [
  "code",
  "state",
  "iss",
  "error",
  "error_description",
  "error_uri",
  "session_state",
];

/**
 * Whether an address is the provider's answer at this redirect address: the same
 * place, carrying a state with a code or an error.
 */
export function isCallback(href: string, redirectUri: string): boolean {
  const query = queryOf(href);
  return (
    landsAt(href, redirectUri) && query?.has("state") === true && (query.has("code") || query.has("error"))
  );
}

/** The address without the answer's parameters, to put in the address bar at once. */
export function withoutCallback(href: string): string {
  return withoutParameters(href, ANSWER_PARAMETERS);
}

/** Whether an address is at the redirect address's place (scheme, host, port and path): a redirect address's answer lands at its own place. */
export function landsAt(href: string, redirectUri: string): boolean {
  return isSamePlace(href, redirectUri);
}
