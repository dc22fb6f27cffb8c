/**
 * A new kind of dashboard item (this folder's example, shipped in no build) takes its
 * folder and one line in the list of features: with that line added, the build checks
 * and compiles in its item, the web host forwards its source and the source checker
 * reads it (the app opens it: notices.test.ts).
 */
import { describe, expect, test, vi } from "vitest";
import { compileProfile } from "../../../scripts/profile-module.ts";
import { validationContext } from "../../../scripts/profile-pictures.ts";
import { plannedSources } from "../../../scripts/source-checker.ts";
import { FEATURE_IDS } from "../../config/feature-ids.ts";
import { forwards } from "../../config/sources.ts";
import type { ProfileFile } from "../../config/types.ts";
import { validateProfile } from "../../config/validate.ts";

// The one line: the list of features with the example's manifest added.
vi.mock("../../features/index.ts", async (importOriginal) => {
  const { FEATURES } = await importOriginal<typeof import("../../features/index.ts")>();
  const notices = (await import("./feature.ts")).default;
  return { FEATURES: [...FEATURES, notices] };
});

const { ADDRESS, ROW, withNotices } = vi.hoisted(() => {
  const address = "/sources/notices.example.edu/notices.rss";
  const row = {
    name: "Notices",
    title: "Notices",
    id: "Notices",
    url: "news.png",
    enabled: true,
    servername: address,
  };
  /** The showcase profile with a Notices item on its dashboard. */
  async function withNotices(servername = address): Promise<ProfileFile> {
    const showcase = (await import("../../config/profiles/showcase/profile.ts")).default;
    return {
      ...showcase,
      college: {
        ...showcase.college,
        UIPreLoginListObject: { ...showcase.college.UIPreLoginListObject, D3000099: { ...row, servername } },
      },
    };
  }
  return { ADDRESS: address, ROW: row, withNotices };
});

describe("the build", () => {
  test("knows the item's id and accepts a profile that shows it", async () => {
    expect(FEATURE_IDS).toContain("Notices");
    const file = await withNotices();
    expect(validateProfile(file, await validationContext("showcase", file))).toEqual([]);
  });

  test("refuses the item without its feed's address, naming the field", async () => {
    const file = await withNotices("");
    expect(validateProfile(file, await validationContext("showcase", file))).toContain(
      "college.UIPreLoginListObject.D3000099.servername: the Notices item needs its content address",
    );
  });

  test("compiles the item in, forwards its source and checks it as a feed", async () => {
    const file = await withNotices();
    expect(compileProfile(file).profile.college.UIPreLoginListObject.D3000099).toEqual(ROW);
    expect(forwards(file.college)).toContainEqual({
      setting: "UIPreLoginListObject.D3000099.servername",
      path: ADDRESS,
      query: "",
      origin: "https://notices.example.edu",
      upstream: "/notices.rss",
    });
    expect(
      plannedSources(file, new Date()).map(({ source, address }) => ({ source, address })),
    ).toContainEqual({ source: "Notices", address: ADDRESS });
  });
});
