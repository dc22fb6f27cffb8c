// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Screens, TRANSITION_MS } from "./screens.ts";

function setup(reduced = false) {
  document.body.innerHTML = `<div id="root">${["a", "b", "c"].map((id) => `<div data-page id="${id}"></div>`).join("")}<div id="x"></div></div>`;
  const screens = new Screens(document.getElementById("root") as HTMLElement, () => reduced);
  const log: string[] = [];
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
    expect(log).toEqual(["show a ", "hide a"]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(log).toEqual(["show a ", "hide a", "show b /b"]);
    expect(document.getElementById("a")?.classList.contains("active")).toBe(false);
  });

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
    for (let i = 0; i < 5; i++) {
      screens.change("b");
      screens.change("a");
    }
    expect(screens.entries()).toEqual(["a"]);
  });
});
