/** The search operations by search box id; only the directory's box is on a screen of this build. */
export interface SearchOperations {
  directorySearch(text: string): void;
  getSearchEvents(text: string, pageSize: number, page: number): void;
  getSchoolSearch(text: string): void;
  getDepartmentSearch(text: string, department: string): void;
  getCourseSectionSearch(text: string): void;
}

export const searchTable: Record<string, (ops: SearchOperations, text: string) => void> = {
  searchdiectory: (ops, text) => ops.directorySearch(text),
  searcheventCalender: (ops, text) => ops.getSearchEvents(text, 10, 1),
  searcheventList: (ops, text) => ops.getSearchEvents(text, 10, 1),
  searchschools: (ops, text) => ops.getSchoolSearch(text),
  searchDepartments: (ops, text) => ops.getDepartmentSearch(text, text),
  searchrelevantcourse: (ops, text) => ops.getCourseSectionSearch(text),
  searchrelevantcourseSearch: (ops, text) => ops.getCourseSectionSearch(text),
};

/** Hands the box's text, as it stands, to the search for that box; an unknown id does nothing. */
export function dispatchSearch(ops: SearchOperations, boxId: string, text: string): void {
  if (Object.hasOwn(searchTable, boxId)) searchTable[boxId]?.(ops, text);
}
