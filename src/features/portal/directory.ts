/**
 * The portal's directory: a search by name (as long as the portal takes), its results
 * drawn with each person's photo or the app's icon, a person's Info screen, and "Add
 * to Contact", which tells the user how the device's address book took it.
 */
import { pictureAddress } from "../../config/address-forms.ts";
import { diallable } from "../../config/addresses.ts";
import { platform } from "../../platform/index.ts";
import { drawList } from "../../screens/lists.ts";
import { html, nothing } from "../../screens/render.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import {
  characters,
  DIRECTORY_QUERY_LIMIT,
  type Person,
  type PersonSummary,
} from "../../services/portal-client.ts";
import { portalFailed, withTicket } from "./session.ts";

export const DEFAULT_PHOTO = "Settings/images/app-icon.png";

/** The last results, by the order drawn, for the row taps. */
export let directoryResults: PersonSummary[] = [];

export function drawDirectoryResults(people: PersonSummary[], searched: boolean): void {
  directoryResults = people;
  const list = document.getElementById("display_DirSearchResults");
  const prompt = document.getElementById("directorymiddilebox");
  if (prompt) prompt.hidden = searched;
  // Said by a screen reader once the results are in, without moving the focus from the search.
  const status = document.getElementById("directoryStatus");
  if (status)
    status.textContent = !searched
      ? ""
      : people.length === 0
        ? "No faculty or staff match that name."
        : `${people.length} ${people.length === 1 ? "person" : "people"} found`;
  if (!list) return;
  if (searched && people.length === 0) {
    drawList(list, {
      items: ["No faculty or staff match that name."],
      row: (text) => html`<li class="static">${text}</li>`,
    });
    return;
  }
  drawList(list, {
    items: people,
    row: (person, index) => html`<li><button type="button" data-person=${index}>
      <span><span class="ellipsis">${person.displayName}</span>
      <span class="wrap">${[person.title, person.department].filter(Boolean).join(", ")}</span></span>
    </button></li>`,
  });
}

/**
 * Searches the directory for the text, as long as the API takes it (the box holds no
 * more; a text put there otherwise is cut); an empty text shows the prompt again.
 */
export async function directorySearch(text: string): Promise<void> {
  if (text.trim() === "") {
    drawDirectoryResults([], false);
    return;
  }
  const query =
    characters(text) > DIRECTORY_QUERY_LIMIT ? [...text].slice(0, DIRECTORY_QUERY_LIMIT).join("") : text;
  startActivitySpinner();
  try {
    drawDirectoryResults(await withTicket((p, tgt) => p.searchDirectory(tgt, query)), true);
    stopActivitySpinner();
  } catch (error) {
    portalFailed(error);
  }
}

/** The person the Info screen shows, for "Add to Contact". */
let shownPerson: Person | undefined;

function fillPerson(person: Person): void {
  shownPerson = person;
  const photo = document.getElementById("dirPhoto") as HTMLImageElement | null;
  const picture = pictureAddress(person.photoUrl);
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
  const tel = diallable(`tel:${person.phone}`);
  const rows = [
    ["Title", person.title ? html`${person.title}` : nothing],
    ["Department", person.department ? html`${person.department}` : nothing],
    ["E-mail", person.email ? html`<a href=${`mailto:${person.email}`}>${person.email}</a>` : nothing],
    ["Phone", tel ? html`<a href=${`tel:${tel}`}>${person.phone}</a>` : nothing],
    ["Office", person.office ? html`${person.office}` : nothing],
  ] as const;
  const list = document.getElementById("dirInfoList");
  if (list) {
    drawList(list, {
      items: rows.filter(([, value]) => value !== nothing),
      row: ([label, value]) =>
        html`<li class="static"><span class="label">${label}</span> <span>${value}</span></li>`,
    });
  }
}

export async function showPerson(index: number): Promise<void> {
  const summary = directoryResults[index];
  if (!summary) return;
  const load = beginScreenLoad({ spinner: true });
  try {
    const person = await withTicket((p, tgt) => p.person(tgt, summary.id));
    // A newer load has the spinner now.
    void load.stopSpinner();
    if (!load.current()) return;
    fillPerson(person);
    load.show("directory_info_details");
  } catch (error) {
    portalFailed(error);
  }
}

/**
 * Adds the person shown to the device's contacts. The user hears how it went: the
 * device's address book writes silently, and a device without one (a browser) or a
 * refused access adds nothing.
 */
export function preLoginAddContacts(_from: string): void {
  // Held in a constant because another person may be opened while the address book is answering;
  // the message then still names the one who was added.
  const person = shownPerson;
  if (!person) return;
  const { contacts, dialogs } = platform();
  // A dialog that fails is ignored, as there is no other way to tell the user here.
  const say = (message: string) =>
    void dialogs.alert({ message, title: "Add to Contact", buttonName: "Ok" }).catch(() => {});
  // The address book's outcome is told in a dialog either way, and the error's `kind` picks
  // between the two messages for a failure.
  contacts
    .add({
      givenName: person.firstName,
      familyName: person.lastName,
      phone: person.phone,
      email: person.email,
    })
    .then(
      () => say(`${person.displayName} is now in your contacts.`),
      (error: unknown) =>
        say(
          (error as { kind?: string }).kind === "unimplemented"
            ? "Adding contacts is not available on this device."
            : "The contact could not be added: the app was not allowed to use your contacts.",
        ),
    );
}
