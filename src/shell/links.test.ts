// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountApp, tap } from "../testing/harness.ts";
import { classifyLink } from "./links.ts";

describe("what a tap on a link does, by its address", () => {
  const cases = [
    { href: null, verdict: "default" },
    { href: "", verdict: "default" },
    { href: "tel:(555) 010-4100", verdict: "default" },
    { href: "TEL:911", verdict: "default" },
    { href: "mailto:news@ardena.example.edu", verdict: "default" },
    { href: "#", verdict: "app" },
    { href: "javascript:void(0)", verdict: "app" },
    { href: "https://farm1.staticflickr.com/2/3_4.jpg", verdict: "default" },
    { href: "https://maps.googleapis.com/maps/api/place/photo?ref=x", verdict: "default" },
    // Only where the address points counts; the names elsewhere in it would let a link navigate the app.
    { href: "https://news.example.org/?via=staticflickr.com", verdict: "browser" },
    { href: "https://staticflickr.com.example.org/1.jpg", verdict: "browser" },
    { href: "https://example.org/?u=https://maps.googleapis.com/maps/api/place/photo", verdict: "browser" },
    { href: "http://maps.googleapis.com/maps/api/place/photo?ref=x", verdict: "browser" },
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
    test(`${JSON.stringify(c.href)} → ${c.verdict}`, () => expect(classifyLink(c.href)).toBe(c.verdict));
  }
});

describe("link interception in the page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function linkIn(href: string): HTMLAnchorElement {
    const region = document.getElementById("campusYouTube") as HTMLElement;
    region.innerHTML = `<p><a href="${href}"><span>inner</span></a></p>`;
    return region.querySelector("a") as HTMLAnchorElement;
  }

  test("a web link inside content opens in the in-app browser and the screen stays", () => {
    const { fake, screens } = mountApp();
    const link = linkIn("https://news.ardena.example.edu/story/1");
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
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
    expect(event.defaultPrevented).toBe(false);
    expect(fake.callsTo("browser")).toHaveLength(0);
  });

  test("offline, a web link brings the No Network alert instead", () => {
    const { fake } = mountApp({ connection: "none" });
    tap(linkIn("https://news.ardena.example.edu/"));
    expect(fake.callsTo("dialogs", "alert")[0]?.args[0]).toMatchObject({ title: "No Network" });
    expect(fake.callsTo("browser", "show")).toHaveLength(0);
  });
});
