/*
 * Checks the XML tree by parsing small literal documents and comparing what its readers return.
 * Each document goes through `parseXml`, and the tests then look at names, text, attributes and
 * the markup that `innerXml` writes back. Copies are compared with the elements they came from.
 * Draining changes the tree it reads, so those tests build a new one each time.
 */
import { describe, expect, test } from "vitest";
import { attr, detached, drain, innerXml, local, parseXml, xmlLineEnds } from "./xml.ts";

describe("parseXml", () => {
  const feed = parseXml(
    `<rss>\n<channel>\n<item>\n  <title>A <b>bold</b> <i>move</i> </title>\n  <description> <p>One</p>\n<p>Two</p> </description>\n</item>\n</channel>\n</rss>`,
  );
  const item = local(local(feed, "channel"), "item");

  test("space inside a body is kept as written, between inline elements too", () => {
    const title = local(item, "title");
    const description = local(item, "description");
    // The lone space between `</b>` and `<i>` survives because blank text is dropped only directly
    // inside containers such as `item` and `channel`.
    expect(title && innerXml(title)).toBe("A <b>bold</b> <i>move</i> ");
    expect(description && innerXml(description)).toBe(" <p>One</p>\n<p>Two</p> ");
  });

  test("an item's fields are its children, in order, with the space between them left out", () => {
    expect(item?.children.map((child) => child.name)).toEqual(["title", "description"]);
    expect(item?.text).toBe("");
    // Only blank text is dropped from an item, so "stray " stays, with its trailing space.
    expect(parseXml("<item>stray <title>t</title></item>").text).toBe("stray ");
  });
});

describe("detached", () => {
  const doc = parseXml(
    `<item xmlns:media="http://search.yahoo.com/mrss/">` +
      `<title><![CDATA[Caf&eacute; <b>menu</b>]]> &amp; more</title>` +
      `<media:content url="https://e.edu/a.jpg?w=1&amp;h=2" medium="image"/>` +
      `<description>&lt;p&gt;Hi&lt;/p&gt;</description>` +
      `<content:encoded xml:base="https://e.edu/posts/"><div><a href="x?a=1&amp;b=2">Link</a> <media:thumbnail url="t.png"/><![CDATA[<i>raw</i>]]></div></content:encoded>` +
      `</item>`,
  );
  const cases = doc.children.map((node) => ({ name: node.name, node }));
  for (const { name, node } of cases) {
    test(`a copy of <${name}> reads as the element does`, () => {
      const copy = detached(node);
      expect(copy.name).toBe(node.name);
      expect(copy.local).toBe(node.local);
      expect(copy.text).toBe(node.text);
      // Spreading gives plain objects to compare, since the maps have no prototype. Reading
      // `attrs` also fills each element's cache, which the `attr` calls below then answer from.
      expect({ ...copy.attrs }).toEqual({ ...node.attrs });
      expect(attr(copy, "url")).toBe(attr(node, "url"));
      expect(copy.children.map((child) => child.name)).toEqual(node.children.map((child) => child.name));
      // Only `content:encoded` has child elements, so it alone exercises the copied nested
      // content; for the others `innerXml` returns the text.
      expect(innerXml(copy)).toBe(innerXml(node));
    });
  }
});

describe("drain", () => {
  const channel = () =>
    parseXml(
      "<channel><title>T</title><item>1</item><x:item>2</x:item><link>L</link><item>3</item></channel>",
    );

  test("hands over the children of a name, prefixed ones too, in document order", () => {
    expect([...drain(channel(), "item")].map((item) => item.text)).toEqual(["1", "2", "3"]);
  });

  test("takes them out of the tree and leaves the others", () => {
    const node = channel();
    // This read caches the child list, so the check after the loop also shows that draining
    // discards that cache.
    expect(local(node, "item")?.text).toBe("1");
    for (const item of drain(node, "item")) expect(item.local).toBe("item");
    expect(node.children.map((child) => child.name)).toEqual(["title", "link"]);
    expect(innerXml(node)).toBe("<title>T</title><link>L</link>");
  });
});

describe("line ends", () => {
  // In "a\r\r\nb\n" the pair must be joined first, giving two breaks; replacing each "\r" first
  // would give three.
  const cases = [
    { written: "a\r\nb", read: "a\nb" },
    { written: "a\rb", read: "a\nb" },
    { written: "a\r\r\nb\n", read: "a\n\nb\n" },
    { written: "plain\ntext", read: "plain\ntext" },
  ];
  for (const { written, read } of cases) {
    test(`${JSON.stringify(written)} reads as ${JSON.stringify(read)}, in text, CDATA and attributes`, () => {
      expect(xmlLineEnds(written)).toBe(read);
      const node = parseXml(`<a b="${written}">${written}<![CDATA[${written}]]></a>`);
      expect(node.text).toBe(read + read);
      expect(attr(node, "b")).toBe(read);
    });
  }
});
