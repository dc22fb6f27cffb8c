import { refreshListView } from "../screens/lists.ts";

/** Re-styles a list after its rows were replaced; an id that matches nothing is ignored. */
export function listRefreshHelper(id: string): void {
  const list = document.getElementById(id);
  if (list) refreshListView(list);
}
