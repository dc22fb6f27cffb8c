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
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}
