/** The device's address book. */

/** A person to add to the device's address book; empty fields are left out. */
export interface NewContact {
  givenName: string;
  familyName: string;
  phone: string;
  email: string;
}

export interface ContactsPlugin {
  /**
   * Adds the person to the device's contacts. Rejects with a `PlatformError`:
   * "unimplemented" where the device has no address book the app may write,
   * "unavailable" when the user refused access or the device refused the entry.
   */
  add(contact: NewContact): Promise<void>;
}
