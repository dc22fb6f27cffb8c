/** The store's prompt to review the app. */

export interface RatingPlugin {
  /** Starts the platform's prompt to review the app in its store; nothing where there is none. */
  start(): void;
}
