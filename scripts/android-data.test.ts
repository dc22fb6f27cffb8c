/**
 * The Android app keeps its stores to itself: nothing of them goes into a cloud
 * backup or a transfer to another device (the protected store's values would travel
 * without the Keystore key that opens them, the others hold tickets and saved
 * content), and the files it can share are its own cache's only.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { XMLParser } from "fast-xml-parser";
import { describe, expect, test } from "vitest";

const res = fileURLToPath(new URL("../android/app/src/main/res/xml/", import.meta.url));
const manifestFile = fileURLToPath(new URL("../android/app/src/main/AndroidManifest.xml", import.meta.url));

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  isArray: (_name: string, _path: unknown, _leaf: boolean, attribute: boolean) => !attribute,
});
// biome-ignore lint/suspicious/noExplicitAny: parsed XML, read by hand below.
const read = (file: string): any => parser.parse(readFileSync(file, "utf8"));

// biome-ignore lint/suspicious/noExplicitAny: see above.
const application = (): any => read(manifestFile).manifest[0].application[0];

/** The file an `@xml/name` attribute names. */
function xmlResource(reference: string | undefined): string {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return `${res}${(reference as string).slice(5)}.xml`;
}

const DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

describe("the Android app's stores", () => {
  test("take no part in backups", () => {
    expect(application()["android:allowBackup"]).toBe("false");
  });

  test.each(["cloud-backup", "device-transfer"])("are left out of a %s on Android 12 and later", (kind) => {
    const file = xmlResource(application()["android:dataExtractionRules"]);
    expect(existsSync(file)).toBe(true);
    const [section] = read(file)["data-extraction-rules"][0][kind];
    const excluded = (section.exclude ?? []).map((rule: { domain: string; path: string }) => [
      rule.domain,
      rule.path,
    ]);
    expect(section.include).toBeUndefined();
    for (const domain of DOMAINS) expect(excluded).toContainEqual([domain, "."]);
  });

  test("are left out of a full backup before Android 12", () => {
    const file = xmlResource(application()["android:fullBackupContent"]);
    const [content] = read(file)["full-backup-content"];
    expect(content.include).toBeUndefined();
    const excluded = content.exclude.map((rule: { domain: string; path: string }) => [
      rule.domain,
      rule.path,
    ]);
    for (const domain of DOMAINS.slice(0, 5)) expect(excluded).toContainEqual([domain, "."]);
  });
});

test("the files the app can hand to other apps are its own cache's only", () => {
  const provider = application().provider[0];
  const file = xmlResource(provider["meta-data"][0]["android:resource"]);
  const [paths] = read(file).paths;
  const kinds = Object.keys(paths).filter((key) => key !== "xmlns:android");
  expect(kinds).toEqual(["cache-path"]);
  expect(paths["cache-path"]).toHaveLength(1);
  expect(provider["android:exported"]).toBe("false");
});
