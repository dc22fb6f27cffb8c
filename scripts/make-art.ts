// Draws the app's artwork as SVG and writes the raster files into public/, and the sample
// institution's own pictures (its logo, icon, info picture, maker's logo and home team's
// logo) into its profile's folder, src/config/profiles/ardena/images/.
// Run with `npm run art`; the outputs are committed, so run it again after editing a drawing.
import { mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * An ES module has no `require` of its own; this one resolves packages as seen from this script.
 */
const require = createRequire(import.meta.url);
// gifenc ships CommonJS whose named exports Node cannot see from ESM, so load it through require.
const { GIFEncoder, applyPalette, quantize } = require("gifenc") as typeof import("gifenc");

/**
 * Paths start from the script's own place, so the result does not depend on the folder the command
 * is run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pub = join(root, "public");
const images = join(pub, "Settings", "images");
/**
 * Pictures that belong to the sample institution go here, apart from those the app shows for every
 * profile.
 */
const ardena = join(root, "src", "config", "profiles", "ardena", "images");

// Institution colours and the tints the dashboard tiles may use.
const GREEN = "#1f5c3a";
const GREEN_DARK = "#164229";
const GOLD = "#d4a017";
const WHITE = "#ffffff";
const INK = "#1d2421";

/**
 * A tint is used twice: it fills the tile, and the glyph draws its cut lines in it, so that they
 * look like gaps in the white shapes.
 */
const TINT = {
  green: GREEN,
  teal: "#1c6660",
  slate: "#2d5673",
  plum: "#553a63",
  brick: "#a3392b",
} as const;

// ---------------------------------------------------------------------------
// Output helpers.

function svg(width: number, height: number, body: string): string {
  // The view box equals the pixel size, so one drawing unit is one pixel in the output. `body`
  // goes in as it stands and must already be valid markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

interface PngOptions {
  /** Quantise to a palette (smaller files); off for artwork with soft gradients. */
  palette?: boolean;
  /** Palette size when quantising. */
  colours?: number;
}

/**
 * The writers below add to this list and `main` prints it at the end.
 */
const written: string[] = [];

async function writePng(file: string, source: string, options: PngOptions = {}): Promise<void> {
  // With no options a picture is reduced to at most 256 colours. `colours` has no effect once
  // `palette` is false.
  const { palette = true, colours = 256 } = options;
  // This only sets up the work; sharp renders when `toBuffer` is called.
  const png = sharp(Buffer.from(source)).png(
    palette
      ? { palette: true, colours, compressionLevel: 9, effort: 10, quality: 100 }
      : { compressionLevel: 9, adaptiveFiltering: true },
  );
  // With `recursive` an existing folder is no error, so each writer can ask for its folder without
  // looking first.
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await png.toBuffer());
  // Added only after the write has succeeded, so the list never names a file that failed.
  written.push(file);
}

/** Renders an SVG to straight (non-premultiplied) RGBA pixels. */
async function rgba(source: string): Promise<Buffer> {
  // `ensureAlpha` guarantees four bytes a pixel even for an opaque drawing; the spinner steps
  // through the buffer in fours.
  return sharp(Buffer.from(source)).ensureAlpha().raw().toBuffer();
}

// ---------------------------------------------------------------------------
// Shape helpers.

/** A five-pointed star centred on (cx, cy). */
function star(cx: number, cy: number, outer: number, inner: number, fill: string): string {
  const points: string[] = [];
  // Ten corners 36 degrees apart, starting straight up and taking the outer and inner radius in
  // turn. For the trophy's `star(58, 45, 9, 3.8)` the first corner is (58.00, 36.00) and the
  // second (60.23, 41.93).
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  // The stroke in the fill's own colour rounds the tips and makes the star about 0.75 units larger
  // all round, so leave room for it.
  return `<polygon points="${points.join(" ")}" fill="${fill}" stroke="${fill}" stroke-width="1.5" stroke-linejoin="round"/>`;
}

/** A telephone handset drawn on a 24-unit grid: earpiece at top left, mouthpiece at bottom right. */
const HANDSET =
  "M6.2 2.5C4.2 2.5 2.5 4.2 2.6 6.3C3.2 14.6 9.4 20.8 17.7 21.4C19.8 21.5 21.5 19.8 21.5 17.8V15.6" +
  "C21.5 14.8 21 14.1 20.2 13.9L16.9 13.1C16.2 12.9 15.5 13.2 15.1 13.7L13.9 15.2C11.6 14 10 12.4 8.8 10.1" +
  "L10.3 8.9C10.8 8.5 11.1 7.8 10.9 7.1L10.1 3.8C9.9 3 9.2 2.5 8.4 2.5Z";

// ---------------------------------------------------------------------------
// Dashboard icons: a rounded-square tile with a white glyph, gold accents and tile-coloured cut lines.

const ICON = 116;

/**
 * Takes the tile's colour and returns bare shapes for a 116-unit square; `dashboardIcon` adds the
 * tile and the surrounding `svg` element.
 */
type Glyph = (tile: string) => string;

/**
 * Each key is also the name of the file written: `my-messages` becomes my-messages.png. Renaming a
 * key leaves the old file in place and writes a new one. Within a glyph, later shapes cover
 * earlier ones, so their order is part of the drawing.
 */
const glyphs: Record<string, { tint: string; glyph: Glyph }> = {
  // Newspaper: a front page with a gold masthead, a picture and columns, folded over a back page.
  news: {
    tint: TINT.green,
    // The back page comes first and the front page covers most of it. The front page's outline in
    // the tile colour is what separates the two white sheets.
    glyph: (c) => `
      <rect x="72" y="40" width="18" height="46" rx="5" fill="${WHITE}"/>
      <rect x="26" y="30" width="54" height="56" rx="6" fill="${WHITE}" stroke="${c}" stroke-width="3"/>
      <rect x="33" y="37" width="40" height="9" rx="2" fill="${GOLD}"/>
      <rect x="33" y="52" width="18" height="18" rx="2" fill="${c}"/>
      <rect x="56" y="52" width="17" height="4" rx="2" fill="${c}"/>
      <rect x="56" y="59" width="17" height="4" rx="2" fill="${c}"/>
      <rect x="56" y="66" width="17" height="4" rx="2" fill="${c}"/>
      <rect x="33" y="75" width="40" height="4" rx="2" fill="${c}"/>`,
  },
  // Calendar page with binder rings, a gold header and one gold day.
  events: {
    tint: TINT.teal,
    glyph: (c) => {
      const cells: string[] = [];
      // Three rows of four days, 12 units apart across and 9 down. Row 1, column 2 is the gold
      // one, at x = 61, y = 68. The last day ends at x = 80, y = 83, inside the page, which ends
      // at 87 both ways.
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 4; col++) {
          const fill = row === 1 && col === 2 ? GOLD : c;
          cells.push(
            `<rect x="${37 + col * 12}" y="${59 + row * 9}" width="7" height="6" rx="1.5" fill="${fill}"/>`,
          );
        }
      }
      // The header's corner arcs have the page's radius of 7; change both together or white shows
      // at the corners. The rings follow the header so that they lie over its edge.
      return `
      <rect x="29" y="35" width="58" height="52" rx="7" fill="${WHITE}"/>
      <path d="M29 42a7 7 0 0 1 7-7h44a7 7 0 0 1 7 7v10H29z" fill="${GOLD}"/>
      <rect x="39" y="27" width="8" height="16" rx="4" fill="${WHITE}" stroke="${c}" stroke-width="3"/>
      <rect x="69" y="27" width="8" height="16" rx="4" fill="${WHITE}" stroke="${c}" stroke-width="3"/>
      ${cells.join("")}`;
    },
  },
  // Trophy cup with handles and a gold star.
  athletics: {
    tint: TINT.green,
    // Takes no tile colour, since nothing is cut out of this glyph. The handles are drawn before
    // the cup, which covers their inner ends.
    glyph: () => `
      <path d="M41 36H33C33 48 37 54 44 55M75 36H83C83 48 79 54 72 55" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>
      <path d="M39 29H77V43C77 56 69 65 58 65C47 65 39 56 39 43Z" fill="${WHITE}"/>
      <path d="M54 64H62L64 74H52Z" fill="${WHITE}"/>
      <rect x="43" y="74" width="30" height="11" rx="3" fill="${WHITE}"/>
      ${star(58, 45, 9, 3.8, GOLD)}`,
  },
  // A screen on a stand with a gold play triangle.
  video: {
    tint: TINT.slate,
    // The triangle's box is centred at x = 60.5, right of the tile's middle, but its centre of
    // mass falls near 58, so it looks centred on the screen.
    glyph: () => `
      <rect x="26" y="30" width="64" height="44" rx="7" fill="${WHITE}"/>
      <path d="M52 42L69 52L52 62Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>
      <path d="M52 74H64L66 81H50Z" fill="${WHITE}"/>
      <rect x="41" y="80" width="34" height="6" rx="3" fill="${WHITE}"/>`,
  },
  // Camera with a ringed lens and a gold flash.
  photo: {
    tint: TINT.plum,
    // The lens is three discs on one centre, painted from the largest to the smallest; in any
    // other order a larger disc would hide a smaller one.
    glyph: (c) => `
      <path d="M45 42L49 33H67L71 42Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>
      <rect x="25" y="40" width="66" height="44" rx="8" fill="${WHITE}"/>
      <circle cx="58" cy="62" r="16" fill="${c}"/>
      <circle cx="58" cy="62" r="10.5" fill="${WHITE}"/>
      <circle cx="58" cy="62" r="5.5" fill="${GOLD}"/>
      <rect x="77" y="46" width="8" height="5" rx="2" fill="${GOLD}"/>`,
  },
  // Social: a speech bubble holding two people.
  facebook: {
    tint: TINT.slate,
    // The gold person is painted first and stands behind; the white outline keeps the front person
    // apart. The last white bar covers the outline below y = 69, so both figures end on one
    // straight line.
    glyph: (c) => `
      <path d="M37 70L33 89L55 74Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>
      <rect x="24" y="28" width="68" height="50" rx="13" fill="${WHITE}"/>
      <circle cx="69" cy="46" r="6.5" fill="${GOLD}"/>
      <path d="M57 69C57 61 62 56.5 69 56.5C76 56.5 81 61 81 69Z" fill="${GOLD}"/>
      <circle cx="50" cy="45" r="8.5" stroke="${WHITE}" stroke-width="3" fill="${c}"/>
      <path d="M35 69C35 60 41.5 55 50 55C58.5 55 65 60 65 69Z" stroke="${WHITE}" stroke-width="3" fill="${c}"/>
      <rect x="33" y="69" width="50" height="6" fill="${WHITE}"/>`,
  },
  // Chat: a round little songbird, facing left, perched on a gold branch.
  twitter: {
    tint: TINT.teal,
    // The beak is drawn before the head, whose circle covers its base. The eye and the wing line
    // come after the white body, or it would hide them.
    glyph: (c) => `
      <path d="M30 84H88" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"/>
      <path d="M54 74V84M62 74V84" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/>
      <path d="M72 64L92 74L88 80L70 74Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M36 39L26 44L36 49Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="2" stroke-linejoin="round"/>
      <circle cx="46" cy="43" r="12" fill="${WHITE}"/>
      <ellipse cx="60" cy="62" rx="22" ry="15" transform="rotate(20 60 62)" fill="${WHITE}"/>
      <circle cx="44" cy="41" r="2.8" fill="${c}"/>
      <path d="M52 58C60 55 69 58 75 66" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  },
  // Today's timelines: two posts in a column, each an avatar and its lines, a gold one newest.
  posts: {
    tint: TINT.slate,
    // The second post is the first moved down 34 units, from 27 to 61, with a tile-coloured avatar
    // and a longer last line. Move all of a post's shapes together.
    glyph: (c) => `
      <rect x="24" y="27" width="68" height="28" rx="7" fill="${WHITE}"/>
      <circle cx="37" cy="41" r="7" fill="${GOLD}"/>
      <rect x="49" y="35" width="34" height="5" rx="2.5" fill="${c}"/>
      <rect x="49" y="44" width="24" height="5" rx="2.5" fill="${c}"/>
      <rect x="24" y="61" width="68" height="28" rx="7" fill="${WHITE}"/>
      <circle cx="37" cy="75" r="7" fill="${c}"/>
      <rect x="49" y="69" width="34" height="5" rx="2.5" fill="${c}"/>
      <rect x="49" y="78" width="28" height="5" rx="2.5" fill="${c}"/>`,
  },
  // Envelope with a gold "new" badge.
  "my-messages": {
    tint: TINT.green,
    // The badge's ring in the tile colour cuts it free of the envelope's corner, where the two
    // overlap.
    glyph: (c) => `
      <rect x="25" y="38" width="62" height="44" rx="6" fill="${WHITE}"/>
      <path d="M31 45L56 64L81 45" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="85" cy="38" r="11" fill="${GOLD}" stroke="${c}" stroke-width="4"/>`,
  },
  // Paper plane in flight with a gold keel.
  "send-messages": {
    tint: TINT.teal,
    // Two white faces meet along one edge, and the line in the tile colour over that edge is what
    // makes the fold visible.
    glyph: (c) => `
      <path d="M90 28L24 54L46 63Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M90 28L46 63L60 88Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M90 28L46 63" stroke="${c}" stroke-width="3.5"/>
      <path d="M46 63L47 81L56 72Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="2.5" stroke-linejoin="round"/>`,
  },
  // Emergency siren with a medical plus and light rays.
  emergency: {
    tint: TINT.brick,
    // The dome reaches one unit into the base, so no gap can show between them. The gold strip is
    // painted last, over the top 3 units of the base.
    glyph: (c) => `
      <path d="M58 24V32M35 33L40.5 38.5M81 33L75.5 38.5M24 55H32M84 55H92" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>
      <path d="M40 78V60C40 50 48 42 58 42C68 42 76 50 76 60V78Z" fill="${WHITE}"/>
      <rect x="32" y="77" width="52" height="10" rx="3" fill="${WHITE}"/>
      <path d="M55 53H61V59H67V65H61V71H55V65H49V59H55Z" fill="${c}"/>
      <rect x="32" y="77" width="52" height="3" fill="${GOLD}"/>`,
  },
  // Campus tour: a gold map pin over a columned building.
  tour: {
    tint: TINT.green,
    // The columns mirror each other about x = 58, with a gap of 8 units in the middle and 6 at the
    // sides. The pin is painted after the roof, and its outline in the tile colour sets it off.
    glyph: (c) => `
      <path d="M29 68L58 57L87 68Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>
      <rect x="34" y="71" width="7" height="11" fill="${WHITE}"/>
      <rect x="47" y="71" width="7" height="11" fill="${WHITE}"/>
      <rect x="62" y="71" width="7" height="11" fill="${WHITE}"/>
      <rect x="75" y="71" width="7" height="11" fill="${WHITE}"/>
      <rect x="27" y="82" width="62" height="6" rx="2" fill="${WHITE}"/>
      <path d="M58 55C51 47 44 41 44 33A14 14 0 0 1 72 33C72 41 65 47 58 55Z" fill="${GOLD}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="58" cy="33" r="5.5" fill="${c}"/>`,
  },
  // Share: an arrow rising out of an open tray, with a gold spark.
  share: {
    tint: TINT.plum,
    // The tray is an open path, so nothing closes its top and the shaft can start inside it at y =
    // 70 and rise to 32.
    glyph: (c) => `
      <path d="M36 56V82C36 85 38 87 41 87H75C78 87 80 85 80 82V56" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M58 70V32" stroke="${WHITE}" stroke-width="7" stroke-linecap="round"/>
      <path d="M44 44L58 29L72 44" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="84" cy="33" r="6" fill="${GOLD}" stroke="${c}" stroke-width="3"/>`,
  },
  // Phone handset beside a short list of numbers.
  "important-numbers": {
    tint: TINT.slate,
    // The handset's 24-unit grid is enlarged 2.1 times and then moved, so its left edge at 2.5
    // lands near x = 27. The third row starts 6 units further right and is 6 shorter, which keeps
    // the right ends together at x = 90.
    glyph: () => `
      <path d="${HANDSET}" transform="translate(22 38) scale(2.1)" fill="${WHITE}"/>
      <circle cx="59" cy="33" r="3.5" fill="${GOLD}"/>
      <rect x="66" y="30" width="24" height="6" rx="3" fill="${WHITE}"/>
      <circle cx="59" cy="45" r="3.5" fill="${GOLD}"/>
      <rect x="66" y="42" width="24" height="6" rx="3" fill="${WHITE}"/>
      <circle cx="65" cy="57" r="3.5" fill="${GOLD}"/>
      <rect x="72" y="54" width="18" height="6" rx="3" fill="${WHITE}"/>`,
  },
};

/**
 * One tint goes to both the tile and the glyph, so the cut lines cannot differ from their
 * background.
 */
function dashboardIcon(tint: string, glyph: Glyph): string {
  // Leaves 2 transparent units on each side: the tile is 112 units wide, with a corner radius of
  // 24.64.
  const inset = 2;
  const side = ICON - inset * 2;
  const radius = side * 0.22;
  return svg(
    ICON,
    ICON,
    `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" fill="${tint}"/>${glyph(tint)}`,
  );
}

// ---------------------------------------------------------------------------
// The brand mark: a campanile with a spire, an open belfry with its bell, and a slender shaft.
// Drawn on a 200-unit square; cut-outs use the even-odd rule so whatever lies behind shows through.

interface TowerColours {
  /**
   * Also the colour in which the openings are cut, so on a white tower the background shows
   * through the windows.
   */
  body: string;
  accent: string;
  /** Drop the smallest openings (for very small renderings). */
  simple?: boolean;
}

function tower({ body, accent, simple = false }: TowerColours): string {
  // These outlines are appended to the shaft's and the base's paths. Under the even-odd rule an
  // outline inside another counts as a hole; with `simple` the strings are empty and the walls
  // stay solid.
  const windows = simple ? "" : "M96 136V146H104V136A4 4 0 0 0 96 136ZM96 156V166H104V156A4 4 0 0 0 96 156Z";
  const door = simple ? "" : "M94 191V184A6 6 0 0 1 106 184V191Z";
  // Gives bare shapes on the 200-unit grid, to be sized by `placedTower`. The belfry is painted
  // with its opening cut out, and the bell follows to hang inside it.
  return `
    <path d="M100 4V16" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="100" cy="6" r="4.5" fill="${accent}"/>
    <path d="M100 14L125 64H75Z" fill="${body}" stroke="${body}" stroke-width="2" stroke-linejoin="round"/>
    <rect x="69" y="63" width="62" height="9" rx="2" fill="${accent}"/>
    <path fill-rule="evenodd" fill="${body}" d="M76 72H124V116H76ZM87 112V90A13 13 0 0 1 113 90V112Z"/>
    <path d="M100 83C95 83 93 88 93 95V102L89 107H111L107 102V95C107 88 105 83 100 83Z" fill="${accent}"/>
    <circle cx="100" cy="110" r="3" fill="${accent}"/>
    <rect x="69" y="116" width="62" height="8" rx="2" fill="${accent}"/>
    <path fill-rule="evenodd" fill="${body}" d="M80 124H120V180H80Z${windows}"/>
    <path fill-rule="evenodd" fill="${body}" d="M70 180H130V189A2 2 0 0 1 128 191H72A2 2 0 0 1 70 189Z${door}"/>`;
}

/** The tower scaled to `height` pixels and centred at (cx, top). */
function placedTower(cx: number, top: number, height: number, colours: TowerColours): string {
  // The drawing runs from y = 1.5 (the finial) to y = 191 (the plinth).
  const s = height / 189.5;
  // The shift takes off the scaled middle line and the scaled 1.5 units above the finial. For a
  // height of 188 at (100, 6) the scale is about 0.992 and the shift about (0.79, 4.51), so the
  // tower runs from y = 6 to 194.
  return `<g transform="translate(${cx - 100 * s} ${top - 1.5 * s}) scale(${s})">${tower(colours)}</g>`;
}

/**
 * The tower takes 76 percent of the height and is centred: at 512 it is 389.12 high and starts at
 * 61.44. Below 100 pixels the windows and door are dropped. The square corners and solid ground
 * leave no transparent pixel.
 */
function brandTile(size: number): string {
  const towerHeight = size * 0.76;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${GREEN}"/>` +
      placedTower(size / 2, (size - towerHeight) / 2, towerHeight, {
        body: WHITE,
        accent: GOLD,
        simple: size < 100,
      }),
  );
}

// ---------------------------------------------------------------------------
// Wordmarks.

const FONT = "DejaVu Sans, sans-serif";

/**
 * The lettering uses the fonts of the machine that draws it. Where DejaVu Sans is missing another
 * sans serif steps in, and the letters may differ in width and shape.
 */
function korvelLogo(): string {
  const charcoal = "#27313b";
  const copper = "#c0663a";
  // A hexagon ring around a copper diamond: the consortium's own geometric mark.
  const hex: string[] = [];
  // Corners 60 degrees apart, starting 30 degrees below the horizontal: the first is (49.92,
  // 41.50), the second (30.00, 53.00). The hexagon therefore stands on a point.
  for (let i = 0; i < 6; i++) {
    const a = Math.PI / 6 + (i * Math.PI) / 3;
    hex.push(`${(30 + 23 * Math.cos(a)).toFixed(2)},${(30 + 23 * Math.sin(a)).toFixed(2)}`);
  }
  return svg(
    240,
    60,
    `<polygon points="${hex.join(" ")}" fill="none" stroke="${charcoal}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M30 17L43 30L30 43L17 30Z" fill="${copper}"/>
     <path d="M30 24L36 30L30 36L24 30Z" fill="${WHITE}"/>
     <text x="64" y="32" font-family="${FONT}" font-weight="bold" font-size="27" letter-spacing="1.5" fill="${charcoal}">KORVEL</text>
     <text x="65" y="50" font-family="${FONT}" font-size="12.5" letter-spacing="3.6" fill="${copper}">CONSORTIUM</text>`,
  );
}

/** The institution's owl shield, on a 100 x 120 grid. */
function owlShield(): string {
  // Returns shapes without an `svg` element, so the caller places and scales them. Shield, face,
  // eyes and pupils are painted in that order, each over the one before.
  return `
    <path d="M50 3L96 15V55C96 88 77 107 50 117C23 107 4 88 4 55V15Z" fill="${GREEN}" stroke="${GOLD}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M27 30L38 40H62L73 30L75 60C75 82 64 96 50 98C36 96 25 82 25 60Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="39.5" cy="56" r="10" fill="${GOLD}"/>
    <circle cx="60.5" cy="56" r="10" fill="${GOLD}"/>
    <circle cx="39.5" cy="56" r="4.5" fill="${GREEN_DARK}"/>
    <circle cx="60.5" cy="56" r="4.5" fill="${GREEN_DARK}"/>
    <path d="M45 67H55L50 76Z" fill="${GREEN}" stroke="${GREEN}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M40 82L45 86L50 82L55 86L60 82" fill="none" stroke="${GREEN}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function innerLogo(): string {
  // At a scale of 0.52 the 100 by 120 shield takes 52 by 62.4 pixels; moved to (6, 4), it ends at
  // y = 66.4 and so fits the height of 70.
  return svg(
    240,
    70,
    `<g transform="translate(6 4) scale(0.52)">${owlShield()}</g>
     <text x="66" y="37" font-family="${FONT}" font-weight="bold" font-size="29" letter-spacing="2" fill="${GREEN}">ARDENA</text>
     <rect x="67" y="44" width="166" height="2" fill="${GOLD}"/>
     <text x="67" y="61" font-family="${FONT}" font-weight="bold" font-size="12.5" letter-spacing="5.2" fill="${INK}">UNIVERSITY</text>`,
  );
}

// ---------------------------------------------------------------------------
// Small interface images.

function cross(): string {
  // The disc with half its outline reaches 24 units from the centre, so the ring is not cut off at
  // the 25-unit edge.
  return svg(
    50,
    50,
    `<circle cx="25" cy="25" r="23" fill="#2a302d" stroke="${WHITE}" stroke-width="2"/>
     <path d="M17 17L33 33M33 17L17 33" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round"/>`,
  );
}

/**
 * White on a transparent ground: it can be seen only on a darker surface.
 */
function infoIcon(): string {
  return svg(
    36,
    36,
    `<circle cx="18" cy="18" r="15.5" fill="none" stroke="${WHITE}" stroke-width="2.6"/>
     <circle cx="18" cy="10.8" r="2.4" fill="${WHITE}"/>
     <rect x="16.1" y="15" width="3.8" height="12" rx="1.6" fill="${WHITE}"/>`,
  );
}

function mail(): string {
  return svg(
    40,
    30,
    `<rect x="1.5" y="2" width="37" height="26" rx="4" fill="${GREEN}"/>
     <path d="M6.5 7.5L20 17.5L33.5 7.5" fill="none" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * The question mark is two shapes, an open stroke for the hook and a separate dot, both on x =
 * 60.5; move them together.
 */
function opponentLogo(): string {
  return svg(
    120,
    120,
    `<path d="M60 7L103 20V56C103 85 85 103 60 113C35 103 17 85 17 56V20Z" fill="#a9b0ad" stroke="#7b8480" stroke-width="6" stroke-linejoin="round"/>
     <path d="M47 46C47 37.5 53 32.5 60.5 32.5C68 32.5 74 37.5 74 45C74 52 68.5 55 64.5 58C61.5 60.2 60.5 62.5 60.5 67" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="60.5" cy="82" r="6.5" fill="${WHITE}"/>`,
  );
}

/**
 * The arrow is an open path without a fill; with the default fill the chevron would become a solid
 * triangle.
 */
function back(): string {
  return svg(
    40,
    40,
    `<path d="M25 8L13 20L25 32" fill="none" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// ---------------------------------------------------------------------------
// Activity spinner: twelve dots in a ring, the bright one stepping clockwise and the rest fading behind.

function mix(a: string, b: string, t: number): string {
  // Reads two digits after the hash, so both colours must be written with six hex digits; a short
  // form or a colour name would not give valid numbers.
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  // Moves each channel the share `t` of the way from `a` to `b`. From `#1f5c3a` to white at 0.1,
  // red goes from 31 to 53, green from 92 to 108 and blue from 58 to 78, which gives `#356c4e`.
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  // Padding keeps a channel below 16 at two digits; without it the colour would come out too
  // short.
  return `#${out.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

function spinnerFrame(frame: number, dots: number): string {
  const parts: string[] = [];
  for (let i = 0; i < dots; i++) {
    // Counts how many steps ago the leading dot stood here. In frame 0 of twelve, dot 0 has age 0,
    // dot 11 has age 1 and dot 1 has age 11. Adding `dots` keeps the remainder from going
    // negative.
    const age = (frame - i + dots) % dots; // 0: the leading dot
    // Dot 0 is at the top. SVG's y axis points down, so growing angles run clockwise.
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / dots;
    const x = 35 + 25 * Math.cos(angle);
    const y = 35 + 25 * Math.sin(angle);
    // Shrinks from 5 for the leading dot to 3.35 for the oldest of twelve.
    const r = 5 - age * 0.15;
    // Each step fades a tenth further towards white, and the cap of 0.85 is reached at age 9. The
    // oldest three dots share one tint and stay faintly visible on white.
    const fill = mix(GREEN, WHITE, Math.min(0.85, age * 0.1));
    parts.push(`<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${r.toFixed(2)}" fill="${fill}"/>`);
  }
  return svg(70, 70, parts.join(""));
}

/**
 * Draws the frames, reduces each to pixels that are either opaque or clear, finds one palette for
 * all of them and then encodes the GIF. The palette needs every frame, so encoding cannot begin
 * while frames are still being drawn.
 */
async function spinner(file: string): Promise<void> {
  // Must match the 70-pixel square that `spinnerFrame` draws; the buffer length and the GIF's
  // dimensions are worked out from it.
  const size = 70;
  const dots = 12;
  const frames: Uint8Array[] = [];
  // As many frames as dots, so the leading dot has gone round exactly once when the loop starts
  // again.
  for (let f = 0; f < dots; f++) {
    const px = await rgba(spinnerFrame(f, dots));
    // GIF transparency is on or off: blend soft edges onto white (the dialog the spinner sits in)
    // and leave the faintest edge pixels fully transparent.
    const out = new Uint8Array(px.length);
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3] / 255;
      // A new `Uint8Array` is all zeros, so a skipped pixel stays fully transparent. An alpha byte
      // of 76 is skipped, 77 is kept.
      if (a < 0.3) continue;
      // Mixes the colour with white by its alpha: a red of 31 at alpha 0.6 becomes 18.6 + 102,
      // rounded to 121.
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(px[i + k] * a + 255 * (1 - a));
      out[i + 3] = 255;
    }
    frames.push(out);
  }
  // All frames are laid end to end so that a single palette is chosen for the whole animation;
  // with one per frame the colours could flicker.
  const all = new Uint8Array(frames.length * size * size * 4);
  frames.forEach((frame, i) => {
    // The frames are equally long, 70 × 70 × 4 = 19,600 bytes, so frame 2 starts at byte 39,200.
    all.set(frame, i * frame.length);
  });
  // Asks for at most 64 colours with alpha either fully on or fully off. `applyPalette` below must
  // be given the same colour format, or pixels may be matched to the wrong entries.
  const palette = quantize(all, 64, { format: "rgba4444", oneBitAlpha: true });
  // Gives -1 when the palette holds no clear entry; the frame options below then switch
  // transparency off and pass index 0.
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    // Only the first frame carries the palette, and later ones use it as the shared table. Twelve
    // frames of 80 ms make a turn of 0.96 seconds, repeated without end. Disposal 2 clears each
    // frame before the next; otherwise old dots would show through the clear pixels.
    gif.writeFrame(applyPalette(frame, palette, "rgba4444"), size, size, {
      palette: i === 0 ? palette : undefined,
      delay: 80,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  });
  // Writes the GIF's closing byte, so it must come before `bytes()` is read.
  gif.finish();
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, gif.bytes());
  written.push(file);
}

// ---------------------------------------------------------------------------
// Athletics: the section tabs (grey when idle, white and gold when chosen), the home
// team's mark, the news picture stand-in and the game-information panel.

const TAB = 60;

/**
 * Each drawing takes its two colours as arguments, so one shape serves both states of a tab. The
 * keys become file names in `athleticsArt`.
 */
const tabGlyphs: Record<string, (ink: string, accent: string) => string> = {
  ath_news: (ink, accent) => `
    <rect x="12" y="14" width="36" height="32" rx="3" fill="none" stroke="${ink}" stroke-width="3"/>
    <rect x="17" y="19" width="26" height="6" fill="${accent}"/>
    <rect x="17" y="29" width="11" height="11" fill="${ink}"/>
    <rect x="31" y="29" width="12" height="3" fill="${ink}"/>
    <rect x="31" y="35" width="12" height="3" fill="${ink}"/>`,
  // The spelling of this key is the spelling of the files written from it, `scedule.png` and
  // `scedule_selected.png`; changing it changes their names.
  scedule: (ink, accent) => `
    <rect x="12" y="15" width="36" height="31" rx="3" fill="none" stroke="${ink}" stroke-width="3"/>
    <rect x="12" y="15" width="36" height="8" fill="${ink}"/>
    <rect x="19" y="10" width="4" height="9" rx="2" fill="${ink}"/>
    <rect x="37" y="10" width="4" height="9" rx="2" fill="${ink}"/>
    <rect x="18" y="28" width="6" height="5" fill="${ink}"/>
    <rect x="27" y="28" width="6" height="5" fill="${accent}"/>
    <rect x="36" y="28" width="6" height="5" fill="${ink}"/>
    <rect x="18" y="37" width="6" height="5" fill="${ink}"/>
    <rect x="27" y="37" width="6" height="5" fill="${ink}"/>`,
  score: (ink, accent) => `
    <rect x="9" y="16" width="42" height="28" rx="4" fill="none" stroke="${ink}" stroke-width="3"/>
    <rect x="15" y="22" width="12" height="16" rx="2" fill="${ink}"/>
    <rect x="33" y="22" width="12" height="16" rx="2" fill="${accent}"/>
    <circle cx="30" cy="26" r="1.8" fill="${ink}"/>
    <circle cx="30" cy="34" r="1.8" fill="${ink}"/>`,
};

/**
 * No ground is drawn, so the tab bar shows through around the glyph in both states.
 */
function tabIcon(glyph: (ink: string, accent: string) => string, chosen: boolean): string {
  return svg(TAB, TAB, glyph(chosen ? WHITE : "#a6aca9", chosen ? GOLD : "#7d8480"));
}

function homeMark(): string {
  // The white ground is needed because this picture is saved as JPEG, which has no transparency.
  // The triangle inside the letter runs the opposite way round from its outline, and under SVG's
  // default fill rule that is what makes it a hole.
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="${WHITE}"/>
    <path d="M80 12 138 32V78C138 112 112 138 80 150 48 138 22 112 22 78V32Z" fill="${GREEN}" stroke="${GOLD}" stroke-width="8"/>
    <path d="M80 42 108 118H94L88 100H72L66 118H52ZM80 66 75 88H85Z" fill="${GOLD}"/>`,
  );
}

function newsPicture(): string {
  // Painted from back to front: sky, sun, hill, tower. The tower is 110 high from y = 40, so its
  // foot stands at 150 on the hill. The sky covers the whole picture, which leaves nothing
  // transparent for the JPEG.
  return svg(
    260,
    170,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_DARK}"/></linearGradient></defs>
    <rect width="260" height="170" fill="url(#g)"/>
    <circle cx="200" cy="46" r="22" fill="${GOLD}" opacity=".8"/>
    <path d="M0 140 60 112 120 130 190 100 260 124V170H0Z" fill="${GREEN_DARK}"/>
    ${placedTower(110, 40, 110, { body: WHITE, accent: GOLD })}`,
  );
}

function schedulePanel(): string {
  const lines: string[] = [];
  // Faint stripes 20 units wide with gaps of 20, laid on the ground before the court's lines.
  for (let x = 0; x <= 320; x += 40)
    lines.push(`<rect x="${x}" y="0" width="20" height="170" fill="#ffffff" opacity=".04"/>`);
  // The black layer is painted last, so its 35 percent darkens lines and stripes along with the
  // ground.
  return svg(
    320,
    170,
    `<rect width="320" height="170" fill="#1e4a31"/>${lines.join("")}
    <rect x="10" y="10" width="300" height="150" fill="none" stroke="#ffffff" stroke-opacity=".35" stroke-width="3"/>
    <line x1="160" y1="10" x2="160" y2="160" stroke="#ffffff" stroke-opacity=".35" stroke-width="3"/>
    <circle cx="160" cy="85" r="30" fill="none" stroke="#ffffff" stroke-opacity=".35" stroke-width="3"/>
    <rect width="320" height="170" fill="#000000" opacity=".35"/>`,
  );
}

/**
 * For drawings that fill their whole canvas: JPEG keeps no alpha, so clear areas would be lost.
 */
async function writeJpeg(file: string, source: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await sharp(Buffer.from(source)).jpeg({ quality: 82, mozjpeg: true }).toBuffer());
  written.push(file);
}

export async function athleticsArt(): Promise<void> {
  // Each glyph is written twice, idle and chosen. 32 colours are enough for two flat inks and
  // their smoothed edges.
  for (const [name, glyph] of Object.entries(tabGlyphs)) {
    await writePng(join(images, `${name}.png`), tabIcon(glyph, false), { colours: 32 });
    // The chosen news tab drops the prefix: `ath_news` gives ath_news.png and news_selected.png,
    // while `score` gives score.png and score_selected.png.
    const chosen = name === "ath_news" ? "news" : name;
    await writePng(join(images, `${chosen}_selected.png`), tabIcon(glyph, true), { colours: 32 });
  }
  await writeJpeg(join(ardena, "pellam.jpeg"), homeMark());
  await writeJpeg(join(images, "default.jpg"), newsPicture());
  // The translucent layers make many close shades, so this picture is kept out of the palette,
  // where they could show as bands.
  await writePng(join(images, "background_scedule.png"), schedulePanel(), { palette: false });
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  // Files are written one after another, so the closing list has the same order on each run.
  for (const [name, { tint, glyph }] of Object.entries(glyphs)) {
    await writePng(join(images, `${name}.png`), dashboardIcon(tint, glyph), { colours: 64 });
  }

  await spinner(join(images, "spinner.gif"));
  await writePng(join(images, "cross.png"), cross());
  // The tower is 188 high with 6 pixels above and below, on a transparent ground.
  await writePng(
    join(ardena, "branding.png"),
    svg(200, 200, placedTower(100, 6, 188, { body: GREEN, accent: GOLD })),
  );
  await writePng(join(ardena, "korvel-logo.png"), korvelLogo());
  await writePng(join(ardena, "inner-logo.png"), innerLogo());
  await writePng(join(images, "info-icon.png"), infoIcon());
  await writePng(join(pub, "images", "mail.png"), mail());
  await writePng(join(images, "opponentlogo.png"), opponentLogo());
  await writePng(join(images, "back.png"), back());
  await athleticsArt();
  // Full-bleed square: the native platforms apply their own corner masks to app icons. The
  // build draws the tab's icon and the installed web app's smaller one from it.
  await writePng(join(ardena, "app-icon.png"), brandTile(512));

  // Reached only when every write has succeeded; a failure before this ends the run with nothing
  // listed.
  for (const file of written) console.log(`wrote ${relative(root, file)}`);
}

// Runs whenever the module is loaded, so importing `athleticsArt` from elsewhere also draws and
// writes the full set first.
await main();
