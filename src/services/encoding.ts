/**
 * Bytes to text, the way browsers pick a document's encoding: a byte-order mark
 * first, then the charset of the Content-Type, then the encoding named in the XML
 * prolog, then UTF-8; a UTF-8 label that the bytes break is passed over for the next
 * (a host that labels every file UTF-8), and bytes that no label reads are Windows-1252. Labels go to `TextDecoder`, which follows the WHATWG list:
 * "iso-8859-1" and "latin1" are read as Windows-1252, as every browser does, so
 * curly quotes from a word processor survive in feeds that claim Latin-1.
 */

function bomEncoding(bytes: Uint8Array): { label: string; skip: number } | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { label: "utf-8", skip: 3 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { label: "utf-16be", skip: 2 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { label: "utf-16le", skip: 2 };
  return undefined;
}

/** The charset parameter of a Content-Type header, if any. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "");
  return match?.[1];
}

/** The encoding pseudo-attribute of an XML declaration at the start of the bytes. */
function prologEncoding(bytes: Uint8Array): string | undefined {
  // The declaration is ASCII in every encoding a feed can use without a BOM.
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  const match = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  return match?.[1];
}

// Labels the WHATWG Encoding Standard reads as Windows-1252.
const WINDOWS_1252 = new Set([
  "ansi_x3.4-1968",
  "ascii",
  "cp1252",
  "cp819",
  "csisolatin1",
  "ibm819",
  "iso-8859-1",
  "iso-ir-100",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "l1",
  "latin1",
  "us-ascii",
  "windows-1252",
  "x-cp1252",
]);

// 0x80 to 0x9F in Windows-1252; the other bytes are their own code points.
const HIGH = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ";

/**
 * Windows-1252 by hand: Node's TextDecoder reads the label as plain Latin-1, and
 * the same bytes must give the same text in the browser, in tests and in benches.
 */
function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk), (b) =>
      b >= 0x80 && b <= 0x9f ? HIGH.charCodeAt(b - 0x80) : b,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join("");
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (!label) return undefined;
  try {
    return new TextDecoder(label.trim().toLowerCase(), { ignoreBOM: true });
  } catch {
    return undefined; // an unknown label: try the next source
  }
}

/**
 * The text under one label, or undefined when the label cannot be trusted for these
 * bytes: UTF-8 that the bytes break (a server that labels every file UTF-8, whatever
 * it holds), or UTF-16 without a BOM against ASCII-looking bytes.
 */
function decodeAs(label: string, bytes: Uint8Array): string | undefined {
  if (WINDOWS_1252.has(label.trim().toLowerCase())) return decodeWindows1252(bytes);
  const decoder = decoderFor(label);
  if (!decoder || decoder.encoding.startsWith("utf-16")) return undefined;
  if (decoder.encoding !== "utf-8") return decoder.decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The declared encodings in order, each given up for the next when the bytes refute
 * it, then UTF-8, then Windows-1252, which reads any bytes: a lenient reader's order.
 */
export function decodeText(bytes: Uint8Array, contentType?: string): string {
  const bom = bomEncoding(bytes);
  if (bom) return new TextDecoder(bom.label, { ignoreBOM: true }).decode(bytes.subarray(bom.skip));
  for (const label of [charsetOf(contentType), prologEncoding(bytes), "utf-8"]) {
    const text = label === undefined ? undefined : decodeAs(label, bytes);
    if (text !== undefined) return text;
  }
  return decodeWindows1252(bytes);
}
