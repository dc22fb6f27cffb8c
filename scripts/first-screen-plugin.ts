/**
 * The first screen paints from the index page alone: the build puts the app's own
 * style sheet into the page (no render-blocking request for it) and lets the screen's
 * images go before the script.
 */
import type { Plugin, Rollup } from "vite";

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="(?:\.\/|\/)?([^"]+\.css)"\s*\/?>/g;

/** A style sheet's text as it may stand inside a `<style>` element. */
function styleText(css: string): string {
  return css.replace(/<\/style/gi, "<\\/style");
}

export function firstScreen(): Plugin {
  return {
    name: "first-screen",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(markup, context) {
        const bundle = context.bundle;
        if (!bundle) return markup;
        const page = markup.replace(STYLESHEET, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== "asset") return tag;
          // The file stays, named by a disabled link: a lazy chunk that lists the sheet among
          // its dependencies finds it already in the page and neither fetches nor applies it again.
          return `<style>${styleText(String((asset as Rollup.OutputAsset).source))}</style>\n    <link rel="stylesheet" href="./${file}" disabled />`;
        });
        // The screen's images first: on a slow link the script would take their bandwidth.
        return page.replace(/<script type="module" /g, '<script type="module" fetchpriority="low" ');
      },
    },
  };
}
