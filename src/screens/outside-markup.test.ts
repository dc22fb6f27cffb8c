import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, test } from "vitest";

/**
 * Every place in the app's code where a value becomes markup: the DOM's markup
 * properties and calls, lit-html's unsafe directives, and the library calls that
 * parse a string they are given (Leaflet's tooltips and popups, a slide's or an
 * icon's `html`). Each must be given a sanitised value (`sanitize(...)`), an element
 * (`textElement(...)`, `document.createElement(...)`), or, where a string is parsed
 * anyway, the app's own fixed markup. A few places take markup the app builds from
 * its own compiled-in data; they are named below with the reason.
 */

const SRC = fileURLToPath(new URL("..", import.meta.url));

/** Calls whose argument a library may parse as markup when it is a string; they also take an element. */
const CONTENT_CALLS = new Set([
  "bindTooltip",
  "bindPopup",
  "setContent",
  "setTooltipContent",
  "setPopupContent",
]);
/** Calls that parse their argument (at this index) as markup. */
const MARKUP_CALLS = new Map([
  ["insertAdjacentHTML", 1],
  ["unsafeHTML", 0],
  ["unsafeSVG", 0],
  ["createContextualFragment", 0],
  ["parseFromString", 0],
  ["setHTMLUnsafe", 0],
  ["parseHTMLUnsafe", 0],
  ["write", 0],
  ["writeln", 0],
]);
/** Properties that parse what is assigned to them (`html` is a slide's or a map icon's markup). */
const MARKUP_PROPERTIES = new Set(["innerHTML", "outerHTML", "srcdoc", "html"]);

/** Markup the app builds itself from compiled-in data, escaped where it interpolates. */
const OWN_MARKUP: Record<string, string[]> = {
  // The dashboard's grid and page dots, from the profile compiled into the build (escaped in markup.ts).
  "features/dashboard/grid.ts": ["gridMarkup(pages)", "indicatorMarkup(pages.length)"],
  // The features' own screens.html, imported with ?raw.
  "screens/mount.ts": ["markup"],
  // Unit tests' page: the app's own index.html.
  "testing/harness.ts": ["servedBody(flags)"],
};

/** The sanitiser itself hands DOMPurify the markup. */
const SANITISER = "screens/render.ts";

interface Finding {
  file: string;
  line: number;
  sink: string;
  argument: string;
  verdict: "sanitised" | "element" | "own markup" | "refused";
}

const calleeName = (call: ts.CallExpression): string => {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return "";
};

function judge(
  argument: ts.Expression | undefined,
  file: string,
  acceptsElement: boolean,
  source: ts.SourceFile,
) {
  if (!argument) return "refused" as const;
  let value = argument;
  while (ts.isParenthesizedExpression(value) || ts.isAsExpression(value) || ts.isNonNullExpression(value))
    value = value.expression;
  if (ts.isCallExpression(value)) {
    const name = calleeName(value);
    if (name === "sanitize") return "sanitised" as const;
    if (acceptsElement && ["textElement", "createElement", "createTextNode"].includes(name))
      return "element" as const;
  }
  // A string that a library would parse is refused even when fixed: it gets an element.
  if (!acceptsElement && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)))
    return "own markup" as const;
  if (OWN_MARKUP[file]?.includes(value.getText(source))) return "own markup" as const;
  return "refused" as const;
}

/** The places in one source file where a value becomes markup, each judged. */
function markupSinks(file: string, text: string): Finding[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Finding[] = [];
  const note = (node: ts.Node, sink: string, argument: ts.Expression | undefined, acceptsElement: boolean) =>
    found.push({
      file,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
      sink,
      argument: argument?.getText(source) ?? "",
      verdict: judge(argument, file, acceptsElement, source),
    });
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (CONTENT_CALLS.has(name) && ts.isPropertyAccessExpression(node.expression))
        note(node, name, node.arguments[0], true);
      const at = MARKUP_CALLS.get(name);
      const onDocument =
        (name !== "write" && name !== "writeln") ||
        (ts.isPropertyAccessExpression(node.expression) &&
          /document$/.test(node.expression.expression.getText(source)));
      if (at !== undefined && onDocument) note(node, name, node.arguments[at], false);
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      ts.isPropertyAccessExpression(node.left) &&
      MARKUP_PROPERTIES.has(node.left.name.text)
    ) {
      const compound = node.operatorToken.kind !== ts.SyntaxKind.EqualsToken;
      note(node, node.left.name.text, compound ? undefined : node.right, false);
    }
    if (ts.isPropertyAssignment(node) && MARKUP_PROPERTIES.has(node.name.getText(source)))
      note(node, node.name.getText(source), node.initializer, false);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("the check of markup sinks", () => {
  const cases: Array<{ code: string; verdict: Finding["verdict"] }> = [
    { code: "marker.bindTooltip(b.name);", verdict: "refused" },
    { code: 'marker.bindTooltip("You are here");', verdict: "refused" },
    { code: "marker.bindTooltip(textElement(b.name));", verdict: "element" },
    { code: "layer.bindPopup(sanitize(b.description));", verdict: "sanitised" },
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source code, template included.
    { code: "popup.setContent(`<b>${name}</b>`);", verdict: "refused" },
    { code: "region.innerHTML = entry.description;", verdict: "refused" },
    { code: "region.innerHTML = sanitize(entry.description);", verdict: "sanitised" },
    { code: "region.innerHTML += sanitize(more);", verdict: "refused" },
    { code: 'template.innerHTML = "<li><span></span></li>";', verdict: "own markup" },
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source code, template included.
    { code: "row.outerHTML = `<li>${title}</li>`;", verdict: "refused" },
    { code: 'list.insertAdjacentHTML("beforeend", row);', verdict: "refused" },
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source code, template included.
    { code: "render(html`${unsafeHTML(text)}`, region);", verdict: "refused" },
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source code, template included.
    { code: "render(html`${unsafeHTML(sanitize(text))}`, region);", verdict: "sanitised" },
    { code: "L.divIcon({ html: b.name });", verdict: "refused" },
    { code: "frame.srcdoc = page;", verdict: "refused" },
    { code: "document.write(answer);", verdict: "refused" },
    { code: 'new DOMParser().parseFromString(feed, "text/html");', verdict: "refused" },
  ];
  for (const { code, verdict } of cases) {
    test(`${code} is ${verdict}`, () => {
      expect(markupSinks("features/example.ts", code).map((finding) => finding.verdict)).toEqual([verdict]);
    });
  }

  test("code that makes no markup is not a sink", () => {
    expect(markupSinks("features/example.ts", "row.textContent = title; map.setView(centre, 17);")).toEqual(
      [],
    );
  });
});

describe("the app's code", () => {
  const findings = appSources(SRC)
    .map((path) => relative(SRC, path).split("\\").join("/"))
    .filter((file) => file !== SANITISER)
    .flatMap((file) => markupSinks(file, readFileSync(join(SRC, file), "utf8")));

  test("gives every markup sink a sanitised value, an element or its own markup", () => {
    const refused = findings.filter((finding) => finding.verdict === "refused");
    expect(refused.map(({ file, line, sink, argument }) => `${file}:${line} ${sink}(${argument})`)).toEqual(
      [],
    );
  });

  test("is scanned where it makes markup: the map's tooltips, the grid and the screens' own markup", () => {
    const at = (file: string) =>
      findings.filter((finding) => finding.file === file).map((finding) => finding.sink);
    expect(at("features/portal/map.ts")).toEqual(["bindTooltip", "bindTooltip"]);
    expect(at("features/dashboard/grid.ts")).toContain("innerHTML");
    expect(at("screens/mount.ts")).toContain("innerHTML");
  });
});
