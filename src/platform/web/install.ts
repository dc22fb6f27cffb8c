import { pageClock } from "../clock/web.ts";

/**
 * The installable web app's service worker, registered once the page has loaded so
 * that it never competes with the first screen. A page that an earlier build's worker
 * served shows that build's shell; when this build's worker takes over (it skips
 * waiting and claims the page), the page reloads onto it once.
 */
export function registerServiceWorker(): void {
  const workers = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  if (!workers) return;
  const servedByEarlierWorker = workers.controller !== null;
  let reloading = false;
  workers.addEventListener("controllerchange", () => {
    // The first install takes over a page that is already this build's: nothing to reload.
    if (!servedByEarlierWorker || reloading) return;
    reloading = true;
    window.location.reload();
  });
  const register = () => {
    Promise.resolve()
      .then(() => workers.register("sw.js", { scope: "./" }))
      .catch(() => {
        // No worker (a private window, a refused registration): the app works online as before.
      });
  };
  pageClock.afterLoad(register);
}
