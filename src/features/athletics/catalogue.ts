/** The two sport catalogues, their expandable groups and the taps on their entries. */
import { platform } from "../../platform/index.ts";
import { prefetch } from "../../platform/prefetch.ts";
import { html, render } from "../../screens/render.ts";
import { toggleSection } from "../../screens/sections.ts";
import { startActivitySpinner } from "../../screens/spinner.ts";
import { prestoRequests, prestoSportNewsListDesc } from "./presto.ts";
import { siteRequests, sportListDescNews } from "./site.ts";

/**
 * Both tap functions below hand this many milliseconds to the platform clock before their list
 * call. The prefetch does not wait for it.
 */
export const DEFERRED_MS = 100;

/**
 * Only the label is shown. A tap passes sportName, path and id on to sportListDescNews, and the
 * path alone picks the news request.
 */
export interface SiteEntry {
  label: string;
  sportName: string;
  path: string;
  id: string;
}

/**
 * The code is all a Presto tap needs, both for the request and for the list call.
 */
export interface PrestoEntry {
  label: string;
  code: string;
}

/**
 * The region is the id of the nested list and also the value of aria-controls and data-group, so
 * it must be unique in the page. The toggle is the key in groupToggles, where a repeated one would
 * replace the earlier function. The tuple type holds a group to exactly two entries.
 */
export interface Group<E> {
  label: string;
  region: string;
  toggle: string;
  entries: [E, E];
}

export type Heading<E> = E | Group<E>;

/**
 * The presence of the key "entries" is what tells a group from a single entry, so no entry type
 * may gain a field of that name.
 */
function isGroup<E extends object>(heading: Heading<E>): heading is Group<E> {
  return "entries" in heading;
}

/**
 * The array order is the order on screen. sportName is matched against score records ignoring case
 * and spaces but not punctuation, so "Men's basketball" finds "MEN'S BASKETBALL" and misses "Mens
 * Basketball". The apostrophes therefore have to stay.
 */
export const siteCatalogue: Heading<SiteEntry>[] = [
  { label: "Baseball", sportName: "baseball", path: "baseball", id: "1" },
  {
    label: "Basketball",
    region: "basketball_list",
    toggle: "getBasketballList",
    entries: [
      { label: "Men's Basketball", sportName: "Men's basketball", path: "mbball", id: "3" },
      { label: "Women's Basketball", sportName: "Women's basketball", path: "wbball", id: "8" },
    ],
  },
  {
    label: "Cross Country",
    region: "getcountry_list",
    toggle: "getCrossCountryList",
    entries: [
      { label: "Men's Cross Country", sportName: "Men's Cross Country", path: "mcross", id: "4" },
      { label: "Women's Cross Country", sportName: "Women's Cross Country", path: "wcross", id: "9" },
    ],
  },
  { label: "Golf", sportName: "golf", path: "golf", id: "11" },
  {
    label: "Ice Hockey",
    region: "ice_hockey",
    toggle: "getIceHockeyList",
    entries: [
      { label: "Men's Ice Hockey", sportName: "Men's Ice Hockey", path: "mhockey", id: "5" },
      { label: "Women's Ice Hockey", sportName: "Women's Ice Hockey", path: "icehockey2", id: "17" },
    ],
  },
  {
    label: "Lacrosse",
    region: "lacrosse_list",
    toggle: "getLacrosseList",
    entries: [
      // Its own label, as every other entry: the name picks the sport's score records.
      { label: "Men's Lacrosse", sportName: "Men's Lacrosse", path: "lacrosse", id: "16" },
      { label: "Women's Lacrosse", sportName: "Women's Lacrosse", path: "lacrosse2", id: "15" },
    ],
  },
  {
    label: "Soccer",
    region: "soccer_list",
    toggle: "getSoccerList",
    entries: [
      { label: "Men's Soccer", sportName: "Men's Soccer", path: "msoc", id: "6" },
      { label: "Women's Soccer", sportName: "Women's Soccer", path: "wsoc", id: "10" },
    ],
  },
  { label: "Softball", sportName: "softball", path: "softball", id: "7" },
  { label: "Volleyball", sportName: "volleyball", path: "volleyball", id: "12" },
];

/**
 * Builds a men's and women's group from one sport label: "Tennis" with m-tennis and w-tennis gives
 * "Men's Tennis" and "Women's Tennis", men first. All five arguments are strings, so the compiler
 * does not notice two in the wrong order.
 */
const pair = (
  region: string,
  toggle: string,
  label: string,
  men: string,
  women: string,
): Group<PrestoEntry> => ({
  label,
  region,
  toggle,
  entries: [
    { label: `Men's ${label}`, code: men },
    { label: `Women's ${label}`, code: women },
  ],
});

/**
 * Region ids and toggle names differ from those of the site catalogue, because the toggles of both
 * end up in the one groupToggles record.
 */
export const prestoCatalogue: Heading<PrestoEntry>[] = [
  { label: "Baseball", code: "m-basebl" },
  pair("prestro_basketball_list", "getPrestroBasketballList", "Basketball", "m-baskbl", "w-baskbl"),
  pair("prestro_cross_country", "getPrestroCrossCountry", "Cross Country", "m-xc", "w-xc"),
  pair("prestro_hockey", "getPrestroHockey", "Hockey", "m-hockey", "w-hockey"),
  // Lacrosse has a code of its own, not Men's Hockey's.
  { label: "Lacrosse", code: "m-lacros" },
  pair("prestro_soccer", "getPrestroSoccer", "Soccer", "m-soccer", "w-soccer"),
  { label: "Softball", code: "w-softbl" },
  pair("prestro_tennis", "getPrestroTennis", "Tennis", "m-tennis", "w-tennis"),
  pair("prestro_track_field", "getPrestroTrackField", "Track & Field", "m-track", "w-track"),
  { label: "Volleyball", code: "w-volley" },
];

/** Shows a group's entries or hides them, at the slow speed. */
export function toggleGroup(region: string): Promise<void> {
  // groupToggles covers both catalogues while the page holds just the one drawn last, so a region
  // that is not there resolves without doing anything.
  const section = document.getElementById(region);
  if (!section) return Promise.resolve();
  const bar = document.querySelector(`[aria-controls="${region}"]`);
  // Read before the toggle starts: a section that is still hidden is about to open, so hidden true
  // becomes aria-expanded "true".
  bar?.setAttribute("aria-expanded", String(section.hidden));
  return toggleSection(section);
}

/** The group toggles by their names. */
export const groupToggles: Record<string, () => Promise<void>> = {};
// The cast gives both catalogues one element type, since the loop needs only toggle and region.
// Single entries get no function.
for (const heading of [...siteCatalogue, ...prestoCatalogue] as Array<Heading<object>>) {
  if (isGroup(heading)) groupToggles[heading.toggle] = () => toggleGroup(heading.region);
}

/** A tap on an athletics-site entry: spinner, then its news 100 ms later (asked for at once). */
export function commonSportNewsList(sportName: string, path: string, id: string): void {
  startActivitySpinner();
  prefetch(siteRequests.news(path));
  // The timer is not kept or cancelled, so two taps within 100 ms lead to two list calls, in the
  // order of the taps.
  platform().clock.setTimeout(() => sportListDescNews(sportName, path, id), DEFERRED_MS);
}

/** A tap on a Presto entry: spinner, then its news 100 ms later (asked for at once). */
export function commonPrestoSportsCall(code: string): void {
  startActivitySpinner();
  prefetch(prestoRequests.news(code));
  platform().clock.setTimeout(() => prestoSportNewsListDesc(code), DEFERRED_MS);
}

type Kind = "site" | "presto";
/**
 * The catalogue now on screen. Each button's data-entry is an index into these entries, so the
 * list and the buttons have to come from the same drawing. It starts empty, so a tap before the
 * first drawing finds no entry.
 */
let shown: { kind: Kind; entries: Array<SiteEntry | PrestoEntry> } = { kind: "site", entries: [] };

/**
 * A bar is a top-level entry, dressed like a group's header but without aria-expanded; the other
 * form sits inside a group.
 */
function entryButton<E extends SiteEntry | PrestoEntry>(entry: E, index: number, bar: boolean) {
  return bar
    ? html`<button type="button" class="sport-bar" data-entry=${index}><span class="star" aria-hidden="true">&#9734;</span><b>${entry.label}</b><span class="arrow" aria-hidden="true"></span></button>`
    : html`<button type="button" class="sport-entry" data-entry=${index}><span>${entry.label}</span><span class="arrow" aria-hidden="true"></span></button>`;
}

/** Builds the catalogue afresh, every group collapsed. */
export function drawCatalogue<E extends SiteEntry | PrestoEntry>(kind: Kind, catalogue: Heading<E>[]): void {
  const region = document.getElementById("dummyPageList");
  if (!region) return;
  const entries: E[] = [];
  // push returns the new length, so one less is the index of the entry just added. Groups take no
  // number: in the site catalogue Baseball is 0, Men's and Women's Basketball are 1 and 2, the
  // Cross Country pair 3 and 4, and Golf 5.
  const add = (entry: E) => entries.push(entry) - 1;
  const items = catalogue.map((heading) =>
    isGroup(heading)
      ? html`<li data-group=${heading.region}>
          <button type="button" class="sport-bar" aria-expanded="false" aria-controls=${heading.region}>
            <span class="star" aria-hidden="true">&#9734;</span><b>${heading.label}</b><span class="arrow" aria-hidden="true"></span>
          </button>
          <ul id=${heading.region} hidden>${heading.entries.map((entry) => html`<li>${entryButton(entry, add(entry), false)}</li>`)}</ul>
        </li>`
      : html`<li>${entryButton(heading, add(heading), true)}</li>`,
  );
  // Drawn into a new holder each time, so no group keeps its open state from before.
  const holder = document.createElement("div");
  render(html`<ul class="sport-catalogue" id="sportsCatalogueList">${items}</ul>`, holder);
  region.replaceChildren(holder);
  // Replaced last, after the new buttons are in the page. If rendering throws, the old buttons
  // still match the old entries.
  shown = { kind, entries };
}

/** One listener for the whole catalogue: a tap inside a group toggles it; a tap on an entry opens its news. */
export function onCatalogueTap(event: Event): void {
  const target = event.target as Element | null;
  // A tap usually lands on the star, the label or the arrow, so the search goes up to the
  // enclosing button.
  const button = target?.closest?.("button");
  if (!button) return;
  // An entry inside a group has the group's list item above it too, so tapping it toggles the
  // group and then opens the news. A group's own header has no data-entry and stops at the null
  // check below.
  const group = button.closest("[data-group]")?.getAttribute("data-group");
  if (group) void toggleGroup(group);
  const index = button.getAttribute("data-entry");
  if (index === null) return;
  const entry = shown.entries[Number(index)];
  if (!entry) return;
  // The kind decides which cast holds, so drawCatalogue must be given a kind that fits its
  // catalogue.
  if (shown.kind === "site") {
    const site = entry as SiteEntry;
    commonSportNewsList(site.sportName, site.path, site.id);
  } else commonPrestoSportsCall((entry as PrestoEntry).code);
}
