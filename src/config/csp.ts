/**
 * The app's Content-Security-Policy, in one place. The build writes it into the page's
 * meta tag; a web host that serves the app sends it as a header too, with the
 * directives that a meta tag cannot carry (browsers ignore them there).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' http: https: data: blob:",
  "frame-src 'self' http: https:",
  "connect-src 'self' http: https: ws:",
  "media-src 'self' http: https: blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

/** No other site may frame the app, and no form in it may post anywhere. */
export const HEADER_ONLY_DIRECTIVES = ["frame-ancestors 'none'", "form-action 'none'"].join("; ");

/** The policy as a response header on the app's page. */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; ${HEADER_ONLY_DIRECTIVES}`;

const META =
  /(<meta\b[^>]*\bhttp-equiv\s*=\s*["']Content-Security-Policy["'][^>]*?\bcontent\s*=\s*)(["'])[^"']*\2/i;

/** The page with the policy written into its Content-Security-Policy meta tag. */
export function writePolicyMeta(markup: string): string {
  if (!META.test(markup)) throw new Error("index.html has no Content-Security-Policy meta tag to fill");
  return markup.replace(
    META,
    (_whole, head: string, quote: string) => `${head}${quote}${CONTENT_SECURITY_POLICY}${quote}`,
  );
}
