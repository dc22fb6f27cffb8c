import { expect, type Page } from "@playwright/test";

/**
 * How the browser reports going offline. Chromium's own word is `navigator.onLine`,
 * but some versions (150) keep it true while the network is emulated away and every
 * request fails: a browser that "says online" is dressed up that way, so a test gives
 * the same answer on whichever Chromium runs it.
 */
export const BROWSERS = [
  { name: "a browser that tells the page it is offline", saysOnline: false },
  { name: "a browser that says it is online while no request gets out", saysOnline: true },
] as const;

export async function dressBrowser(page: Page, saysOnline: boolean): Promise<void> {
  if (!saysOnline) return;
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => true });
    // Nor does such a browser tell the page that the network went away, or came back.
    for (const type of ["offline", "online"])
      addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true });
  });
}

/** The addresses whose content the device keeps for reading offline, as its store lists them. */
export function savedCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    // Opened only once the app has made it: opening makes an empty one, without the app's store.
    (await indexedDB.databases()).some((db) => db.name === "campanile-saved")
      ? new Promise<string[]>((resolve) => {
          const opening = indexedDB.open("campanile-saved");
          opening.onerror = () => resolve([]);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains("content")) {
              db.close();
              resolve([]);
              return;
            }
            const read = db.transaction("content").objectStore("content").get("index");
            read.onsuccess = () => {
              db.close();
              const index = (read.result ?? []) as Array<{ key: string }>;
              resolve(index.map((entry) => entry.key.slice(entry.key.indexOf(" ") + 1)).sort());
            };
            read.onerror = () => resolve([]);
          };
        })
      : [],
  );
}

/** Waits until the device keeps a copy of the content at each address (a path, or an address ending so). */
export async function keptCopies(page: Page, paths: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const kept = await savedCopies(page);
      return paths.filter((path) => !kept.some((address) => address.split("?")[0]?.endsWith(path)));
    })
    .toEqual([]);
}

/** Waits until the code the dashboard fetches ahead (the features', the saved copies' store) is in. */
export async function fetchedAhead(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.hasAttribute("data-ready"), undefined, {
    timeout: 20_000,
  });
}
