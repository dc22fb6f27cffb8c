/**
 * The emergency numbers, and the same numbers as Important Numbers. Their code and
 * screens load at start on a dashboard that shows them, so they open offline.
 */

import { profile } from "../../config/settings.ts";
import type { EmergencyNumber } from "../../config/types.ts";
import { mountFeature } from "../../screens/mount.ts";
import { html } from "../../screens/render.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import markup from "./screens.html?raw";

/** The enabled numbers, in profile order. */
export function enabledNumbers(table: Record<string, EmergencyNumber> | undefined): EmergencyNumber[] {
  return Object.values(table ?? {}).filter((row) => row.enabled === true);
}

// The profile's numbers are checked at build time to be only digits and dialling signs.
// Names wrap rather than being cut: on a list of emergency numbers every word counts.
const numberRow = (row: EmergencyNumber) => html`
  <li>
    <a class="call" href=${`tel:${row.number}`}>
      <span>
        <h3 class="name">${row.name}</h3>
        <p class="wrap">${row.number}</p>
      </span>
      <span class="call-hint"><span aria-hidden="true">&#x2706;</span> Call</span>
    </a>
  </li>
`;

const divider = html`<li class="divider"><h2>Phone Numbers</h2></li>`;

function showNumbers(listId: string, pageId: string): void {
  mountFeature(markup);
  const load = beginScreenLoad();
  load.list(document.getElementById(listId), {
    items: [undefined, ...enabledNumbers(profile.UIEmergencyObject)],
    row: (row) => (row ? numberRow(row) : divider),
  });
  load.show(pageId);
}

export function displayEmergencyPage(): void {
  showNumbers("ul_emergency_Numbers", "emergency_Numbers");
}

/**
 * The important numbers screen lists the same profile numbers under its own
 * header; the icon's address is not used.
 */
export function displayImportantNumbers(_servername: string): void {
  showNumbers("ul_important_Numbers", "Important_Numbers");
}
