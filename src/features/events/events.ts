/**
 * The events calendar: the institution's events, from its feed (RSS or Atom) or its
 * iCalendar file (each occurrence of a repeating event on its own local day; see
 * services/calendar-source.ts), as a month grid in which
 * days with events are marked, today and the selected day are coloured, and the
 * selected day's events are listed under the grid; one event in detail; and a
 * flat list of all events, offered from the calendar's header.
 *
 * The grid's arithmetic and the day matching are calendar.ts's, by the text of each
 * entry's `publishedDate` (`calendarDays`: an entry marks each of its days; a date
 * that cannot be read is on none). Today is the platform clock's. The flat list shows
 * today's and later events by start, then "Past Events" from the latest back, then
 * those without a readable date (`eventsByStart`). A failed load takes the spinner
 * down 2000 ms later and then opens the flat list with the failure and Retry: a month
 * grid without its events would read as a month without events. Event details offer
 * "Add to Calendar" where the profile switches it on (`addToCalendar`).
 */
import { offersAddToCalendar } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { renderArticle } from "../../screens/article.ts";
import { drawList } from "../../screens/lists.ts";
import { mountFeature } from "../../screens/mount.ts";
import { html, loadSanitizer, nothing } from "../../screens/render.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import { feedEvent } from "../../services/calendar-event.ts";
import { calendarWindow, loadEvents } from "../../services/calendar-source.ts";
import { calendarDays, type FeedEntry, plainText } from "../../services/feed.ts";
import { openWebpage } from "../../shell/browser.ts";
import { calendarButton } from "../../shell/calendar.ts";
import {
  CalDaysInMonth,
  type Cell,
  CurrentMonth,
  type DayIndex,
  dayIdOf,
  dayIndex,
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
  /** The entries of each day, found once from `matchTexts`. */
  days: dayIndex([]) as DayIndex,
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
    if (row && entry)
      void RSSEventsDesc(
        entry.title,
        entry.publishedDate,
        entry.content,
        entry.link,
        index,
        startText(entry),
      );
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

function cellElement(cell: Cell, days: DayIndex): HTMLTableCellElement {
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
  const n = days.entriesOn(cell.pattern).length;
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

/** The month's weeks into the grid, its days marked from the index. */
function drawMonth(grid: HTMLElement, month: number, year: number, days: DayIndex): void {
  const rows = weeks(monthColumns(month, year)).map((week) => {
    const tr = document.createElement("tr");
    tr.append(...week.map((cell) => cellElement(cell, days)));
    return tr;
  });
  grid.replaceChildren(...rows);
}

/**
 * Draws the grid of the date's month with that date selected, lists the day's events
 * and shows the calendar (marked with its events' age, `savedAt`, when they are a saved copy).
 */
export function fetchEvents(
  date: Date,
  load: ScreenLoad = beginScreenLoad(),
  savedAt = calendar.savedAt,
): void {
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
    drawMonth(grid, month, year, calendar.days);
    const today = byId(calendar.CurrentDayID);
    if (today) today.querySelector("button")?.setAttribute("aria-current", "date");
  }
  colour(dayIdOf(shownDate), COLOURS.selected);
  colour(calendar.CurrentDayID, COLOURS.today);
  // The day's list is in before the screen shows: the screen is laid out once, whole.
  getEventDay(dayPatternOf(shownDate), dayIdOf(shownDate));
  load.show("CalendarEvents", { savedAt });
}

/** An event's start as shown: a calendar's day-long event by its day alone, not as its midnight. */
function startText(entry: FeedEntry): string {
  return "allDay" in entry && entry.allDay === true
    ? `${entry.publishedDate.slice(0, 16)} (all day)`
    : entry.publishedDate;
}

const eventRow = (entry: FeedEntry, index: number) =>
  html`<li><button type="button" data-row=${index}><span class="event-row-title">${plainText(entry.title)}</span><span class="event-row-date">Event starts at: ${startText(entry)}</span></button></li>`;

/** The selected day's events, in the window under the grid; a day without any says so. */
function drawDay(region: HTMLElement, entries: FeedEntry[], pattern: string): void {
  if (entries.length > 0) {
    drawList(region, { id: "ul_Calendar_List", className: "event-list", items: entries, row: eventRow });
    return;
  }
  const none = document.createElement("p");
  none.className = "no-events";
  none.textContent = `No Events found on ${pattern}`;
  region.replaceChildren(none);
}

/**
 * Mounts the screens, hidden, and draws a sample month and day off the page, as an
 * answer is placed (see the manifest's `rehearse`): their code is compiled before the
 * first tap rather than while its feed waits to be shown.
 */
export function rehearse(): void {
  mount();
  const date = new Date(platform().clock.now());
  const pattern = dayPatternOf(date);
  const sample: FeedEntry = {
    title: "Sample",
    link: "",
    content: "",
    contentSnippet: "",
    publishedDate: pattern,
  };
  const days = dayIndex([calendarDays(sample).map(matchText).join("\n")]);
  drawMonth(document.createElement("tbody"), date.getMonth() + 1, date.getFullYear(), days);
  const entries = days.entriesOn(pattern).flatMap((i) => (i === 0 ? [sample] : []));
  drawDay(document.createElement("div"), entries, pattern);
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

  // Only the day's own entries are read: the list costs what the day holds.
  const entries: FeedEntry[] = [];
  for (const i of calendar.days.entriesOn(pattern)) {
    const entry = calendar.CalEvententries[i];
    if (entry) entries.push(entry);
  }
  const region = byId("Eventscroller");
  const window = byId("Eventwrapper");
  const heights = heightsFor(entries.length);
  if (region && heights) {
    region.style.height = `${heights.region}px`;
    if (window && heights.window !== undefined) window.style.height = `${heights.window}px`;
  }
  dayEntries = entries;
  if (region) drawDay(region, entries, pattern);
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
  const load = beginScreenLoad({ spinner: true });
  // A calendar's repeating events are written out over the months the grid can show.
  loadEvents(url, calendarWindow(new Date(platform().clock.now())), (result) => {
    if (result.error) {
      // Once the spinner goes, the events' own screen says what happened: a month
      // grid without its events would read as a month without events.
      void load.failOnScreen(
        "calendar_List",
        "calender_List_Display",
        "The events could not be loaded.",
        () => getCalender(url),
        {
          afterMs: FAILED_SPINNER_STOP_MS,
          clear: () => {
            listEntries = [];
            calendar.savedAt = undefined;
          },
        },
      );
      return;
    }
    if (!load.current()) {
      void load.stopSpinner(FAILED_SPINNER_STOP_MS);
      return;
    }
    calendar.CalEvententries = result.feed.entries;
    calendar.savedAt = result.savedAt;
    // Each day an entry is on, matched as its date is; an unreadable date is on none.
    calendar.matchTexts = result.feed.entries.map((entry) => calendarDays(entry).map(matchText).join("\n"));
    calendar.days = dayIndex(calendar.matchTexts);
    const today = new Date(platform().clock.now());
    calendar.CurrentDayID = dayIdOf(today);
    calendar.NextMonthCounter = 0;
    calendar.PrevMonthCounter = 0;
    setArrow("NextDay", true);
    setArrow("PreviousDay", true);
    fetchEvents(today, load, result.savedAt);
    void load.stopSpinner();
  });
}

/**
 * A tap on an event row: fills the event details (its start shown as `shown`, by
 * default as written) and shows them; a failure leaves the screen as it was.
 */
export async function RSSEventsDesc(
  title: string,
  date: string,
  content: string,
  link: string,
  _index?: number,
  shown = date,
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
      { title, date: shown, content },
      {
        original: "View Original Event",
        after: offersAddToCalendar ? calendarButton(feedEvent(title, date, link), "original-link") : nothing,
      },
    );
    originalLink = link;
    load.show("calenderEventDetails");
  } catch {
    // Detail fillers swallow their failures: the screen does not change.
  }
}

/** A row of the flat list: a heading, the note that nothing is to come, or an event. */
type ListRow = { divider: string } | { none: string } | { entry: FeedEntry; index: number };

const listRow = (row: ListRow) =>
  "divider" in row
    ? html`<li class="divider"><h2>${row.divider}</h2></li>`
    : "none" in row
      ? html`<li class="none">${row.none}</li>`
      : eventRow(row.entry, row.index);

/**
 * The flat list of all events: those on today or later by start, then, under their
 * own heading, the past ones from the latest back, then any whose date cannot be read.
 */
export function calenderList(entries: FeedEntry[]): void {
  mount();
  const load = beginScreenLoad();
  const region = byId("calender_List_Display");
  const { coming, past, undated } = eventsByStart(entries, new Date(platform().clock.now()));
  listEntries = [...coming, ...past, ...undated];
  if (entries.length === 0) load.empty(region, "No events found");
  else {
    let index = 0;
    const part = (title: string, rows: FeedEntry[]): ListRow[] =>
      rows.length === 0 ? [] : [{ divider: title }, ...rows.map((entry) => ({ entry, index: index++ }))];
    const rows = [
      ...(coming.length === 0
        ? [{ divider: "Today and Later" }, { none: "No events today or later" }]
        : part("Today and Later", coming)),
      ...part("Past Events", past),
      ...part("Date Unknown", undated),
    ];
    load.list(region, { id: "ul_calender_List", className: "event-list", items: rows, row: listRow });
  }
  // The list is the calendar's events: a saved copy's age with them.
  load.show("calendar_List", { transition: "none", savedAt: calendar.savedAt });
}
