// @vitest-environment happy-dom
/**
 * A new kind of dashboard item (this folder's example, shipped in no build) takes its
 * folder and one line in the list of features: with that line added, a tap on its icon
 * asks for its feed once and shows its notices (the build's side: notices-build.test.ts).
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { ProfileFile } from "../../config/types.ts";
import { feedRequest } from "../../services/feed-request.ts";
import { mountApp, settle, tap } from "../harness.ts";

// The one line: the list of features with the example's manifest added.
vi.mock("../../features/index.ts", async (importOriginal) => {
  const { FEATURES } = await importOriginal<typeof import("../../features/index.ts")>();
  const notices = (await import("./feature.ts")).default;
  return { FEATURES: [...FEATURES, notices] };
});

const { ADDRESS, withNotices } = vi.hoisted(() => {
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

vi.mock("@profile", async () => ({ default: await withNotices() }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("a tap asks for the feed once and shows the notices", async () => {
  const { fake, screens } = mountApp();
  vi.runAllTimers();
  fake.route(ADDRESS, {
    status: 200,
    body: "<rss version='2.0'><channel><title>t</title><item><title>Library &amp; lab hours</title></item><item><title>Exams</title></item></channel></rss>",
    headers: { "content-type": "application/rss+xml" },
  });
  tap(document.querySelector("#Notices img"));
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    await settle();
  }
  expect(fake.callsTo("http", "request").map((call) => call.args[0])).toEqual([feedRequest(ADDRESS)]);
  expect(screens.activeId()).toBe("noticesPage");
  expect([...document.querySelectorAll("#notices_List li")].map((li) => li.textContent)).toEqual([
    "Library & lab hours",
    "Exams",
  ]);
});
