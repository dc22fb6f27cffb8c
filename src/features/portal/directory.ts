import { html, nothing, render, safeUrl } from "../../screens/render.ts";
import type { Person, PersonSummary } from "../../services/portal-client.ts";
import { inform } from "../../shell/alerts.ts";
import { listRefreshHelper } from "../../shell/lists.ts";
import { beginScreenLoad } from "../../shell/navigation.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import { client, portalFailed, ticket } from "./session.ts";

export const DEFAULT_PHOTO = "Settings/images/app-icon.png";

/** The last results, by the order drawn, for the row taps. */
export let directoryResults: PersonSummary[] = [];

export function drawDirectoryResults(people: PersonSummary[], searched: boolean): void {
  directoryResults = people;
  const list = document.getElementById("display_DirSearchResults");
  const prompt = document.getElementById("directorymiddilebox");
  if (prompt) prompt.hidden = searched;
  if (!list) return;
  render(
    searched && people.length === 0
      ? html`<li class="static">No faculty or staff match that name.</li>`
      : html`${people.map(
          (person, index) => html`<li><button type="button" data-person=${index}>
            <span><span class="ellipsis">${person.displayName}</span>
            <span class="wrap">${[person.title, person.department].filter(Boolean).join(", ")}</span></span>
          </button></li>`,
        )}`,
    list,
  );
  listRefreshHelper("display_DirSearchResults");
}

/** Searches the directory for the text; an empty text shows the prompt again. */
export async function directorySearch(text: string): Promise<void> {
  if (text.trim() === "") {
    drawDirectoryResults([], false);
    return;
  }
  startActivitySpinner();
  try {
    drawDirectoryResults(await client().searchDirectory(ticket(), text), true);
    stopActivitySpinner();
  } catch (error) {
    portalFailed(error);
  }
}

function fillPerson(person: Person): void {
  const photo = document.getElementById("dirPhoto") as HTMLImageElement | null;
  const picture = /^(https?:\/\/|\/)/i.test(person.photoUrl) ? safeUrl(person.photoUrl) : "";
  if (photo) {
    photo.src = picture || DEFAULT_PHOTO;
    photo.alt = picture ? `Photo of ${person.displayName}` : "";
  }
  const name = document.getElementById("displayName_directory_listing");
  if (name) name.textContent = person.displayName;
  for (const [id, value] of [
    ["fname", person.firstName],
    ["lname", person.lastName],
  ] as const) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = value;
  }
  const tel = person.phone.replace(/[^\d+]/g, "");
  const rows = [
    ["Title", person.title ? html`${person.title}` : nothing],
    ["Department", person.department ? html`${person.department}` : nothing],
    ["E-mail", person.email ? html`<a href=${`mailto:${person.email}`}>${person.email}</a>` : nothing],
    ["Phone", tel ? html`<a href=${`tel:${tel}`}>${person.phone}</a>` : nothing],
    ["Office", person.office ? html`${person.office}` : nothing],
  ] as const;
  const list = document.getElementById("dirInfoList");
  if (list) {
    render(
      html`${rows
        .filter(([, value]) => value !== nothing)
        .map(
          ([label, value]) =>
            html`<li class="static"><span class="label">${label}</span> <span>${value}</span></li>`,
        )}`,
      list,
    );
  }
}

export async function showPerson(index: number): Promise<void> {
  const summary = directoryResults[index];
  if (!summary) return;
  const load = beginScreenLoad();
  startActivitySpinner();
  try {
    const person = await client().person(ticket(), summary.id);
    // A newer load has the spinner now.
    if (load.latest()) stopActivitySpinner();
    if (!load.current()) return;
    fillPerson(person);
    load.change("directory_info_details");
  } catch (error) {
    portalFailed(error);
  }
}

/** The platform offers no address book yet: the user is told so rather than left wondering. */
export function preLoginAddContacts(_from: string): void {
  inform({
    message: "Adding contacts is not available on this device.",
    title: "Add to Contact",
    buttonName: "Ok",
  });
}
