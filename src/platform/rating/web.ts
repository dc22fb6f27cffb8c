/** A page's review prompt: a dialog saying what the app would ask. */
import type { WebContext } from "../web/context.ts";
import { record } from "../web/shared.ts";

export function webRatingPrompt({ withUi, appName }: WebContext): () => void {
  return () => {
    record("rating", "start");
    void withUi((ui) =>
      ui.dialog(`Rate ${appName}`, "In the app, this asks you to review it in your app store.", ["Not now"]),
    );
  };
}
