/**
 * The host hooks: what a screen that uses the sign-ins supplies, so that it hears
 * when a sign-in has completed and when a post went out. A host replaces the
 * members; as built they do nothing.
 */

export type Service = "facebook" | "twitter";

/**
 * How a post went: taken; refused because the stored token no longer holds (it has
 * been dropped, and signing in again is the way on); or failed otherwise.
 */
export type PostResult = "posted" | "refused" | "failed";

/** Who signed in, as the service described them; only for showing. */
export interface SignedInUser {
  name?: string;
  screen_name?: string;
}

export interface AppHooks {
  /** A sign-in has completed (the Twitter flow passes the user record it checked). */
  init(service?: Service, user?: SignedInUser): void;
  /** A post has gone out. */
  done(service?: Service): void;
  /** Would register `deviceReady` for the device-ready event. */
  bodyLoad(): void;
  /** Would call `init`. */
  deviceReady(): void;
  createPost(): void;
}

export const app: AppHooks = {
  init() {},
  done() {},
  bodyLoad() {},
  deviceReady() {},
  createPost() {},
};

export const twapp: { init(): void; done(): void } = {
  init() {},
  done() {},
};
