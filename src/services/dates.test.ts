/*
 * Checks `formatFeedDate` from text to text against a table of inputs and exact results. Each
 * input passes through `readFeedDate`, which tries the RFC 822 pattern, then the ISO forms, then a
 * bare count of 10 or 13 digits, and last the lenient reader; `writeStated` then puts the fields
 * into the app's form. A text that no reader accepts, or whose fields fail the range check, comes
 * out as "". Nothing on this path uses the device's time zone, so the expected strings hold on any
 * machine.
 */
import { describe, expect, test } from "vitest";
import { formatFeedDate } from "./dates.ts";

/**
 * Each row pins one reading rule, so a changed pattern shows up as particular rows failing. In "03
 * Apr 02 1500 GMT" the lenient reader collects 03, 02 and 1500, then fills day 3, year 2002 and
 * 15:00 in that order. "7:00-9:00pm" starts at 19:00, since 7 + 12 is not past the end's 21, while
 * "10:00 - 11:30 am" stays at 10:00. With slashes the month comes first unless the first number is
 * over 12: "31/12/2026" is 31 December, but "13/25/2026" gives month 25 and fails the range check.
 */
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
  // What a lenient reader reads beyond RFC 822 and ISO 8601.
  { input: "Sat, Dec 16 2023 02:02:33 PM", expected: "Sat, 16 Dec 2023 14:02:33 +0000" },
  { input: "03 Apr 02 1500 GMT", expected: "Wed, 03 Apr 2002 15:00:00 +0000" },
  { input: "Dec 16 23 9:05 am EST", expected: "Sat, 16 Dec 2023 09:05:00 -0500" },
  { input: "12:30 AM Dec 1, 2026", expected: "Tue, 01 Dec 2026 00:30:00 +0000" },
  { input: "Thursday, November 3, 2026 7pm", expected: "Tue, 03 Nov 2026 19:00:00 +0000" },
  { input: "11/3/2026 7:00 p.m. - 9:00 p.m.", expected: "Tue, 03 Nov 2026 19:00:00 +0000" },
  { input: "Nov 3, 2026 7:00-9:00pm", expected: "Tue, 03 Nov 2026 19:00:00 +0000" },
  { input: "Nov 3, 2026 10:00 - 11:30 am", expected: "Tue, 03 Nov 2026 10:00:00 +0000" },
  { input: "Nov 3, 2026 7:00 PM GMT-5", expected: "Tue, 03 Nov 2026 19:00:00 -0500" },
  { input: "1793746800", expected: "Tue, 03 Nov 2026 23:00:00 +0000" },
  { input: "31/12/2026", expected: "Thu, 31 Dec 2026 00:00:00 +0000" },
  { input: "16.12.2023 14:00", expected: "Sat, 16 Dec 2023 14:00:00 +0000" },
  { input: "2023/12/16", expected: "Sat, 16 Dec 2023 00:00:00 +0000" },
  { input: "20261104T003000Z", expected: "Wed, 04 Nov 2026 00:30:00 +0000" },
  { input: "20261104", expected: "Wed, 04 Nov 2026 00:00:00 +0000" },
  { input: "2026-11-03 19:00:00 EST", expected: "Tue, 03 Nov 2026 19:00:00 -0500" },
  { input: "2026-11-03T19:00:00.0000000", expected: "Tue, 03 Nov 2026 19:00:00 +0000" },
  { input: "Tue Mar  6 14:05:00 2012", expected: "Tue, 06 Mar 2012 14:05:00 +0000" },
  { input: "Tuesday, 06-Mar-12 14:05:00 GMT", expected: "Tue, 06 Mar 2012 14:05:00 +0000" },
  {
    input: "Mon Dec 18 2023 14:00:00 GMT+0100 (Central European Standard Time)",
    expected: "Mon, 18 Dec 2023 14:00:00 +0100",
  },
  { input: "3rd November 2026", expected: "Tue, 03 Nov 2026 00:00:00 +0000" },
  { input: "06 Mar 2012 14:05 JST", expected: "Tue, 06 Mar 2012 14:05:00 +0900" },
  // Month names of the common European languages, with their weekdays passed over.
  { input: "mar., 05 déc. 2023 14:30:00 +0100", expected: "Tue, 05 Dec 2023 14:30:00 +0100" },
  { input: "le 3 novembre 2026 à 19h00", expected: "Tue, 03 Nov 2026 19:00:00 +0000" },
  { input: "Di, 05 Dez 2023 14:30 MEZ", expected: "Tue, 05 Dec 2023 14:30:00 +0100" },
  { input: "Donnerstag, 3. März 2026, 19:00 Uhr", expected: "Tue, 03 Mar 2026 19:00:00 +0000" },
  { input: "5 de diciembre de 2023 14:30", expected: "Tue, 05 Dec 2023 14:30:00 +0000" },
  { input: "5 dicembre 2023", expected: "Tue, 05 Dec 2023 00:00:00 +0000" },
  { input: "Sábado, 16 de Dezembro de 2023", expected: "Sat, 16 Dec 2023 00:00:00 +0000" },
  { input: "2 maart 2026", expected: "Mon, 02 Mar 2026 00:00:00 +0000" },
  { input: "15 maj 2026 kl. 10:00", expected: "Fri, 15 May 2026 10:00:00 +0000" },
  { input: "3 listopada 2026", expected: "Tue, 03 Nov 2026 00:00:00 +0000" },
  { input: "3. října 2026", expected: "Sat, 03 Oct 2026 00:00:00 +0000" },
  { input: "3 ноября 2026 г.", expected: "Tue, 03 Nov 2026 00:00:00 +0000" },
  { input: "3 Νοεμβρίου 2026", expected: "Tue, 03 Nov 2026 00:00:00 +0000" },
  // What cannot be read: a wrong day would be worse than none.
  { input: "2012-02-30T10:00:00Z", expected: "" },
  { input: "November 2026", expected: "" },
  { input: "TBA", expected: "" },
  { input: "Room 204, Dec 16 2023", expected: "" },
  { input: "Dec 16 - Jan 3, 2024", expected: "" },
  { input: "13/25/2026", expected: "" },
  { input: "Dec 16 2023 13:00 PM", expected: "" },
  { input: "yesterday", expected: "" },
  { input: "Tue, 06 Foo 2012 14:05:00 GMT", expected: "" },
  { input: "", expected: "" },
];

// One test per row, titled with its input and result, so a failure names the text that was
// misread. `toBe` compares the whole string: zero padding, offset sign and weekday all count. The
// weekday is computed from the date, which is why the row that says "Mon, 06 Mar 2012" expects
// "Tue", and a text without a zone is written with +0000.
describe("feed dates are read leniently and keep the stated day and offset", () => {
  for (const c of cases)
    test(`"${c.input}" reads "${c.expected}"`, () => expect(formatFeedDate(c.input)).toBe(c.expected));
});
