/**
 * The app's layers, read from its imports: each layer imports only the layers below it
 * (the config, the platform, the services, the screen framework, the shell, the
 * features, the composition root), nothing that runs imports the build's profile
 * checks, no feature imports another, no module imports itself round a circle, and the
 * shell names no feature.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, test } from "vitest";
import { FEATURES } from "./features/index.ts";
import { markup as articleScreens } from "./features/news/screens.ts";

const src = fileURLToPath(new URL(".", import.meta.url));

/** The app's modules: every .ts file but the tests, the test helpers and the profiles. */
function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "testing" || name === "profiles" ? [] : modules(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts") ? [path] : [];
  });
}

interface Import {
  from: string;
  to: string;
  /** "type": only types, gone at run time; "dynamic": `import()`, loaded when asked. */
  kind: "value" | "type" | "dynamic";
}

/** The module's imports of other modules of the app (packages, styles and markup left out). */
function importsOf(file: string, text: string): Import[] {
  const found: Import[] = [];
  const add = (specifier: string, kind: Import["kind"]) => {
    if (!specifier.startsWith(".")) return;
    const to = resolve(dirname(file), specifier);
    if (to.endsWith(".ts")) found.push({ from: relative(src, file), to: relative(src, to), kind });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier.text, typeOnly ? "type" : "value");
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, node.isTypeOnly ? "type" : "value");
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, "dynamic");
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node.argument.literal.text, "type");
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  return found;
}

const files = modules(src).map((path) => ({
  path,
  name: relative(src, path),
  text: readFileSync(path, "utf8"),
}));
const imports = files.flatMap((file) => importsOf(file.path, file.text));

/**
 * The build's profile checks: they read the features' manifests, so they stand above
 * the features; the build and its tools use them, and nothing the app runs does.
 */
const BUILD_CHECKS = new Set([
  "config/validate.ts",
  "config/sources.ts",
  "config/profile-fields.ts",
  "config/feature-ids.ts",
]);

/** The layers from the bottom up. */
const LAYERS = ["config", "platform", "services", "screens", "shell", "features", "app", "build"] as const;

function layerOf(name: string): number {
  if (BUILD_CHECKS.has(name)) return LAYERS.indexOf("build");
  if (name === "app.ts" || name === "main.ts") return LAYERS.indexOf("app");
  return LAYERS.indexOf(name.split("/")[0] as (typeof LAYERS)[number]);
}

/**
 * Imports that go up, named until they are mended: the web platform's calendar writes
 * its file with the services' iCalendar writer (the platform is being moved to one
 * capability a folder, which takes the writer in).
 */
const GOING_UP = new Set(["platform/calendar/web.ts -> services/icalendar.ts"]);

describe("the import reader", () => {
  test.each([
    ['import { a } from "./b.ts";', "value"],
    ['import type { A } from "./b.ts";', "type"],
    ['import { type A, type B } from "./b.ts";', "type"],
    ['import { type A, b } from "./b.ts";', "value"],
    ['import "./b.ts";', "value"],
    ['export { a } from "./b.ts";', "value"],
    ['export type { A } from "./b.ts";', "type"],
    ['const b = () => import("./b.ts");', "dynamic"],
    ['type B = typeof import("./b.ts");', "type"],
  ])("%s is a %s import", (text, kind) => {
    expect(importsOf(join(src, "shell", "a.ts"), text)).toEqual([
      { from: "shell/a.ts", to: "shell/b.ts", kind },
    ]);
  });

  test("sees every module of the app", () => {
    expect(files.map((file) => file.name)).toEqual(expect.arrayContaining(["app.ts", "shell/shell.ts"]));
    expect(imports.length).toBeGreaterThan(300);
    expect(files.every((file) => layerOf(file.name) >= 0)).toBe(true);
  });
});

describe("layers", () => {
  test("no module imports one of a higher layer, for its values or its types", () => {
    const up = imports
      .filter(({ from, to }) => layerOf(to) > layerOf(from))
      .map(({ from, to }) => `${from} -> ${to}`)
      .filter((edge) => !GOING_UP.has(edge));
    expect(up).toEqual([]);
  });

  test("the imports named as going up still do (else they leave the list)", () => {
    const edges = new Set(imports.map(({ from, to }) => `${from} -> ${to}`));
    expect([...GOING_UP].filter((edge) => !edges.has(edge))).toEqual([]);
  });

  test("no feature imports another: what features share is in the layers below", () => {
    const folder = (name: string) => /^features\/([^/]+)\//.exec(name)?.[1];
    const across = imports.filter(({ from, to }) => {
      const [a, b] = [folder(from), folder(to)];
      return a !== undefined && b !== undefined && a !== b;
    });
    expect(across.map(({ from, to }) => `${from} -> ${to}`)).toEqual([]);
  });

  test("no module imports itself round a circle, not even for a type", () => {
    const next = new Map<string, Set<string>>();
    for (const { from, to } of imports) next.set(from, (next.get(from) ?? new Set()).add(to));
    // Tarjan's strongly connected components: a component of two or more modules is a circle.
    let counter = 0;
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const circles: string[][] = [];
    const visit = (module: string) => {
      index.set(module, counter);
      low.set(module, counter++);
      stack.push(module);
      for (const to of next.get(module) ?? []) {
        if (!index.has(to)) {
          visit(to);
          low.set(module, Math.min(low.get(module) ?? 0, low.get(to) ?? 0));
        } else if (stack.includes(to)) low.set(module, Math.min(low.get(module) ?? 0, index.get(to) ?? 0));
      }
      if (low.get(module) !== index.get(module)) return;
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member !== undefined) component.push(member);
      } while (member !== module && member !== undefined);
      if (component.length > 1) circles.push(component.sort());
    };
    for (const module of next.keys()) if (!index.has(module)) visit(module);
    expect(circles).toEqual([]);
  });
});

/** The texts the module's code holds (its string literals), module specifiers left out. */
function textsOf(file: string, text: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  return found;
}

describe("the shell names no feature", () => {
  /** A feature's names: its folder and its items' ids, in the code or in a comment. */
  const names = FEATURES.flatMap((feature) => [feature.name, ...Object.keys(feature.items)]);
  /** The ids of the elements a feature's screens hold (the news screens are drawn from their table). */
  const elementIds = new Set(
    [
      articleScreens,
      ...FEATURES.flatMap((feature) => {
        const markup = join(src, "features", feature.name, "screens.html");
        return statSync(markup, { throwIfNoEntry: false }) ? [readFileSync(markup, "utf8")] : [];
      }),
    ].flatMap((markup) => [...markup.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1] as string)),
  );
  /** Plain words that are also a feature's name, in the sense the shell uses them. */
  const PLAIN = [/\bpage events\b/g];
  const shell = files.filter((file) => file.name.startsWith("shell/"));

  test("a feature's names and elements are what its manifest and screens say", () => {
    expect(names).toEqual(expect.arrayContaining(["news", "News", "portal", "myMessages"]));
    expect([...elementIds]).toEqual(
      expect.arrayContaining(["news_Articles", "loggedInPage", "universityName"]),
    );
    expect(shell.length).toBeGreaterThan(10);
  });

  test.each(shell.map((file) => [file.name, file] as const))("%s", (_, file) => {
    const words = PLAIN.reduce((rest, plain) => rest.replace(plain, ""), file.text);
    const named = names.filter((name) => new RegExp(`(?<![\\w-])${name}(?![\\w-])`, "i").test(words));
    // Looked up by its id, or in a selector.
    const elements = textsOf(file.path, file.text).filter(
      (text) =>
        elementIds.has(text) || [...text.matchAll(/#([\w-]+)/g)].some(([, id]) => elementIds.has(id ?? "")),
    );
    expect([...named, ...elements]).toEqual([]);
  });
});
