/*
 * Exercises the rewriting of an app id and app name into the phone projects, working on temporary
 * copies of the files that hold them. Each test gets a new folder in `base`, laid out like the
 * repository, and hands it to `writeNativeIdentity` as the place to write. The tests cover three
 * outcomes: nothing to change, a full replacement, and a refusal that leaves the files as they
 * were.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { identityOf, writeNativeIdentity } from "./native-identity.ts";
import { root } from "./profile-pictures.ts";

/** The files of the committed projects that carry the app's identity, copied. */
const FILES = [
  "android/app/build.gradle",
  "android/app/src/main/res/values/strings.xml",
  "android/app/src/main/java/edu/ardena/campus/MainActivity.java",
  "ios/App/App.xcodeproj/project.pbxproj",
  "ios/App/App/Info.plist",
];

let base: string;
// `cpSync` makes the parent folders itself, so the copies keep their paths relative to the root.
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "campanile-identity-"));
  for (const file of FILES) cpSync(join(root, file), join(base, file));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(base, file), "utf8");

test("the committed projects carry the sample institution's identity", () => {
  expect(identityOf("ardena")).toEqual({ appId: "edu.ardena.campus", appName: "myArdena" });
  // The result lists the changed files, so an empty list means the projects already match the
  // profile.
  expect(writeNativeIdentity("ardena", identityOf("ardena"), base)).toEqual([]);
});

test("another institution's id and name replace Ardena's everywhere the CLI wrote them", () => {
  // The name has an apostrophe and an ampersand because the two platforms escape them differently.
  const changed = writeNativeIdentity(
    "westmere",
    { appId: "edu.westmere.app", appName: "St. Clare's & Co" },
    base,
  );
  expect(changed).toContain("android/app/build.gradle");
  const gradle = read("android/app/build.gradle");
  expect(gradle).toContain('namespace = "edu.westmere.app"');
  expect(gradle).toContain('applicationId "edu.westmere.app"');
  const strings = read("android/app/src/main/res/values/strings.xml");
  // An Android string resource needs its apostrophe escaped, and XML its ampersand.
  expect(strings).toContain(`<string name="app_name">St. Clare\\'s &amp; Co</string>`);
  expect(strings).toContain(`<string name="title_activity_main">St. Clare\\'s &amp; Co</string>`);
  expect(strings).toContain('<string name="package_name">edu.westmere.app</string>');
  expect(strings).toContain('<string name="custom_url_scheme">edu.westmere.app</string>');
  // The source folder follows the id: edu.westmere.app becomes edu/westmere/app.
  const activity = "android/app/src/main/java/edu/westmere/app/MainActivity.java";
  expect(read(activity)).toMatch(/^package edu\.westmere\.app;/);
  // The old package's folders go with it.
  expect(existsSync(join(base, "android/app/src/main/java/edu/ardena"))).toBe(false);
  // The id stands in two build settings; a rewrite that stopped at the first would give 1 here.
  expect(
    read("ios/App/App.xcodeproj/project.pbxproj").match(/PRODUCT_BUNDLE_IDENTIFIER = edu\.westmere\.app;/g),
  ).toHaveLength(2);
  // A plist needs only the XML escape, so the apostrophe has no backslash here.
  expect(read("ios/App/App/Info.plist")).toMatch(
    /<key>CFBundleDisplayName<\/key>\s*<string>St\. Clare's &amp; Co<\/string>/,
  );
  // `FILES[2]` is the activity's old path, which is gone by now, so the new path takes its place.
  for (const file of [...FILES.slice(0, 2), activity, ...FILES.slice(3)])
    expect(read(file)).not.toMatch(/ardena/i);
});

describe("a project that is not as the CLI makes it is refused, naming the command that makes it anew", () => {
  test.each([
    {
      what: "a build.gradle without its applicationId",
      file: "android/app/build.gradle",
      change: (text: string) => text.replace(/applicationId "[^"]*"/, ""),
      says: /^android\/ is not as the Capacitor CLI makes it \(android\/app\/build\.gradle has no applicationId line\)/,
      remake: "rm -rf android && PROFILE=westmere npm run build && PROFILE=westmere npx cap add android",
    },
    {
      what: "an Info.plist without the display name",
      file: "ios/App/App/Info.plist",
      change: (text: string) => text.replace(/<key>CFBundleDisplayName<\/key>/, ""),
      says: /^ios\/ is not as the Capacitor CLI makes it .*CFBundleDisplayName/,
      remake: "rm -rf ios && PROFILE=westmere npm run build && PROFILE=westmere npx cap add ios",
    },
    {
      what: "no MainActivity",
      file: "android/app/src/main/java/edu/ardena/campus/MainActivity.java",
      change: null,
      says: /^android\/ .*no MainActivity\.java/,
      remake: "npx cap add android",
    },
  ])("$what", ({ file, change, says, remake }) => {
    // A null `change` stands for a deleted file.
    if (change) writeFileSync(join(base, file), change(read(file)));
    else rmSync(join(base, file));
    // Taken after the damage, and without the deleted file, which could not be read. With a broken
    // Info.plist the Android files are still sound, so this holds only if both projects are
    // checked before the first write.
    const before = FILES.filter((f) => existsSync(join(base, f))).map(read);
    expect(() =>
      writeNativeIdentity("westmere", { appId: "edu.westmere.app", appName: "myWestmere" }, base),
    ).toThrow(says);
    // `says` is a pattern and `remake` a plain substring of the same message, hence two calls.
    expect(() =>
      writeNativeIdentity("westmere", { appId: "edu.westmere.app", appName: "myWestmere" }, base),
    ).toThrow(remake);
    // Nothing was written before the refusal.
    expect(FILES.filter((f) => existsSync(join(base, f))).map(read)).toEqual(before);
  });
});
