/**
 * The dashboard's icon grid as markup. The build draws it into the index page, so
 * the first screen paints with its icons before any script has run; at device-ready
 * the app keeps what the build drew and only wires it up.
 *
 * No imports beyond the config's types: the build configuration loads this module too.
 */
import { colourStyle, resolvedColours } from "../../config/colours.ts";
import type { DashboardItem, ProfileFile } from "../../config/types.ts";

export const ICONS_PER_PAGE = 9;
export const PAGE_WIDTH = 320;

/** The rows shown, in profile order: a disabled row takes no cell. */
export function enabledItems(table: Record<string, DashboardItem>): DashboardItem[] {
  return Object.values(table).filter((row) => row.enabled === true);
}

/** Nine icons a page, row by row; there is always at least one page, empty when no row is enabled. */
export function paginate<T>(rows: readonly T[]): T[][] {
  const pages: T[][] = [[]];
  for (const row of rows) {
    let open = pages[pages.length - 1] as T[];
    if (open.length === ICONS_PER_PAGE) {
      open = [];
      pages.push(open);
    }
    open.push(row);
  }
  return pages;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

/**
 * A cell of the grid. The first page's icons are the first screen and go first; the
 * other pages' wait until they are near the screen (a swipe away), so that on a slow
 * link they do not share its bandwidth with the screen being painted.
 */
const cell = (row: DashboardItem, first: boolean) =>
  `<li class="dash-cell"><button type="button" class="dash-icon" id="${escapeText(row.id)}"` +
  ` data-servername="${escapeText(row.servername)}" aria-label="${escapeText(row.title)}">` +
  `<img src="Settings/images/${escapeText(row.url)}" width="58" height="58" alt="" ${first ? 'fetchpriority="high"' : 'loading="lazy"'} elementtiming="icon" /></button>` +
  `<span class="dash-caption" aria-hidden="true">${escapeText(row.title)}</span></li>`;

export function gridMarkup(pages: readonly DashboardItem[][]): string {
  return pages
    .map(
      (page, index) =>
        `<li class="dash-page"><ul class="dash-grid">${page.map((row) => cell(row, index === 0)).join("")}</ul></li>`,
    )
    .join("");
}

/** One dot per page, labelled from 1, the first marked. */
export function indicatorMarkup(pageCount: number): string {
  return Array.from(
    { length: pageCount },
    (_, i) => `<li${i === 0 ? ' class="active"' : ""}>${i + 1}</li>`,
  ).join("");
}

const INDICATOR_SLOT = "<!--dashboard-indicator-->";

/** The browser's colour for the page's surroundings: the bar's, in each mode. */
function themeColour(file: ProfileFile): string {
  const { light, dark } = resolvedColours(file);
  const meta = (colour: string, media = "") =>
    `<meta name="theme-color"${media ? ` media="${media}"` : ""} content="${colour}" />`;
  return light.palette.bar === dark.palette.bar
    ? meta(light.palette.bar)
    : `${meta(light.palette.bar, "not all and (prefers-color-scheme: dark)")}\n    ${meta(dark.palette.bar, "(prefers-color-scheme: dark)")}`;
}

/**
 * The index page as this institution's build serves it: its name in the headers, the
 * dashboard grid drawn, the page indicator where the profile has one, and the first
 * page's icons preloaded.
 */
export function drawDashboard(markup: string, file: ProfileFile): string {
  // Every replacement is a function: a replacement text would read "$&", "$`" and "$'"
  // in the profile's texts as the matched text and the page around it.
  const put = (text: string) => () => text;
  // The first screen is shown by the markup itself, so that it paints from HTML and CSS
  // alone; start-up keeps it.
  markup = markup
    .replace(
      '<div data-page data-still id="mainDashboardPage" class="page">',
      '<div data-page data-still id="mainDashboardPage" class="page active">',
    )
    .replace(/<meta name="theme-color" content="[^"]*" \/>/, put(themeColour(file)))
    .replace("</head>", put(`${colourStyle(file)}</head>`))
    .replace("<!--powered-by-->", put(escapeText(file.footer.poweredBy)))
    .replace("<!--created-by-->", put(escapeText(file.footer.createdBy)));
  // Without the apps build the dashboard stays empty, as it does at run time.
  if (!file.flags.QuillonAppsBuild) return markup.replace(INDICATOR_SLOT, "");
  const pages = paginate(enabledItems(file.college.UIPreLoginListObject));
  // Each picture once: an icon that stands twice on the page is fetched once.
  const preloads = [...new Set((pages[0] ?? []).map((row) => row.url))]
    .map(
      (url) =>
        `<link rel="preload" as="image" fetchpriority="high" href="Settings/images/${escapeText(url)}" />`,
    )
    .join("\n    ");
  // The generic build names no institution: its headers stay empty, as start-up leaves them.
  const title = file.flags.isCollegeBuild ? file.college.collegeName : "";
  const appName = (file.flags.isCollegeBuild && file.appName) || "Campanile";
  // The dashboard's title as start-up writes it (shell/title.ts).
  const pageTitle = title === "" || title === appName ? appName : `${title} – ${appName}`;
  const indicator = file.dashboardIndicator
    ? `<ul id="indicator" aria-label="Pages">${indicatorMarkup(pages.length)}</ul>`
    : "";
  return markup
    .replace("<title>Campanile</title>", put(`<title>${escapeText(pageTitle)}</title>\n    ${preloads}`))
    .replace(
      /(<h1\b[^>]*\bclass="headerH1Class"[^>]*>)Campanile<\/h1>/g,
      (_, open: string) => `${open}${escapeText(title)}</h1>`,
    )
    .replace('<div id="scroller">', put(`<div id="scroller" style="width: ${pages.length * PAGE_WIDTH}px">`))
    .replace('<ul id="thelist"></ul>', put(`<ul id="thelist">${gridMarkup(pages)}</ul>`))
    .replace(INDICATOR_SLOT, put(indicator));
}
