import { describe, expect, test } from "vitest";
import { formatFeedDate } from "./dates.ts";

const cases = [
  { input: "Tue, 06 Mar 2012 14:05:00 -0500", expected: "Tue, 06 Mar 2012 14:05:00 -0500" },
  { input: "Tue, 6 Mar 2012 14:05:00 EST", expected: "Tue, 06 Mar 2012 14:05:00 -0500" },
  { input: "6 Mar 2012 14:05 GMT", expected: "Tue, 06 Mar 2012 14:05:00 +0000" },
  { input: "Mon, 06 Mar 2012 23:30:00 +0100", expected: "Tue, 06 Mar 2012 23:30:00 +0100" },
  { input: "tue, 06 mar 2012 09:00:00 pdt", expected: "Tue, 06 Mar 2012 09:00:00 -0700" },
  { input: "06 March 12 09:00 +0530", expected: "Tue, 06 Mar 2012 09:00:00 +0530" },
  { input: "Tue, 06 Mar 2012", expected: "Tue, 06 Mar 2012 00:00:00 +0000" },
  { input: "2012-03-06T23:30:00-05:00", expected: "Tue, 06 Mar 2012 23:30:00 -0500" },
  { input: "2012-03-06T02:00:00Z", expected: "Tue, 06 Mar 2012 02:00:00 +0000" },
  { input: "2012-03-06T14:05:00.123+01:00", expected: "Tue, 06 Mar 2012 14:05:00 +0100" },
  { input: "2012-03-06 14:05", expected: "Tue, 06 Mar 2012 14:05:00 +0000" },
  { input: "2012-03-06", expected: "Tue, 06 Mar 2012 00:00:00 +0000" },
  { input: "2012-02-30T10:00:00Z", expected: "" },
  { input: "yesterday", expected: "" },
  { input: "Tue, 06 Foo 2012 14:05:00 GMT", expected: "" },
  { input: "", expected: "" },
];

describe("feed dates keep the stated day and offset", () => {
  for (const c of cases)
    test(`"${c.input}" reads "${c.expected}"`, () => expect(formatFeedDate(c.input)).toBe(c.expected));
});
