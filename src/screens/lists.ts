/**
 * List views: a `<ul>` whose rows were replaced gets the list look again. The look
 * itself is CSS; refreshing marks the list and the first and last rows, which the
 * rounded inset corners hang on.
 */
export function refreshListView(list: HTMLElement): void {
  list.classList.add("listview");
  const rows = [...list.children].filter((row) => row.tagName === "LI");
  rows.forEach((row, index) => {
    row.classList.toggle("first", index === 0);
    row.classList.toggle("last", index === rows.length - 1);
  });
}
