/**
 * The latest load wins. An entry operation that waits for outside content begins a
 * load, and asks it before it fills a region or changes page whether it still
 * speaks for the user: not once another load has begun, and not once the screens
 * have changed other than by its own hand (the user went back, or opened something
 * else). A slow answer so never takes the user off the screen they moved to.
 */
import type { ChangeOptions, Screens } from "./screens.ts";

export interface Load {
  /** Whether this load may still fill its regions and change page. */
  current(): boolean;
  /** Whether no other load has begun since: its spinner is still this load's own. */
  latest(): boolean;
  /** Changes page for this load while it is current; says whether it did. */
  change(id: string, options?: ChangeOptions): boolean;
}

let begun = 0;

export function beginLoad(screens: Screens): Load {
  const mine = ++begun;
  let changes = screens.changeCount();
  const latest = () => mine === begun;
  const current = () => latest() && changes === screens.changeCount();
  return {
    current,
    latest,
    change(id, options) {
      if (!current()) return false;
      screens.change(id, options);
      changes = screens.changeCount();
      return true;
    },
  };
}
