// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DashboardItem } from "../../config/types.ts";
import { mountApp, tap } from "../../testing/harness.ts";
import { DASHBOARD_CHANGE_MS, enabledItems, paginate } from "./grid.ts";

/**
 * The number goes into both title and id, so an expectation can tell rows apart by id. The table
 * key is left to each test, which lets key order and profile order disagree.
 */
const row = (n: number, enabled = true): DashboardItem => ({
  name: `Item ${n}`,
  title: `Item ${n}`,
  id: `id${n}`,
  url: "news.png",
  enabled,
  servername: "",
});

describe("paging", () => {
  // The counts sit on either side of a full page. No rows still give one empty page, and 18 give
  // exactly two, with no empty third: a new page is opened only when another row arrives and the
  // last page already holds nine.
  const cases = [
    { rows: 0, pages: [0] },
    { rows: 3, pages: [3] },
    { rows: 9, pages: [9] },
    { rows: 10, pages: [9, 1] },
    { rows: 18, pages: [9, 9] },
    { rows: 19, pages: [9, 9, 1] },
  ];
  for (const c of cases) {
    test(`${c.rows} enabled rows make pages of ${c.pages.join(", ")}`, () => {
      const rows = Array.from({ length: c.rows }, (_, i) => i);
      expect(paginate(rows).map((page) => page.length)).toEqual(c.pages);
    });
  }

  test("the tenth row opens page 2 in its first cell", () => {
    expect(paginate(Array.from({ length: 10 }, (_, i) => i + 1))[1]).toEqual([10]);
  });

  test("disabled rows take no cell and profile order wins over key order", () => {
    // Keys that are not plain integers keep the order they were written in, so D3000007 stays
    // ahead of D3000001. Sorting by key would put id1 first.
    const table = { D3000007: row(7), D3000002: row(2, false), D3000001: row(1) };
    expect(enabledItems(table).map((r) => r.id)).toEqual(["id7", "id1"]);
    // Eleven rows with number 4 disabled leave ten, hence nine and one. Filtering after paging
    // would leave a gap and give eight and two.
    const many = Object.fromEntries(
      Array.from({ length: 11 }, (_, i) => [`D${3000000 + i}`, row(i, i !== 4)]),
    );
    expect(paginate(enabledItems(many)).map((p) => p.length)).toEqual([9, 1]);
  });
});

describe("the dashboard of this build", () => {
  // The fake clock has to be in place before the app is mounted, because the grid sets its timed
  // change when it is wired up.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("one page: Athletics, Video and Twitter in the first row, the strip one page wide", () => {
    mountApp();
    const pages = document.querySelectorAll("#thelist > .dash-page");
    expect(pages).toHaveLength(1);
    const icons = [...document.querySelectorAll<HTMLElement>("#thelist .dash-icon")];
    // The second item's id is Videos while its label is Video: the dispatch looks rows up by the
    // id, and the label is the profile's title.
    expect(icons.map((i) => i.id)).toEqual(["Athletics", "Videos", "Twitter"]);
    expect(icons.map((i) => i.getAttribute("aria-label"))).toEqual(["Athletics", "Video", "Twitter"]);
    // The attribute is read rather than the src property, which would give the address resolved
    // against the page's own.
    expect(document.querySelector<HTMLImageElement>("#Athletics img")?.getAttribute("src")).toBe(
      "Settings/images/athletics.png",
    );
    expect((document.getElementById("scroller") as HTMLElement).style.width).toBe("320px");
  });

  test("a generic build names no institution in its headers, not even before device-ready", () => {
    mountApp({ flags: { isCollegeBuild: false }, ready: false });
    const titles = [...document.querySelectorAll(".headerH1Class")].map((h) => h.textContent);
    expect(titles).toEqual([""]);
    expect(document.querySelectorAll("#thelist .dash-icon")).toHaveLength(3);
  });

  test("an icon hands its own address and id to the dispatch; its caption does nothing", () => {
    const { fake } = mountApp();
    // The caption stands beside the button, not inside it, so the handler's search upwards for a
    // button finds none. The picture tapped next is inside the button, and the same search reaches
    // it.
    tap(document.querySelector(".dash-caption"));
    expect(fake.callsTo("browser")).toHaveLength(0);
    tap(document.querySelector("#Athletics img"));
    expect(new URL(fake.callsTo("browser", "show")[0]?.args[0] as string).pathname).toBe(
      "/mobile/HomePage.dbml",
    );
  });

  test("without an indicator region nothing is written; with one, one dot per page, the first marked", () => {
    mountApp();
    expect(document.getElementById("indicator")).toBeNull();
    const { fake } = mountApp({ ready: false });
    // The list must be in the page before device-ready fires: the grid looks the indicator up
    // once, as it is wired up, and would miss one added later.
    document.getElementById("wrapper")?.insertAdjacentHTML("afterend", '<ul id="indicator"></ul>');
    fake.fireReady();
    const dots = [...document.querySelectorAll("#indicator li")];
    expect(dots.map((d) => [d.textContent, d.className])).toEqual([["1", "active"]]);
  });

  test("the favourite stars are hidden and the dashboard is changed to 1000 ms later", () => {
    const { screens } = mountApp();
    expect(document.documentElement.classList.contains("hide-favourites")).toBe(true);
    // The spy is set after mounting, so it records only what happens from here on, when the clock
    // is moved to the very moment the timer is due.
    const change = vi.spyOn(screens, "change");
    vi.advanceTimersByTime(DASHBOARD_CHANGE_MS);
    expect(change).toHaveBeenCalledWith("mainDashboardPage", {});
  });

  test("a screen opened in the first second stays open: the timed change is kept only on the start screen", () => {
    const { screens } = mountApp({ connection: "none" });
    // The screen opens at 300 ms and the clock then runs to 1300 ms, past the timer's 1000. By
    // then the change count is no longer zero, so the callback leaves the screen alone.
    vi.advanceTimersByTime(300);
    screens.change("collegeinfo_Page", { transition: "slideup" });
    vi.advanceTimersByTime(DASHBOARD_CHANGE_MS);
    expect(screens.activeId()).toBe("collegeinfo_Page");
    expect(screens.entries()).toEqual(["mainDashboardPage", "collegeinfo_Page"]);
  });
});

describe("the connection's state on the dashboard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("says the device is offline while it is, and nothing while it is connected", () => {
    const { fake } = mountApp({ connection: "none" });
    const state = document.querySelector("#mainDashboardPage > header + .connection-state");
    expect(state?.getAttribute("role")).toBe("status");
    // This build keeps no content.
    expect(state?.textContent).toBe("You are offline.");
    // Each text is read straight after the connection is set, with no time passing, so it has to
    // follow at once. Offline and connected types alternate, which makes the line both appear and
    // clear; "unknown" counts as offline, "other" as connected.
    const seen = (["wifi", "unknown", "other", "none", "4g"] as const).map((type) => {
      fake.script.connection = type;
      return state?.textContent;
    });
    expect(seen).toEqual(["", "You are offline.", "", "You are offline.", ""]);
  });
});
