/*
 * Checks, first in memory and then through real Vite builds, that a bundle holds only the settings
 * and feature code its profile's enabled items need. The early tests call compileProfile and
 * signInWarnings directly; the later ones hand the plugins to buildWith and search the files it
 * writes. Most share one fixture, the showcase profile with a marker in fields that must stay out,
 * so a single text search finds a leak.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, createLogger } from "vite";
import { afterAll, describe, expect, test } from "vitest";
import { FEATURE_READS } from "../src/config/profile-fields.ts";
import { profiles } from "../src/config/profiles/index.ts";
import showcase from "../src/config/profiles/showcase/profile.ts";
import type { ProfileFile } from "../src/config/types.ts";
import {
  compileProfile,
  featuresModule,
  featuresShown,
  profileModule,
  signInWarnings,
} from "./profile-module.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const MARK = "Marker5ecretNeverInTheBundle";

/**
 * Showcase without its Share item (the one feature that signs in), with both secrets
 * set to a marker that must not reach the bundle.
 */
const marked: ProfileFile = {
  ...showcase,
  college: {
    ...showcase.college,
    UIPreLoginListObject: Object.fromEntries(
      Object.entries(showcase.college.UIPreLoginListObject).filter(([, row]) => row.id !== "Share"),
    ),
    facebookAppSecret: `${MARK}fb`,
    twitterConsumerSecret: `${MARK}tw`,
    statusBarMessage: `${MARK}status`,
    // Nothing reads the maps key: no build carries it.
    mapsApiKey: `${MARK}maps`,
    UIEmergencyObject: {
      ...showcase.college.UIEmergencyObject,
      E9: { name: "Retired", number: `${MARK}number`, enabled: false },
    },
  },
};

/** As if the Twitter feature read its sign-in secret. */
const readsSecret = { ...FEATURE_READS, Twitter: ["twitterConsumerSecret" as const] };

describe("the compiled profile", () => {
  test("carries only what the enabled features read; the rest is empty", () => {
    const { profile, secrets } = compileProfile(marked);
    expect(JSON.stringify(profile)).not.toContain(MARK);
    expect(secrets).toEqual([]);
    expect(profile.college.facebookAppSecret).toBe("");
    expect(profile.college.mapsApiKey).toBe("");
    expect(profile.college.collegeName).toBe("myArdena");
    expect(profile.college.tourVideoId).toBe("ArdenaTour1");
    expect(Object.keys(profile.college.UIEmergencyObject ?? {})).not.toContain("E9");
  });

  test("leaves out the tables and settings of features the build does not switch on", () => {
    const items = Object.fromEntries(
      Object.entries(showcase.college.UIPreLoginListObject).filter(([, row]) => row.id === "News"),
    );
    const { profile } = compileProfile({
      ...marked,
      college: { ...marked.college, UIPreLoginListObject: items },
    });
    // With only News left nothing wants these two fields, and they go in different ways: an unread
    // string is kept as "", while an unread table is not copied at all.
    expect(profile.college.UIEmergencyObject).toBeUndefined();
    expect(profile.college.tourVideoId).toBe("");
    expect(Object.keys(profile.college.UIPreLoginListObject)).toEqual(["D3000003"]);
  });

  test.each(Object.keys(profiles))("the shipped %s profile compiles in no secret", (name) => {
    expect(compileProfile(profiles[name] as ProfileFile).secrets).toEqual([]);
  });

  test("carries none of the pictures' file names: the app finds them where the build serves them", () => {
    const { profile } = compileProfile(showcase);
    expect(profile).not.toHaveProperty("images");
    expect(profile).not.toHaveProperty("imagesFrom");
    expect(profile.footer.poweredBy).toBe("Powered by Korvel Consortium");
  });

  test("names each secret a feature still reads", () => {
    // The changed table makes the enabled Twitter item want the secret, so it keeps its value and
    // is listed. The Facebook secret is marked too but still unread, hence a list of one.
    const { profile, secrets } = compileProfile(marked, readsSecret);
    expect(secrets).toEqual(["twitterConsumerSecret"]);
    expect(profile.college.twitterConsumerSecret).toBe(`${MARK}tw`);
  });
});

describe("the build's word on Share's sign-ins", () => {
  // Starts from showcase and not from marked, which has no Share item to warn about.
  const withKeys = (facebookAppId: string, twitterConsumerKey: string): ProfileFile => ({
    ...showcase,
    college: { ...showcase.college, facebookAppId, twitterConsumerKey },
  });
  // signInWarnings keeps the order closedServices gives, so named is an ordered list: with both
  // keys filled Twitter's comes before Facebook's, though the keys are passed the other way round.
  // An empty key takes its service out: an app id beside "" gives one warning, on facebookAppId.
  test.each([
    { keys: ["210987654321098", "ArdenaCampanileDemo21"], named: ["twitterConsumerKey", "facebookAppId"] },
    { keys: ["210987654321098", ""], named: ["facebookAppId"] },
    { keys: ["", ""], named: [] },
  ])("with the keys $keys it names $named", ({ keys, named }) => {
    const warnings = signInWarnings(withKeys(keys[0] ?? "", keys[1] ?? ""));
    expect(warnings).toHaveLength(named.length);
    warnings.forEach((warning, i) => {
      expect(warning).toContain(`the profile's ${named[i]} makes Share sign in and post`);
      expect(warning).toMatch(/no longer accepts.*share sheet/);
    });
  });

  test("a profile without a Share item is told nothing", () => {
    expect(signInWarnings(marked)).toEqual([]);
  });
});

describe("a build", () => {
  const scratch: string[] = [];
  afterAll(() => Promise.all(scratch.map((dir) => rm(dir, { recursive: true, force: true }))));

  async function buildWith(plugin: ReturnType<typeof profileModule>, file: ProfileFile = marked) {
    const outDir = await mkdtemp(join(tmpdir(), "campanile-profile-"));
    // Recorded before the build starts, so the folder is removed even when the build throws.
    scratch.push(outDir);
    const warnings: string[] = [];
    const logger = createLogger("warn", { allowClearScreen: false });
    // Collects the warnings instead of printing them, so the tests can read what the plugins
    // report through this.warn.
    logger.warn = (message) => warnings.push(message);
    // With configFile off, the project's own Vite config adds no plugins beside these two.
    await build({
      root,
      configFile: false,
      logLevel: "warn",
      customLogger: logger,
      plugins: [plugin, featuresModule(file)],
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    const assets = join(outDir, "assets");
    const scripts = (await readdir(assets)).filter((name) => name.endsWith(".js"));
    const code = (await Promise.all(scripts.map((name) => readFile(join(assets, name), "utf8")))).join("\n");
    return { code, warnings, scripts, outDir };
  }

  test("carries the code of only the features its items open", { timeout: 60_000 }, async () => {
    const newsOnly: ProfileFile = {
      ...marked,
      college: {
        ...marked.college,
        UIPreLoginListObject: Object.fromEntries(
          Object.entries(marked.college.UIPreLoginListObject).filter(([, row]) => row.id === "News"),
        ),
      },
    };
    expect(featuresShown(newsOnly)).toEqual(["news"]);
    const { scripts } = await buildWith(profileModule(newsOnly), newsOnly);
    // Relies on Vite naming a chunk after its source, then a hyphen and a hash, so the name with
    // its hyphen is enough to find it.
    const chunk = (name: string) => scripts.some((script) => script.startsWith(`${name}-`));
    expect(chunk("news")).toBe(true);
    expect(["photos", "portal", "videos", "athletics", "share", "numbers"].filter(chunk)).toEqual([]);
  });

  test("keeps secrets that nothing reads out of the bundle's scripts", { timeout: 60_000 }, async () => {
    const { code, warnings } = await buildWith(profileModule(marked));
    // Shows the profile really is in the scripts; without this the marker could be absent because
    // nothing was compiled in.
    expect(code).toContain("myArdena");
    expect(code).not.toContain(MARK);
    expect(warnings.join("\n")).not.toContain("cannot keep it secret");
  });

  test("with the X timeline, holds no bearer token in any file, whatever the build's environment holds", {
    timeout: 60_000,
  }, async () => {
    const token = `${MARK}xbearer`;
    const before = { plain: process.env.X_BEARER_TOKEN, vite: process.env.VITE_X_BEARER_TOKEN };
    // Set under both names because Vite exposes variables starting with VITE_ to client code,
    // while a plain one could only arrive through the build's own code.
    process.env.X_BEARER_TOKEN = token;
    process.env.VITE_X_BEARER_TOKEN = token;
    try {
      expect(featuresShown(marked)).toContain("timelines");
      const { code, outDir } = await buildWith(profileModule(marked));
      // Shows the request code is in the bundle, so the token's absence is not due to a missing
      // feature.
      expect(code).toContain("/2/users/");
      const files = await readdir(outDir, { recursive: true, withFileTypes: true });
      const texts = await Promise.all(
        files.filter((entry) => entry.isFile()).map((entry) => readFile(join(entry.parentPath, entry.name))),
      );
      expect(texts.length).toBeGreaterThan(2);
      expect(texts.filter((bytes) => bytes.includes(token))).toEqual([]);
    } finally {
      for (const [name, value] of [
        ["X_BEARER_TOKEN", before.plain],
        ["VITE_X_BEARER_TOKEN", before.vite],
      ] as const) {
        // Assigning undefined to process.env would store the text "undefined", so a variable that
        // was not set before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  test("warns of each secret it does compile in", { timeout: 60_000 }, async () => {
    const { code, warnings } = await buildWith(profileModule(marked, readsSecret));
    expect(code).toContain(`${MARK}tw`);
    expect(warnings.join("\n")).toMatch(
      /twitterConsumerSecret is compiled into the app: a client app cannot keep it secret/,
    );
  });
});
