/*
 * Parses one small feed and checks what becomes of its whitespace: dropped between a container's
 * children, kept as written inside the bodies that innerXml turns back into markup.
 */
import { describe, expect, test } from "vitest";
import { innerXml, local, parseXml } from "./xml.ts";

describe("parseXml", () => {
  const feed = parseXml(
    `<rss>\n<channel>\n<item>\n  <title>A <b>bold</b> <i>move</i> </title>\n  <description> <p>One</p>\n<p>Two</p> </description>\n</item>\n</channel>\n</rss>`,
  );
  const item = local(local(feed, "channel"), "item");

  test("space inside a body is kept as written, between inline elements too", () => {
    const title = local(item, "title");
    const description = local(item, "description");
    expect(title && innerXml(title)).toBe("A <b>bold</b> <i>move</i> ");
    expect(description && innerXml(description)).toBe(" <p>One</p>\n<p>Two</p> ");
  });

  test("an item's fields are its children, in order, with the space between them left out", () => {
    expect(item?.children.map((child) => child.name)).toEqual(["title", "description"]);
    expect(item?.text).toBe("");
    // Only text that trims to nothing is dropped from an item, so "stray " stays, trailing space
    // included.
    expect(parseXml("<item>stray <title>t</title></item>").text).toBe("stray ");
  });
});
