/**
 * One set of address rules: no module but config/addresses.ts (and address-forms.ts,
 * its part that the first screen does not load) parses an address or tests its scheme, so that every layer reads an address the same way (the Add to
 * Calendar file once left out links that the screens opened, by a rule of its own).
 * The app (src/) and its build and check scripts (scripts/) are looked at; tests,
 * the demo server and the benches stand for the outside world and read addresses as
 * its peers do.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** What reading an address or its scheme looks like in code. */
const READINGS = [
  { what: "a URL parsed", pattern: /\bnew URL\(|\bURL\.(?:canParse|parse)\(/ },
  { what: "a URL's scheme compared", pattern: /(?<!\.\.)\.protocol\s*[!=]==|\.test\([\w.]*\.protocol\)/ },
  {
    what: "a scheme tested by its start",
    pattern: /\.startsWith\(\s*["'`](?:https?|tel|mailto|webcal|javascript|data)\b/i,
  },
  {
    what: "a pattern anchored at a scheme",
    pattern: /\/\^(?:\\s\*)?\(?(?:https\?|https?:|tel:|mailto:|webcals?|at:|\[a-z\]\[a-z0-9\+\.-\]\*)/i,
  },
  { what: "a pattern for web addresses", pattern: /https\?:\\\/\\\// },
];

/**
 * The places that may, each with its reason. A module's own location
 * (`new URL("..", import.meta.url)`) is a file path, not an address, and is not counted.
 */
const EXCEPTIONS: Record<string, string> = {
  "src/config/addresses.ts": "the address rules themselves",
  "src/config/address-forms.ts":
    "the address rules the first screen does not need (kept apart so that it carries none of them)",
  "scripts/web-app.ts":
    "the service worker's route test is the worker's own code, which Workbox builds from the function's text: it can import nothing",
  "src/testing/portal-contract.ts":
    "test support standing for the institution's portal: it routes requests as that server reads them",
  "src/testing/provider-pages.ts":
    "test support standing for a person's browser on the sign-in provider's pages: it follows them as a browser does",
};

const OWN_LOCATION = /new URL\(\s*["'`][^"'`]*["'`],\s*import\.meta\.url\s*\)/g;

describe("the address rules live in config/addresses.ts alone", () => {
  const files = [...modules(join(root, "src")), ...modules(join(root, "scripts"))].map((path) => ({
    name: relative(root, path),
    text: readFileSync(path, "utf8").replace(OWN_LOCATION, ""),
  }));

  test("the app's modules and scripts are all looked at", () => {
    const names = files.map((file) => file.name);
    expect(names).toEqual(expect.arrayContaining(["src/shell/links.ts", "scripts/nginx-conf.ts"]));
    expect(files.length).toBeGreaterThan(150);
  });

  test.each([
    ["const url = new URL(address, base);", true],
    ["return URL.canParse(issuer);", true],
    ['if (url.protocol !== "http:") return;', true],
    ["if (!/^https?:$/.test(url.protocol)) return;", true],
    ['address.toLowerCase().startsWith("http:")', true],
    ["if (!/^\\s*tel:/i.test(href)) return;", true],
    ["/^[a-z][a-z0-9+.-]*:/i.test(text)", true],
    ["/^https?:\\/\\//i.test(id)", true],
    ["text.matchAll(/https?:\\/\\/\\S+/g)", true],
    ["/^at:\\/\\/[^/]+/.exec(uri)", true],
    ["...protocol,", false],
    ["const query = new URLSearchParams(location.search);", false],
    ['if (schemeOf(href) !== "tel") return;', false],
    ['return text(feature?.did).startsWith("did:");', false],
  ])("%s reads an address: %s", (line, reads) => {
    expect(READINGS.some(({ pattern }) => pattern.test(line))).toBe(reads);
  });

  test.each(READINGS)("no other module has $what", ({ pattern }) => {
    const readers = files.filter((file) => pattern.test(file.text)).map((file) => file.name);
    expect(readers.filter((name) => !Object.hasOwn(EXCEPTIONS, name))).toEqual([]);
  });

  test("every exception is still needed", () => {
    const needed = files.filter((file) => READINGS.some(({ pattern }) => pattern.test(file.text)));
    expect(needed.map((file) => file.name).sort()).toEqual(Object.keys(EXCEPTIONS).sort());
  });
});
