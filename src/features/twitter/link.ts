/** How many text units a tweet's link takes, counted from its "http". */
export const LINK_LENGTH = 22;

/**
 * The web link a tweet's row opens: in the text with every "#" made a blank, the
 * 22 UTF-16 units that start at the last "http" (case-sensitive), or what remains
 * when the text ends sooner. Undefined when the text holds no "http".
 */
export function tweetLink(text: string): string | undefined {
  const replaced = text.replaceAll("#", " ");
  const at = replaced.lastIndexOf("http");
  return at === -1 ? undefined : replaced.slice(at, at + LINK_LENGTH);
}

/** Whether a link taken from a tweet is an absolute web address; anything else stays inert. */
export { isWebAddress as isWebLink } from "../../config/addresses.ts";
