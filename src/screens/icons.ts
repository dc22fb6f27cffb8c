/**
 * The app's own icons, drawn as SVG in the text's colour: a symbol from a font
 * (the emoji of a magnifier or a car, the position sign) shows as an empty box
 * wherever that font is missing, as on Debian's Chromium and many Android web views.
 *
 * In a lit-html template: `${icon("search")}`. In a screen's static markup: an
 * element `<span data-icon="search"></span>`, which `drawIcons` fills once mounted.
 * Every icon is decoration (`aria-hidden`): its control is named by its text or label.
 */
import "./icons.css";
import { html, render, type SVGTemplateResult, svg } from "lit-html";

// Drawn on a 24-unit grid with 2-unit round strokes, so they read alike at any size.
const SHAPES = {
  search: svg`<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 21 21"/>`,
  locate: svg`<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="1.5" fill="currentColor"/><path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4"/>`,
  walk: svg`<circle cx="13.5" cy="4" r="2" fill="currentColor"/><path d="m10 21 2.5-6.5 3 3V21M12.5 14.5 11.5 8l3.5 1 2.5 3M11.5 8 8 10.5V14"/>`,
  cycle: svg`<circle cx="5.5" cy="16.5" r="3.5"/><circle cx="18.5" cy="16.5" r="3.5"/><path d="M5.5 16.5 9 9h6.5l3 7.5M9 9l3.5 7.5h-7M15.5 9l-1-3H17M8 6.5h3"/>`,
  drive: svg`<path d="M5 16.5H3v-3.5l2-1 2.5-4.5h8l3.5 4.5 2 1v3.5h-2M9 16.5h6"/><circle cx="7" cy="16.5" r="2"/><circle cx="17" cy="16.5" r="2"/><path d="M8.5 12h9"/>`,
  mail: svg`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3.5 7 8.5 6 8.5-6"/>`,
  write: svg`<path d="M4 20l1-4.5L16 4.5 19.5 8 8.5 19ZM13.5 7 17 10.5"/>`,
  phone: svg`<path d="M5 3.5h3.5l1.75 4.5-2.25 1.5a11 11 0 0 0 6.5 6.5l1.5-2.25 4.5 1.75V19a2 2 0 0 1-2 2A17 17 0 0 1 3 5.5a2 2 0 0 1 2-2Z"/>`,
  heart: svg`<path d="M12 20s-7.5-4.6-9-9.5A4.7 4.7 0 0 1 12 7.2a4.7 4.7 0 0 1 9 3.3C19.5 15.4 12 20 12 20Z"/>`,
  music: svg`<path d="M9 18V5.5L20 3.5V16"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/>`,
} satisfies Record<string, SVGTemplateResult>;

export type IconName = keyof typeof SHAPES;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(SHAPES, name);
}

/** The icon as a template; `className` adds to its class, for a size or a place of its own. */
export function icon(name: IconName, className = "") {
  return html`<svg
    class=${`icon ${className}`.trim()}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >${SHAPES[name]}</svg>`;
}

/** The play mark over a video's picture: a light triangle on a dark disc, legible on any picture. */
export function playMark() {
  return html`<svg class="play-mark" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
    <circle cx="32" cy="32" r="29" fill="rgb(0 0 0 / 0.6)" stroke="#fff" stroke-width="3" />
    <path d="M26 19.5 46 32 26 44.5Z" fill="#fff" />
  </svg>`;
}

/** Fills every `[data-icon]` placeholder under `root` with its icon; unknown names stay empty. */
export function drawIcons(root: ParentNode): void {
  for (const holder of root.querySelectorAll<HTMLElement>("[data-icon]")) {
    const name = holder.dataset.icon ?? "";
    if (isIconName(name) && !holder.firstElementChild) render(icon(name), holder);
  }
}
