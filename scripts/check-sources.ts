/**
 * `npm run check-sources`: reads every content source of the institution's profile
 * as the app would, and prints a table of what it found. A profile whose sources are
 * paths beside the app is checked against the demo server, started for the run
 * (with DEMO_CONTENT's files in place of its samples).
 *
 *   PROFILE       which institution (default ardena)
 *   WEB_ORIGIN    where the web build is served, for the CORS verdict (default: the
 *                 demo server for a profile with paths, else a host of its own)
 *   DEMO_CONTENT  a folder whose files replace the demo server's samples
 *   --json        the same as JSON on standard output
 *
 * Progress goes to standard error, one line per source. Exit status: 0 when every
 * source can be read, 1 when one cannot, 2 when the command itself is wrong.
 */
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import { profiles } from "../src/config/profiles/index.ts";
import {
  checkSources,
  closedServiceReports,
  needsServerBeside,
  type SourceReport,
} from "./source-checker.ts";

/** The origin a web build is taken to have when nobody says: not any source's. */
const ELSEWHERE = "https://campanile-web.invalid";

/**
 * Characters a terminal obeys rather than shows (escape sequences, C1 controls, the
 * marks that reverse a line's direction): a source's text could clear the screen or
 * write a verdict of its own with them. They are printed as their escapes.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is replaced.
const OBEYED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

const hex = (char: string, digits: number) =>
  (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(digits, "0");

/** The text as it may go to a terminal: every character it would obey written as its escape. */
export function printable(text: string): string {
  return text.replace(OBEYED, (char) => (char <= "\u00ff" ? `\\x${hex(char, 2)}` : `\\u${hex(char, 4)}`));
}

/** What JSON.stringify leaves as it is in a string (it escapes the C0 controls itself). */
const OBEYED_IN_JSON = /[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** JSON for a terminal: JSON's own escapes for what a terminal would obey. */
function printableJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(OBEYED_IN_JSON, (char) => `\\u${hex(char, 4)}`);
}

function cut(text: string, width: number): string {
  const flat = printable(text.replace(/\s+/g, " ").trim());
  return flat.length > width ? `${flat.slice(0, width - 1)}…` : flat;
}

export function table(reports: SourceReport[]): string {
  const header = ["Source", "Address", "Status", "Items", "First item", "Problems", "Time"];
  const rows = reports.map((report) => [
    cut(report.source, 80),
    cut(report.address, 60),
    printable(`${report.verdict} ${report.status}`.trim()),
    report.summary ? cut(`${report.items} (${report.summary})`, 60) : String(report.items),
    report.first ? cut(`${report.first.title} (${report.first.date || "no date"})`, 50) : "",
    printable(report.problems.join("; ")),
    `${report.ms} ms`,
  ]);
  const widths = header.map((title, column) =>
    Math.max(
      title.length,
      ...rows.filter(Boolean).map((row) => (column === 5 ? 0 : (row[column] ?? "").length)),
    ),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 5 ? cell : cell.padEnd(widths[column] ?? 0)))
      .join("  ")
      .trimEnd();
  // Problems can be long: they come last but one, unpadded, with the time after them.
  const ordered = (cells: string[]) => [...cells.slice(0, 5), cells[6] ?? "", cells[5] ?? ""];
  return [line(ordered(header)), ...rows.map((row) => line(ordered(row)))].join("\n");
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== "--json");
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown.join(" ")}: the one option is --json.`);
    return 2;
  }
  const json = args.includes("--json");
  const name = process.env.PROFILE || "ardena";
  const file = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!file) {
    console.error(
      `Unknown profile "${name}": choose one of ${Object.keys(profiles).join(", ")} (PROFILE=...)`,
    );
    return 2;
  }

  let demo: DemoServer | undefined;
  try {
    if (needsServerBeside(file)) {
      const contentDir = process.env.DEMO_CONTENT;
      demo = await startDemoServer(contentDir ? { contentDir } : {});
      console.error(
        `Checking ${name} against the demo server at ${demo.url}${contentDir ? ` with the content of ${contentDir}` : ""}`,
      );
    }
    const base = demo?.url ?? ELSEWHERE;
    const webOrigin = process.env.WEB_ORIGIN || base;
    const read = await checkSources(file, {
      base,
      webOrigin,
      onProgress({ index, total, source, report }) {
        if (!report) return;
        const where = `[${String(index + 1).padStart(String(total).length)}/${total}]`;
        const why = report.verdict === "ok" ? "" : `: ${report.problems[0] ?? ""}`;
        console.error(
          printable(
            `${where} ${report.verdict.padEnd(4)} ${source} (${report.items} items${report.summary ? `; ${report.summary}` : ""}, ${report.ms} ms)${why}`,
          ),
        );
      },
    });
    // Then each closed service the profile still uses, with what to use instead.
    const reports = [...read, ...closedServiceReports(file)];
    const failed = reports.filter((report) => report.verdict === "fail").length;
    const warned = reports.filter((report) => report.verdict === "warn").length;
    const empty = reports.filter((report) => report.verdict === "empty").length;
    if (json) {
      process.stdout.write(`${printableJson({ profile: name, webOrigin, sources: reports })}\n`);
    } else {
      process.stdout.write(`${table(reports)}\n\n`);
      process.stdout.write(
        `${reports.length} sources: ${reports.length - failed - warned - empty} ok, ${empty} empty, ${warned} with problems, ${failed} failed\n`,
      );
    }
    return failed > 0 ? 1 : 0;
  } finally {
    await demo?.close();
  }
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 2;
  },
);
