import { describe, expect, test } from "vitest";
import {
  diallable,
  hasNamedHost,
  isAddress,
  isBlankAddress,
  isPhoneNumber,
  isPublicHttps,
  isWebAddress,
  pictureAddress,
  safeUrl,
  schemeOf,
} from "./addresses.ts";

type Rule = (value: string) => unknown;

const rules: Record<string, Rule> = {
  isBlankAddress,
  schemeOf,
  safeUrl,
  pictureAddress,
  isWebAddress,
  isAddress,
  isPublicHttps,
  hasNamedHost,
  diallable,
  isPhoneNumber,
};

/** Each rule, an address and what the rule answers. */
const cases: Array<[keyof typeof rules, string, unknown]> = [
  // No address at all
  ["isBlankAddress", "", true],
  ["isBlankAddress", " ", true],
  ["isBlankAddress", "\t\n\r ", true],
  ["isBlankAddress", "\u00a0", true],
  ["isBlankAddress", "\u2003\u3000", true],
  ["isBlankAddress", "\u200b\ufeff", true],
  ["isBlankAddress", "\u0000", true],
  ["isBlankAddress", "#", false],
  ["isBlankAddress", " x ", false],
  // Schemes as a browser reads them
  ["schemeOf", "HTTPS://example.edu", "https"],
  ["schemeOf", "java\tscript:alert(1)", "javascript"],
  ["schemeOf", " JavaScript:alert(1)", "javascript"],
  ["schemeOf", "/path:with-colon", undefined],
  ["schemeOf", "story.html", undefined],
  // What may act when tapped
  ["safeUrl", " https://example.edu/a ", "https://example.edu/a"],
  ["safeUrl", "tel:911", "tel:911"],
  ["safeUrl", "mailto:a@example.edu", "mailto:a@example.edu"],
  ["safeUrl", "/relative", "/relative"],
  ["safeUrl", "javascript:alert(1)", ""],
  ["safeUrl", "data:text/html,x", ""],
  ["safeUrl", "  ", ""],
  // Pictures from outside
  ["pictureAddress", " https://cdn.example.edu/a.png ", "https://cdn.example.edu/a.png"],
  ["pictureAddress", "Settings/images/logo.png", "Settings/images/logo.png"],
  ["pictureAddress", "/portal/photos/1.jpg", "/portal/photos/1.jpg"],
  ["pictureAddress", "javascript:alert(1)", ""],
  ["pictureAddress", "data:image/svg+xml,<svg onload=alert(1)>", ""],
  ["pictureAddress", "tel:911", ""],
  ["pictureAddress", "", ""],
  // Absolute web addresses
  ["isWebAddress", "https://example.edu", true],
  ["isWebAddress", "HTTP://example.edu/x", true],
  ["isWebAddress", "http:example.edu", false],
  ["isWebAddress", "//example.edu", false],
  ["isWebAddress", " https://example.edu", false],
  ["isWebAddress", "https://", false],
  ["isWebAddress", "ftp://example.edu", false],
  ["isWebAddress", "/path", false],
  // Settings: absolute http(s), or a path on the app's own origin
  ["isAddress", "https://athletics.example.edu/mobile/HomePage.dbml", true],
  ["isAddress", "http://example.edu", true],
  ["isAddress", "/mobile/HomePage.dbml", true],
  ["isAddress", "//evil.example", false],
  ["isAddress", "/\\evil.example", false],
  ["isAddress", "/\t/evil.example", false],
  ["isAddress", "javascript:alert(1)", false],
  ["isAddress", "ftp://example.edu", false],
  ["isAddress", "mobile/HomePage.dbml", false],
  ["isAddress", "https://example.edu/a b", false],
  // Public https hosts
  ["isPublicHttps", "https://portal.example.edu/api", true],
  ["isPublicHttps", "https://93.184.216.34/", true],
  ["isPublicHttps", "http://portal.example.edu/api", false],
  ["isPublicHttps", "/portal/api", false],
  ["isPublicHttps", "https://localhost:8443", false],
  ["isPublicHttps", "https://app.localhost", false],
  ["isPublicHttps", "https://127.0.0.1", false],
  ["isPublicHttps", "https://0x7f.1", false],
  ["isPublicHttps", "https://2130706433", false],
  ["isPublicHttps", "https://0.0.0.0", false],
  ["isPublicHttps", "https://[::1]", false],
  ["isPublicHttps", "https://[::]", false],
  ["isPublicHttps", "https://[::ffff:127.0.0.1]", false],
  ["isPublicHttps", "https://[::ffff:10.0.0.1]", false],
  ["isPublicHttps", "https://10.1.2.3", false],
  ["isPublicHttps", "https://172.20.0.1", false],
  ["isPublicHttps", "https://192.168.1.1", false],
  ["isPublicHttps", "https://169.254.169.254", false],
  ["isPublicHttps", "https://[fd00::1]", false],
  ["isPublicHttps", "https://[fe80::1]", false],
  // Hosts named by a name, not a number
  ["hasNamedHost", "https://farm1.staticflickr.com", true],
  ["hasNamedHost", "https://1", false],
  ["hasNamedHost", "https://1.2.3.4", false],
  ["hasNamedHost", "https://[::1]", false],
  ["hasNamedHost", "https://intranet", false],
  // What a tel: link dials
  ["diallable", "tel:555-010-4100", "5550104100"],
  ["diallable", "tel:(555) 010-4100", "5550104100"],
  ["diallable", "TEL:+1 555 010 4200", "+15550104200"],
  ["diallable", "tel:%2B1%20555%0A010", "+1555010"],
  ["diallable", "tel:911;ext=12", "91112"],
  ["diallable", "tel:*#06#", "*#06#"],
  ["diallable", "tel:555,,12", "555,,12"],
  ["diallable", "tel:%E0%A4%A", ""],
  ["diallable", "tel:<script>", ""],
  // Phone numbers as people write them
  ["isPhoneNumber", "911", true],
  ["isPhoneNumber", "(555) 010-4100", true],
  ["isPhoneNumber", "+1 555 010 4200", true],
  ["isPhoneNumber", "+1 (555) 010.4200", true],
  ["isPhoneNumber", "(((1)))", false],
  ["isPhoneNumber", "((555)) 0100", false],
  ["isPhoneNumber", "(555 0100", false],
  ["isPhoneNumber", "555) (0100", false],
  ["isPhoneNumber", "() 555 0100", false],
  ["isPhoneNumber", "12", false],
  ["isPhoneNumber", "   ", false],
  ["isPhoneNumber", "+1 +555 0100", false],
  ["isPhoneNumber", "*#*#4636#*#*", false],
  ["isPhoneNumber", "555 0100\n911", false],
];

describe("the address rules", () => {
  test.each(cases)("%s(%j) is %j", (rule, value, expected) => {
    expect((rules[rule] as Rule)(value)).toEqual(expected);
  });
});
