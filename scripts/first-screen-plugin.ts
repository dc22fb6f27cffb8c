/**
 * The first screen paints from the index page alone: the build puts the app's own
 * style sheet into the page (no render-blocking request for it), writes the small
 * images marked `data-inline` into the page (a browser opens six connections to a
 * host over HTTP/1.1: a seventh request of the first screen waits a round trip), lets
 * the screen's images go before the script, and asks for the dialog code early, so
 * that a first tap that opens a dialog or the in-app browser does not wait for it.
 */
import { readFileSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import type { Plugin, Rollup } from "vite";

/**
 * Code fetched beside the page: the app, which the entry starts once the first
 * screen has painted, and the drawing code every first tap may need (dialogs, the
 * in-app browser).
 */
const PRELOADED_MODULES = ["/src/app.ts", "/src/platform/web/ui.ts"];

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="(?:\.\/|\/)?([^"]+\.css)"\s*\/?>/g;

/** A style sheet's text as it may stand inside a `<style>` element. */
function styleText(css: string): string {
  return css.replace(/<\/style/gi, "<\\/style");
}

const IMAGE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};
const INLINE_IMAGE = /<img\b([^>]*?)\sdata-inline\b([^>]*?)\ssrc="([^"]+)"/g;

/** `publicDir` holds the files the page names by their path (Vite's public directory). */
export function firstScreen(publicDir: string): Plugin {
  const dataUrl = (path: string) => {
    const file = normalize(join(publicDir, path));
    const type = IMAGE_TYPES[extname(file).toLowerCase()];
    if (!type || !file.startsWith(publicDir)) throw new Error(`Cannot write ${path} into the page`);
    return `data:${type};base64,${readFileSync(file).toString("base64")}`;
  };

  return {
    name: "first-screen",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(markup, context) {
        const bundle = context.bundle;
        if (!bundle) return markup;
        let page = markup.replace(
          INLINE_IMAGE,
          (_, before: string, between: string, src: string) =>
            `<img${before}${between} src="${dataUrl(src)}"`,
        );
        page = page.replace(STYLESHEET, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== "asset") return tag;
          // The file stays, named by a disabled link: a lazy chunk that lists the sheet among
          // its dependencies finds it already in the page and neither fetches nor applies it again.
          return `<style>${styleText(String((asset as Rollup.OutputAsset).source))}</style>\n    <link rel="stylesheet" href="./${file}" disabled />`;
        });
        // The screen's images first: on a slow link the script would take their bandwidth.
        page = page.replace(/<script type="module" /g, '<script type="module" fetchpriority="low" ');
        const preloaded = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk =>
            output.type === "chunk" &&
            PRELOADED_MODULES.some((module) => (output.facadeModuleId ?? "").endsWith(module)),
        );
        // At the end of the page: the preload scanner finds the icons first.
        const links = preloaded.map(
          (chunk) =>
            `  <link rel="modulepreload" fetchpriority="low" crossorigin href="./${chunk.fileName}" />\n`,
        );
        page = page.replace("</body>", `${links.join("")}  </body>`);
        return page;
      },
    },
  };
}
