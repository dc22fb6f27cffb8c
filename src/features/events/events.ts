/**
 * The events calendar: the institution's events feed as a month grid in which
 * days with events are marked, today and the selected day are coloured, and the
 * selected day's events are listed under the grid; one event in detail; and a
 * flat list of all events, offered from the calendar's header.
 */
import { offersAddToCalendar } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { renderArticle } from "../../screens/article.ts";
import { mountFeature } from "../../screens/mount.ts";
import { html, loadSanitizer, nothing, render } from "../../screens/render.ts";
import { showEmpty, showFailure } from "../../screens/states.ts";
import { feedEvent } from "../../services/calendar-event.ts";
import { calendarDays, type FeedEntry, loadEventFeed, plainText } from "../../services/feed.ts";
import { openWebpage } from "../../shell/browser.ts";
import { calendarButton } from "../../shell/calendar.ts";
import { listRefreshHelper } from "../../shell/lists.ts";
import { beginScreenLoad, pageChange } from "../../shell/navigation.ts";
import { markSaved } from "../../shell/saved.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import {
  belongsTo,
  CalDaysInMonth,
  type Cell,
  CurrentMonth,
  dayIdOf,
  dayPatternOf,
  eventsByStart,
  heightsFor,
  matchText,
  monthColumns,
  weeks,
} from "./calendar.ts";
import "./events.css";
import markup from "./screens.html?raw";

export { CalDaysInMonth };

export const FAILED_SPINNER_STOP_MS = 2000;

const COLOURS = {
  selected: { background: "#E60000", color: "#ffffff" },
  today: { background: "#0B941C", color: "#ffffff", border: "1px solid #0B941C" },
  lost: { background: "#ffffff", color: "#000000" },
};

/** The calendar's state, kept while the app runs. */
export const calendar = {
  CalEvententries: [] as FeedEntry[],
  /** Each entry's date as day patterns are matched against it, in the same order. */
  matchTexts: [] as string[],
  CurrentDayID: "",
  tdyDate: new Date(0),
  activeDayId: "",
  prevDayId: "",
  daysToNextMonth: 0,
  NextMonthCounter: 0,
  PrevMonthCounter: 0,
  /** When the events shown were kept on the device, where they are a saved copy. */
  savedAt: undefined as number | undefined,
};

/** The events listed under the grid and on the flat list, for their delegated listeners. */
let dayEntries: FeedEntry[] = [];
let listEntries: FeedEntry[] = [];
let originalLink = "";

const byId = (id: string) => document.getElementById(id);

function mount(): void {
  mountFeature(markup, bind);
}

function bind(): void {
  // The event window scrolls: keyboard users reach it too.
  const window = byId("Eventwrapper");
  if (window) window.tabIndex = 0;
  byId("PreviousDay")?.addEventListener("click", GoToPrevMonth);
  byId("NextDay")?.addEventListener("click", GoToNextMonth);
  document
    .querySelector("[data-calendar-list]")
    ?.addEventListener("click", () => calenderList(calendar.CalEvententries));
  byId("ArrWeekDays")?.addEventListener("click", (event) => {
    const day = (event.target as Element).closest<HTMLElement>("button[data-pattern]");
    const cell = day?.closest("td");
    if (day && cell) getEventDay(day.dataset.pattern ?? "", cell.id);
  });
  const openRow = (entries: () => FeedEntry[]) => (event: Event) => {
    const row = (event.target as Element).closest<HTMLElement>("button[data-row]");
    const index = Number(row?.dataset.row);
    const entry = entries()[index];
    if (row && entry) void RSSEventsDesc(entry.title, entry.publishedDate, entry.content, entry.link, index);
  };
  byId("Eventscroller")?.addEventListener(
    "click",
    openRow(() => dayEntries),
  );
  byId("calender_List_Display")?.addEventListener(
    "click",
    openRow(() => listEntries),
  );
  byId("event_details_container")?.addEventListener("click", (event) => {
    if ((event.target as Element).closest("[data-original]")) openWebpage(originalLink);
  });
}

function colour(id: string, colours: Partial<Record<"background" | "color" | "border", string>>): void {
  const cell = id ? byId(id) : null;
  if (!cell || !byId("ArrWeekDays")?.contains(cell)) return;
  Object.assign(cell.style, colours);
  cell.classList.toggle("coloured", colours !== COLOURS.lost);
}

function setArrow(id: string, shown: boolean): void {
  const arrow = byId(id);
  if (arrow) arrow.style.visibility = shown ? "visible" : "hidden";
}

/** An arrow that hid itself under the focus hands the focus to the other arrow, so it is not lost to the page. */
function keepArrowFocus(hidden: string, other: string): void {
  if (document.activeElement === byId(hidden)) byId(other)?.focus();
}

function eventCount(pattern: string): number {
  let n = 0;
  for (const text of calendar.matchTexts) if (belongsTo(text, pattern)) n += 1;
  return n;
}

function cellElement(cell: Cell): HTMLTableCellElement {
  const td = document.createElement("td");
  if (cell.kind !== "day") {
    td.className = "other";
    td.textContent = cell.text;
    return td;
  }
  td.id = cell.id;
  const button = document.createElement("button");
  button.type = "button";
  button.dataset.pattern = cell.pattern;
  const n = eventCount(cell.pattern);
  button.setAttribute("aria-label", n > 0 ? `${cell.label}, ${n} event${n === 1 ? "" : "s"}` : cell.label);
  button.textContent = cell.text;
  if (n > 0) {
    const mark = document.createElement("span");
    mark.className = "mark";
    mark.setAttribute("aria-hidden", "true");
    mark.textContent = "-";
    button.append(mark);
  }
  td.append(button);
  return td;
}

/** Draws the grid of the date's month with that date selected, shows the calendar and lists the day's events. */
export function fetchEvents(date: Date): void {
  mount();
  const grid = byId("ArrWeekDays");
  const shownDate = new Date(date.getTime());
  calendar.tdyDate = shownDate;
  const year = shownDate.getFullYear();
  const month = shownDate.getMonth() + 1;
  calendar.daysToNextMonth = CalDaysInMonth(month, year) + 1;
  const heading = document.querySelector("#CalendarEvents .monthYear");
  if (heading) heading.textContent = `${CurrentMonth[month - 1]} , ${year}`;
  if (grid) {
    const rows = weeks(monthColumns(month, year)).map((week) => {
      const tr = document.createElement("tr");
      tr.append(...week.map(cellElement));
      return tr;
    });
    grid.replaceChildren(...rows);
    const today = byId(calendar.CurrentDayID);
    if (today) today.querySelector("button")?.setAttribute("aria-current", "date");
  }
  colour(dayIdOf(shownDate), COLOURS.selected);
  colour(calendar.CurrentDayID, COLOURS.today);
  // The day's list is in before the screen shows: the screen is laid out once, whole.
  getEventDay(dayPatternOf(shownDate), dayIdOf(shownDate));
  pageChange("CalendarEvents");
}

const eventRow = (entry: FeedEntry, index: number) =>
  html`<li><button type="button" data-row=${index}><span class="event-row-title">${plainText(entry.title)}</span><span class="event-row-date">Event starts at: ${entry.publishedDate}</span></button></li>`;

const dayList = (entries: FeedEntry[], pattern: string) =>
  entries.length === 0
    ? html`<p class="no-events">No Events found on ${pattern}</p>`
    : html`<ul id="ul_Calendar_List" class="event-list">${entries.map(eventRow)}</ul>`;

/** Mounts the screens, hidden, and draws a sample day off the page (see `featureCode`). */
export function rehearse(): void {
  mount();
  const sample: FeedEntry = { title: "Sample", link: "", content: "", contentSnippet: "", publishedDate: "" };
  render(dayList([sample], ""), document.createElement("div"));
}

/** Selects a day and lists its events. */
export function getEventDay(pattern: string, id: string): void {
  mount();
  calendar.prevDayId = calendar.activeDayId;
  calendar.activeDayId = id;
  colour(calendar.prevDayId, COLOURS.lost);
  colour(calendar.activeDayId, COLOURS.selected);
  for (const button of byId("ArrWeekDays")?.querySelectorAll("button[aria-pressed]") ?? []) {
    button.removeAttribute("aria-pressed");
  }
  byId(id)?.querySelector("button")?.setAttribute("aria-pressed", "true");

  const entries = calendar.CalEvententries.filter((_, i) => belongsTo(calendar.matchTexts[i] ?? "", pattern));
  const region = byId("Eventscroller");
  const window = byId("Eventwrapper");
  const heights = heightsFor(entries.length);
  if (region && heights) {
    region.style.height = `${heights.region}px`;
    if (window && heights.window !== undefined) window.style.height = `${heights.window}px`;
  }
  dayEntries = entries;
  if (region) {
    render(dayList(entries, pattern), region);
  }
  listRefreshHelper("ul_Calendar_List");
  // A fresh scroller over the window: the new day's list starts at its top.
  if (window) window.scrollTop = 0;
}

export function GoToNextMonth(): void {
  calendar.NextMonthCounter += 1;
  calendar.PrevMonthCounter -= 1;
  calendar.tdyDate.setDate(calendar.daysToNextMonth);
  fetchEvents(calendar.tdyDate);
  if (calendar.NextMonthCounter === 1) setArrow("NextDay", false);
  setArrow("PreviousDay", true);
  if (calendar.NextMonthCounter === 1) keepArrowFocus("NextDay", "PreviousDay");
}

export function GoToPrevMonth(): void {
  calendar.NextMonthCounter -= 1;
  calendar.PrevMonthCounter += 1;
  calendar.tdyDate.setDate(0);
  fetchEvents(calendar.tdyDate);
  if (calendar.PrevMonthCounter === 1) setArrow("PreviousDay", false);
  setArrow("NextDay", true);
  if (calendar.PrevMonthCounter === 1) keepArrowFocus("PreviousDay", "NextDay");
}

/** The Events item's entry operation. */
export function getCalender(url: string): void {
  mount();
  const load = beginScreenLoad();
  startActivitySpinner();
  loadEventFeed(url, -1, (result) => {
    if (result.error || !load.current()) {
      // A newer load has the spinner now.
      if (load.latest()) platform().clock.setTimeout(stopActivitySpinner, FAILED_SPINNER_STOP_MS);
      if (result.error && load.current()) {
        // Once the spinner goes, the events' own screen says what happened: a month
        // grid without its events would read as a month without events.
        platform().clock.setTimeout(() => {
          const region = byId("calender_List_Display");
          if (!region || !load.current()) return;
          listEntries = [];
          calendar.savedAt = undefined;
          markSaved("calendar_List", undefined);
          showFailure(region, "The events could not be loaded.", () => getCalender(url));
          load.change("calendar_List", { transition: "none" });
        }, FAILED_SPINNER_STOP_MS);
      }
      return;
    }
    calendar.CalEvententries = result.feed.entries;
    calendar.savedAt = result.savedAt;
    // Each day an entry is on, matched as its date is; an unreadable date is on none.
    calendar.matchTexts = result.feed.entries.map((entry) => calendarDays(entry).map(matchText).join("\n"));
    const today = new Date(platform().clock.now());
    calendar.CurrentDayID = dayIdOf(today);
    calendar.NextMonthCounter = 0;
    calendar.PrevMonthCounter = 0;
    setArrow("NextDay", true);
    setArrow("PreviousDay", true);
    fetchEvents(today);
    markSaved("CalendarEvents", result.savedAt);
    stopActivitySpinner();
  });
}

/** A tap on an event row: fills the event details and shows them; a failure leaves the screen as it was. */
export async function RSSEventsDesc(
  title: string,
  date: string,
  content: string,
  link: string,
  _index?: number,
): Promise<void> {
  try {
    mount();
    const load = beginScreenLoad();
    await loadSanitizer();
    const heading = byId("EventDetailsHeading");
    const body = byId("event_details_container");
    if (!heading || !body || !load.current()) return;
    renderArticle(
      heading,
      body,
      { title, date, content },
      {
        prefix: "event",
        original: "View Original Event",
        after: offersAddToCalendar ? calendarButton(feedEvent(title, date, link), "original-link") : nothing,
      },
    );
    originalLink = link;
    load.change("calenderEventDetails");
  } catch {
    // Detail fillers swallow their failures: the screen does not change.
  }
}

const divider = (title: string) => html`<li class="divider"><h2>${title}</h2></li>`;

/**
 * The flat list of all events: those on today or later by start, then, under their
 * own heading, the past ones from the latest back, then any whose date cannot be read.
 */
export function calenderList(entries: FeedEntry[]): void {
  mount();
  const region = byId("calender_List_Display");
  const { coming, past, undated } = eventsByStart(entries, new Date(platform().clock.now()));
  listEntries = [...coming, ...past, ...undated];
  if (region && entries.length === 0) showEmpty(region, "No events found");
  else if (region) {
    let index = 0;
    const part = (title: string, rows: FeedEntry[]) =>
      rows.length === 0 ? nothing : html`${divider(title)}${rows.map((entry) => eventRow(entry, index++))}`;
    // Built afresh in a holder of its own: the region may hold a state drawn in place of the list.
    const holder = document.createElement("div");
    render(
      html`<ul id="ul_calender_List" class="event-list">
        ${coming.length === 0 ? html`${divider("Today and Later")}<li class="none">No events today or later</li>` : part("Today and Later", coming)}
        ${part("Past Events", past)}${part("Date Unknown", undated)}
      </ul>`,
      holder,
    );
    region.replaceChildren(...holder.childNodes);
  }
  listRefreshHelper("ul_calender_List");
  // The list is the calendar's events: a saved copy's age with them.
  markSaved("calendar_List", calendar.savedAt);
  pageChange("calendar_List", "none");
}
