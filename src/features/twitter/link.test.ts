import { describe, expect, test } from "vitest";
import { isWebLink, tweetLink } from "./link.ts";

describe("the link of a tweet", () => {
  const cases: Array<{ name: string; text: string; link: string | undefined }> = [
    { name: "no http: no link", text: "Finals week starts Monday. Good luck!", link: undefined },
    {
      name: "two links: the one at the last http",
      text: "Read http://t.co/aaaaaa and http://t.co/bbbbbb",
      link: "http://t.co/bbbbbb",
    },
    {
      name: "a short link followed by text takes the next characters up to 22",
      text: "http://t.co/abc is the schedule",
      link: "http://t.co/abc is the",
    },
    {
      name: "a link at the very end takes only the rest",
      text: "Photos: http://t.co/xy",
      link: "http://t.co/xy",
    },
    {
      name: "a longer link is cut to its first 22 units",
      text: "https://t.co/AbCdEfGhIj",
      link: "https://t.co/AbCdEfGhI",
    },
    { name: "capital HTTP is not found", text: "HTTP://T.CO/SHOUT", link: undefined },
    { name: "https is found, it begins with http", text: "go https://t.co/z", link: "https://t.co/z" },
    {
      name: "a # after the http becomes a blank in the link",
      text: "http://t.co/a #Owls",
      link: "http://t.co/a  Owls",
    },
    {
      name: "a # before the http changes nothing",
      text: "#GoOwls http://t.co/q",
      link: "http://t.co/q",
    },
    {
      name: "units are UTF-16: an emoji counts two",
      text: "http://t.co/🦉🦉🦉🦉🦉🦉 more",
      link: "http://t.co/🦉🦉🦉🦉🦉",
    },
    { name: "http inside a word still counts", text: "see xhttpy", link: "httpy" },
  ];
  for (const c of cases) test(c.name, () => expect(tweetLink(c.text)).toBe(c.link));
});

describe("only web links act", () => {
  const cases = [
    { link: "http://t.co/abc is the", acts: true },
    { link: "https://t.co/AbCdEfGhI", acts: true },
    { link: "httpy", acts: false },
    { link: "http:nothing", acts: false },
    { link: "http://", acts: false },
    { link: undefined, acts: false },
  ];
  for (const c of cases)
    test(`${String(c.link)} ${c.acts ? "acts" : "is inert"}`, () => expect(isWebLink(c.link)).toBe(c.acts));
});
