/**
 * The portal's items: the signed-in dashboard's icons and the favourites' keys, who
 * may use each (`roles`) and what each opens. An item a user's roles do not allow is
 * left off their dashboard and favourites, and opening it says why instead.
 */
import { platform } from "../../platform/index.ts";
import type { IconName } from "../../screens/icons.ts";
import { checkConnection } from "../../shell/alerts.ts";
import { pageChange } from "../../shell/navigation.ts";
import { openMyMessages } from "./messages.ts";
import { openSendMessage } from "./send.ts";
import { MY_MESSAGES_ID, portal, SEND_MESSAGE_ID } from "./state.ts";

export interface Item {
  title: string;
  icon: IconName;
  /** Roles that may use the item; all when absent. */
  roles?: string[];
  /** Said instead of opening the item for a user whose roles do not allow it. */
  refusal?: string;
  open(): void | Promise<void>;
}

/** The portal's items by key: the signed-in item ids and the keys the favourites use. */
export const ITEMS = new Map<string, Item>([
  [MY_MESSAGES_ID, { title: "My Messages", icon: "mail", open: openMyMessages }],
  [
    SEND_MESSAGE_ID,
    {
      title: "Send Message",
      icon: "write",
      roles: ["staff"],
      refusal: "Only staff can send messages.",
      open: openSendMessage,
    },
  ],
  ["Directory", { title: "Directory", icon: "phone", open: () => pageChange("directory_listing") }],
  ["Map", { title: "Campus Map", icon: "locate", open: () => pageChange("mapPage") }],
  ["Donate", { title: "Donate", icon: "heart", open: () => pageChange("donatePage") }],
  ["Radio", { title: "Radio", icon: "music", open: () => pageChange("radioPage") }],
]);

/** Whether the signed-in user's roles let them use the item. */
export function allowed(item: Pick<Item, "roles">, roles: readonly string[]): boolean {
  return !item.roles || item.roles.some((role) => roles.includes(role));
}

/** The items the signed-in user may use, by key. */
export function allowedKeys(keys: Iterable<string>): string[] {
  return [...keys].filter((key) => {
    const item = ITEMS.get(key);
    return item !== undefined && allowed(item, portal.rolesArray);
  });
}

/** Opens an item: "21" is My Messages, "23" Send Message. */
export function openItem(key: string): void {
  const item = ITEMS.get(key);
  if (!item) return;
  if (!allowed(item, portal.rolesArray)) {
    // Told before any form is filled in that the portal would refuse it.
    void platform()
      .dialogs.alert({ message: item.refusal ?? "", title: item.title, buttonName: "Ok" })
      .catch(() => {});
    return;
  }
  // A feature whose code cannot be fetched fails like any request.
  void Promise.resolve(item.open()).catch(() => checkConnection());
}
