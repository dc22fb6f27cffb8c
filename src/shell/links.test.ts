// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountApp, tap } from "../testing/harness.ts";
import { classifyLink } from "./links.ts";

// Checks what activating a link leads to, at two levels. The first group hands href values to
// classifyLink and compares the verdicts, with no page involved. The second mounts the app, puts
// links into a content region and dispatches mouse events on them, then reads whether the default
// action was cancelled and what the fake platform's browser was asked to show. Those events have
// to bubble, or the guard on the window would not hear them, and be cancelable, or
// defaultPrevented would stay false.
describe("what a tap on a link does, by its address", () => {
  // The order of the checks in classifyLink settles the close cases: "javascript:void(0)" is
  // recognised as "app" before other javascript: addresses are blocked, and "story.html", having
  // no scheme, falls through to "browser". Browsers drop a tab inside an address, so
  // "java\tscript:" has to be blocked like the plain spelling.
  const cases = [
    { href: null, verdict: "default" },
    // A blank address is no link: followed, it would reload the app.
    { href: "", verdict: "blocked" },
    { href: " ", verdict: "blocked" },
    { href: "\t\n", verdict: "blocked" },
    { href: "\u00a0", verdict: "blocked" },
    { href: "tel:(555) 010-4100", verdict: "default" },
    { href: "TEL:911", verdict: "default" },
    { href: "mailto:news@ardena.example.edu", verdict: "default" },
    { href: "#", verdict: "app" },
    { href: "javascript:void(0)", verdict: "app" },
    // Photo and map-photo hosts get no pass: only a region marked data-own-links handles its own.
    { href: "https://farm1.staticflickr.com/2/3_4.jpg", verdict: "browser" },
    { href: "http://farm1.staticflickr.com/2/3_4.jpg", verdict: "browser" },
    { href: "https://maps.googleapis.com/maps/api/place/photo?ref=x", verdict: "browser" },
    { href: "https://news.ardena.example.edu/story/1", verdict: "browser" },
    { href: "/mobile/HomePage.dbml", verdict: "browser" },
    { href: "story.html", verdict: "browser" },
    { href: "javascript:alert(1)", verdict: "blocked" },
    { href: "java\tscript:alert('tel:1')", verdict: "blocked" },
    { href: " JavaScript:alert(1)", verdict: "blocked" },
    { href: "data:text/html,<script>alert(1)</script>", verdict: "blocked" },
    { href: "vbscript:msgbox", verdict: "blocked" },
    { href: "file:///etc/passwd", verdict: "blocked" },
    { href: "intent://scan#Intent;end", verdict: "blocked" },
  ] as const;
  for (const c of cases) {
    // JSON.stringify keeps the blank addresses apart in the test names: a tab shows as \t, and
    // null differs from an empty text.
    test(`${JSON.stringify(c.href)} → ${c.verdict}`, () => expect(classifyLink(c.href)).toBe(c.verdict));
  }
});

describe("link interception in the page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Needs a mounted app, whose region it overwrites. The href goes into the markup unescaped, so
  // it must not contain a double quote.
  function linkIn(href: string): HTMLAnchorElement {
    const region = document.getElementById("campusYouTube") as HTMLElement;
    region.innerHTML = `<p><a href="${href}"><span>inner</span></a></p>`;
    return region.querySelector("a") as HTMLAnchorElement;
  }

  test("a web link inside content opens in the in-app browser and the screen stays", () => {
    const { fake, screens } = mountApp();
    const link = linkIn("https://news.ardena.example.edu/story/1");
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    // Dispatched on the inner span, so the link has to be found by walking up from the target.
    link.querySelector("span")?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.callsTo("browser", "show")[0]?.args).toEqual(["https://news.ardena.example.edu/story/1"]);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test("an image-map area inside content opens in the in-app browser too", () => {
    const { fake } = mountApp();
    const region = document.getElementById("campusYouTube") as HTMLElement;
    region.innerHTML =
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://news.ardena.example.edu/map"></map>';
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The event goes straight to the area, so the map needs no image that uses it.
    region.querySelector("area")?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.callsTo("browser", "show")[0]?.args).toEqual(["https://news.ardena.example.edu/map"]);
  });

  test.each(["javascript:alert(1)", "data:text/html,hi"])("%s does nothing at all", (href) => {
    const { fake } = mountApp();
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    linkIn(href).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.calls.filter((c) => c.service === "browser")).toHaveLength(0);
  });

  test("a tel: link is left to the dialler", () => {
    const { fake } = mountApp();
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    linkIn("tel:911").dispatchEvent(event);
    // Left uncancelled, because cancelling would also stop the system from dialling.
    expect(event.defaultPrevented).toBe(false);
    expect(fake.callsTo("browser")).toHaveLength(0);
  });

  // The init is spread last: a case adds its button or modifier key while bubbles and cancelable
  // stay set.
  const click = (init: MouseEventInit = {}, type = "click") =>
    new MouseEvent(type, { bubbles: true, cancelable: true, ...init });

  test.each([
    ["an SVG link's href", '<svg><a href="https://news.ardena.example.edu/svg"><text>x</text></a></svg>'],
    [
      "an SVG link's xlink:href",
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://news.ardena.example.edu/svg"><text>x</text></a></svg>',
    ],
  ])("%s opens in the in-app browser", (_, markup) => {
    const { fake } = mountApp();
    const region = document.getElementById("campusYouTube") as HTMLElement;
    region.innerHTML = markup;
    const event = click();
    // The target is the SVG text inside the link. In the second case the link has no plain href,
    // so hrefOf reads the one in the xlink namespace.
    region.querySelector("text")?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.callsTo("browser", "show")[0]?.args).toEqual(["https://news.ardena.example.edu/svg"]);
  });

  // Browsers report a middle click as auxclick, not click, which is why the interception listens
  // for both. Left alone, these activations would by default open a tab or window, or start a
  // download.
  test.each([
    ["a middle click", { button: 1 }, "auxclick"],
    ["a ctrl-click", { ctrlKey: true }, "click"],
    ["a cmd-click", { metaKey: true }, "click"],
    ["a shift-click", { shiftKey: true }, "click"],
    ["an alt-click", { altKey: true }, "click"],
  ] as const)("%s on a web link opens the in-app browser, not a new tab", (_, init, type) => {
    const { fake } = mountApp();
    const event = click(init, type);
    linkIn("https://news.ardena.example.edu/story/2").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.callsTo("browser", "show")[0]?.args).toEqual(["https://news.ardena.example.edu/story/2"]);
  });

  test("a middle click on a tel: link opens nothing", () => {
    const { fake } = mountApp();
    const event = click({ button: 1 }, "auxclick");
    linkIn("tel:911").dispatchEvent(event);
    // The number is diallable, but the middle button makes opensElsewhere true, so the event is
    // cancelled before the href is rewritten.
    expect(event.defaultPrevented).toBe(true);
    expect(fake.calls.filter((c) => c.service === "browser")).toHaveLength(0);
  });

  test("a tel: link is handed to the system with only its diallable characters", () => {
    mountApp();
    // The escapes must be decoded before the filtering: otherwise the 2 and 0 of %20 would end up
    // in the number. Decoded, they are a space and a line break, and both are dropped.
    const link = linkIn("tel:(555)%20010-4100%0A*#*#");
    link.dispatchEvent(click());
    // The attribute itself is rewritten during the capture phase, before the default action
    // follows it.
    expect(link.getAttribute("href")).toBe("tel:5550104100*#*#");
  });

  test("a region that handles its own links keeps them; one that forgets still cannot navigate the app", () => {
    const { fake } = mountApp();
    const region = document.getElementById("campusYouTube") as HTMLElement;
    region.innerHTML =
      '<div data-own-links><a id="handled" href="https://farm1.staticflickr.com/1.jpg">a</a><a id="forgotten" href="https://farm1.staticflickr.com/2.jpg">b</a></div>';
    const handled = region.querySelector("#handled") as HTMLElement;
    let seen = 0;
    // Runs while the event bubbles, after the capturing listener has stepped aside for
    // data-own-links and before the guard on the window. It cancels only the first link's click.
    region.addEventListener("click", (event) => {
      seen++;
      if ((event.target as Element).id === "handled") event.preventDefault();
    });
    const first = click();
    handled.dispatchEvent(first);
    const second = click();
    region.querySelector("#forgotten")?.dispatchEvent(second);
    expect(seen).toBe(2);
    // The first was cancelled by the region's handler, the second by the window guard. Both
    // reached the region, as the count of 2 shows.
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([true, true]);
    expect(fake.callsTo("browser")).toHaveLength(0);
  });

  test("offline, a web link brings the No Network alert instead", () => {
    const { fake } = mountApp({ connection: "none" });
    // classifyLink takes no account of the connection, so the verdict is still "browser" and the
    // alert comes out of openWebpage.
    tap(linkIn("https://news.ardena.example.edu/"));
    expect(fake.callsTo("dialogs", "alert")[0]?.args[0]).toMatchObject({ title: "No Network" });
    expect(fake.callsTo("browser", "show")).toHaveLength(0);
  });
});
