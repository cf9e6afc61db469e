// Marks on the tab bar: how many things wait unseen behind a tab. Screens and their checks
// set them; the bar only reads. Kept in memory: a check sets them again after a start.
import { reactive } from 'vue'

const marks = reactive(new Map<string, number>())

/** Sets the mark of the tab at `route` (no leading "/"); 0 or less takes it away. */
export function setTabMark(route: string, count: number): void {
  if (count > 0) marks.set(route, Math.floor(count))
  else marks.delete(route)
}

export const tabMark = (route: string): number => marks.get(route) ?? 0

/** The mark as the bar draws it: a long count is cut to "99+". */
export const tabMarkText = (count: number): string => (count > 99 ? '99+' : String(count))
