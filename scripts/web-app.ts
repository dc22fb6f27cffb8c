import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { resolvedColours } from "../src/config/colours.ts";
import type { ProfileFile } from "../src/config/types.ts";

/**
 * The installable web app: a manifest from the profile (its app name, its bar's colour,
 * the icons drawn from its icon), and a service worker made by
 * Workbox that keeps the app shell (the page, its scripts, styles and pictures), so
 * the web build opens with no network. Each build's worker replaces the last as soon
 * as it is found (skip waiting, claim the pages, drop outdated caches) and the app
 * reloads onto it once, so no page keeps an old shell after a deploy.
 */
/** How long opening the app waits for the host before it shows the page kept at install. */
const NAVIGATION_WAIT_S = 4;

export function installableWebApp(file: ProfileFile): Plugin[] {
  const { appName } = file;
  const { universityName } = file.college;
  return VitePWA({
    registerType: "autoUpdate",
    // The app registers the worker itself once it has started, off the first paint.
    injectRegister: false,
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    manifest: {
      name: universityName && universityName !== appName ? `${appName} · ${universityName}` : appName,
      short_name: appName,
      description: `${universityName || appName} on your phone: news, events, athletics and more.`,
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
      theme_color: resolvedColours(file).light.palette.bar,
      icons: [
        { src: "Settings/images/app-icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "Settings/images/app-icon.png", sizes: "512x512", type: "image/png", purpose: "any" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,png,jpg,jpeg,gif,svg,webmanifest}"],
      // Only the app's own files are kept, so no query (the device settings in the
      // address) can make them miss; every other address goes to the network.
      ignoreURLParametersMatching: [/.*/],
      // No fallback page: a page the in-app browser opens on the app's host is its own.
      navigateFallback: null,
      // The app's page is not answered from the cache by its address: opening the app
      // asks the host first, so the page carries the headers the host sends now (a
      // deploy that changes only its policy reaches every installed visitor), and the
      // page kept at install answers only when the host cannot be reached in time.
      directoryIndex: null,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === "navigate" &&
            url.pathname ===
              new URL((self as unknown as { registration: { scope: string } }).registration.scope).pathname,
          handler: "NetworkFirst",
          options: {
            cacheName: "campanile-page",
            networkTimeoutSeconds: NAVIGATION_WAIT_S,
            // No copy of its own: offline, the page kept with this build's files answers.
            plugins: [{ cacheWillUpdate: async () => null }],
            precacheFallback: { fallbackURL: "index.html" },
          },
        },
      ],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}

/**
 * The service worker of a build that is not installable: it only retires a worker an
 * earlier, installable build left on this origin, with that worker's caches, and
 * reloads the pages it held, which then come from the host. Without it a visitor of
 * the earlier build would be kept on that build for good (its worker's update check
 * would find no script, and keep the worker).
 */
export const RETIRING_WORKER = `// This build installs nothing: a worker an earlier build installed here retires.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil((async () => {
    const scope = self.registration.scope;
    for (const name of await caches.keys()) if (name.endsWith(scope)) await caches.delete(name);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: "window" })) client.navigate(client.url);
  })());
});
`;

export function retiringWorker(): Plugin {
  return {
    name: "campanile-retiring-worker",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "sw.js", source: RETIRING_WORKER });
    },
  };
}
