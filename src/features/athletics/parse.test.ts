/*
 * Checks the text readers of parse.ts against worked inputs: seasons, game titles, descriptions,
 * scores, score records, news bodies and dates. Where a block has a table, a loop registers one
 * named test for each row, so a further case is a further row. The tests share only constant
 * inputs and can run in any order. Expected strings are compared exactly, including doubled and
 * leading spaces, because the readers cut text apart without tidying all of it. Dates are built or
 * read in local time, so the results do not hang on the zone of the machine.
 */
import { describe, expect, test } from "vitest";
import {
  formatDate,
  formatLong,
  orientScore,
  readDate,
  readGameDescription,
  readGameTitle,
  resultWord,
  scheduleTitle,
  scoreRecords,
  seasonOf,
  snippet,
  spitLocation,
  splitNewsContent,
  splitOneReplaceAlp,
  splitOneReplaceNumber,
  splitZeroReplaceAlp,
  splitZeroReplaceNumber,
} from "./parse.ts";

// The rows sit on both sides of the turn from June to July and of the turn of the year. The second
// half of the season is the start year's last two digits plus one, without padding: 2008 gives 8 +
// 1 = 9, 2099 gives 99 + 1 = 100, and 2100 gives 0 + 1 = 1.
describe("the Presto season is the academic year's", () => {
  // Months count from 0: 5 is June, 6 is July.
  const cases = [
    { at: [2026, 5, 30, 23, 59], season: "2025-26" },
    { at: [2026, 6, 1, 0, 0], season: "2026-27" },
    { at: [2026, 9, 15, 12, 0], season: "2026-27" },
    { at: [2026, 11, 31, 23, 59], season: "2026-27" },
    { at: [2027, 0, 1, 0, 0], season: "2026-27" },
    { at: [2013, 2, 1, 12, 0], season: "2012-13" },
    { at: [2009, 4, 1, 12, 0], season: "2008-9" },
    { at: [2008, 6, 1, 12, 0], season: "2008-9" },
    { at: [2009, 6, 1, 12, 0], season: "2009-10" },
    { at: [2100, 0, 15, 12, 0], season: "2099-100" },
    { at: [2099, 7, 15, 12, 0], season: "2099-100" },
    { at: [2100, 6, 1, 0, 0], season: "2100-1" },
    { at: [2101, 3, 1, 12, 0], season: "2100-1" },
  ] as const;
  for (const c of cases) {
    const [year, month, day, hour, minute] = c.at;
    // The constructor with separate parts works in local time, so 30 June 23:59 and 1 July 0:00
    // fall on their own sides of the boundary in whatever zone the tests run.
    const date = new Date(year, month, day, hour, minute);
    test(`${date.toDateString()} ${hour}:${minute} is in ${c.season}`, () =>
      expect(seasonOf(date)).toBe(c.season));
  }
});

// The helpers cut a title at its commas. Zero and One say which piece is taken; the Number helpers
// remove the digits from it and the Alp helpers keep nothing but the digits.
describe("title parsing", () => {
  // Cut at the commas, piece 0 is "Baseball on Mar 10" and piece 1 is " 2012 at 12:00 PM:
  // Northvale vs. Eastbrook". That is why the digits of piece 1 run together as 20121200, year and
  // time in one. The location starts at piece 2, and its pieces are joined by " + " with their own
  // leading spaces kept, which gives the double space before "Fla.".
  const worked =
    "Baseball on Mar 10, 2012 at 12:00 PM: Northvale vs. Eastbrook, Lakeside, Fla. - Harbor Park, Final, 7-9";
  // run may return undefined because the One helpers have no second piece when the title has no
  // comma. The other rows expect text, which can be empty, as for a location that has only two
  // pieces to look at.
  const cases: Array<{
    name: string;
    run: (t: string) => string | undefined;
    input: string;
    expected: string | undefined;
  }> = [
    {
      name: "splitZeroReplaceNumber",
      run: splitZeroReplaceNumber,
      input: worked,
      expected: "Baseball on Mar ",
    },
    {
      name: "splitOneReplaceNumber",
      run: splitOneReplaceNumber,
      input: worked,
      expected: "  at : PM: Northvale vs. Eastbrook",
    },
    { name: "splitZeroReplaceAlp", run: splitZeroReplaceAlp, input: worked, expected: "10" },
    { name: "splitOneReplaceAlp", run: splitOneReplaceAlp, input: worked, expected: "20121200" },
    { name: "spitLocation", run: spitLocation, input: worked, expected: " Lakeside +  Fla. - Harbor Park" },
    {
      name: "splitZeroReplaceNumber, short form",
      run: splitZeroReplaceNumber,
      input: "Eastbrook 5, Ardena 2 Final",
      expected: "Eastbrook ",
    },
    {
      name: "splitOneReplaceNumber, short form",
      run: splitOneReplaceNumber,
      input: "Eastbrook 5, Ardena 2 Final",
      expected: " Ardena  ",
    },
    {
      name: "splitOneReplaceNumber, no space after the comma",
      run: splitOneReplaceNumber,
      input: "Ardena 3,Eastbrook 9 Final",
      expected: "Eastbrook  ",
    },
    {
      name: "splitOneReplaceNumber keeps a lower-case final",
      run: splitOneReplaceNumber,
      input: "A 1, B 2 final",
      expected: " B  final",
    },
    {
      name: "splitOneReplaceNumber fails without a comma",
      run: splitOneReplaceNumber,
      input: "Ardena 3 Eastbrook 9",
      expected: undefined,
    },
    {
      name: "splitOneReplaceAlp fails without a comma",
      run: splitOneReplaceAlp,
      input: "Ardena 3 Eastbrook 9",
      expected: undefined,
    },
    {
      name: "splitZeroReplaceAlp drops $ and - and signs",
      run: splitZeroReplaceAlp,
      input: "A-1 $2 (3)+",
      expected: "123",
    },
    {
      name: "spitLocation with three pieces",
      run: spitLocation,
      input: "a, b, Hollis Fieldhouse",
      expected: " Hollis Fieldhouse",
    },
    { name: "spitLocation with two pieces", run: spitLocation, input: "a, b", expected: "" },
    {
      name: "spitLocation leaves the network and the status out",
      run: spitLocation,
      input: "Women's Soccer on Sep 6, 2026 at 7:00 PM: CCSU vs. UAlbany, ESPN+, Final, 0-1",
      expected: "",
    },
    {
      name: "spitLocation of a place with a school's own stream after it",
      run: spitLocation,
      input: "Women's Basketball on Nov 9, 2026 at 2:00 PM: UConn vs. Butler, Storrs, Conn., UConn+",
      expected: " Storrs +  Conn.",
    },
  ];
  // toBe compares every character, so a change that trims a piece breaks these rows. The title
  // "Eastbrook 5, Ardena 2 Final" leaves two spaces after Ardena, one from each side of the
  // removed 2, once the capitalised Final is gone as well.
  for (const c of cases) test(c.name, () => expect(c.run(c.input)).toBe(c.expected));

  // With no comma the whole title is piece 0, so its digits 3 and 9 join into the team score "39".
  // The missing second piece gives an empty opponent and the score "X", and no error is thrown.
  test("a title without a comma: the title without digits, no opponent, its digits, X", () => {
    expect(readGameTitle("Ardena 3 Eastbrook 9")).toEqual({
      homeTeam: "Ardena  Eastbrook ",
      opponent: "",
      teamScore: "39",
      opponentScore: "X",
    });
  });
});

// Each comma piece after the teams is sorted into place, status, score or network. A first letter
// is not enough to make a status: "F/OT" is one, but "Fox Valley Arena" and "Fla. - Harbor Park"
// stay places, and the dash in the latter does not make it a score.
describe("what a Presto description says after its teams", () => {
  // The date holds a comma of its own, so this prefix is already two pieces and each tail begins
  // with the third.
  const on = "Women's Soccer on Sep 6, 2026 at 7:00 PM: CCSU vs. UAlbany";
  // The location keeps its leading spaces and " + " joints, while status, score and networks come
  // out trimmed. Several networks keep their order, and a score keeps a note such as "(OT)". What
  // a description lacks is an empty string or an empty list, never undefined.
  const cases: Array<{ tail: string; location: string; status: string; score: string; networks: string[] }> =
    [
      { tail: ", ESPN+, Final, 0-1", location: "", status: "Final", score: "0-1", networks: ["ESPN+"] },
      {
        tail: ", Lakeside, Fla. - Harbor Park, Final, 7-9",
        location: " Lakeside +  Fla. - Harbor Park",
        status: "Final",
        score: "7-9",
        networks: [],
      },
      {
        tail: ", Storrs, Conn., UConn+",
        location: " Storrs +  Conn.",
        status: "",
        score: "",
        networks: ["UConn+"],
      },
      {
        tail: ", New Britain, Conn., SEC Network, ESPN2, F/OT, 2-1",
        location: " New Britain +  Conn.",
        status: "F/OT",
        score: "2-1",
        networks: ["SEC Network", "ESPN2"],
      },
      {
        tail: ", Arute Field, Postponed",
        location: " Arute Field",
        status: "Postponed",
        score: "",
        networks: [],
      },
      {
        tail: ", Arute Field, Canceled",
        location: " Arute Field",
        status: "Canceled",
        score: "",
        networks: [],
      },
      {
        tail: ", Arute Field, Final (2OT), 3-2",
        location: " Arute Field",
        status: "Final (2OT)",
        score: "3-2",
        networks: [],
      },
      {
        tail: ", Arute Field, W, 3-1 (OT)",
        location: " Arute Field",
        status: "W",
        score: "3-1 (OT)",
        networks: [],
      },
      {
        tail: ", Fla. - Harbor Park, WCCS Radio",
        location: " Fla. - Harbor Park",
        status: "",
        score: "",
        networks: ["WCCS Radio"],
      },
      { tail: ", Fox Valley Arena", location: " Fox Valley Arena", status: "", score: "", networks: [] },
      { tail: "", location: "", status: "", score: "", networks: [] },
    ];
  // Compares the whole object, so a piece that lands in two fields or in the wrong one fails the
  // row.
  for (const c of cases)
    test(`"…${c.tail}"`, () =>
      expect(readGameDescription(`${on}${c.tail}`)).toEqual({
        location: c.location,
        status: c.status,
        score: c.score,
        networks: c.networks,
      }));
});

// The college is looked for at the start of the home name. When it is not there the sides are
// swapped, even if the away name does not match either, as in the row with CCSU.
describe("the Presto score from the institution's side", () => {
  // home and away are in title order, with us the home score and them the away score. expect lists
  // the opponent, our score, their score and the result after turning. The rows with 12 and 9 need
  // a comparison as numbers, since as text "12" sorts before "9". Likewise " +7 " and "07" are
  // equal as numbers and so a draw, yet each keeps its own spelling.
  const cases = [
    {
      home: "Ardena ",
      away: " Eastbrook  ",
      us: "3",
      them: "3",
      college: "Ardena",
      expect: ["Eastbrook", "3", "3", "DRAW"],
    },
    {
      home: "Eastbrook ",
      away: " Ardena  ",
      us: "5",
      them: "2",
      college: "Ardena",
      expect: ["Eastbrook", "2", "5", "LOSS"],
    },
    {
      home: "Ardena ",
      away: " Brennan  ",
      us: "12",
      them: "9",
      college: "Ardena",
      expect: ["Brennan", "12", "9", "WON"],
    },
    {
      home: "Ardena ",
      away: " Brennan  ",
      us: "9",
      them: "12",
      college: "Ardena",
      expect: ["Brennan", "9", "12", "LOSS"],
    },
    // The name is matched whatever its case, punctuation and spaces.
    {
      home: " Ardena",
      away: " Brennan",
      us: "4",
      them: "1",
      college: "Ardena",
      expect: ["Brennan", "4", "1", "WON"],
    },
    {
      home: "ARDENA ",
      away: " Brennan",
      us: "4",
      them: "1",
      college: "Ardena",
      expect: ["Brennan", "4", "1", "WON"],
    },
    {
      home: "St. Mary's ",
      away: " Brennan",
      us: "4",
      them: "1",
      college: "St Marys",
      expect: ["Brennan", "4", "1", "WON"],
    },
    {
      home: "StMarys ",
      away: " Brennan",
      us: "4",
      them: "1",
      college: "St. Mary's",
      expect: ["Brennan", "4", "1", "WON"],
    },
    {
      home: "Saint-Léon ",
      away: " Ardena",
      us: "4",
      them: "1",
      college: "saint léon",
      expect: ["Ardena", "4", "1", "WON"],
    },
    {
      home: "Brennan ",
      away: " St. Mary's",
      us: "4",
      them: "1",
      college: "st marys",
      expect: ["Brennan", "1", "4", "LOSS"],
    },
    // Still the name at the start: one found later in the home team's name is the other side.
    {
      home: "Old Ardena ",
      away: " Ardena",
      us: "4",
      them: "1",
      college: "Ardena",
      expect: ["Old Ardena", "1", "4", "LOSS"],
    },
    {
      home: "Central Connecticut ",
      away: " Ardena",
      us: "4",
      them: "1",
      college: "CCSU",
      expect: ["Central Connecticut", "1", "4", "LOSS"],
    },
    {
      home: "Eastbrook ",
      away: " Ardena ",
      us: "5",
      them: "2",
      college: "",
      expect: ["Ardena", "5", "2", "WON"],
    },
    // A game without a score (its result not posted yet) has no result.
    {
      home: "Ardena ",
      away: " B ",
      us: "X",
      them: "2",
      college: "Ardena",
      expect: ["B", "X", "2", undefined],
    },
    {
      home: "Ardena ",
      away: " B ",
      us: "X",
      them: "X",
      college: "Ardena",
      expect: ["B", "X", "X", undefined],
    },
    {
      home: "Ardena ",
      away: " B ",
      us: " +7 ",
      them: "07",
      college: "Ardena",
      expect: ["B", "+7", "07", "DRAW"],
    },
  ];
  // JSON.stringify makes the spaces around the names visible in the test titles, and the college
  // tells apart rows that differ in little else.
  for (const c of cases)
    test(`${JSON.stringify(c.home)} ${c.us} - ${JSON.stringify(c.away)} ${c.them}, college ${JSON.stringify(c.college)}`, () => {
      const o = orientScore(
        { homeTeam: c.home, opponent: c.away, teamScore: c.us, opponentScore: c.them },
        c.college,
      );
      // Only the opponent is trimmed here. The scores are compared as they come, so orientScore
      // itself has to strip the spaces from " +7 ".
      expect([o.opponent.trim(), o.teamScore, o.opponentScore, o.result]).toEqual(c.expect);
    });
});

describe("athletics-site scores", () => {
  // Handed in as the default picture, it is expected back in the details of a record that has no
  // logo.
  const logo = "Settings/images/opponentlogo.png";
  // An empty opponent, a null date and an empty location object each count as absent and get the
  // default text. The sport differs in case from the one asked for and still matches.
  test("defaults, and the first apostrophe only, reach the details; the row keeps what it got", () => {
    const [record] = scoreRecords(
      {
        scores: [{ sport: "Men's Basketball", hometeam: "D'Arcy's", opponent: "", date: null, location: {} }],
      },
      "Men's basketball",
      logo,
    );
    expect(record?.details).toEqual({
      homeTeam: "DArcy's",
      opponent: "Not Available",
      date: "Not Available",
      location: "Not Available",
      teamScore: "X",
      opponentScore: "X",
      opponentLogo: logo,
      result: "Not Available",
    });
    // The row keeps the home team's apostrophe, which the details lose, but missing scores are "X"
    // in both.
    expect(record?.row).toMatchObject({ hometeam: "D'Arcy's", team_score: "X", opponent_score: "X" });
  });

  // Case and spaces do not matter, but the apostrophe does, unlike in the college match above. A
  // record without a sport belongs to none.
  const matching = [
    { sport: "Men's Basketball", kept: true },
    { sport: "Men'sBasketball", kept: true },
    { sport: "MEN'S  BASKETBALL", kept: true },
    { sport: "Mens Basketball", kept: false },
    { sport: undefined, kept: false },
  ];
  for (const c of matching)
    test(`the sport ${JSON.stringify(c.sport)} ${c.kept ? "matches" : "does not match"} "Men's basketball"`, () => {
      // Asks for a single record each time, so the length 1 or 0 says whether it was kept. A home
      // team is enough for a record; the other fields may be missing.
      expect(
        scoreRecords({ scores: [{ sport: c.sport, hometeam: "A" }] }, "Men's basketball", logo),
      ).toHaveLength(c.kept ? 1 : 0);
    });

  test("a body without scores has no records", () => expect(scoreRecords({}, "golf", logo)).toEqual([]));
  test("a number reads as its text", () =>
    expect(
      scoreRecords({ scores: [{ sport: "golf", team_score: 7 }] }, "golf", logo)[0]?.details.teamScore,
    ).toBe("7"));
  // The bad opponent is in a tennis record while golf is asked for, so the texts of other sports
  // are checked as well. One malformed record makes the call throw instead of being dropped
  // quietly from the list.
  test("an object where a text belongs, in any sport's record, stops the list", () =>
    expect(() =>
      scoreRecords({ scores: [{ sport: "golf" }, { sport: "tennis", opponent: {} }] }, "golf", logo),
    ).toThrow());

  // Only W and L have a word of their own. A tie's letter reads the same as the default for a
  // missing result.
  const words = [
    ["W", "WON"],
    ["L", "LOSS"],
    ["T", "Not Available"],
    ["Not Available", "Not Available"],
  ];
  for (const [given, word] of words)
    test(`result ${given} reads ${word}`, () => expect(resultWord(given ?? "")).toBe(word));
});

describe("athletics-site news and schedule texts", () => {
  // Cut at the double quotes, piece 1 is the picture and piece 2 begins with the nine characters
  // that close the img tag and hold the br tag. Dropping them leaves the article, which ends at
  // the quote before "quote".
  test("the picture between the first two quotes, the article after nine characters, up to the next quote", () => {
    expect(splitNewsContent('<img src="/p.jpg" /><br /><p>Text with a "quote" inside')).toEqual({
      picture: "/p.jpg",
      article: "<p>Text with a ",
    });
    // One quote yields two pieces and so no article piece; the result is undefined and not a
    // half-filled object.
    expect(splitNewsContent('only one " quote')).toBeUndefined();
  });
  // The input is just ten characters long and still gets the dots, so they do not signal that text
  // was cut off.
  test("snippets end in ... also when short", () => expect(snippet("ten chars!")).toBe("ten chars!..."));

  // The title is the second piece between pairs of spaces: the time comes before it and the result
  // after it. Three spaces in a row are one pair and a leftover, hence " b" with a space in front.
  // Without any pair the whole text is the title.
  const titles = [
    { input: "12/5 7:00 PM  Ardena vs. B  W 2-1", expected: "Ardena vs. B" },
    { input: "a   b  c", expected: " b" },
    { input: "no pairs here", expected: "no pairs here" },
  ];
  for (const c of titles)
    test(`schedule title of ${JSON.stringify(c.input)}`, () =>
      expect(scheduleTitle(c.input)).toBe(c.expected));
});

describe("dates", () => {
  // JavaScript's own Date reads a bare day as midnight UTC, which west of Greenwich is still the
  // evening of the 23rd. The expected 24th holds in every zone only because the day is read as a
  // local one.
  test("a day alone is that day in the device's zone, shown without a time", () => {
    const read = readDate("2026-12-24");
    expect(read?.dayOnly).toBe(true);
    // The guard is there because readDate can return undefined. formatLong leaves the time out for
    // a day alone and gives the day its ordinal ending.
    expect(read && formatLong(read)).toBe("Thursday, December 24th, 2026");
    // A single d gives the bare number 24, where dS in the test below gives 11th.
    expect(formatDate("2026-12-24", "dddd, mmmm d, yyyy")).toBe("Thursday, December 24, 2026");
  });
  // The text has no zone offset, so it counts as local time, and 19:05 is 7:05 PM wherever the
  // test runs.
  test("a local date and time in the masks", () => {
    // Case matters in a mask: mmmm is the month's name and MM the minutes. h is the hour on a
    // twelve-hour clock without a leading zero, so 19 becomes 7, and TT writes PM in capitals.
    expect(formatDate("2012-03-11T19:05:09", "dddd, mmmm dS, yyyy, h:MM:ss TT")).toBe(
      "Sunday, March 11th, 2012, 7:05:09 PM",
    );
    expect(formatDate("2012-03-11T09:05:00", "h:MM TT")).toBe("9:05 AM");
  });
  // The call is wrapped in a function so that expect can run it and catch the throw.
  test("unreadable dates throw", () => expect(() => formatDate("someday", "h:MM TT")).toThrow());
});
