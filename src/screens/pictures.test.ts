// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { usePlatform } from "../platform/index.ts";
import { BLANK_PICTURE, fallBackTo, picturesAfterPaint } from "./pictures.ts";

// Exercises both halves of picture loading: the error listener that steps from the failing address
// to the default and then the blank picture, and the deferred loading that turns `data-src` into
// `src`. Errors and paints do not happen by themselves here: the tests dispatch the events and run
// the queued callbacks by hand, which fixes their order.
describe("a picture that cannot be loaded", () => {
  const failOnce = (img: HTMLImageElement) => img.dispatchEvent(new Event("error"));
  const cases = [
    {
      name: "gives way to the default picture",
      fallback: "Settings/images/default.jpg",
      errors: 1,
      src: "Settings/images/default.jpg",
    },
    { name: "without a default, to the blank one", fallback: undefined, errors: 1, src: BLANK_PICTURE },
    {
      name: "whose default fails too, to the blank one",
      fallback: "Settings/images/default.jpg",
      errors: 2,
      src: BLANK_PICTURE,
    },
    {
      name: "whose blank one fails, no further",
      fallback: "Settings/images/default.jpg",
      errors: 5,
      src: BLANK_PICTURE,
    },
  ];
  for (const c of cases)
    test(c.name, () => {
      const img = document.createElement("img");
      img.src = "https://img.example.org/gone.png";
      // A `srcset` left in place could still be chosen over the new `src`, so the listener has to
      // remove it.
      img.srcset = "https://img.example.org/gone@2x.png 2x";
      img.addEventListener("error", fallBackTo(c.fallback));
      for (let i = 0; i < c.errors; i++) failOnce(img);
      expect(img.getAttribute("src")).toBe(c.src);
      expect(img.hasAttribute("srcset")).toBe(false);
    });
});

describe("a list's pictures", () => {
  test("are asked for once the rows have painted; not for a row that has gone, nor at an unsafe address", async () => {
    const painted: Array<() => void> = [];
    const fake = createFakePlatform();
    // Replaces the fake's own `afterPaint`, so the callback waits in `painted` until the test runs
    // it and a row can be removed in between.
    fake.clock.afterPaint = (run) => void painted.push(run);
    usePlatform(fake);
    document.body.innerHTML =
      '<ul id="list"><li><img data-src="https://e.edu/a.jpg" alt=""></li><li><img data-src="https://e.edu/b.jpg" alt=""></li>' +
      '<li><img data-src="javascript:alert(1)" alt=""></li></ul>';
    const list = document.getElementById("list") as HTMLElement;
    const [kept, gone, unsafe] = [...list.querySelectorAll("img")] as HTMLImageElement[];
    picturesAfterPaint(list);
    expect(kept?.getAttribute("src")).toBeNull();
    // Removed before the callback runs: `load` queries the region only then, so this picture is
    // not found at all.
    gone?.closest("li")?.remove();
    for (const run of painted) run();
    expect(kept?.getAttribute("src")).toBe("https://e.edu/a.jpg");
    expect(gone?.hasAttribute("src")).toBe(false);
    expect(unsafe?.hasAttribute("src")).toBe(false);
  });
});
