import type { ServerResponse } from "node:http";

/**
 * Pictures drawn for the samples (avatars, video thumbnails, photos): a few
 * shapes over a gradient in colours taken from a seed, encoded by sharp and kept
 * once made. Small on purpose: a photo's large size is tens of kilobytes.
 */

const made = new Map<string, Promise<Buffer>>();
/** Enough for every sample picture; older ones are dropped past this. */
const KEEP = 2000;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const PALETTES = [
  ["#1f5c3a", "#d4a017", "#f3efe0"],
  ["#27476e", "#e9b44c", "#f4f1ea"],
  ["#7a2e2e", "#f2c14e", "#fbf5ef"],
  ["#2f5d50", "#9bc1bc", "#f4f1bb"],
  ["#3d315b", "#f0a868", "#f8f1ff"],
  ["#114b5f", "#c6dabf", "#f3e9d2"],
];

function drawing(width: number, height: number, seed: string): string {
  const h = hash(seed);
  const [deep, bright, light] = PALETTES[h % PALETTES.length] ?? ["#1f5c3a", "#d4a017", "#fff"];
  const sun = {
    x: (h >>> 3) % width,
    y: ((h >>> 11) % height) * 0.5,
    r: Math.max(4, Math.min(width, height) * 0.12),
  };
  const hill = height * (0.55 + ((h >>> 17) % 20) / 100);
  const tower = { x: width * (0.2 + ((h >>> 21) % 60) / 100), w: Math.max(3, width * 0.06) };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="${bright}" opacity=".9"/>
<rect x="${tower.x}" y="${hill - height * 0.35}" width="${tower.w}" height="${height * 0.35}" fill="${deep}"/>
<path d="M0 ${hill} Q ${width * 0.5} ${hill - height * 0.15} ${width} ${hill} V ${height} H 0 Z" fill="${deep}" opacity=".85"/>
</svg>`;
}

/** A JPEG (or PNG) of the size, drawn from the seed; the same seed always gives the same picture. */
export function picture(
  width: number,
  height: number,
  seed: string,
  format: "jpeg" | "png" = "jpeg",
): Promise<Buffer> {
  const key = `${format}:${width}x${height}:${seed}`;
  let image = made.get(key);
  if (!image) {
    image = import("sharp").then(({ default: sharp }) => {
      const drawn = sharp(Buffer.from(drawing(width, height, seed)));
      return format === "png" ? drawn.png().toBuffer() : drawn.jpeg({ quality: 70 }).toBuffer();
    });
    made.set(key, image);
    if (made.size > KEEP) made.delete(made.keys().next().value as string);
  }
  return image;
}

export async function sendPicture(
  res: ServerResponse,
  width: number,
  height: number,
  seed: string,
  format: "jpeg" | "png" = "jpeg",
): Promise<void> {
  const body = await picture(width, height, seed, format);
  res.writeHead(200, {
    "Content-Type": format === "png" ? "image/png" : "image/jpeg",
    "Content-Length": body.length,
    "Cache-Control": "public, max-age=3600",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}
