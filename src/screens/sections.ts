/** The slow speed of section toggles. */
export const SLOW_MS = 600;

/**
 * Shows a hidden section or hides a shown one, sliding its height over `ms`
 * (no motion when the user asks for reduced motion). Resolves when it is done.
 */
export function toggleSection(section: HTMLElement, ms = SLOW_MS): Promise<void> {
  const opening = section.hidden;
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  section.hidden = false;
  if (reduced || ms === 0 || typeof section.animate !== "function") {
    section.hidden = !opening;
    return Promise.resolve();
  }
  const height = `${section.scrollHeight}px`;
  const frames = opening ? [{ height: "0px" }, { height }] : [{ height }, { height: "0px" }];
  const animation = section.animate(frames, { duration: ms, easing: "ease-in-out" });
  section.style.overflow = "hidden";
  return animation.finished.then(
    () => {
      section.style.overflow = "";
      section.hidden = !opening;
    },
    () => {
      section.hidden = !opening;
    },
  );
}
