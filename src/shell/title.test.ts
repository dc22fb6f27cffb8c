// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { appName } from "../config/settings.ts";
import { writeTitle } from "./title.ts";

/**
 * A screen element as `writeTitle` receives it. `null` leaves the header out altogether, while an
 * empty string gives a heading with no text: two separate cases below.
 */
const page = (heading: string | null) => {
  const element = document.createElement("div");
  if (heading !== null) element.innerHTML = `<header><h1>${heading}</h1></header>`;
  return element;
};

// Spaces around a heading are dropped, and a heading equal to the app's name is written once, not
// joined to itself.
test.each([
  { what: "a screen's heading and the app's name", page: page(" Articles "), title: `Articles – ${appName}` },
  { what: "the app's name alone for a screen headed by it", page: page(appName), title: appName },
  { what: "the app's name alone for a heading not written yet", page: page(""), title: appName },
  { what: "the app's name alone for a screen without a heading", page: page(null), title: appName },
  { what: "the app's name alone for no screen", page: undefined, title: appName },
  {
    what: "a heading's label, not the options of the choice it holds",
    page: page("<label>Campus Map</label>\n<select><option>Select a Building</option></select>"),
    title: `Campus Map – ${appName}`,
  },
])("the page title is $what", ({ page, title }) => {
  // `page` here is the row's element or undefined, and hides the builder of the same name.
  writeTitle(page);
  expect(document.title).toBe(title);
});
