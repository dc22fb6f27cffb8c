/**
 * The sign-in provider's answer in an address, read without the sign-in client (and
 * its library): start-up can tell whether the page it opened on is an answer, and take
 * the answer out of the address bar at once, before the client's code has come.
 */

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
  const url = parsed(href);
  const expected = parsed(redirectUri);
  if (!url || !expected) return false;
  return (
    samePlace(url, expected) &&
    url.searchParams.has("state") &&
    (url.searchParams.has("code") || url.searchParams.has("error"))
  );
}

/** The address without the answer's parameters, to put in the address bar at once. */
export function withoutCallback(href: string): string {
  const url = new URL(href);
  for (const name of ANSWER_PARAMETERS) url.searchParams.delete(name);
  return url.href;
}

function parsed(href: string): URL | undefined {
  try {
    return new URL(href);
  } catch {
    return undefined;
  }
}

/** Same scheme, host, port and path: a redirect address's answer lands at its own place. */
function samePlace(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

/** Whether an address is at the redirect address's place (scheme, host, port and path). */
export function landsAt(href: string, redirectUri: string): boolean {
  const url = parsed(href);
  const expected = parsed(redirectUri);
  return url !== undefined && expected !== undefined && samePlace(url, expected);
}
