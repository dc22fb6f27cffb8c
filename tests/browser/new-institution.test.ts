/*
 * Builds a made-up institution once per worker and checks it from two sides. The first test scans
 * the built files and the synced phone projects for words and pictures of Ardena's, then serves
 * the same build with the demo server and looks at it in a browser. The second follows the
 * README's deploy steps in a temporary Debian layout and opens the site that results. The helpers
 * feed one another: a folder walk gives paths and bytes, and the scan turns these into readable
 * findings, so an empty list means a pass.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { startDemoServer } from "../../demo/server.ts";
import { DEFAULT_SITE, nginxSite } from "../../scripts/nginx-conf.ts";
import { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { DEBIAN_WELCOME, type DebianLayout, freshDebianLayout, readmeSteps } from "./debian-layout.ts";
import { test as base, expect } from "./fixtures.ts";
import { ARDENA_WORDS, type Institution, MYSCHOOL, makeInstitution, root } from "./institution.ts";

/** One third institution per worker, built and synced into its copy's phone projects. */
const test = base.extend<object, { institution: Institution }>({
  institution: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      // The web build has to come before the native step, because the phone projects are later
      // expected to carry that build.
      const institution = await makeInstitution();
      institution.npm(["run", "--silent", "build"]);
      institution.npm(["run", "--silent", "native"]);
      await use(institution);
      institution.close();
    },
    { scope: "worker", timeout: 300_000 },
  ],
});

// What is built and synced does not depend on the screen: one viewport does.
test.skip(({ viewport }) => viewport?.width !== 360, "built once, looked at at 360x640");
// Serial mode keeps both tests in one worker, so they share one built institution; if the first
// fails, the second is skipped.
test.describe.configure({ mode: "serial" });

/** Every file under a folder, with its path from `from`. */
function filesUnder(folder: string, from = folder): Array<{ path: string; bytes: Buffer }> {
  // A missing folder counts as an empty one, so a caller that expects to find nothing must check
  // separately that there was something to read.
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    const stats = statSync(path);
    // Passing `from` down keeps paths relative to the folder first asked for: for `a`, the file
    // `a/b/c.txt` comes back as `b/c.txt`, not `c.txt`.
    if (stats.isDirectory()) return filesUnder(path, from);
    return [{ path: relative(from, path), bytes: readFileSync(path) }];
  });
}

/** Ardena's words in a file, read as bytes (pictures too). */
function ardenaWordsIn(bytes: Buffer): string[] {
  // Latin-1 makes one character of each byte, so binary files decode without loss and an ASCII
  // word inside a picture's metadata is still found. The match is case-sensitive and also hits
  // inside longer words.
  const text = bytes.toString("latin1");
  return ARDENA_WORDS.filter((word) => text.includes(word));
}

/** Ardena's pictures: its folder's, what the build draws from them, and the phone projects' art drawn from them. */
function ardenaPictures(): Buffer[] {
  // The native folders also hold XML and JSON that two institutions may share byte for byte, so
  // only image files are taken from there.
  const art = /\.(png|jpe?g|gif)$/i;
  return [
    ...filesUnder(join(root, "src/config/profiles/ardena/images")),
    ...["favicon.png", "Settings/images/app-icon-192.png"].flatMap((path) =>
      existsSync(join(root, "dist/ardena", path))
        ? [{ path, bytes: readFileSync(join(root, "dist/ardena", path)) }]
        : [],
    ),
    ...filesUnder(join(root, "android/app/src/main/res")).filter(({ path }) => art.test(path)),
    ...filesUnder(join(root, "ios/App/App/Assets.xcassets")).filter(({ path }) => art.test(path)),
  ].map(({ bytes }) => bytes);
}

/** What of Ardena's a tree of files still carries, one line per file. */
function ardenaIn(folder: string): string[] {
  // The pictures are read once per scan, then compared by exact bytes: a resized or re-encoded
  // copy does not match. A file with two of the words gives two lines, and a picture match adds
  // one more.
  const pictures = ardenaPictures();
  return filesUnder(folder).flatMap(({ path, bytes }) => [
    ...ardenaWordsIn(bytes).map((word) => `${path}: "${word}"`),
    ...(pictures.some((picture) => picture.equals(bytes)) ? [`${path}: one of Ardena's pictures`] : []),
  ]);
}

test("a third institution made from a copy of ardena's folder carries nothing of Ardena's", async ({
  institution,
  page,
}) => {
  const built = join(institution.dir, "dist", MYSCHOOL.profile);

  await test.step("the built files", () => {
    // An empty folder would pass the next check too, so this first proves that there is a real
    // build to scan.
    expect(filesUnder(built).length).toBeGreaterThan(30);
    expect(ardenaIn(built)).toEqual([]);
  });

  await test.step("the synced phone projects", () => {
    const android = join(institution.dir, "android");
    const ios = join(institution.dir, "ios");
    expect(readFileSync(join(android, "app/build.gradle"), "utf8")).toContain(
      `applicationId "${MYSCHOOL.appId}"`,
    );
    expect(readFileSync(join(android, "app/src/main/res/values/strings.xml"), "utf8")).toContain(
      `<string name="app_name">${MYSCHOOL.appName}</string>`,
    );
    expect(readFileSync(join(ios, "App/App/Info.plist"), "utf8")).toContain(
      `<string>${MYSCHOOL.appName}</string>`,
    );
    // The projects carry the web build itself, and the configuration the CLI wrote from the profile.
    expect(existsSync(join(android, "app/src/main/assets/public/index.html"))).toBe(true);
    expect(readFileSync(join(ios, "App/App/capacitor.config.json"), "utf8")).toContain(
      `"appId": "${MYSCHOOL.appId}"`,
    );
    expect([...ardenaIn(android), ...ardenaIn(ios)]).toEqual([]);
  });

  // The folder just scanned is the one served, so the browser sees the same files. The server is
  // closed in `finally`, even when a step fails.
  const server = await startDemoServer({ appDir: built });
  try {
    const app = new CampanileApp(page, server.url);
    await test.step("the page, in its own colours", async () => {
      await app.open();
      await expect(page).toHaveTitle(MYSCHOOL.appName);
      await expect(page.locator("#mainDashboardPage h1")).toHaveText(MYSCHOOL.appName);
      await expect(page.locator("#mainDashboardPage .powered")).toContainText(MYSCHOOL.poweredBy);
      // A custom property is read back as the text it was given, not converted to `rgb()`, so it
      // can be compared directly with the profile's string.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--green")),
      ).toBe(MYSCHOOL.colours.bar);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", MYSCHOOL.colours.bar);
      // This is the document after the scripts have run, so it also covers text put together in
      // the browser, which a scan of files could miss.
      expect(ardenaWordsIn(Buffer.from(await page.content()))).toEqual([]);
      await expectAccessible(page, "the dashboard in the institution's colours");
    });

    await test.step("the college-info screen", async () => {
      await page.getByRole("button", { name: /Powered by/ }).click();
      await app.waitForScreen("collegeinfo_Page");
      await expect(page.locator("#collegeinfo_Page")).toContainText("Tallis Consortium");
      expect(ardenaWordsIn(Buffer.from(await page.content()))).toEqual([]);
      await expectAccessible(page, "the college-info screen in the institution's colours");
    });

    await test.step("the manifest", async () => {
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      // The link is resolved against the server's root, as the trailing slash ensures. Without a
      // link the address would be the page itself, and its HTML would fail to parse as JSON.
      const manifest = await (await page.request.get(new URL(href ?? "", `${server.url}/`).href)).text();
      expect(JSON.parse(manifest)).toMatchObject({
        short_name: MYSCHOOL.appName,
        theme_color: MYSCHOOL.colours.bar,
      });
      expect(ardenaWordsIn(Buffer.from(manifest))).toEqual([]);
    });
    expect(app.errors).toEqual([]);
  } finally {
    await server.close();
  }
});

test("the README's deploy steps, run as written on a fresh Debian nginx, serve the institution", async ({
  institution,
  page,
}) => {
  // The README comes from the repository, while its commands run in the institution's copy.
  const readme = readFileSync(join(root, "README.md"), "utf8");
  const steps = readmeSteps(readme, "nginx-conf");
  let layout: DebianLayout | undefined;
  try {
    layout = await freshDebianLayout();
    // Closures lose the narrowing of a `let`, so this constant lets the steps below use the layout
    // without checking for undefined.
    const debian = layout;
    // Port 80 as the layout has it; everything else as the README says.
    const env = { NGINX_LISTEN: `127.0.0.1:${debian.port}` };
    // The steps run one after another, since each may rely on what the one before left behind. The
    // early return skips just the install step, not the rest of the loop.
    for (const step of steps) {
      await test.step(step, async () => {
        // The machine's nginx is installed already: the browser tests' step sees to it.
        if (/apt-get install/.test(step)) return;
        await debian.run(step, institution.dir, env);
        if (/nginx-conf/.test(step)) {
          // The site file is the one made for the profile, and nothing else: no line of npm's.
          const site = readFileSync(debian.path("/etc/nginx/sites-available/campanile"), "utf8");
          expect(site).toBe(
            nginxSite({
              ...DEFAULT_SITE,
              listen: [env.NGINX_LISTEN],
              root: debian.path("/var/www/campanile"),
              forward: [],
            }),
          );
        }
      });
    }

    await test.step("the site answers with the institution's app", async () => {
      const answer = await page.request.get(`${debian.url}/`);
      expect(answer.status()).toBe(200);
      expect(answer.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
      const body = await answer.text();
      // A status of 200 could also come from the default page of a fresh nginx, so that page is
      // ruled out by its text.
      expect(body).not.toContain(DEBIAN_WELCOME);
      const app = new CampanileApp(page, debian.url);
      await app.open();
      await expect(page.locator("#mainDashboardPage h1")).toHaveText(MYSCHOOL.appName);
      expect(app.errors).toEqual([]);
    });
  } finally {
    // The layout is still undefined if creating it failed, hence the optional call.
    await layout?.close();
  }
});
