/**
 * The dashboard's icon grid as markup. The build draws it into the index page, so
 * the first screen paints with its icons before any script has run; at device-ready
 * the app keeps what the build drew and only wires it up.
 *
 * No imports beyond the config's types: the build configuration loads this module too.
 */
import { DARK_COLOURS, type DashboardItem, type ProfileFile } from "../../config/types.ts";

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

const cell = (row: DashboardItem) =>
  `<li class="dash-cell"><button type="button" class="dash-icon" id="${escapeText(row.id)}"` +
  ` data-servername="${escapeText(row.servername)}" aria-label="${escapeText(row.title)}">` +
  `<img src="Settings/images/${escapeText(row.url)}" width="58" height="58" alt="" fetchpriority="high" elementtiming="icon" /></button>` +
  `<span class="dash-caption" aria-hidden="true">${escapeText(row.title)}</span></li>`;

export function gridMarkup(pages: readonly DashboardItem[][]): string {
  return pages
    .map((page) => `<li class="dash-page"><ul class="dash-grid">${page.map(cell).join("")}</ul></li>`)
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

/**
 * The profile's dark colours as custom properties, in a rule that outranks the style
 * sheet's own (`html:root` over `:root`) wherever the two stand in the page.
 */
export function darkColourStyle(file: ProfileFile): string {
  const given = Object.entries(file.darkColours ?? {}).filter(
    (entry): entry is [keyof typeof DARK_COLOURS, string] =>
      Object.hasOwn(DARK_COLOURS, entry[0]) && /^#[0-9a-f]{6}$/i.test(entry[1] ?? ""),
  );
  if (given.length === 0) return "";
  const properties = given.map(([name, colour]) => `${DARK_COLOURS[name]}:${colour}`).join(";");
  return `<style>@media (prefers-color-scheme:dark){html:root{${properties}}}</style>`;
}

/**
 * The index page as this institution's build serves it: its name in the headers, the
 * dashboard grid drawn, the page indicator where the profile has one, and the first
 * page's icons preloaded.
 */
export function drawDashboard(markup: string, file: ProfileFile): string {
  // The first screen is shown by the markup itself, so that it paints from HTML and CSS
  // alone; start-up keeps it.
  markup = markup.replace(
    '<div data-page data-still id="mainDashboardPage" class="page">',
    '<div data-page data-still id="mainDashboardPage" class="page active">',
  );
  // Without the apps build the dashboard stays empty, as it does at run time.
  if (!file.flags.QuillonAppsBuild) return markup.replace(INDICATOR_SLOT, "");
  const pages = paginate(enabledItems(file.college.UIPreLoginListObject));
  const preloads = (pages[0] ?? [])
    .map(
      (row) =>
        `<link rel="preload" as="image" fetchpriority="high" href="Settings/images/${escapeText(row.url)}" />`,
    )
    .join("\n    ");
  // The generic build names no institution: its headers stay empty, as start-up leaves them.
  const title = file.flags.isCollegeBuild ? file.college.collegeName : "";
  const indicator = file.dashboardIndicator
    ? `<ul id="indicator" aria-label="Pages">${indicatorMarkup(pages.length)}</ul>`
    : "";
  // Every replacement is a function: a replacement text would read "$&", "$`" and "$'"
  // in the profile's titles as the matched text and the page around it.
  const put = (text: string) => () => text;
  return markup
    .replace(
      "<title>Campanile</title>",
      put(`<title>${escapeText(title || "Campanile")}</title>\n    ${preloads}`),
    )
    .replace("</head>", put(`${darkColourStyle(file)}</head>`))
    .replace(
      /(<h1\b[^>]*\bclass="headerH1Class"[^>]*>)Campanile<\/h1>/g,
      (_, open: string) => `${open}${escapeText(title)}</h1>`,
    )
    .replace('<div id="scroller">', put(`<div id="scroller" style="width: ${pages.length * PAGE_WIDTH}px">`))
    .replace('<ul id="thelist"></ul>', put(`<ul id="thelist">${gridMarkup(pages)}</ul>`))
    .replace(INDICATOR_SLOT, put(indicator));
}
