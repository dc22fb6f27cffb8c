/*
 * Checks that the embedded tour player is kept apart from the app, first by the frame's attributes
 * and origin, then by what a page inside it manages to do. For the second check the player's route
 * is replaced before the tour opens; the page posts its results to the parent, where a listener
 * stores them on window for the test to poll.
 */
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** A page served as the tour player that tries to reach into the app and take it over. */
const HOSTILE_PLAYER = `<!doctype html><title>Player</title><script>
const tried = {};
try { tried.parentDocument = parent.document.title; } catch { tried.parentDocument = "blocked"; }
try { tried.parentStore = Object.keys(parent.localStorage).length; } catch { tried.parentStore = "blocked"; }
try { top.location.href = "/owned"; tried.topNavigation = "asked"; } catch { tried.topNavigation = "blocked"; }
try { tried.popup = window.open("/owned-popup") ? "opened" : "blocked"; } catch { tried.popup = "blocked"; }
parent.postMessage({ tried }, "*");
</script>`;

/**
 * Opens the app itself, so routes and init scripts have to be set up before this call.
 */
async function openTour(app: import("./app.ts").CampanileApp) {
  await app.open();
  await app.icon("Tour").scrollIntoViewIfNeeded();
  await app.icon("Tour").click();
  await app.waitForScreen("youtubePage");
}

test("the tour player runs sandboxed on another origin than the app", async ({ app, page, demo }) => {
  await openTour(app);
  const frame = page.locator("#campusYouTube iframe");
  // allow-same-origin lets the player keep its own origin. That separates it from the app only
  // while the two origins differ, which is why the origins are compared below.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin");
  await expect(frame).toHaveAttribute("allow", "fullscreen; autoplay; encrypted-media; picture-in-picture");
  expect(await frame.getAttribute("allowfullscreen")).toBeNull();
  // A frame without src leaves an empty string, which new URL() rejects, so the test fails there.
  const src = (await frame.getAttribute("src")) ?? "";
  expect(new URL(src).origin).not.toBe(new URL(demo.url).origin);
  await expect(page.frameLocator("#campusYouTube iframe").locator("body")).toContainText(/tour/i);
});

test("a hostile tour page can neither read the app nor navigate it away", async ({ app, page, demo }) => {
  demo.setRoute("/embed/:id", { body: HOSTILE_PLAYER });
  // The listener is in place before any script of the page runs, so the player's message cannot
  // arrive too early.
  await page.addInitScript(() => {
    window.addEventListener("message", (event) => {
      (window as unknown as { tried?: unknown }).tried = event.data?.tried;
    });
  });
  await openTour(app);
  // The poll resolves without a value, so the result is read once more after it has turned up.
  const tried = await expect
    .poll(() => page.evaluate(() => (window as unknown as { tried?: unknown }).tried))
    .toBeTruthy()
    .then(() => page.evaluate(() => (window as unknown as { tried?: unknown }).tried));
  expect(tried).toEqual({
    parentDocument: "blocked",
    parentStore: "blocked",
    topNavigation: "blocked",
    popup: "blocked",
  });
  expect(new URL(page.url()).pathname).toBe("/");
  expect(await app.activePage()).toBe("youtubePage");
  // The prefix covers both the navigation to "/owned" and the popup's "/owned-popup".
  expect(demo.requests.filter((request) => request.path.startsWith("/owned"))).toEqual([]);
  // The browser reports the blocked attempts on the console: those are the sandbox at work.
  const blocked = /^Unsafe attempt to initiate navigation|^Blocked opening .* sandboxed frame/;
  // Only the two expected kinds of console message are removed; any other error stays in the list.
  const others = app.errors.filter((error) => !blocked.test(error));
  app.errors.splice(0, app.errors.length, ...others);
});
