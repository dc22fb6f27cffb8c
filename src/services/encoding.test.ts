/*
 * Runs decodeText over a table of byte sequences and Content-Type values and compares the
 * resulting strings exactly. The rows cover the order in which encodings are tried and the
 * fallbacks when a label is unknown or the bytes contradict it. Two helpers turn string literals
 * into the bytes a row needs.
 */
import { describe, expect, test } from "vitest";
import { decodeText } from "./encoding.ts";

/**
 * Keeps only the low eight bits of each UTF-16 unit, so rows write \x93 for a curly quote: the
 * character itself, U+201C, would become 0x1c.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Where the bytes break the UTF-8 header, 0xe9 before a space makes the fatal decoder throw, so
 * the prolog's label is tried; 0x96 then reads HIGH[22], the en dash.
 */
const cases = [
  {
    name: "a UTF-8 BOM is dropped",
    bytes: Uint8Array.of(0xef, 0xbb, 0xbf, 0x3c, 0x61),
    type: undefined,
    expected: "<a",
  },
  {
    name: "UTF-16LE with a BOM",
    bytes: Uint8Array.of(0xff, 0xfe, 0x3c, 0, 0x61, 0),
    type: undefined,
    expected: "<a",
  },
  {
    name: "the Content-Type charset",
    bytes: latin1("<a>caf\xe9</a>"),
    type: "text/xml; charset=ISO-8859-1",
    expected: "<a>café</a>",
  },
  {
    name: "the prolog's encoding",
    bytes: latin1('<?xml version="1.0" encoding="iso-8859-1"?><a>\xe9</a>'),
    type: "application/rss+xml",
    expected: '<?xml version="1.0" encoding="iso-8859-1"?><a>é</a>',
  },
  {
    name: "Latin-1 read as Windows-1252 (curly quotes)",
    bytes: latin1("<a>\x93hi\x94</a>"),
    type: "text/xml; charset=latin1",
    expected: "<a>“hi”</a>",
  },
  {
    name: "the header wins over the prolog",
    bytes: utf8('<?xml encoding="iso-8859-1"?>é'),
    type: "text/xml; charset=utf-8",
    expected: '<?xml encoding="iso-8859-1"?>é',
  },
  {
    name: "an unknown label falls back to UTF-8",
    bytes: utf8("é"),
    type: "text/xml; charset=bogus",
    expected: "é",
  },
  { name: "UTF-8 by default", bytes: utf8("<a>é</a>"), type: undefined, expected: "<a>é</a>" },
  {
    name: "a UTF-8 header that the bytes break gives way to the prolog",
    bytes: latin1('<?xml version="1.0" encoding="windows-1252"?><a>Caf\xe9 \x96 \x93new\x94</a>'),
    type: "application/rss+xml; charset=utf-8",
    expected: '<?xml version="1.0" encoding="windows-1252"?><a>Café – “new”</a>',
  },
  {
    name: "bytes that are not UTF-8, with no label, read as Windows-1252",
    bytes: latin1("<a>Fr\xf6hlich</a>"),
    type: "text/xml",
    expected: "<a>Fröhlich</a>",
  },
];

describe("bytes are decoded by BOM, header, prolog, then UTF-8", () => {
  for (const c of cases) test(c.name, () => expect(decodeText(c.bytes, c.type)).toBe(c.expected));
});
