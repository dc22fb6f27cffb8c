import "./styles.css";
// The styles of what the app's start puts on the dashboard (its connection line, a saved
// copy's bar) come with the page's own: the app's code then has no style sheet to wait
// for, and this module no loader for one.
import "./features/dashboard/connection-state.css";
import "./screens/saved.css";

/** How long the wiring waits for the first screen's pictures at most: a stalled one must not keep the app from starting. */
const PICTURES_WAIT_MS = 3000;

/**
 * The first screen is drawn by the page itself (the build puts the dashboard in the
 * markup, shown, its pictures fetched first): the app's code is fetched and run only
 * once that screen's pictures are in and a frame has painted them, so the script never
 * holds that paint back, neither by its compiling (fetched beside the page, even at
 * low priority, it cost the paint a frame) nor, on a slow link, by taking the
 * pictures' bandwidth. A hidden page gets no frames; a short timer stands in.
 */
function afterFirstScreen(): Promise<void> {
  const pictures = document.querySelectorAll<HTMLImageElement>('.page.active img[fetchpriority="high"]');
  // decode() settles once a picture is in (or cannot be had).
  const loaded = Promise.allSettled(Array.from(pictures, (picture) => picture.decode()));
  const stalled = new Promise((done) => setTimeout(done, PICTURES_WAIT_MS));
  return Promise.race([loaded, stalled]).then(afterPaint);
}

function afterPaint(): Promise<void> {
  return new Promise((done) => {
    const fallback = setTimeout(done, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        done();
      }),
    );
  });
}

void afterFirstScreen()
  .then(() => import("./app.ts"))
  .then(({ start }) => start())
  .catch((error: unknown) => console.error("Campanile could not start", error));
