import { FEATURES } from "../features/index.ts";
import { type FieldKind, itemsOf, sourceOf } from "../features/manifest.ts";
import { isAppFile, isMailAddress, isShownWebAddress } from "./address-forms.ts";
import {
  calendarFetchAddress,
  FORWARD_PREFIX,
  forwardedSource,
  hasNamedHost,
  hostFault,
  hostReading,
  isAddress,
  isCalendarSubscription,
  isPhoneNumber,
  isPublicHttps,
  isWebAddress,
  requestTarget,
  schemeOf,
} from "./addresses.ts";
import { contrastProblems } from "./colours.ts";
import { FEATURE_IDS } from "./feature-ids.ts";
import { type CollegeField, fieldsRead } from "./profile-fields.ts";
import { contentAddresses } from "./sources.ts";
import {
  COLOURS,
  type CollegeProfile,
  type DashboardItem,
  LIGHT_COLOURS,
  PICTURES,
  type PictureRole,
  type ProfileFile,
} from "./types.ts";

/**
 * Checks a profile before it is compiled in, so that a wrong profile fails the
 * build with the field named instead of failing on a student's phone.
 * Every field has a kind (a text, an address, a mail address, a phone number, a key
 * of a given form...) and is checked by that kind, from the tables below and the
 * features' manifests (`reads`); then a few rules that join fields, and what each
 * enabled item needs of the profile (its manifest's `needsAddress` and `check`).
 * Returns the problems found, one line each naming the field; empty when sound.
 */

/** What the build read of one of the profile's picture files. */
export interface PictureFacts {
  /** The kind its bytes are ("png", "jpeg", "gif", ...), whatever its name says. */
  format: string;
  width: number;
  height: number;
}

export interface ValidationContext {
  /** File names of the app's own pictures (public/Settings/images/). */
  knownIcons: ReadonlySet<string>;
  /** The files of the profile's images/ folder, by name; empty when it has none. */
  pictures: ReadonlyMap<string, PictureFacts>;
  /** That folder as the refusals name it (src/config/profiles/<name>/images). */
  picturesFolder: string;
  /**
   * Element ids of the app's markup (index.html and every feature's screens.html). An
   * icon's id is the feature id, so an item id equal to one of them would make two
   * elements share an id.
   */
  markupIds: ReadonlySet<string>;
}

/** What a field of a given kind must hold: undefined when sound, else what is wrong. */
type Check = (value: unknown, context: ValidationContext) => string | undefined;

interface Kind {
  check: Check;
  /** "" is accepted as "not used by this build". */
  optional?: boolean;
}

/** An id or key of an outside service: one word of letters, digits and . _ - @ (no spaces, quotes or markup). */
const TOKEN = /^[A-Za-z0-9._@-]{1,200}$/;

// biome-ignore lint/suspicious/noControlCharactersInRegex: line breaks and other control characters are refused in texts.
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

const isText = (value: unknown): value is string => typeof value === "string";

/** Java's reserved words and literals. */
const JAVA_WORDS = new Set(
  (
    "abstract assert boolean break byte case catch char class const continue default do double else enum " +
    "extends false final finally float for goto if implements import instanceof int interface long native new " +
    "null package private protected public return short static strictfp super switch synchronized this throw " +
    "throws transient true try void volatile while"
  ).split(" "),
);

function formed(
  pattern: RegExp | ((text: string) => boolean),
  words: string,
): (value: unknown) => string | undefined {
  const holds = typeof pattern === "function" ? pattern : (text: string) => pattern.test(text);
  return (value) => {
    if (!isText(value)) return "missing (a text)";
    return holds(value) ? undefined : `malformed: expected ${words}`;
  };
}

const mailCheck = formed(isMailAddress, "one plain mail address (name@host.domain)");

/** The kinds of field, each with its one check. */
export const KINDS = {
  /** Any text, on one line. */
  text: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : CONTROL.test(value)
          ? "holds a line break or control character"
          : undefined,
    optional: true,
  },
  /** A name people read: on one line, not empty. */
  name: {
    check: (value) =>
      !isText(value) || value.trim() === ""
        ? "missing (a text that is not empty)"
        : CONTROL.test(value)
          ? "holds a line break or control character"
          : undefined,
  },
  /** Words that go as they stand into a search address's query: no "&" or "#" to end it early. */
  queryText: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : CONTROL.test(value) || /[&#]/.test(value)
          ? 'holds "&", "#" or a control character, which would end or split the search'
          : undefined,
    optional: true,
  },
  /** An absolute http(s) address or a path beside the app. */
  address: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : isAddress(value)
          ? undefined
          : `"${value}" is not an http(s) address or a path beginning with /`,
    optional: true,
  },
  /** A dashboard row's content address: an address, or a calendar's subscription address (webcal://), read over https. */
  itemAddress: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : isAddress(calendarFetchAddress(value))
          ? undefined
          : `"${value}" is not an http(s) address or a path beginning with /`,
    optional: true,
  },
  /** A picture shipped with the app (a relative path) or an http(s) address. */
  assetOrAddress: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : isAddress(value) || isAppFile(value)
          ? undefined
          : `"${value}" is neither an http(s) address nor a path of the app's own files`,
    optional: true,
  },
  /** A web address as shown to people: a host name, or an http(s) address. */
  webAddress: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : isShownWebAddress(value)
          ? undefined
          : `"${value}" is not a host name or an http(s) address`,
    optional: true,
  },
  mail: { check: mailCheck },
  /** A mail address that may be left out. */
  optionalMail: {
    check: (value) => (value === undefined ? undefined : mailCheck(value)),
    optional: true,
  },
  phone: {
    check: (value) =>
      !isText(value)
        ? "missing (a text)"
        : isPhoneNumber(value)
          ? undefined
          : "malformed: expected at least three digits with spaces - . , one leading + and at most one pair of ( )",
  },
  analyticsId: {
    check: formed(/^[A-Z]{2}-\d{8}-\d$/, "two capital letters, a hyphen, eight digits, a hyphen, a digit"),
  },
  mapsKey: { check: formed(/^[A-Za-z0-9_-]{39}$/, "39 letters, digits, - or _"), optional: true },
  videoId: { check: formed(/^[A-Za-z0-9_-]{11}$/, "11 letters, digits, - or _"), optional: true },
  /** A photo-service API key: 32 hexadecimal characters. */
  hexKey: { check: formed(/^[0-9a-f]{32}$/i, "32 hexadecimal characters"), optional: true },
  /** A photo-service account id: eight digits, @N and two digits. */
  photoAccount: { check: formed(/^\d{8}@N\d{2}$/, "eight digits, @N and two digits"), optional: true },
  /** An address with "{farm}" where the photo's farm number goes. */
  addressTemplate: {
    check: (value) =>
      !isText(value)
        ? "missing (a text, possibly empty)"
        : !isAddress(value.replaceAll("{farm}", "1"))
          ? `"${value}" is not an http(s) address or a path beginning with /`
          : // The farm number goes inside a host name: alone, "https://{farm}" reads as an IP address.
            !value.startsWith("/") && !hasNamedHost(value.replaceAll("{farm}", "1"))
            ? `"${value}" must name a host by its name (farm{farm}.example.com), not leave the host to the farm number`
            : undefined,
    optional: true,
  },
  /** Service keys, secrets and account ids. */
  token: { check: formed(TOKEN, "one word of letters, digits, . _ - or @"), optional: true },
  itemId: {
    check: (value, context) => {
      if (!isText(value)) return "missing (a text)";
      if (context.markupIds.has(value))
        return `"${value}" is already the id of an element of the app's screens`;
      return (FEATURE_IDS as readonly string[]).includes(value)
        ? undefined
        : `"${value}" is no feature's id (one of ${FEATURE_IDS.join(", ")})`;
    },
  },
  icon: {
    check: (value, context) =>
      !isText(value)
        ? "missing (a text)"
        : context.knownIcons.has(value) || (PICTURE_FILE.test(value) && context.pictures.has(value))
          ? undefined
          : `unknown icon "${value}" (no such file in ${context.picturesFolder} or public/Settings/images)`,
  },
  /** The name of another profile's folder. */
  optionalProfileName: {
    check: (value) =>
      value === undefined || (isText(value) && /^[a-z0-9][a-z0-9_-]*$/.test(value))
        ? undefined
        : "must be the name of a profile's folder (lower-case letters, digits, - and _)",
  },
  boolean: { check: (value) => (typeof value === "boolean" ? undefined : "must be true or false") },
  optionalBoolean: {
    check: (value) =>
      value === undefined || typeof value === "boolean" ? undefined : "must be true or false",
  },
  /**
   * A store identifier of the phone apps: two or more dot-separated words of letters
   * and digits, each starting with a letter (what both Android's application id and
   * iOS's bundle identifier take), none a word of Java's (it names the app's package).
   */
  appId: {
    check: (value) => {
      const wrong = formed(
        /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/,
        "reverse domain of letters and digits, as edu.ardena.campus",
      )(value);
      if (wrong) return wrong;
      const reserved = String(value)
        .split(".")
        .find((word) => JAVA_WORDS.has(word));
      return reserved ? `"${reserved}" is a word of Java's, which cannot name the app's package` : undefined;
    },
  },
  optionalColour: {
    check: (value) =>
      value === undefined || (typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value))
        ? undefined
        : 'must be a colour written "#rrggbb"',
  },
  wholeNumber: {
    check: (value) =>
      Number.isSafeInteger(value) && (value as number) >= 0 ? undefined : "must be a whole number",
  },
} satisfies Record<string, Kind>;

type KindName = keyof typeof KINDS;
type Fields = Record<string, KindName>;

/** The phone apps' settings, checked when a profile has them. */
const NATIVE_APP_FIELDS: Fields = { "nativeApp.appId": "appId" };

/** A picture's file name: one name in the folder, no path. */
const PICTURE_FILE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const FORMAT_NAMES: Record<string, string> = { png: "a PNG", jpeg: "a JPEG", gif: "a GIF", webp: "a WebP" };
const formatName = (format: string) => FORMAT_NAMES[format] ?? `a ${format.toUpperCase()} file`;

/** The profile's pictures: each there, of its kind and size, and no other file where one is served. */
function pictureProblems(file: ProfileFile, context: ValidationContext): string[] {
  const problems: string[] = [];
  const images: Record<string, unknown> = isRecord(file.images) ? file.images : {};
  if (!isRecord(file.images))
    return ["images: missing (the logo, info, icon, splash, maker and homeTeam pictures)"];
  const served = new Map<string, string>();
  for (const [role, rule] of Object.entries(PICTURES) as Array<
    [PictureRole, (typeof PICTURES)[PictureRole]]
  >) {
    const name = images[role];
    const field = `images.${role}`;
    if (!isText(name) || !PICTURE_FILE.test(name)) {
      problems.push(`${field}: missing (a file name in ${context.picturesFolder})`);
      continue;
    }
    if (rule.servedAs) served.set(rule.servedAs.split("/").pop() as string, name);
    const facts = context.pictures.get(name);
    if (!facts) {
      problems.push(`${field}: no file "${name}" in ${context.picturesFolder}`);
      continue;
    }
    if (facts.format !== rule.format) {
      problems.push(
        `${field}: "${name}" is ${formatName(facts.format)}; it must be ${formatName(rule.format)}`,
      );
      continue;
    }
    const sized = rule.orLarger
      ? facts.width === facts.height && facts.width >= rule.width
      : facts.width === rule.width && facts.height === rule.height;
    if (!sized) {
      const wanted = rule.orLarger
        ? `a square of ${rule.width} by ${rule.height} or larger`
        : `${rule.width} by ${rule.height}`;
      problems.push(`${field}: "${name}" is ${facts.width} by ${facts.height} pixels; it must be ${wanted}`);
    }
  }
  // A file left under the name the app serves another picture by would be shadowed by it.
  for (const [servedName, name] of served) {
    if (name !== servedName && context.pictures.has(servedName)) {
      problems.push(
        `${context.picturesFolder}/${servedName}: the app serves "${name}" under this name; remove or rename this file`,
      );
    }
  }
  return problems;
}

/** The profile file's own fields, beside `college`. */
const FILE_FIELDS: Fields = {
  "flags.isCollegeBuild": "boolean",
  "flags.QuillonAppsBuild": "boolean",
  "debugModeObject.alert": "boolean",
  "debugModeObject.console": "boolean",
  verCodeOnMarket: "wholeNumber",
  dashboardIndicator: "optionalBoolean",
  demo: "optionalBoolean",
  addToCalendar: "optionalBoolean",
  offline: "optionalBoolean",
  installable: "optionalBoolean",
  appName: "name",
  "footer.poweredBy": "name",
  "footer.createdBy": "name",
  imagesFrom: "optionalProfileName",
  ...Object.fromEntries(LIGHT_COLOURS.map((name) => [`colours.${name}`, "optionalColour"])),
  ...Object.fromEntries(Object.keys(COLOURS).map((name) => [`darkColours.${name}`, "optionalColour"])),
};

/** The settings the shell reads, and those carried that no screen reads, by kind. */
const SHELL_FIELDS: Fields = {
  collegeName: "text",
  universityName: "text",
  appVersion: "text",
  serviceNamePreLogin: "address",
  statusBarTile: "text",
  statusBarMessage: "text",
  "UIFeedbackObject.FeedbackTo": "mail",
  "UIFeedbackObject.FeedbackCc": "optionalMail",
  myGoogleAnalyticsAccountId: "analyticsId",
  mapsApiKey: "mapsKey",
  externalStreamUrl: "address",
  makerWebAddress: "webAddress",
  makerMail: "mail",
};

/**
 * Every setting of the college profile, by kind: the shell's, and what each feature's
 * manifest reads (tables it reads are checked row by row below). A setting two
 * features read has one kind (features/manifests.test.ts).
 */
export const COLLEGE_FIELDS: Fields = {
  ...SHELL_FIELDS,
  ...Object.fromEntries(
    FEATURES.flatMap((feature) => [
      ...Object.entries(feature.reads ?? {}),
      ...Object.values(feature.items).flatMap((item) => Object.entries(item.reads ?? {})),
    ]).filter((entry): entry is [string, FieldKind] => entry[1] !== "table"),
  ),
};

/** A dashboard row's fields; an enabled row is held to all of them, a disabled one only to being well-typed. */
const ITEM_FIELDS: Fields = {
  name: "text",
  title: "text",
  id: "itemId",
  url: "icon",
  enabled: "boolean",
  servername: "itemAddress",
};

const NUMBER_FIELDS: Fields = { name: "text", number: "phone", enabled: "boolean" };

/** The manifests' items by id: what each needs of the profile. */
const ITEMS = new Map(itemsOf(FEATURES).map(({ id, item }) => [id, item]));

const ITEM_KEY = /^D\d{7}$/;

/**
 * Settings whose host carries or receives credentials or payments: the password and
 * tickets, the tokens and the codes that buy them (the sign-in pages, the redirect
 * and callback addresses that receive them), payments.
 */
const CREDENTIAL_ADDRESSES: CollegeField[] = [
  "portalApiUrl",
  "facebookTokenExchangeUrl",
  "twitterApiBaseUrl",
  "donateUrl",
  "facebookGraphBaseUrl",
  "facebookWebBaseUrl",
  "facebookRedirectUri",
  "twitterAuthorizeBaseUrl",
  "twitterCallbackUrl",
  "twitterCallbackPrefix",
];

/** What is wrong with the host of an absolute web address for a production build, or undefined. */
function hostReason(address: string): string | undefined {
  const fault = hostFault(address);
  const host = hostReading(address);
  if (!fault || !host) return undefined;
  if (fault === "local")
    return `names ${host.hostname}, a host of this machine or a private network, which a production build never reads`;
  if (fault === "userinfo")
    return `carries a user name or password before its host (which a reader takes to be ${host.host}): no credentials belong in an address`;
  return `writes its host "${host.written}", which a browser reads as "${host.host}": write it as it is read`;
}

/** What is wrong with one content address of a production build, or undefined. */
function sourceReason(address: string): string | undefined {
  if (address.startsWith(FORWARD_PREFIX)) {
    // Forwarded by the web host to https on the host it names: held to the same rules.
    const source = forwardedSource(address);
    if (!source) return `names no host after ${FORWARD_PREFIX}`;
    const asked = requestTarget(address);
    if (asked !== address)
      return `is not written as the app asks for it (${asked}), so its web host could not forward it as written`;
    return hostReason(source.origin);
  }
  if (!isWebAddress(address)) return undefined; // a path beside the app, on its own host
  return (
    hostReason(address) ??
    (schemeOf(address) === "http"
      ? "must be https in a production build: the phone apps refuse plain http, and the answer would cross the network open to change"
      : undefined)
  );
}

/**
 * The problems of a production profile's content addresses, one line each naming the
 * field: every source is a public host, named plainly, over https. A demo profile's
 * content is on this machine (the demo server), and has none.
 */
export function sourceProblems(file: ProfileFile): string[] {
  if (file.demo === true || !isRecord(file.college)) return [];
  return contentAddresses(file.college as CollegeProfile).flatMap(({ setting, address }) => {
    const reason = isAddress(address) ? sourceReason(address) : undefined;
    return reason ? [`college.${setting}: ${reason}`] : [];
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value at a dotted path, or undefined where a step is missing. */
function at(record: unknown, path: string): unknown {
  let value = record;
  for (const step of path.split("."))
    value = isRecord(value) && Object.hasOwn(value, step) ? value[step] : undefined;
  return value;
}

export function validateProfile(file: ProfileFile, context: ValidationContext): string[] {
  const problems: string[] = [];
  const problem = (field: string, text: string) => problems.push(`${field}: ${text}`);
  const checkFields = (
    record: unknown,
    fields: Fields,
    prefix: string,
    only?: (kind: KindName) => boolean,
  ) => {
    for (const [field, kindName] of Object.entries(fields)) {
      if (only && !only(kindName)) continue;
      const kind: Kind = KINDS[kindName];
      const value = at(record, field);
      if (kind.optional && value === "") continue;
      const wrong = kind.check(value, context);
      if (wrong) problem(`${prefix}${field}`, wrong);
    }
  };

  if (!isRecord(file)) return ["profile: not a record"];
  if (!isRecord(file.flags)) problem("flags", "missing");
  if (!isRecord(file.debugModeObject))
    problem("debugModeObject", "missing (the two switches alert and console)");
  checkFields(file, FILE_FIELDS, "");
  if (file.nativeApp !== undefined) checkFields(file, NATIVE_APP_FIELDS, "");
  if (!isRecord(file.footer)) problem("footer", "missing (the poweredBy and createdBy texts)");
  problems.push(...pictureProblems(file, context));
  const colourNames = { colours: LIGHT_COLOURS as readonly string[], darkColours: Object.keys(COLOURS) };
  for (const [record, names] of Object.entries(colourNames)) {
    const value = (file as unknown as Record<string, unknown>)[record];
    if (value !== undefined && !isRecord(value)) problem(record, "must be a record of colours");
    for (const name of Object.keys(isRecord(value) ? value : {}))
      if (!names.includes(name))
        problem(`${record}.${name}`, `is no colour a profile gives (one of ${names.join(", ")})`);
  }
  problems.push(...contrastProblems(file));

  const college = file.college as unknown;
  if (!isRecord(college)) return [...problems, "college: missing"];
  if (!isRecord(college.UIFeedbackObject)) problem("college.UIFeedbackObject", "missing");
  checkFields(college, COLLEGE_FIELDS, "college.");
  const text = (field: string) => college[field];
  // What a feature needs of a setting is asked only of a build that shows the feature.
  const read = fieldsRead(
    isRecord(college.UIPreLoginListObject) ? (college.UIPreLoginListObject as never) : {},
  );
  const reads = (field: CollegeField) => read.has(field);

  // A production build shows the video service's player from its own, other origin: a
  // player on the app's origin could read and steer the app. A demo profile's content is
  // served beside the app, and its player from the page's loopback twin instead.
  if (
    file.demo !== true &&
    reads("youtubeBaseUrl") &&
    isText(text("youtubeBaseUrl")) &&
    !isPublicHttps(text("youtubeBaseUrl") as string)
  ) {
    problem(
      "college.youtubeBaseUrl",
      "must be the video service's absolute https address (another origin than the app)",
    );
  }

  // These carry the password, tickets, tokens and payments: a production build sends
  // them only over https, to a public host named plainly.
  if (file.demo !== true) {
    for (const field of CREDENTIAL_ADDRESSES) {
      const value = text(field);
      if (reads(field) && isText(value) && value !== "" && !isPublicHttps(value)) {
        const reason = hostReason(value);
        problem(
          `college.${field}`,
          `must be a public https address in a production build (it carries credentials)${reason ? `: it ${reason}` : ""}`,
        );
      }
    }
  }
  problems.push(...sourceProblems(file));

  const items = college.UIPreLoginListObject;
  /** What enabled items need of the profile: said once, however many items need it. */
  const needs = new Set<string>();
  const icons = new Map<string, string>();
  if (!isRecord(items)) problem("college.UIPreLoginListObject", "missing");
  else {
    for (const [key, row] of Object.entries(items)) {
      const where = `college.UIPreLoginListObject.${key}`;
      if (!ITEM_KEY.test(key)) problem(where, `key must be "D" followed by seven digits`);
      if (!isRecord(row)) {
        problem(where, "not a row");
        continue;
      }
      const enabled = row.enabled === true;
      // A row switched off is carried, not shown: it need only be well-typed.
      checkFields(
        row,
        ITEM_FIELDS,
        `${where}.`,
        enabled ? undefined : (kind) => kind !== "itemId" && kind !== "icon" && kind !== "itemAddress",
      );
      if (!enabled) {
        for (const field of ["id", "url", "servername"]) {
          if (!isText(row[field])) problem(`${where}.${field}`, "missing (a text)");
        }
        continue;
      }
      const id = String(row.id);
      // The same feature may appear twice with different addresses; the same address twice is one icon shown twice.
      const icon = `${id}\u0000${String(row.servername)}`;
      const twin = icons.get(icon);
      if (twin) problem(`${where}.id`, `"${id}" with this servername is already the enabled item ${twin}`);
      else icons.set(icon, key);
      const manifest = ITEMS.get(id);
      if (manifest?.needsAddress && row.servername === "") {
        problem(`${where}.servername`, `the ${id} item needs its content address`);
      }
      const source = manifest && sourceOf(manifest, college as unknown as CollegeProfile);
      if (isCalendarSubscription(String(row.servername)) && source?.reader !== "events") {
        problem(
          `${where}.servername`,
          `a calendar's subscription address (webcal) is read only by an events item`,
        );
      }
      const context = {
        item: row as unknown as DashboardItem,
        where,
        college: college as unknown as CollegeProfile,
        demo: file.demo === true,
        ...(isRecord(file.nativeApp) && isText(file.nativeApp.appId) ? { appId: file.nativeApp.appId } : {}),
      };
      for (const need of manifest?.check?.(context) ?? []) needs.add(need);
    }
  }
  problems.push(...needs);

  const numbers = college.UIEmergencyObject;
  if (numbers !== undefined && !isRecord(numbers)) problem("college.UIEmergencyObject", "not a table");
  else if (numbers !== undefined) {
    for (const [key, row] of Object.entries(numbers)) {
      const where = `college.UIEmergencyObject.${key}`;
      if (!isRecord(row)) {
        problem(where, "not a row");
        continue;
      }
      // A number switched off is never dialled: whatever it holds stays unchecked.
      checkFields(
        row,
        NUMBER_FIELDS,
        `${where}.`,
        row.enabled === true ? undefined : (kind) => kind !== "phone",
      );
    }
  }
  return problems;
}
