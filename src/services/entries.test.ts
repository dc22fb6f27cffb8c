import { describe, expect, test } from "vitest";
import { absolute } from "./entries.ts";

const BASE = "https://news.example.edu/feeds/news.rss";

describe("absolute", () => {
  // Addresses taken as written must be exactly what URL would write; the others
  // go through URL. Either way the answer is URL's.
  test.each([
    "https://news.example.edu/stories/12",
    "http://example.com/a/b.jpg?w=640&h=360#top",
    "https://cdn.example.com/images/story-1.jpg",
    "https://a.b-c.example/x;y=1:@!$()*+,~_%20z",
    "HTTPS://News.Example.EDU/Stories",
    "https://news.example.edu",
    "https://news.example.edu:443/a",
    "http://example.com:80/a",
    "https://example.com/a/./b/../c",
    "https://example.com/a/%2e%2E/c",
    "https://example.com/.well-known/x",
    "https://example.com/a b",
    "https://example.com/a?q='x'",
    "https://example.com/a\\b",
    "https://example.com/a|b^c`d{e}",
    "https://example.com/a#b c",
    "https://1.2.3/x",
    "https://0x7f.1/x",
    "https://192.168.0.1/x",
    "https://xn--nxasmq6b.com/x",
    "https://example.com./x",
    "https://user:pw@example.com/x",
    "https://bücher.example/x",
    "https://example.com/caf\u00e9",
    "https://example.com/a%zz",
    "/stories/12",
    "stories/12",
    "//cdn.example.com/x.jpg",
    "?page=2",
    "mailto:news@example.edu",
  ])("%s", (address) => {
    expect(absolute(address, BASE)).toBe(new URL(address, BASE).href);
  });

  test("an address that cannot be read gives nothing", () => {
    expect(absolute("https://exa mple.com/", BASE)).toBe("");
    expect(absolute("https://a.xn--zz/x", BASE)).toBe("");
    expect(absolute("   ", BASE)).toBe("");
  });
});
