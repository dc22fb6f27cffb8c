/**
 * The app's colours and a profile's own, in light and dark mode, and the contrast
 * the app's text needs on them. The build refuses a profile whose colours would make
 * any of the app's text fail WCAG 2's AA level for normal text (4.5:1), and writes the
 * colours it accepts into the page (`colourStyle`).
 *
 * No imports beyond the config's types: the build configuration loads this module.
 */
import { COLOURS, type ColourName, LIGHT_COLOURS, type ProfileFile } from "./types.ts";

export type Palette = Record<ColourName, string>;

/** The style sheet's own colours (src/styles.css; colours.test.ts keeps the two the same). */
export const APP_COLOURS: { light: Palette; dark: Palette } = {
  light: {
    bar: "#1f5c3a",
    barEnd: "#164229",
    accent: "#d4a017",
    paper: "#f3f5f4",
    card: "#ffffff",
    ink: "#1d2421",
    muted: "#5f6b66",
    line: "#d9dfdc",
    link: "#0a5cc2",
  },
  dark: {
    bar: "#1f5c3a",
    barEnd: "#164229",
    accent: "#d4a017",
    paper: "#121614",
    card: "#1c2220",
    ink: "#e3e8e5",
    muted: "#a8b2ad",
    line: "#3a433e",
    link: "#8db8ff",
  },
};

/** WCAG 2's AA level for normal text. */
export const AA_TEXT = 4.5;

const WHITE = "#ffffff";
/** The lightest of the athletics screens' own dark backgrounds (their bars), on which the accent is text. */
const ATHLETICS_BAR = "#2c332f";

type Mode = "light" | "dark";

interface TextPair {
  /** The text's colour: one of the profile's, or a colour of the app's own. */
  text: ColourName | typeof WHITE;
  on: ColourName | typeof ATHLETICS_BAR;
  /** What the app writes so, for the refusal. */
  what: string;
  modes: readonly Mode[];
}

const BOTH: readonly Mode[] = ["light", "dark"];

/** Every place where the app's text stands on a colour a profile may change. */
export const TEXT_PAIRS: readonly TextPair[] = [
  { text: WHITE, on: "bar", what: "the headers' white titles and buttons", modes: BOTH },
  { text: WHITE, on: "barEnd", what: "the bottom strip's and the tabs' white text", modes: BOTH },
  { text: "ink", on: "paper", what: "text on the screens' background", modes: BOTH },
  { text: "ink", on: "card", what: "text in rows and panels", modes: BOTH },
  { text: "muted", on: "paper", what: "secondary text on the screens' background", modes: BOTH },
  { text: "muted", on: "card", what: "secondary text in rows and panels", modes: BOTH },
  { text: "link", on: "paper", what: "links on the screens' background", modes: BOTH },
  { text: "link", on: "card", what: "links in rows and panels", modes: BOTH },
  { text: "bar", on: "paper", what: "text in the bar's colour on the background", modes: ["light"] },
  { text: "bar", on: "card", what: "text in the bar's colour in rows (Call, Sign out)", modes: ["light"] },
  { text: "barEnd", on: "card", what: "the signed-in dashboard's name line", modes: ["light"] },
  { text: "accent", on: ATHLETICS_BAR, what: "the athletics screens' dates and stars", modes: BOTH },
];

const HEX = /^#[0-9a-f]{6}$/i;

/** WCAG 2's relative luminance of a "#rrggbb" colour. */
function luminance(colour: string): number {
  const channel = (at: number) => {
    const value = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Where a colour of a mode comes from: the profile field that gave it, or the app. */
interface Resolved {
  palette: Palette;
  field: Partial<Record<ColourName, string>>;
}

const given = (record: unknown, name: string): string | undefined => {
  const value =
    typeof record === "object" && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  return typeof value === "string" && HEX.test(value) ? value.toLowerCase() : undefined;
};

/**
 * The colours of each mode: the profile's where it gives them, the app's elsewhere. In
 * dark mode the bar's colours and the accent are the light ones unless `darkColours`
 * gives others, as the style sheet's dark mode keeps them.
 */
export function resolvedColours(file: Pick<ProfileFile, "colours" | "darkColours">): Record<Mode, Resolved> {
  const light: Resolved = { palette: { ...APP_COLOURS.light }, field: {} };
  const dark: Resolved = { palette: { ...APP_COLOURS.dark }, field: {} };
  for (const name of LIGHT_COLOURS) {
    const colour = given(file.colours, name);
    if (!colour) continue;
    light.palette[name] = colour;
    light.field[name] = `colours.${name}`;
    if (APP_COLOURS.dark[name] === APP_COLOURS.light[name]) {
      dark.palette[name] = colour;
      dark.field[name] = `colours.${name}`;
    }
  }
  for (const name of Object.keys(COLOURS) as ColourName[]) {
    const colour = given(file.darkColours, name);
    if (!colour) continue;
    dark.palette[name] = colour;
    dark.field[name] = `darkColours.${name}`;
  }
  return { light, dark };
}

/** One line per pair of the profile's colours that fails, naming the fields to change. */
export function contrastProblems(file: Pick<ProfileFile, "colours" | "darkColours">): string[] {
  const problems: string[] = [];
  const modes = resolvedColours(file);
  for (const pair of TEXT_PAIRS) {
    for (const mode of pair.modes) {
      const { palette, field } = modes[mode];
      const colourOf = (name: string) => (Object.hasOwn(palette, name) ? palette[name as ColourName] : name);
      const fields = [pair.text, pair.on].flatMap((name) => field[name as ColourName] ?? []);
      // The app's own colours meet their pairs; only a pair the profile changed can fail.
      if (fields.length === 0) continue;
      const text = colourOf(pair.text);
      const on = colourOf(pair.on);
      const ratio = contrastRatio(text, on);
      if (ratio >= AA_TEXT) continue;
      problems.push(
        `${[...new Set(fields)].join(", ")}: ${pair.what} would be ${text} on ${on} in ${mode} mode, a contrast of ${ratio.toFixed(2)}:1; WCAG AA asks ${AA_TEXT}:1`,
      );
    }
  }
  return problems;
}

/**
 * The profile's colours as custom properties, in rules that outrank the style sheet's
 * own (`html:root` over `:root`) wherever the two stand in the page; "" when it gives none.
 */
export function colourStyle(file: Pick<ProfileFile, "colours" | "darkColours">): string {
  const modes = resolvedColours(file);
  const block = (mode: Mode) =>
    (Object.keys(COLOURS) as ColourName[])
      .filter((name) => modes[mode].field[name])
      .map((name) => `${COLOURS[name]}:${modes[mode].palette[name]}`)
      .join(";");
  const light = block("light");
  const dark = block("dark");
  if (!light && !dark) return "";
  return `<style>${light ? `@media not all and (prefers-color-scheme:dark){html:root{${light}}}` : ""}${
    dark ? `@media (prefers-color-scheme:dark){html:root{${dark}}}` : ""
  }</style>`;
}
