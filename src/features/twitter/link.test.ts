import { describe, expect, test } from "vitest";
import { isWebLink, tweetLink } from "./link.ts";

describe("the link of a tweet", () => {
  const tco = "https://t.co/AbCdEfGhIj"; // 23 units, as the service writes them since 2013
  const listed = (...urls: Array<Record<string, unknown>>) => ({ urls });
  const cases: Array<{ name: string; text: string; entities?: unknown; link: string | undefined }> = [
    { name: "no address: no link", text: "Finals week starts Monday. Good luck!", link: undefined },
    { name: "a 23-unit link is whole", text: `Winter Lights tonight ${tco}`, link: tco },
    {
      name: "two links: the last",
      text: "Read http://t.co/aaaaaa and http://t.co/bbbbbb",
      link: "http://t.co/bbbbbb",
    },
    {
      name: "the link runs to the white space, the words after it are left out",
      text: "http://t.co/abc is the schedule",
      link: "http://t.co/abc",
    },
    { name: "a link at the very end", text: "Photos: http://t.co/xy", link: "http://t.co/xy" },
    { name: "a link before a line break", text: "Photos: http://t.co/xy\nmore", link: "http://t.co/xy" },
    { name: "a full stop after it is left off", text: `Apply now at ${tco}.`, link: tco },
    { name: "a bracket and an ellipsis after it", text: `Season recap (${tco}…)`, link: tco },
    { name: "a comma", text: `${tco}, then dinner`, link: tco },
    { name: "a quotation", text: `"Go Owls ${tco}"`, link: tco },
    { name: "typographic quotes", text: `“Go Owls ${tco}”`, link: tco },
    { name: "an exclamation and a question", text: `Ready? ${tco}?!`, link: tco },
    {
      name: "a bracket the address opened stays",
      text: "About us: http://en.example.org/wiki/Owl_(bird).",
      link: "http://en.example.org/wiki/Owl_(bird)",
    },
    {
      name: "a fragment is part of the address",
      text: "See http://example.org/page#tickets",
      link: "http://example.org/page#tickets",
    },
    { name: "a hashtag after a space is not", text: "http://t.co/a #Owls", link: "http://t.co/a" },
    { name: "a slash after a space is not", text: "http://t.co/a / more", link: "http://t.co/a" },
    { name: "a mention after a space is not", text: "http://t.co/a @ArdenaU", link: "http://t.co/a" },
    {
      name: "a query with & is whole",
      text: "http://example.org/?a=1&b=2 tonight",
      link: "http://example.org/?a=1&b=2",
    },
    { name: "capital HTTP is not found", text: "HTTP://T.CO/SHOUT", link: undefined },
    { name: "http without :// is no address", text: "see xhttpy", link: undefined },
    { name: "https counts", text: "go https://t.co/z", link: "https://t.co/z" },
    {
      name: "the listed link wins over the text",
      text: "Read http://t.co/aaaaaa and more",
      entities: listed({ url: "http://t.co/aaaaaa", expanded_url: "http://example.org/a" }),
      link: "http://t.co/aaaaaa",
    },
    {
      name: "two listed links: the last",
      text: `Read ${tco} and https://t.co/ZyXwVuTsRq`,
      entities: listed({ url: tco }, { url: "https://t.co/ZyXwVuTsRq" }),
      link: "https://t.co/ZyXwVuTsRq",
    },
    {
      name: "a listed link whose short form is missing gives its expanded form",
      text: "Read this",
      entities: listed({ url: null, expanded_url: "http://example.org/b" }),
      link: "http://example.org/b",
    },
    {
      name: "a listed link that is no web address is passed over",
      text: "Read this",
      entities: listed({ url: "http://t.co/good" }, { url: "javascript:alert(1)" }),
      link: "http://t.co/good",
    },
    {
      name: "an empty list: the text's link",
      text: `Photo ${tco}`,
      entities: listed(),
      link: tco,
    },
    { name: "entities without urls: the text's link", text: `Photo ${tco}`, entities: {}, link: tco },
    {
      name: "a link and a photo: the link, though the photo's address is last in the text",
      text: `Game day recap ${tco} https://t.co/PhOtO12345`,
      entities: {
        urls: [{ url: tco, expanded_url: "https://athletics.example.edu/recap" }],
        media: [{ url: "https://t.co/PhOtO12345", type: "photo" }],
      },
      link: tco,
    },
    {
      name: "a photo alone: the photo's page, the text's last address",
      text: "Snow on the quad https://t.co/PhOtO12345",
      entities: { urls: [], media: [{ url: "https://t.co/PhOtO12345", type: "photo" }] },
      link: "https://t.co/PhOtO12345",
    },
    { name: "entities of the wrong kind: the text's link", text: `Photo ${tco}`, entities: "x", link: tco },
  ];
  for (const c of cases) test(c.name, () => expect(tweetLink(c.text, c.entities)).toBe(c.link));
});

describe("only web links act", () => {
  const cases = [
    { link: "http://t.co/abc", acts: true },
    { link: "https://t.co/AbCdEfGhIj", acts: true },
    { link: "httpy", acts: false },
    { link: "http:nothing", acts: false },
    { link: "http://", acts: false },
    { link: undefined, acts: false },
  ];
  // `String` gives the undefined link a readable test name, "undefined is inert".
  for (const c of cases)
    test(`${String(c.link)} ${c.acts ? "acts" : "is inert"}`, () => expect(isWebLink(c.link)).toBe(c.acts));
});
