// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PlatformError } from "../../platform/common.ts";
import { mountApp as mountShell, tap } from "../../testing/harness.ts";
import { sharePages } from "./share-sheet.ts";

// Showcase without the sign-ins' keys: today's Share.
vi.mock("@profile", async () => {
  // The profile is imported inside the factory because vitest lifts `vi.mock` above the file's
  // imports, so nothing imported at the top could be relied on here. `college` is spread again so
  // that only the two keys change.
  const showcase = (await import("../../config/profiles/showcase/profile.ts")).default;
  return {
    default: {
      ...showcase,
      college: { ...showcase.college, facebookAppId: "", twitterConsumerKey: "" },
    },
  };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Must equal what `sharedContent` builds from the showcase profile: the app's name, `shareText`
 * trimmed and `shareUrl` as a web address. A change to those settings has to be made here too.
 */
const CONTENT = {
  title: "myArdena",
  text: "Ardena's campus app: news, events, athletics and more.",
  url: "https://ardena.example.edu/app",
};

/**
 * Runs the timers that mounting sets, so that a test starts from a settled dashboard.
 */
async function openShare() {
  const app = mountShell();
  vi.runAllTimers();
  return app;
}

async function tapShare() {
  tap(document.querySelector("#Share img"));
  // Each round lets pending dynamic imports finish, then runs zero-delay timers and the promise
  // steps behind them. One round may start work that the next has to wait for, hence three.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe("Share with no sign-in keys", () => {
  test("hands the app's name, text and address to the system's share sheet, and shows no screen", async () => {
    const { fake, screens } = await openShare();
    await tapShare();
    expect(fake.callsTo("share", "share").map((call) => call.args[0])).toEqual([CONTENT]);
    expect(screens.activeId()).toBe("mainDashboardPage");
    expect(fake.callsTo("http")).toEqual([]);
  });

  // `shareToday` catches without looking at the error, so an absent sheet and a broken one must
  // end on the same screen.
  test.each([
    { name: "no share sheet", error: new PlatformError("unimplemented", "no share sheet") },
    { name: "a sheet that fails", error: new Error("NotAllowedError") },
  ])(
    "with $name, lists the services' own share pages, each opened in the in-app browser",
    async ({ error }) => {
      const { fake, screens } = await openShare();
      // Replacing the method after mounting is early enough, since `shareToday` looks up the
      // platform's share when it runs.
      (fake.share as { share: () => Promise<void> }).share = () => Promise.reject(error);
      await tapShare();
      expect(screens.activeId()).toBe("sharePages");
      const links = [...document.querySelectorAll<HTMLAnchorElement>("#sharePages_List a")];
      expect(links.map((link) => link.textContent)).toEqual([
        "Share on Facebook",
        "Share on X",
        "Share on Bluesky",
        "Share on Mastodon",
      ]);
      tap(links[1] ?? null);
      // `URLSearchParams` writes a space as + and an apostrophe as %27, while `encodeURIComponent`
      // gives %20 and leaves the apostrophe. The expected text is adjusted to match: "Ardena's
      // campus" becomes "Ardena%27s+campus".
      expect(fake.callsTo("browser", "show").map((call) => call.args[0])).toEqual([
        `https://x.com/intent/post?text=${encodeURIComponent(CONTENT.text).replaceAll("%20", "+").replaceAll("'", "%27")}&url=${encodeURIComponent(CONTENT.url)}`,
      ]);
    },
  );
});

describe("the services' share pages", () => {
  test("carry the text and the address as each service reads them, encoded", () => {
    // The &, # and ? would cut or split the query if they went in unencoded.
    const content = { title: "t", text: "Owls & more #GoOwls", url: "https://a.example/app?x=1" };
    // The server is given with a trailing slash, which has to be dropped, or the path would come
    // out as //share.
    const pages = Object.fromEntries(
      sharePages(content, "https://mastodon.example/").map(({ service, url }) => [service, new URL(url)]),
    );
    expect(pages.Facebook?.origin).toBe("https://www.facebook.com");
    expect(pages.Facebook?.pathname).toBe("/sharer/sharer.php");
    expect(pages.Facebook?.searchParams.get("u")).toBe(content.url);
    expect(pages.X?.href.startsWith("https://x.com/intent/post?")).toBe(true);
    expect(pages.X?.searchParams.get("text")).toBe(content.text);
    expect(pages.X?.searchParams.get("url")).toBe(content.url);
    expect(pages.Bluesky?.href.startsWith("https://bsky.app/intent/compose?")).toBe(true);
    // This page takes a single text field, so the text and the address are joined by a space.
    expect(pages.Bluesky?.searchParams.get("text")).toBe(`${content.text} ${content.url}`);
    expect(pages.Mastodon?.href.startsWith("https://mastodon.example/share?")).toBe(true);
    expect(pages.Mastodon?.searchParams.get("text")).toBe(`${content.text} ${content.url}`);
  });

  test("a profile with no Mastodon server shares from the largest one", () => {
    const mastodon = sharePages(CONTENT).find(({ service }) => service === "Mastodon");
    expect(mastodon?.url.startsWith("https://mastodon.social/share?")).toBe(true);
  });
});
