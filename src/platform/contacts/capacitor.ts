/** The phone's address book: the community Contacts plugin, which can write. */
import type { EmailType, PhoneType } from "@capacitor-community/contacts";
import { contactsPlugin } from "../capacitor/plugins.ts";
import { PlatformError } from "../common.ts";
import type { ContactsPlugin } from "./definitions.ts";

export const nativeContacts: ContactsPlugin = {
  async add({ givenName, familyName, phone, email }) {
    // Loaded outside both try blocks, so a failed load keeps the "unimplemented" kind that the
    // lazy loader gives it instead of turning into "unavailable".
    const contacts = await contactsPlugin();
    const refused = () => new PlatformError("unavailable", "the user did not allow access to the contacts");
    let access: { contacts: string };
    try {
      access = await contacts.requestPermissions();
    } catch (error) {
      throw new PlatformError("unavailable", `contacts: ${error}`);
    }
    // Limited access is enough to go on; any other state, such as "denied", rejects before an
    // entry is attempted.
    if (access.contacts !== "granted" && access.contacts !== "limited") throw refused();
    try {
      // An empty phone or email spreads an empty object, so the entry carries no such field rather
      // than a blank one.
      await contacts.createContact({
        contact: {
          name: { given: givenName, family: familyName },
          ...(phone ? { phones: [{ type: "work" as PhoneType, number: phone }] } : {}),
          ...(email ? { emails: [{ type: "work" as EmailType, address: email }] } : {}),
        },
      });
    } catch (error) {
      throw new PlatformError("unavailable", `contacts: ${error}`);
    }
  },
};
