// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { usePlatform } from "../platform/index.ts";
import { Screens, TAP_GUARD_MS, TRANSITION_MS } from "./screens.ts";

// The framework's timers are the platform's clock, which the fake keeps on the timers Vitest fakes.
usePlatform(createFakePlatform());

/**
 * Kept between cases so that the next setup can dispose it: its click listener sits on the window,
 * which outlives the replaced body.
 */
let current: Screens | undefined;

/**
 * `reduced` stands in for the media query. When it is true every change has a duration of 0 and
 * completes before `change` returns, so those cases need no timer advanced.
 */
function setup(reduced = false) {
  current?.dispose();
  const page = (id: string) =>
    `<div data-page id="${id}" class="page"><h1 tabindex="-1">${id}</h1><button type="button" id="${id}-go">go</button></div>`;
  // `x` lies inside the root but has no `data-page`, so `page("x")` gives null. The dialog is a
  // sibling of the root, which puts its button out of reach of both the tap guard and the focus
  // handling.
  document.body.innerHTML = `<div id="root">${["a", "b", "c"].map(page).join("")}<div id="x"></div></div><div id="dialog"><button type="button">Ok</button></div>`;
  const screens = new Screens(document.getElementById("root") as HTMLElement, () => reduced);
  current = screens;
  const log: string[] = [];
  // Both listeners are added before the caller runs `start`, so the first show is logged too. Its
  // path is empty, which is why that entry reads "show a " with a trailing space.
  screens.onBeforeHide((e) => log.push(`hide ${e.id}`));
  screens.onShow((e) => log.push(`show ${e.id} ${e.path}`));
  return { screens, log };
}

describe("screen changes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("before-hide of the old screen runs first, page-show after the transition", () => {
    const { screens, log } = setup();
    screens.start("a");
    screens.change("b");
    // Before-hide is emitted inside `change` itself, while page-show waits for the timer that
    // calls `finish`.
    expect(log).toEqual(["show a ", "hide a"]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(log).toEqual(["show a ", "hide a", "show b /b"]);
    expect(document.getElementById("a")?.classList.contains("active")).toBe(false);
  });

  // Two separate ways to a duration of 0: the transition "none" with motion allowed, and the
  // default transition with motion reduced.
  test.each([
    ["none", false],
    ["default", true],
  ] as const)("transition %s under reduced motion shows at once", (transition, reduced) => {
    const { screens, log } = setup(reduced);
    screens.start("a");
    screens.change("b", { transition });
    expect(log.at(-1)).toBe("show b /b");
  });

  test("a change to the active screen, or to the screen being changed to, is ignored", () => {
    const { screens, log } = setup();
    screens.start("a");
    screens.change("a");
    screens.change("b");
    // `activeId` is already "b" once the first change has started, so this call returns before it
    // can land the transition or add a second history entry.
    screens.change("b");
    vi.runAllTimers();
    expect(log).toEqual(["show a ", "hide a", "show b /b"]);
    expect(screens.entries()).toEqual(["a", "b"]);
  });

  test("an unknown id or an element that is not a screen changes nothing", () => {
    const { screens, log } = setup();
    screens.start("a");
    screens.change("nope");
    screens.change("x");
    expect(screens.activeId()).toBe("a");
    expect(log).toEqual(["show a "]);
  });

  test("a back step during a transition lands the transition first, then goes back", () => {
    const { screens, log } = setup();
    screens.start("a");
    screens.change("b");
    // `change` finishes the pending transition before it emits before-hide, so "show b" comes
    // ahead of "hide b". The step back then runs a transition of its own, and its show carries
    // "/a", not the empty path of `start`.
    screens.back();
    vi.runAllTimers();
    expect(log).toEqual(["show a ", "hide a", "show b /b", "hide b", "show a /a"]);
    expect(screens.activeId()).toBe("a");
    expect(document.querySelectorAll(".active")).toHaveLength(1);
  });

  test("history: back with no earlier screen does nothing; replace drops the current entry", () => {
    const { screens } = setup(true);
    screens.start("a");
    screens.back();
    expect(screens.activeId()).toBe("a");
    screens.change("b");
    // The history goes from a, b to a, c: the last entry is overwritten in place, so a step back
    // from c finds a.
    screens.change("c", { replace: true });
    expect(screens.entries()).toEqual(["a", "c"]);
    screens.back();
    expect(screens.activeId()).toBe("a");
  });

  test.each(["onBeforeHide", "onShow"] as const)(
    "a failing %s handler is reported and passed over: the change and the other handlers go on",
    (kind) => {
      document.body.innerHTML = `<div id="root"><div data-page id="a"></div><div data-page id="b"></div></div>`;
      const screens = new Screens(document.getElementById("root") as HTMLElement, () => true);
      const reported = vi.spyOn(console, "error").mockImplementation(() => {});
      // The failing handler is registered ahead of the logging ones. A Set is walked in insertion
      // order, so each logged entry of the same kind shows that the loop went on past the throw.
      screens[kind](() => {
        throw new Error("handler failed");
      });
      const log: string[] = [];
      screens.onBeforeHide((e) => log.push(`hide ${e.id}`));
      screens.onShow((e) => log.push(`show ${e.id}`));
      screens.start("a");
      screens.change("b");
      expect(log).toEqual(["show a", "hide a", "show b"]);
      expect([...document.querySelectorAll(".active")].map((e) => e.id)).toEqual(["b"]);
      expect(reported).toHaveBeenCalled();
    },
  );

  test("going forward to the screen before is a step back, so ping-pong does not grow the history", () => {
    const { screens } = setup(true);
    screens.start("a");
    // Each round pushes b, then finds a as the entry before it and pops. The history swings
    // between two entries and one; if every change pushed, it would end with eleven.
    for (let i = 0; i < 5; i++) {
      screens.change("b");
      screens.change("a");
    }
    expect(screens.entries()).toEqual(["a"]);
  });
});

describe("taps during a change", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Tells whether a click got as far as its target. The guard listens on the window in the capture
  // phase, so a swallowed click is stopped before the target's own listener runs.
  const click = (selector: string) => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    let reached = false;
    const target = document.querySelector(selector) as HTMLElement;
    target.addEventListener("click", () => (reached = true), { once: true });
    target.dispatchEvent(event);
    return reached;
  };

  test("both screens are inert while the transition runs, and neither once it is over", () => {
    const { screens } = setup();
    screens.start("a");
    screens.change("b");
    expect(["a", "b"].map((id) => document.getElementById(id)?.hasAttribute("inert"))).toEqual([true, true]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(document.querySelectorAll("[inert]")).toHaveLength(0);
  });

  test.each([
    ["with a transition", false],
    ["instant, under reduced motion", true],
  ])("clicks inside the screens are swallowed for the guard after a change starts, %s", (_, reduced) => {
    const { screens } = setup(reduced);
    screens.start("a");
    // `start` sets no guard, so taps count until the first change.
    expect(click("#a-go")).toBe(true);
    screens.change("b");
    expect(click("#b-go")).toBe(false);
    // Outside the screens (a dialog) taps still count.
    expect(click("#dialog button")).toBe(true);
    // The guard runs from the start of the change, not from the end of the transition. At 349 ms a
    // 220 ms transition is long over and taps are still swallowed; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(TAP_GUARD_MS - 1);
    expect(click("#b-go")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(click("#b-go")).toBe(true);
  });
});

describe("focus", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("not moved at start; the new screen's title after a change; the opener again after going back", () => {
    const { screens } = setup();
    screens.start("a");
    expect(document.activeElement).toBe(document.body);
    // The focused element inside the screen being left is what `change` records as the opener, so
    // this must come before the change.
    (document.getElementById("a-go") as HTMLElement).focus();
    screens.change("b");
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.querySelector("#b h1"));
    // The focus is on b's title at this point, so the title itself is recorded as the opener. The
    // later step back lands there, just as the fallback to the `h1` would.
    screens.change("c");
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.querySelector("#c h1"));
    screens.back();
    vi.runAllTimers();
    // Nothing on b opened c: its title.
    expect(document.activeElement).toBe(document.querySelector("#b h1"));
    screens.back();
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.getElementById("a-go"));
  });

  test("a forward change to the screen before restores its opener too", () => {
    const { screens } = setup(true);
    screens.start("a");
    (document.getElementById("a-go") as HTMLElement).focus();
    screens.change("b");
    // No `reverse` is passed here: the match with the entry before is what pops the recorded
    // opener.
    screens.change("a");
    expect(document.activeElement).toBe(document.getElementById("a-go"));
  });

  test("a dialog holding the focus keeps it", () => {
    const { screens } = setup(true);
    screens.start("a");
    // The focus is neither on the body nor inside the root, so `focusArrived` returns without
    // moving it.
    (document.querySelector("#dialog button") as HTMLElement).focus();
    screens.change("b");
    expect(document.activeElement).toBe(document.querySelector("#dialog button"));
  });
});

describe("scroll", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Takes the spies that `scrolling` puts on the window off again, so they don't carry over into
    // later cases.
    vi.restoreAllMocks();
  });

  /** The page's scroll, as the window keeps it. */
  function scrolling() {
    // One object shared by both spies and the test: assigning `page.y` plays the user's scroll,
    // and reading it shows where `change` scrolled to.
    const page = { y: 0 };
    vi.spyOn(window, "scrollY", "get").mockImplementation(() => page.y);
    vi.spyOn(window, "scrollTo").mockImplementation(((_x: number, y: number) => {
      page.y = y;
    }) as typeof window.scrollTo);
    return page;
  }

  test("a screen opened anew opens at its top; going back returns to where the screen before was left", () => {
    const { screens } = setup(true);
    const page = scrolling();
    screens.start("a");
    page.y = 300;
    screens.change("b");
    expect(page.y).toBe(0);
    page.y = 120;
    screens.change("c");
    expect(page.y).toBe(0);
    // The saved offsets are a stack, 300 then 120 by now. This step pops 120 for b, and the change
    // to a below pops 300.
    screens.back();
    expect(page.y).toBe(120);
    // A forward change to the screen before is a step back too.
    screens.change("a");
    expect(page.y).toBe(300);
  });

  test("the screen sliding out stays where it was scrolled until it has gone", () => {
    const { screens } = setup();
    const page = scrolling();
    screens.start("a");
    page.y = 250;
    screens.change("b");
    const leaving = document.getElementById("a") as HTMLElement;
    // The page jumps to 0 at once for the new screen, so the old one is shifted up by its 250 px
    // to look unmoved. `finish` removes the offset.
    expect(leaving.style.top).toBe("-250px");
    expect(page.y).toBe(0);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(leaving.style.top).toBe("");
  });
});

describe("a screen's own hooks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("shown runs after the screen has come in, about-to-hide and its clean-up as it is left", () => {
    const { screens, log } = setup();
    screens.register("b", {
      shown: (event) => {
        log.push(`b shown ${event.path}`);
        return () => log.push("b cleaned up");
      },
      aboutToHide: () => log.push("b about to hide"),
    });
    screens.start("a");
    screens.change("b");
    vi.runAllTimers();
    screens.change("c");
    vi.runAllTimers();
    // General listeners run before the screen's own hook at both turns, and the clean-up comes
    // last, after about-to-hide.
    expect(log).toEqual([
      "show a ",
      "hide a",
      "show b /b",
      "b shown /b",
      "hide b",
      "b about to hide",
      "b cleaned up",
      "show c /c",
    ]);
  });

  test("a screen left during its transition is shown and cleaned up, in that order", () => {
    const { screens, log } = setup();
    // The outer function is the hook and the inner one the clean-up it returns.
    screens.register("b", { shown: () => () => log.push("b cleaned up") });
    screens.start("a");
    screens.change("b");
    // Landing the transition first is what runs `shown` and stores its clean-up; only then does
    // leaving b have one to call.
    screens.back();
    vi.runAllTimers();
    expect(log).toEqual(["show a ", "hide a", "show b /b", "hide b", "b cleaned up", "show a /a"]);
  });

  test("a hook that fails is reported, and the change completes", () => {
    const { screens } = setup();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    screens.register("b", {
      // By the time this throws, `finish` has already settled the classes and cleared the pending
      // change, so b stays active.
      shown: () => {
        throw new Error("broken");
      },
    });
    screens.start("a");
    screens.change("b");
    vi.runAllTimers();
    expect(screens.activeId()).toBe("b");
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
