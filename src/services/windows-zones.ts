/**
 * The zone a calendar's TZID names, as the device's own zone data knows it. Outlook
 * and Exchange write Windows zone names ("Eastern Standard Time"); the table from
 * Windows names to IANA ones is Unicode CLDR's (windowsZones, each name's zone for
 * territory "001"), kept current by the cldr-core package. Loaded only with the
 * calendar reader.
 */
import windowsZones from "cldr-core/supplemental/windowsZones.json" with { type: "json" };

interface MapZone {
  mapZone: { _other: string; _type: string; _territory: string };
}

/** Windows name, lower case, to the IANA zone CLDR gives it for the world ("001"). */
const WINDOWS = new Map<string, string>();
for (const { mapZone } of windowsZones.supplemental.windowsZones.mapTimezones as MapZone[]) {
  if (mapZone._territory === "001") WINDOWS.set(mapZone._other.toLowerCase(), mapZone._type);
}

const KNOWN = new Map<string, boolean>();

/** Whether the device's zone data knows the name. */
function isKnownZone(name: string): boolean {
  let known = KNOWN.get(name);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: name });
      known = true;
    } catch {
      known = false;
    }
    if (KNOWN.size < 256) KNOWN.set(name, known);
  }
  return known;
}

/**
 * The IANA zone a TZID stands for: the name itself when the device knows it, a
 * Windows name through CLDR's table, or the zone at the end of a name that a writer
 * prefixed with its own ("/mozilla.org/20050126_1/America/New_York"). Undefined
 * when none fits ("Customized Time Zone"): the calendar's own VTIMEZONE must say.
 */
export function ianaZoneOf(tzid: string | undefined): string | undefined {
  const name = (tzid ?? "").trim().replace(/^"(.*)"$/, "$1");
  if (!name || name.length > 100) return undefined;
  if (isKnownZone(name)) return name;
  const windows = WINDOWS.get(name.toLowerCase());
  if (windows && isKnownZone(windows)) return windows;
  const tail = /[A-Za-z_]+\/[A-Za-z_+-]+(?:\/[A-Za-z_+-]+)?$/.exec(name)?.[0];
  return tail && isKnownZone(tail) ? tail : undefined;
}
