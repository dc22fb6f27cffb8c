import "./styles.css";

/**
 * The first screen is drawn by the page itself (the build puts the dashboard in the
 * markup, shown): the wiring waits for the frame that paints it, so the script never
 * holds that paint back: the app's code is fetched and run only then (fetched beside the
 * page, even at low priority, its compiling cost the paint a frame). A hidden page gets
 * no frames; a short timer stands in.
 */
function afterFirstPaint(): Promise<void> {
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

void afterFirstPaint()
  .then(() => import("./app.ts"))
  .then(({ start }) => start())
  .catch((error: unknown) => console.error("Campanile could not start", error));
