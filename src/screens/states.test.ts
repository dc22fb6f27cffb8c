// @vitest-environment happy-dom
import { describe, expect, test, vi } from "vitest";
import { showEmpty, showFailure, showLoading } from "./states.ts";

describe("a region's states", () => {
  // `holderTag` picks the wrapper from the region's tag: a `ul` gets an `li`, a `div` gets a
  // `div`. The holders are upper case because `tagName` is for HTML elements.
  const regions = [
    { tag: "div", holder: "DIV" },
    { tag: "ul", holder: "LI" },
  ] as const;
  for (const c of regions) {
    test(`a failure in a ${c.tag} names what failed, and its Retry runs the load again`, () => {
      const region = document.createElement(c.tag);
      // Old content makes the count below prove replacement: appending would leave two children.
      region.innerHTML = "<li>old</li>";
      const retry = vi.fn();
      showFailure(region, "The news could not be loaded.", retry);
      expect(region.children).toHaveLength(1);
      expect(region.firstElementChild?.tagName).toBe(c.holder);
      // The button sits outside the alert, so the alert's text is the message alone.
      expect(region.querySelector("[role=alert]")?.textContent).toBe("The news could not be loaded.");
      const button = region.querySelector<HTMLButtonElement>("button");
      expect(button?.type).toBe("button");
      expect(button?.textContent).toBe("Retry");
      // The region is in no `.page`, so the focus step finds nothing and is skipped; `retry` must
      // still run.
      button?.click();
      expect(retry).toHaveBeenCalledTimes(1);
    });

    test(`an empty list in a ${c.tag} says so as a status`, () => {
      const region = document.createElement(c.tag);
      showEmpty(region, "No news found");
      expect(region.firstElementChild?.tagName).toBe(c.holder);
      expect(region.querySelector("[role=status]")?.textContent).toBe("No news found");
    });
  }

  test("the state's text is text, never markup", () => {
    const region = document.createElement("div");
    showEmpty(region, "<img src=x onerror=alert(1)>");
    expect(region.querySelector("img")).toBeNull();
  });

  test("one loading row at a time; ending an older one leaves the newer", () => {
    const first = showLoading("Loading albums…");
    const second = showLoading("Loading videos…");
    expect([...document.querySelectorAll(".loading-row")].map((row) => row.textContent)).toEqual([
      "Loading videos…",
    ]);
    // `first` removes its own row, already detached by the second call, and leaves the module's
    // `row` alone because that now holds the second one.
    first();
    expect(document.querySelectorAll(".loading-row")).toHaveLength(1);
    second();
    expect(document.querySelectorAll(".loading-row")).toHaveLength(0);
  });
});
