/** A page cannot write to the device's address book. */
import { PlatformError } from "../common.ts";
import { record } from "../web/shared.ts";
import type { ContactsPlugin } from "./definitions.ts";

export const webContacts: ContactsPlugin = {
  async add(contact) {
    record("contacts", "add", contact);
    throw new PlatformError("unimplemented", "no address book");
  },
};
