/** The institution's own sign-in pages (single sign-on), opened where the device opens them, and their answer. */

/** Where the provider may send its answer, as the profile registers them. */
export interface RedirectChoices {
  /** The web app's page; by default its own origin's "/". */
  web?: string;
  /** The phone apps' claimed https link. */
  link?: string;
  /** The phone apps' own scheme ("edu.ardena.campus:/sso/callback"). */
  scheme?: string;
}

export interface SignOnPlugin {
  /**
   * Where the provider's answer comes back to on this device: the web app's page, or
   * the phone apps' own scheme (else their link); undefined when the profile gives none
   * this device can take.
   */
  redirectUri(choices: RedirectChoices): string | undefined;
  /**
   * Opens the provider's page (signing in or out) at `url`. In the phone apps it
   * opens in the system's browser, outside the app's web view, and resolves with the
   * address the provider sent the user back to (at `redirectUri`), or `{}` when the
   * user closed it first. On the web the page itself goes there (a full-page
   * redirect) and the promise does not settle: the answer comes with the next start
   * (`openedAt`).
   */
  open(options: { url: string; redirectUri: string }): Promise<{ answer?: string }>;
  /**
   * The address the app was opened at, as it came: on the web, before start-up took a
   * sign-in's answer out of the address bar; "" in the phone apps, whose answers come
   * back to `open`.
   */
  openedAt(): string;
}
